import { useLayoutEffect, useRef, useState } from 'react';
import { useIsCurrentRoute } from '../navigator/NavigatorView';
import { useAnimationFrame } from './useAnimationFrame';

/** Gets the running time in ms; returning false stops the ticker until `restart()`. */
export type TickCallback = (elapsedMs: number) => unknown;

export interface TickerControls {
  /** Starts over from elapsed 0, also after the ticker stopped itself. */
  restart(): void;
  /** Running time so far, in ms (time while paused does not count). */
  elapsed(): number;
}

/**
 * An animation clock: calls `onTick(elapsedMs)` on every display frame, and once before the first
 * paint, so a component can write its transform for that moment straight to the DOM (no render
 * per frame). Time counts only while the page is not covered and `enabled` holds: a covered page
 * costs no frames and resumes where it paused.
 */
export function useTicker(onTick: TickCallback, enabled = true): TickerControls {
  const current = useIsCurrentRoute();
  const callback = useRef(onTick);
  callback.current = onTick;
  const [stopped, setStopped] = useState(false);
  const state = useRef({ elapsed: 0, stopped: false });
  const s = state.current;

  const tick = () => {
    if (s.stopped) return;
    if (callback.current(s.elapsed) === false) {
      s.stopped = true;
      setStopped(true);
    }
  };

  useLayoutEffect(() => {
    callback.current(state.current.elapsed);
  }, []);

  useAnimationFrame(
    (step) => {
      s.elapsed += step;
      tick();
    },
    current && enabled && !stopped,
  );

  const controls = useRef<TickerControls>({
    restart() {
      s.elapsed = 0;
      s.stopped = false;
      tick();
      setStopped(s.stopped);
    },
    elapsed: () => s.elapsed,
  });
  return controls.current;
}
