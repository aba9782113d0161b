/*
 * Shows the same box image on three looping pages and turns a page change into a request to the
 * page state. The state counts its runs, and a higher count starts a frame loop here. That loop
 * writes the transform straight onto the page elements, so the motion needs no React render per
 * frame.
 */
import { Swiper } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { scaleW } from '../../../common/CommonConst';
import { useNotifier } from '../../../common/ChangeNotifier';
import { CacheImage } from '../../../common/widget/cacheImage';
import { boxTransformCss, CHANGE_ANIMATION_MS } from './boxAnimation';
import type { BuyBoxPageState } from './BuyBoxPageState';
import styles from './buyBoxPage.module.css';

const PAGES = [0, 1, 2];

/**
 * The box picture: three identical pages; a swipe to another page asks for another box, like
 * "换一个". Each run of "换一个" plays the change animation once.
 */
export function BoxCarousel({ state }: { state: BuyBoxPageState }) {
  useNotifier(state);
  const frames = useRef<(HTMLDivElement | null)[]>([]);
  const runs = state.changeRuns;
  useEffect(() => {
    // A count of 0 means no run has happened yet, so mounting the picture plays nothing.
    if (runs === 0) return;
    const start = performance.now();
    let id = requestAnimationFrame(function frame(now) {
      // Capped at 1, so a late frame still draws the exact end position before the loop stops.
      const t = Math.min(1, (now - start) / CHANGE_ANIMATION_MS);
      const transform = boxTransformCss(t);
      for (const el of frames.current) if (el) el.style.transform = transform;
      if (t < 1) id = requestAnimationFrame(frame);
    });
    // Runs before the next run's loop starts and on unmount; otherwise two loops could write to
    // the same elements.
    return () => {
      cancelAnimationFrame(id);
      for (const el of frames.current) if (el) el.style.transform = 'none';
    };
  }, [runs]);
  const size = scaleW(460);
  return (
    <Swiper className={styles['buy-box-swiper']} style={{ height: size }} loop indicator={false} onIndexChange={() => void state.changeNext()}>
      {PAGES.map((page) => (
        <Swiper.Item key={page}>
          <div className={styles['buy-box-picture']}>
            <div
              ref={(el) => {
                frames.current[page] = el;
              }}
              className={styles['buy-box-picture-frame']}
            >
              <CacheImage url={state.series.seriesBoxImg} width={size} height={size} fit="fitHeight" />
            </div>
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
