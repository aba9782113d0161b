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
}

/** A cached network picture that fills the box its parent gives it (grid cells, sheets, cards). */
export function FillImage({ url, fit = 'contain', className, style, fade }: FillImageProps) {
  return (
    <div className={cx(styles['fill-image'], className)} style={style}>
      <CacheImage url={url} fit={fit} fade={fade} className={styles['cache-image']} imgClassName={styles['cache-image-img']} />
    </div>
  );
}
