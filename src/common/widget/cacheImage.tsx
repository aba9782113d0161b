import { type CSSProperties, useState } from 'react';
import { useCachedImage } from '../hooks/useCachedImage';
import { BunderImage } from '../ImageNameConst';
import styles from './cacheImage.module.css';
import { cx } from '../cx';

/** How a picture fills its box. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface CacheImageProps {
  /** Address of the picture; null or empty shows the broken-picture mark. */
  url?: string | null;
  /** Size of the box in logical px; unset lets the picture take its natural size within the parent. */
  width?: number | null;
  height?: number | null;
  fit?: BoxFit;
  /**
   * Cross-fade from the placeholder (the default). Off, the picture replaces the placeholder as it
   * arrives: for many boxes showing one picture at once, whose fades would all end in one frame.
   */
  fade?: boolean;
  /** A class of the caller's own sheet for the box (its size in a cell, a radius). */
  className?: string;
  /** A class of the caller's own sheet for the picture inside the box. */
  imgClassName?: string;
}

/**
 * A network picture through the app's picture cache: a faint placeholder while it downloads, a
 * cross-fade to the picture, and a broken-picture mark when there is no address or it fails.
 */
export function CacheImage({ url, width = null, height = null, fit = 'contain', fade = true, className, imgClassName }: CacheImageProps) {
  const box: CSSProperties = { width: width ?? undefined, height: height ?? undefined };
  if (!url) {
    return (
      <div className={cx(styles['cache-image'], styles['cache-image-centred'], className)} style={box}>
        <BrokenImageIcon size={24} />
      </div>
    );
  }
  // A new address starts over: placeholder, download, fade.
  return (
    <NetworkImage
      key={url}
      url={url}
      box={box}
      fit={fit}
      sized={width !== null || height !== null}
      fade={fade}
      className={className}
      imgClassName={imgClassName}
    />
  );
}

interface NetworkImageProps {
  url: string;
  box: CSSProperties;
  fit: BoxFit;
  sized: boolean;
  fade: boolean;
  className?: string;
  imgClassName?: string;
}

function NetworkImage({ url, box, fit, sized, fade, className, imgClassName }: NetworkImageProps) {
  const { src, failed, instant } = useCachedImage(url);
  const [loaded, setLoaded] = useState(false);
  const [broken, setBroken] = useState(false);
  const [placeholderGone, setPlaceholderGone] = useState(instant);

  if (failed || broken) {
    return (
      <div className={cx(styles['cache-image'], styles['cache-image-centred'], className)} style={box} data-state="error">
        <BrokenImageIcon size={100} />
      </div>
    );
  }
  const shown = instant || loaded;
  const quick = instant || !fade;
  return (
    <div className={cx(styles['cache-image'], sized && styles['cache-image-sized'], className)} style={box} data-state={shown ? 'loaded' : 'loading'}>
      {src && (
        <img
          className={cx(styles['cache-image-img'], styles[`cache-image-fit-${fit}`], imgClassName)}
          data-testid="cache-image-img"
          data-instant={quick || undefined}
          data-shown={shown || undefined}
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setLoaded(true)}
          onError={() => setBroken(true)}
        />
      )}
      {!placeholderGone && !(quick && shown) && (
        <div className={styles['cache-image-placeholder']} data-testid="cache-image-placeholder" data-hidden={shown || undefined} onTransitionEnd={() => shown && setPlaceholderGone(true)}>
          <img src={BunderImage.path('img_placeholder')} alt="" draggable={false} />
        </div>
      )}
    </div>
  );
}

/** A picture frame with a crack: the broken-picture mark, black at 12%. */
export function BrokenImageIcon({ size }: { size: number }) {
  return (
    <svg className={styles['broken-image-icon']} width={size} height={size} viewBox="0 0 24 24" aria-label="图片加载失败" role="img">
      <path
        fill="rgba(0, 0, 0, 0.12)"
        d="M3 4.5A1.5 1.5 0 0 1 4.5 3h15A1.5 1.5 0 0 1 21 4.5v6.2l-2-2-3.2 3.2-3-3-3.3 3.3L7 10.7l-2 2V5h14v1.8l2 2V4.5zM21 13.5v6a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5v-4l4-4 2.5 2.5 3.3-3.3 3 3 3.2-3.2L21 13.5zm-2 5.5v-3.6l-1-1-3.2 3.2-3-3-3.3 3.3L7 15.4l-2 2V19h14z"
      />
    </svg>
  );
}
