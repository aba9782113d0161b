/*
 * Checks tier name sizes around the three-em limit: 最终赏 keeps the 0.15 factor, Last赏 (3.4 ems)
 * shrinks.
 */
import { describe, expect, it } from 'vitest';
import { tierNameSize } from './TierTip';

describe('the size of a tier name on its tag', () => {
  it.each([
    ['A赏', 12],
    ['Last赏', 80 * (0.45 / 3.4)],
    ['最终赏', 80 * 0.15],
    ['SP大赏', 80 * (0.45 / 3.2)],
  ])('%s on a box 80 wide', (name, size) => {
    expect(tierNameSize(name, 80)).toBeCloseTo(size, 5);
  });
});
