import { expect, it } from 'vitest';
import { scaleRotationAt } from './ScaleRotateAnimationWidget';

it.each([
  // ms, scale, rotation: grow, wiggle, then the same backwards, without end
  [0, 0.5, 0],
  [750, 1, 0],
  [1125, 1, -0.5],
  [1500, 1, 0.5],
  [1875, 1, -0.5],
  [2250, 1, 0],
  [3000, 0.5, 0],
  [4500, 1, 0.5],
])('at %i ms the child is at scale %f, turned %f rad', (ms, scale, rotation) => {
  const f = scaleRotationAt(ms);
  expect(f.scale).toBeCloseTo(scale, 5);
  expect(f.rotation).toBeCloseTo(rotation, 5);
});
