import { type ReactNode, useEffect, useRef, useState } from 'react';
import { compositorAnimations } from '../Bullet/barrage';
import { screenW } from '../CommonConst';
import { useTicker } from '../hooks/useTicker';
import { useIsCurrentRoute } from '../navigator/NavigatorView';

export interface ScrollAnimationWidgetProps {
  children: ReactNode;
}

/** The marquee stands still this long, then moves 1 px every `MARQUEE_TICK_MS`. */
export const MARQUEE_DELAY_MS = 1000;
export const MARQUEE_TICK_MS = 12;

/**
 * The scroll offset `elapsed` ms after creation, for a strip that can scroll `maxExtent` px:
 * still for the first second, then 1 px per 12 ms, starting over at 0 once it has passed the end.
 */
export function marqueeOffsetAt(elapsed: number, maxExtent: number): number {
  const moved = (elapsed - MARQUEE_DELAY_MS) / MARQUEE_TICK_MS;
  if (moved <= 0) return 0;
  return moved % (Math.max(0, maxExtent) + 1);
}

/**
 * A marquee: the child runs leftwards without end, entering from beyond the right edge (a run-in
 * and a run-out each a screen wide). It moves by elapsed time, so its speed is the same at any
 * frame rate, and by transform, so a frame costs no layout.
 */
export function ScrollAnimationWidget({ children }: ScrollAnimationWidgetProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const extent = useRef(1);
  // Where the browser can, it runs the marquee itself (no script per frame); else a ticker does.
  const [compositor] = useState(compositorAnimations);
  const animation = useRef<Animation | null>(null);
  const current = useIsCurrentRoute();
  const currentRef = useRef(current);
  currentRef.current = current;

  useEffect(() => {
    const v = viewport.current;
    const t = track.current;
    if (!v || !t) return;
    const measure = () => {
      const next = Math.max(0, t.scrollWidth - v.clientWidth);
      const changed = next !== extent.current || animation.current === null;
      extent.current = next;
      if (!compositor || !changed) return;
      // Still for a second, then 1 px per tick over the extent and its last pixel, over and over;
      // a new extent goes on from the time reached.
      const running = animation.current;
      const elapsed = running ? Number(running.currentTime ?? 0) : 0;
      running?.cancel();
      const span = next + 1;
      const marquee = t.animate([{ transform: 'translate3d(0, 0, 0)' }, { transform: `translate3d(${-span}px, 0, 0)` }], {
        delay: MARQUEE_DELAY_MS,
        duration: span * MARQUEE_TICK_MS,
        iterations: Number.POSITIVE_INFINITY,
        easing: 'linear',
      });
      marquee.finished.catch(() => {});
      marquee.currentTime = elapsed;
      if (!currentRef.current) marquee.pause();
      animation.current = marquee;
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      return () => animation.current?.cancel();
    }
    const observer = new ResizeObserver(measure);
    observer.observe(v);
    observer.observe(t);
    return () => {
      observer.disconnect();
      animation.current?.cancel();
      animation.current = null;
    };
  }, [compositor]);

  // A covered page rests the marquee; it goes on where it stood.
  useEffect(() => {
    const running = animation.current;
    if (!running) return;
    if (current) running.play();
    else running.pause();
  }, [current]);

  useTicker((elapsed) => {
    if (track.current) track.current.style.transform = `translate3d(${-marqueeOffsetAt(elapsed, extent.current)}px, 0, 0)`;
  }, !compositor);

  const runIn = screenW();
  return (
    <div ref={viewport} style={{ overflow: 'hidden', width: '100%' }}>
      <div
        ref={track}
        style={{ display: 'flex', alignItems: 'center', width: 'max-content', paddingLeft: runIn, paddingRight: runIn, willChange: 'transform' }}
      >
        <div style={{ flex: 'none' }}>{children}</div>
      </div>
    </div>
  );
}
