import type { CSSProperties } from 'react';
import { type BoxFit, CacheImage } from './cacheImage';
import './FillImage.css';

export interface FillImageProps {
  url: string | null | undefined;
  fit?: BoxFit;
  className?: string;
  style?: CSSProperties;
  /** Cross-fade in (the default); see `CacheImage`. */
  fade?: boolean;
  /** A class of the screen's own for the picture inside (see `CacheImage`). */
  imgClassName?: string;
}

/** A cached network picture that fills the box its parent gives it (grid cells, sheets, cards). */
export function FillImage({ url, fit = 'contain', className, style, fade, imgClassName }: FillImageProps) {
  return (
    <div className={`fill-image${className ? ` ${className}` : ''}`} style={style}>
      <CacheImage url={url} fit={fit} fade={fade} imgClassName={imgClassName} />
    </div>
  );
}
