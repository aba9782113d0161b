import { useRef, useState } from 'react';
import { useTicker } from '../hooks/useTicker';

export interface FrameAnimationImageProps {
  /** Asset paths of the frames, at least one. */
  frames: readonly string[];
  width: number;
  height: number;
  /** Time per frame in ms. */
  interval?: number;
}

const DEFAULT_INTERVAL = 200;

/**
 * The frame to show `elapsed` ms into the loop. The cycle keeps the length it had at creation
 * (`cycleFrames` x `interval`), as the frames may be swapped for a list of another length.
 */
export function frameAt(elapsed: number, cycleFrames: number, interval: number, frameCount: number): number {
  const cycle = cycleFrames * interval;
  const value = (elapsed % cycle) / interval;
  return Math.floor(value) % frameCount;
}

/**
 * Flips through the frames without end. Every frame stays in the page, stacked, so all of them
 * are decoded once and a flip only changes which one is opaque.
 */
export function FrameAnimationImage({ frames, width, height, interval }: FrameAnimationImageProps) {
  const [timing] = useState(() => ({ count: frames.length, interval: interval ?? DEFAULT_INTERVAL }));
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(-1);
  useTicker((elapsed) => {
    const el = box.current;
    if (!el) return;
    const index = frameAt(elapsed, timing.count, timing.interval, el.children.length || 1);
    if (index === shown.current) return;
    shown.current = index;
    for (let i = 0; i < el.children.length; i++) {
      (el.children[i] as HTMLElement).style.opacity = i === index ? '1' : '0';
    }
  });
  return (
    <div ref={box} style={{ position: 'relative', width, height }}>
      {frames.map((src, i) => (
        <img
          // Frames are a fixed list of pictures; the index is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice in a cycle
          key={i}
          src={src}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', opacity: i === 0 ? 1 : 0 }}
        />
      ))}
    </div>
  );
}
