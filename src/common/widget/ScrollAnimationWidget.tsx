import { type ReactNode, useEffect, useRef } from 'react';
import { screenW } from '../CommonConst';
import { useTicker } from '../hooks/useTicker';

export interface ScrollAnimationWidgetProps {
  child: ReactNode;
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
export function ScrollAnimationWidget({ child }: ScrollAnimationWidgetProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const extent = useRef(1);

  useEffect(() => {
    const v = viewport.current;
    const t = track.current;
    if (!v || !t) return;
    const measure = () => {
      extent.current = Math.max(0, t.scrollWidth - v.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(v);
    observer.observe(t);
    return () => observer.disconnect();
  }, []);

  useTicker((elapsed) => {
    if (track.current) track.current.style.transform = `translate3d(${-marqueeOffsetAt(elapsed, extent.current)}px, 0, 0)`;
  });

  const runIn = screenW();
  return (
    <div ref={viewport} className="scroll-animation" style={{ overflow: 'hidden', width: '100%' }}>
      <div
        ref={track}
        style={{ display: 'flex', alignItems: 'center', width: 'max-content', paddingLeft: runIn, paddingRight: runIn, willChange: 'transform' }}
      >
        <div style={{ flex: 'none' }}>{child}</div>
      </div>
    </div>
  );
}
