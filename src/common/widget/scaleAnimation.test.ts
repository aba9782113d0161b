/*
 * Samples the pulse curve at chosen times and over three whole periods, checking its values, its
 * jump and its range.
 */
import { expect, it } from 'vitest';
import { pulseScaleAt } from './scaleAnimation';

it('grows from 0.9 towards 0.99 over each second and jumps back to 0.9', () => {
  expect(pulseScaleAt(0)).toBeCloseTo(0.9, 5);
  expect(pulseScaleAt(500)).toBeCloseTo(0.945, 5);
  // 0.9 + 0.09 * 0.999 = 0.98991, the last whole millisecond before the jump.
  expect(pulseScaleAt(999)).toBeCloseTo(0.98991, 5);
  expect(pulseScaleAt(1000)).toBeCloseTo(0.9, 5);
  const samples = Array.from({ length: 3000 }, (_, ms) => pulseScaleAt(ms));
  expect(Math.max(...samples)).toBeLessThanOrEqual(0.99);
  expect(Math.min(...samples)).toBeGreaterThanOrEqual(0.9);
});
