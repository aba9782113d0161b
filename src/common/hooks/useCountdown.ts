import { useEffect, useState } from 'react';
import { useIsCurrentRoute } from '../navigator/NavigatorView';

/** Whole seconds from `now` to `endTime` (both epoch ms), truncated toward zero. */
export function secondsUntil(endTime: number, now: number): number {
  // "|| 0" turns the -0 of a just-passed end into a plain 0.
  return Math.trunc((endTime - now) / 1000) || 0;
}

/** The ticks of a one-second timer started at `start` that have passed by `now`. */
function ticksSince(start: number, now: number): number {
  return Math.max(0, Math.floor((now - start) / 1000));
}

/** Ms from `now` until the next tick of a one-second timer started at `start`. */
export function nextTickDelay(start: number, now: number): number {
  return start + (ticksSince(start, now) + 1) * 1000 - now;
}

/** Seconds shown `now` by a countdown that started at `start` with `initial` whole seconds left. */
export function secondsLeft(initial: number, start: number, now: number): number {
  return initial > 0 ? Math.max(0, initial - ticksSince(start, now)) : initial;
}

/**
 * The whole seconds left until `endTime` (epoch ms), worked out once when the countdown is made
 * and then lowered by one at each second from that moment; 0 or less once it is over. With the end
 * 3.5 s ahead it shows 3, then 2 after one second, 1 after two and 0 after three, so the end never
 * comes before the time that was read at the start allows. Each update counts the seconds passed
 * since the start on the clock, so timers that fired late (a page in the background) cause no
 * drift; a page covered by another one stops ticking until it shows again.
 */
export function useCountdown(endTime: number): number {
  const [origin] = useState(() => {
    const start = Date.now();
    return { start, initial: secondsUntil(endTime, start) };
  });
  const [left, setLeft] = useState(origin.initial);
  const active = useIsCurrentRoute();
  useEffect(() => {
    if (!active) return;
    const { start, initial } = origin;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const update = () => {
      const now = Date.now();
      const seconds = secondsLeft(initial, start, now);
      setLeft(seconds);
      // At zero the countdown is over for good.
      timer = seconds > 0 ? setTimeout(update, nextTickDelay(start, now)) : null;
    };
    update();
    return () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
  }, [origin, active]);
  return left;
}
