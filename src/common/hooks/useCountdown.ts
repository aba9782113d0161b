import { useEffect, useState } from 'react';
import { useIsCurrentRoute } from '../navigator/NavigatorView';

/** Whole seconds from `now` to `endTime` (both epoch ms), truncated toward zero. */
export function secondsUntil(endTime: number, now: number): number {
  // "|| 0" turns the -0 of a just-passed end into a plain 0.
  return Math.trunc((endTime - now) / 1000) || 0;
}

/** Ms from `now` until the whole seconds left to `endTime` drop by one (just past that moment). */
export function nextTickDelay(endTime: number, now: number): number {
  return endTime - secondsUntil(endTime, now) * 1000 - now + 1;
}

/**
 * The whole seconds left until `endTime` (epoch ms), updated as each second passes and 0 or less
 * once it has passed. The end time is read once, at the first render. Each update works the value
 * out from the clock again, so timers that fired late (a page in the background) cause no drift;
 * a page covered by another one stops ticking until it shows again.
 */
export function useCountdown(endTime: number): number {
  const [end] = useState(endTime);
  const [left, setLeft] = useState(() => secondsUntil(end, Date.now()));
  const active = useIsCurrentRoute();
  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const update = () => {
      const now = Date.now();
      const seconds = secondsUntil(end, now);
      setLeft(seconds);
      // At zero the countdown is over for good.
      timer = seconds > 0 ? setTimeout(update, nextTickDelay(end, now)) : null;
    };
    update();
    return () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
  }, [end, active]);
  return left;
}
