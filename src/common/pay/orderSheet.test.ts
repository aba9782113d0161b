/*
 * Drives the countdown on fake timers, so its one-second ticks pass without real waiting, while
 * the test flips the `paused` flag it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCK_TICK_MS, LockCountdown } from './orderSheet';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the lock countdown', () => {
  it('counts nothing while paused (a payment app has the order) and ends once after it resumes', async () => {
    let paused = false;
    const ended = vi.fn();
    const countdown = new LockCountdown(2, ended, () => paused);
    countdown.start();
    await vi.advanceTimersByTimeAsync(LOCK_TICK_MS);
    expect(countdown.lockTime).toBe(1);
    paused = true;
    await vi.advanceTimersByTimeAsync(10 * LOCK_TICK_MS);
    expect(countdown.lockTime).toBe(1);
    expect(ended).not.toHaveBeenCalled();
    paused = false;
    await vi.advanceTimersByTimeAsync(LOCK_TICK_MS);
    expect(countdown.lockTime).toBe(0);
    expect(ended).not.toHaveBeenCalled();
    // The first of these three ticks finds 0, clears the interval and calls `ended`; the other two
    // have no timer left to run.
    await vi.advanceTimersByTimeAsync(3 * LOCK_TICK_MS);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
