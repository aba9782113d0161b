import type { CSSProperties } from 'react';
import { type BoxFit, CacheImage } from './cacheImage';
import { cx } from '../cx';
import styles from './FillImage.module.css';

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
    <div className={cx(styles['fill-image'], className)} style={style}>
      <CacheImage url={url} fit={fit} fade={fade} className={styles['cache-image']} imgClassName={cx(styles['cache-image-img'], imgClassName)} />
    </div>
  );
}
