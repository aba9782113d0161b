import { useEffect, useRef } from 'react';

/**
 * Calls `onFrame(elapsedMs)` on every animation frame while `running`, with the time since the
 * previous frame, so that motion can follow elapsed time instead of counting frames. The first
 * frame after a start reports 0; long gaps (a tab in the background) are capped at `maxStepMs`,
 * so a returning page does not jump.
 */
export function useAnimationFrame(onFrame: (elapsedMs: number) => void, running: boolean, maxStepMs = 100): void {
  const callback = useRef(onFrame);
  callback.current = onFrame;
  useEffect(() => {
    if (!running) return;
    let last: number | null = null;
    let id = requestAnimationFrame(function frame(now) {
      const elapsed = last === null ? 0 : Math.min(Math.max(0, now - last), maxStepMs);
      last = now;
      callback.current(elapsed);
      id = requestAnimationFrame(frame);
    });
    return () => cancelAnimationFrame(id);
  }, [running, maxStepMs]);
}
