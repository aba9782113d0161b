/*
 * Pins the endless grow-and-wiggle curve at chosen times, then checks that the keyframes handed to
 * the browser follow that curve and close the loop.
 */
import { expect, it } from 'vitest';
import { scaleRotationAt } from './ScaleRotateAnimationWidget';

// 1875 ms mirrors 1125 ms around the turn at 1500, and 4500 wraps past the 3000 ms period to 1500.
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

it('gives the browser the same run as keyframes, ending where it starts', async () => {
  const { scaleRotationKeyframes } = await import('./ScaleRotateAnimationWidget');
  const frames = scaleRotationKeyframes();
  expect(frames[0]).toEqual({ offset: 0, transform: 'rotate(0rad) scale(0.5)' });
  expect(frames.at(-1)).toEqual({ offset: 1, transform: frames[0].transform });
  // 1125 is a multiple of the 25 ms step, so a keyframe falls exactly there; the tolerance absorbs
  // division rounding.
  const at1125 = frames.find((f) => Math.abs((f.offset as number) - 1125 / 3000) < 1e-9);
  expect(at1125?.transform).toBe('rotate(-0.5rad) scale(1)');
});
