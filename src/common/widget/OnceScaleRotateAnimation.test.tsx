/*
 * Tests the opening effect twice over: first its frame function at chosen moments, then the
 * mounted component under fake timers. The component tests look at when the two callbacks fire,
 * not at the transforms, and use the bus to restart a run midway.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../CommonConst';
import { OnceScaleRotateAnimation, onceScaleRotateAt } from './OnceScaleRotateAnimation';

describe('onceScaleRotateAt', () => {
  // At 400 ms the wobble is halfway through its 800 ms, which is the fourth of its seven stops,
  // -0.5. At 2000 ms both scales are 0: the front is gone and the reveal has yet to begin.
  it.each([
    // ms, rotation, shrink, reveal
    [0, 0, 1, 0],
    [200, 0, 1, 0],
    [400, -0.5, 1, 0],
    [800, 0, 1, 0],
    [900, 0, 1, 0],
    [2000, 0, 0, 0],
    [3000, 0, 0, 1],
  ])('at %i ms: turned %f rad, front at %f, second at %f', (ms, rotation, shrink, reveal) => {
    const f = onceScaleRotateAt(ms);
    expect(f.rotation).toBeCloseTo(rotation, 5);
    expect(f.shrink).toBeCloseTo(shrink, 5);
    expect(f.reveal).toBeCloseTo(reveal, 5);
  });

  it('is at about a fifth of its size at 1.5 s, and the reveal bounces without passing full size', () => {
    // Shrinking runs from 1 s to 2 s, so 1.5 s is its midpoint; the easing has covered about 80%
    // by then, where a linear one would leave half.
    expect(onceScaleRotateAt(1500).shrink).toBeGreaterThan(0.17);
    expect(onceScaleRotateAt(1500).shrink).toBeLessThan(0.23);
    // Samples the whole reveal, 2000 to 3000 ms, every 10 ms.
    const reveals = Array.from({ length: 101 }, (_, i) => onceScaleRotateAt(2000 + i * 10).reveal);
    expect(Math.max(...reveals)).toBeLessThanOrEqual(1);
    // A bounce: the scale drops back at least once on its way up.
    expect(reveals.some((r, i) => i > 0 && r < reveals[i - 1])).toBe(true);
  });
});

describe('OnceScaleRotateAnimation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each callback logs its name with the fake clock's time, so one list shows order, count and
  // timing.
  const mount = () => {
    const calls: string[] = [];
    const at = () => Math.round(performance.now());
    render(
      <OnceScaleRotateAnimation
        secondChild={<span>good</span>}
        onFirstDone={() => calls.push(`first@${at()}`)}
        onSecondDone={() => calls.push(`second@${at()}`)}
      >
        <span>box</span>
      </OnceScaleRotateAnimation>,
    );
    return calls;
  };

  it('runs the first action when the box has vanished at 2 s and the second at 3 s, once each', () => {
    const calls = mount();
    act(() => vi.advanceTimersByTime(1990));
    expect(calls).toEqual([]);
    // Runs well past the end, so a callback that repeated would show up as a third entry.
    act(() => vi.advanceTimersByTime(5000));
    expect(calls).toHaveLength(2);
    const [first, second] = calls.map((c) => Number(c.split('@')[1]));
    expect(first).toBeGreaterThanOrEqual(2000);
    // Within two frames: the clock starts with the first frame after mounting.
    expect(first).toBeLessThan(2040);
    expect(second).toBeGreaterThanOrEqual(3000);
    expect(second).toBeLessThan(3040);
  });

  it('"isOpenAll" starts the box over while it runs, and changes nothing afterwards', () => {
    const calls = mount();
    act(() => vi.advanceTimersByTime(1500));
    // Restarts the box at 1.5 s. The next 1950 ms end at 3450 ms on the clock, when an undisturbed
    // run would have fired both callbacks, yet are still short of 2 s from the restart.
    act(() => bus.emit('isOpenAll'));
    act(() => vi.advanceTimersByTime(1950));
    expect(calls).toEqual([]);
    act(() => vi.advanceTimersByTime(1100));
    expect(calls).toHaveLength(2);
    // The box part is over, so the event is ignored; 4 s would be enough for another full run to
    // log again.
    act(() => bus.emit('isOpenAll'));
    act(() => vi.advanceTimersByTime(4000));
    expect(calls).toHaveLength(2);
  });
});
