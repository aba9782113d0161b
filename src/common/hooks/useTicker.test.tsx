/*
 * Runs a ticking component inside a real navigator under fake timers, so that pushing and popping
 * a page decides whether its time counts. The component hands its latest elapsed time to the test
 * through a module variable, because the hook causes no render per frame.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppRoute, NavigatorStore } from '../navigator/Navigator';
import { NavigatorView } from '../navigator/NavigatorView';
import { useTicker } from './useTicker';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

let seen = 0;

function Clock() {
  useTicker((elapsed) => {
    seen = elapsed;
  });
  return null;
}

const page = (body: () => React.ReactNode) => new AppRoute(body, 'page', 'none', 0);

it('runs on elapsed time, stands still while another page covers it, and goes on where it paused', () => {
  const store = new NavigatorStore();
  store.setRouteFactory(() => page(() => <Clock />));
  store.reset('clock');
  render(<NavigatorView store={store} />);
  act(() => vi.advanceTimersByTime(1000));
  // Precision -2 accepts a difference below 50 (half of 10 ** 2), which leaves room for the frame
  // in progress when the second ends.
  expect(seen).toBeCloseTo(1000, -2);
  const before = seen;

  act(() => {
    void store.push(page(() => <div>cover</div>));
  });
  // The cover counts once it has entered; React draws that at the end of this step.
  act(() => vi.advanceTimersByTime(1));
  // Read only after the cover has taken effect, so the 5000 ms that follow must leave this exact
  // value unchanged.
  const covered = seen;
  act(() => vi.advanceTimersByTime(5000));
  expect(seen).toBe(covered);
  expect(seen - before).toBeLessThan(50);

  act(() => {
    store.pop();
  });
  act(() => vi.advanceTimersByTime(500));
  // Counted from before the cover: about 500 ms of running plus the little that passed while the
  // page was being covered. Had the covered time counted, this would be above 5000.
  expect(seen - before).toBeGreaterThan(450);
  expect(seen - before).toBeLessThan(550);
});
