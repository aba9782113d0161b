import type { CSSProperties } from 'react';
import { type BoxFit, CacheImage } from './cacheImage';
import './FillImage.css';

export interface FillImageProps {
  url: string | null | undefined;
  fit?: BoxFit;
  className?: string;
  style?: CSSProperties;
}

/** A cached network picture that fills the box its parent gives it (grid cells, sheets, cards). */
export function FillImage({ url, fit = 'contain', className, style }: FillImageProps) {
  return (
    <div className={`fill-image${className ? ` ${className}` : ''}`} style={style}>
      <CacheImage url={url} fit={fit} />
    </div>
  );
}
