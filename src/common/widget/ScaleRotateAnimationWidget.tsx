import { type ReactNode, useRef, useState } from 'react';
import { compositorAnimations, useCompositorAnimation } from '../hooks/useCompositorAnimation';
import { useTicker } from '../hooks/useTicker';
import { type Alignment, alignBox, alignOrigin } from './alignment';
import { ease, equalSteps, interval } from './curves';

export interface ScaleRotationAnimationProps {
  children: ReactNode;
  /** The point it grows and turns about, and where it sits in its box. */
  alignment?: Alignment;
  /** A class of the caller's own sheet for the box it moves in (its size). */
  className?: string;
}

/** One way of the forward-and-back run, in ms. */
export const SCALE_ROTATION_MS = 1500;

/**
 * Scale and turn `elapsed` ms in: it grows from half to full size over the first half of a run,
 * then wiggles 0 → -0.5 → 0.5 rad, and plays the same back, without end.
 */
export function scaleRotationAt(elapsed: number): { scale: number; rotation: number } {
  const period = 2 * SCALE_ROTATION_MS;
  const phase = elapsed % period;
  const value = phase <= SCALE_ROTATION_MS ? phase / SCALE_ROTATION_MS : (period - phase) / SCALE_ROTATION_MS;
  return {
    scale: 0.5 + 0.5 * interval(value, 0, 0.5, ease),
    rotation: equalSteps(interval(value, 0.5, 1), [0, -0.5, 0.5]),
  };
}

/** The forward-and-back run as keyframes, every 25 ms of it (linear in between). */
export function scaleRotationKeyframes(): Keyframe[] {
  const period = 2 * SCALE_ROTATION_MS;
  const frames: Keyframe[] = [];
  for (let t = 0; t <= period; t += 25) {
    const f = scaleRotationAt(t === period ? 0 : t);
    frames.push({ offset: t / period, transform: `rotate(${f.rotation}rad) scale(${f.scale})` });
  }
  return frames;
}

/** An endless grow-and-wiggle that draws the eye to its child (taken once, at creation). */
export function ScaleRotationAnimation({ children, alignment = 'center', className }: ScaleRotationAnimationProps) {
  const [content] = useState(children);
  const el = useRef<HTMLDivElement>(null);
  // The browser runs the same curve from keyframes where it can, so a frame costs the page no
  // script or style work; otherwise a script writes each frame.
  const [byBrowser] = useState(compositorAnimations);
  useCompositorAnimation(el, scaleRotationKeyframes, 2 * SCALE_ROTATION_MS, byBrowser);
  useTicker((elapsed) => {
    const f = scaleRotationAt(elapsed);
    if (el.current) el.current.style.transform = `rotate(${f.rotation}rad) scale(${f.scale})`;
  }, !byBrowser);
  return (
    <div className={className} style={alignBox(alignment)}>
      <div ref={el} style={{ transformOrigin: alignOrigin(alignment) }}>
        {content}
      </div>
    </div>
  );
}
