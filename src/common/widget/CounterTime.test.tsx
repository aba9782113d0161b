/*
 * Checks the countdown from its pure helpers up to the two rendered widgets. The first group pins
 * the text format and the rounding of the remaining time; the second mounts the widgets under a
 * fake clock and moves it by hand. Besides the text, the second group counts pending timers, since
 * a finished or removed countdown must leave none.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTickDelay, secondsUntil } from '../hooks/useCountdown';
import { CountDownTimeWidget, CounterTimeWidget, constructTime, formatTime } from './CounterTime';

describe('time texts', () => {
  // The rows sit on either side of each unit's threshold: 86,400 s gains the day part and 86,399 s
  // loses it, while 59 s still shows its zero minutes.
  it.each([
    [90_061, '01天01时01分01秒'],
    [86_400, '01天00时00分00秒'],
    [86_399, '23时59分59秒'],
    [3_600, '01时00分00秒'],
    [3_599, '59分59秒'],
    [59, '00分59秒'],
    [100 * 86_400, '100天00时00分00秒'],
  ])('%i s → %s', (seconds, text) => {
    expect(constructTime(seconds)).toBe(text);
  });

  it.each([
    [5, '05'],
    [0, '00'],
    [123, '123'],
  ])('formatTime(%i) = %s', (n, text) => expect(formatTime(n)).toBe(text));

  it('counts whole seconds toward zero and ticks a second apart from its start', () => {
    // 1,900 ms left is cut down to 1 s, and an end already past gives 0 rather than a negative
    // number.
    expect(secondsUntil(11_900, 10_000)).toBe(1);
    expect(secondsUntil(9_500, 10_000)).toBe(0);
    expect(nextTickDelay(10_000, 10_000)).toBe(1_000);
  });
});

describe('countdown components', () => {
  // A fixed start; the tests depend only on distances from it.
  const NOW = new Date('2024-05-01T12:00:00+08:00').getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `act` flushes the state updates made by the timers, so the text can be read straight
  // afterwards.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows the last second, then nothing, and stops', () => {
    const { container } = render(<CounterTimeWidget endTime={NOW + 1_900} />);
    expect(container.textContent).toBe('抢购倒计时00分01秒');
    // 900 ms remain now, which counts as 0 s, so the band goes although the end has not been
    // reached.
    advance(1_000);
    expect(container.textContent).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([500, 0, -60_000])('an end %i ms ahead shows nothing and starts no timer', (ahead) => {
    const { container } = render(<CountDownTimeWidget endTime={NOW + ahead} />);
    expect(container.textContent).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('crosses a day and an hour as the seconds pass', () => {
    const { container } = render(<CountDownTimeWidget endTime={NOW + 86_401_000} style={{ color: 'red' }} />);
    expect(container.textContent).toBe('01天00时00分01秒');
    advance(1_000);
    expect(container.textContent).toBe('01天00时00分00秒');
    advance(1_000);
    expect(container.textContent).toBe('23时59分59秒');
  });

  it('reads the clock at each tick, so late timers do not make it drift', () => {
    const { container } = render(<CountDownTimeWidget endTime={NOW + 100_000} />);
    // The page was in the background: half a minute passed with the timer held back.
    vi.setSystemTime(NOW + 30_000);
    // The clock now stands 31 s after the start, leaving 69 s. A widget that merely subtracted one
    // per tick would show 01分39秒.
    advance(1_000);
    expect(container.textContent).toBe('01分09秒');
  });

  it('leaves no timer behind when removed while running', () => {
    const { unmount } = render(<CounterTimeWidget endTime={NOW + 3_600_000} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
