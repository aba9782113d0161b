/*
 * Checks the one-second countdown against a fake clock, so that every tick lands on an exact
 * millisecond. Rendered components show what the hook returns as time is moved forward, and the
 * two pure functions behind it are checked on their own with plain numbers. The last test follows
 * a countdown component to its end action. Throughout, ticks are counted from the moment the
 * countdown was made, not backwards from the end time.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdventureCountdown } from '../../pages/adventure/adventureWidgets';
import { nextTickDelay, secondsLeft, useCountdown } from './useCountdown';

const NOW = 1_714_536_000_000;

function Seconds({ endTime }: { endTime: number }) {
  return <output>{useCountdown(endTime)}</output>;
}

describe('useCountdown on a fake clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The hook reads `Date.now()` on its first render, so each countdown here starts at exactly
    // `NOW`.
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each case: the end ahead of the start (ms), then the seconds shown at the given ms after the start.
  it.each<[string, number, [number, number][]]>([
    ['3.5 s ahead counts 3, 2, 1 a second apart from the start', 3_500, [[0, 3], [999, 3], [1_000, 2], [1_999, 2], [2_000, 1], [2_999, 1], [3_000, 0], [4_000, 0]]],
    ['exactly 3 s ahead ends at its third tick', 3_000, [[0, 3], [1_000, 2], [2_000, 1], [3_000, 0]]],
    ['1.9 s ahead shows its one second for a whole second', 1_900, [[0, 1], [999, 1], [1_000, 0]]],
    ['an hour and a bit ahead', 3_600_400, [[0, 3_600], [1_000, 3_599], [60_000, 3_540]]],
    ['0.5 s ahead is already over', 500, [[0, 0], [1_000, 0]]],
  ])('%s', (_name, ahead, steps) => {
    const { container } = render(<Seconds endTime={NOW + ahead} />);
    let at = 0;
    for (const [ms, shown] of steps) {
      // Steps are given in ms from the start, so only the difference is advanced: from 999 to
      // 1,000 is a single millisecond. `act` lets React render the new value before it is read.
      act(() => vi.advanceTimersByTime(ms - at));
      at = ms;
      // The moment is compared along with the value so that a failure says at which step it
      // happened.
      expect([ms, Number(container.textContent)]).toEqual([ms, shown]);
    }
  });

  it('counts the seconds passed since its start when a timer fires late, and never drifts onto the end time', () => {
    const { container } = render(<Seconds endTime={NOW + 10_500} />);
    // Held back in the background for 4.2 s: four ticks have passed since the start.
    vi.setSystemTime(NOW + 4_200);
    act(() => vi.advanceTimersByTime(0));
    act(() => vi.advanceTimersByTime(1_000));
    // The clock is now 5.2 s past the start: five ticks off the initial 10 leaves 5. The next tick
    // is due 6,000 - 5,200 = 800 ms later.
    expect(container.textContent).toBe('5');
    // The next tick comes at 6 s from the start, not at the end time's half seconds.
    act(() => vi.advanceTimersByTime(799));
    expect(container.textContent).toBe('5');
    act(() => vi.advanceTimersByTime(1));
    expect(container.textContent).toBe('4');
  });

  // An initial value of 0 or less is returned as it is, hence -5. A clock that reads earlier than
  // the start counts as no ticks, hence 2.
  it.each([
    // initial, start, now → shown
    [3, 0, 2_999, 1],
    [3, 0, 3_000, 0],
    [3, 0, 60_000, 0],
    [-5, 0, 1_000, -5],
    [2, 1_000, 500, 2],
  ])('secondsLeft(%i, %i, %i) = %i', (initial, start, now, shown) => {
    expect(secondsLeft(initial, start, now)).toBe(shown);
  });

  // Exactly on a tick the answer is a full second, never 0, so the timer cannot fire again at
  // once. From 500, three ticks have passed by 4,200 and the fourth is at 4,500, 300 ms away.
  it.each([
    [0, 0, 1_000],
    [0, 999, 1],
    [0, 1_000, 1_000],
    [500, 4_200, 300],
  ])('the tick after a start at %i seen at %i is %i ms away', (start, now, delay) => {
    expect(nextTickDelay(start, now)).toBe(delay);
  });

  // 3.5 s truncates to 3, so the end action comes at 3,000 ms, half a second before `endTime`
  // itself.
  it('the adventure countdown runs its end action at its third tick, not before', () => {
    const onEnd = vi.fn();
    const { container } = render(<AdventureCountdown endTime={NOW + 3_500} onEnd={onEnd} />);
    expect(container.textContent).toBe('00 : 03');
    act(() => vi.advanceTimersByTime(2_999));
    expect(container.textContent).toBe('00 : 01');
    expect(onEnd).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(container.textContent).toBe('');
    act(() => vi.advanceTimersByTime(5_000));
    expect(onEnd).toHaveBeenCalledTimes(1);
    // At zero the hook sets no further timer, so none may be pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
