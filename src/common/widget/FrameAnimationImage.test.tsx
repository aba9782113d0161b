import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FrameAnimationImage, frameAt } from './FrameAnimationImage';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([
  // ms, frames in the cycle, interval, frames shown, frame
  [0, 2, 500, 2, 0],
  [499, 2, 500, 2, 0],
  [500, 2, 500, 2, 1],
  [999, 2, 500, 2, 1],
  [1000, 2, 500, 2, 0],
  [399, 3, 200, 3, 1],
  [600, 3, 200, 3, 0],
  // Swapped for a longer list, the cycle keeps its first length.
  [500, 2, 500, 4, 1],
  [1000, 2, 500, 4, 0],
])('at %i ms (%i frames of %i ms, %i shown): frame %i', (ms, cycle, interval, count, frame) => {
  expect(frameAt(ms, cycle, interval, count)).toBe(frame);
});

it('shows one frame at a time, 200 ms each without an interval, keeping all of them loaded', () => {
  const { container } = render(<FrameAnimationImage frames={['a.png', 'b.png', 'c.png']} width={10} height={10} />);
  const shown = () => [...container.querySelectorAll('img')].map((img) => img.style.opacity).join('');
  expect(shown()).toBe('100');
  // The clock starts with the first frame after mounting.
  act(() => vi.advanceTimersByTime(230));
  expect(shown()).toBe('010');
  act(() => vi.advanceTimersByTime(200));
  expect(shown()).toBe('001');
  act(() => vi.advanceTimersByTime(200));
  expect(shown()).toBe('100');
});
