import { expect, it } from 'vitest';
import { marqueeOffsetAt } from './ScrollAnimationWidget';

it.each([
  // ms, scrollable extent, offset: still for a second, then 1 px per 12 ms, over again past the end
  [0, 500, 0],
  [999, 500, 0],
  [1012, 500, 1],
  [1120, 500, 10],
  [1000 + 12 * 500, 500, 500],
  [1000 + 12 * 501, 500, 0],
  [1000 + 12 * 503, 500, 2],
])('at %i ms with %i px to scroll: offset %f', (ms, extent, offset) => {
  expect(marqueeOffsetAt(ms, extent)).toBeCloseTo(offset, 5);
});
