import { useEffect, useState } from 'react';
import { imageCache } from '../ImageCache';

export interface CachedImage {
  /** What the <img> element shows; null while downloading. */
  src: string | null;
  /** The download failed (an error status). */
  failed: boolean;
  /** It was in memory at the first render: show it at once, without placeholder or fade. */
  instant: boolean;
}

/** The picture at `url` through the app's picture cache; re-read when `url` changes. */
export function useCachedImage(url: string): CachedImage {
  const [state, setState] = useState(() => initial(url));
  let current = state;
  if (state.url !== url) {
    current = initial(url);
    setState(current);
  }

  useEffect(() => {
    let alive = true;
    let release = () => {};
    imageCache()
      .load(url)
      .then(
        (src) => {
          if (!alive) return;
          release = imageCache().retain(url);
          setState((s) => (s.url !== url || s.src === src ? s : { ...s, src }));
        },
        () => {
          if (alive) setState((s) => (s.url !== url ? s : { ...s, failed: true }));
        },
      );
    return () => {
      alive = false;
      release();
    };
  }, [url]);

  return { src: current.src, failed: current.failed, instant: current.instant };
}

function initial(url: string) {
  const src = imageCache().peek(url);
  return { url, src, failed: false, instant: src !== null };
}
