import { type ReactNode, useEffect, useRef, useState } from 'react';
import { bus } from '../CommonConst';
import { useTicker } from '../hooks/useTicker';
import { bounceOut, ease, equalSteps, interval } from './curves';

export interface OnceScaleRotateAnimationProps {
  /** The front picture, which wobbles and shrinks away. */
  children: ReactNode;
  /** The picture revealed in its place. */
  secondChild: ReactNode;
  /** Runs when the front picture has vanished. */
  onFirstDone?: () => void;
  /** Runs when the second picture has fully appeared. */
  onSecondDone?: () => void;
}

/** The wobble-and-shrink run, then the reveal, in ms. */
export const ONCE_FIRST_MS = 2000;
export const ONCE_SECOND_MS = 1000;

const WOBBLE = [0, -0.5, 0.5, -0.5, 0.5, -0.5, 0] as const;

export interface OnceScaleRotateFrame {
  /** Turn of the front picture, radians. */
  rotation: number;
  /** Scale of the front picture. */
  shrink: number;
  /** Scale of the second picture. */
  reveal: number;
}

/**
 * Where the effect stands `elapsed` ms after it (re)started: the front picture wobbles during
 * the first 0.8 s, stands still, shrinks away over the second half of the first 2 s, and then
 * the second picture bounces up over 1 s.
 */
export function onceScaleRotateAt(elapsed: number): OnceScaleRotateFrame {
  const t = Math.min(1, elapsed / ONCE_FIRST_MS);
  const second = elapsed <= ONCE_FIRST_MS ? 0 : Math.min(1, (elapsed - ONCE_FIRST_MS) / ONCE_SECOND_MS);
  return {
    rotation: equalSteps(interval(t, 0, 0.4), WOBBLE),
    shrink: 1 - interval(t, 0.5, 1, ease),
    reveal: bounceOut(second),
  };
}

/**
 * The one-shot opening effect of a box: the sealed box wobbles and shrinks to nothing, then the
 * good springs up in its place. The bus event "isOpenAll" starts the box part over while it runs.
 */
export function OnceScaleRotateAnimation({ children, secondChild, onFirstDone, onSecondDone }: OnceScaleRotateAnimationProps) {
  // The pictures are taken once: a parent that re-renders mid-effect does not swap them.
  const [pictures] = useState(() => ({ first: children, second: secondChild }));
  const front = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLDivElement>(null);
  const actions = useRef({ onFirstDone, onSecondDone });
  actions.current = { onFirstDone, onSecondDone };
  const progress = useRef({ firstDone: false, secondDone: false });

  const ticker = useTicker((elapsed) => {
    const f = onceScaleRotateAt(elapsed);
    if (front.current) front.current.style.transform = `rotate(${f.rotation}rad) scale(${f.shrink})`;
    if (back.current) back.current.style.transform = `scale(${f.reveal})`;
    const p = progress.current;
    if (!p.firstDone && elapsed >= ONCE_FIRST_MS) {
      p.firstDone = true;
      actions.current.onFirstDone?.();
    }
    if (!p.secondDone && elapsed >= ONCE_FIRST_MS + ONCE_SECOND_MS) {
      p.secondDone = true;
      actions.current.onSecondDone?.();
      return false;
    }
  });

  useEffect(() => {
    const onOpenAll = () => {
      if (!progress.current.firstDone) ticker.restart();
    };
    // Only this listener goes: removing the event by name would drop other screens' listeners.
    bus.on('isOpenAll', onOpenAll);
    return () => bus.off('isOpenAll', onOpenAll);
  }, [ticker]);

  return (
    <div style={{ position: 'relative', display: 'grid', placeItems: 'center' }}>
      <div ref={front} style={{ gridArea: '1 / 1', transformOrigin: 'center' }}>
        {pictures.first}
      </div>
      <div ref={back} style={{ gridArea: '1 / 1', transformOrigin: 'center' }}>
        {pictures.second}
      </div>
    </div>
  );
}
