/*
 * Pins the box picture's change animation at sampled times, as plain numbers without rendering:
 * scale and offsets first, in units, then the CSS string, in pixels.
 */
import { describe, expect, it } from 'vitest';
import { boxTransformAt, boxTransformCss } from './boxAnimation';

describe('the change animation of the box picture', () => {
  // The rows sit on the tween boundaries. At 0.5 the second tween is (0.5 - 1/3) * 1.5 = 0.25
  // done, giving scale 0.25 and dx -0.75.
  it.each([
    // t, scale, dx, dy
    [0, 1, 0, 0],
    [1 / 6, 0.5, -0.5, 0],
    [1 / 3, 0, -1, 0],
    // Half-way it has started to grow back in; the drop from above has not begun yet.
    [0.5, 0.25, -0.75, 0],
    [1, 1, 0, 0],
  ])('at %f: scale %f, offsets %f and %f', (t, scale, dx, dy) => {
    const f = boxTransformAt(t);
    expect(f.scale).toBeCloseTo(scale, 5);
    expect(f.dx).toBeCloseTo(dx, 5);
    expect(f.dy).toBeCloseTo(dy, 5);
  });

  it('drops in from above over the second half, bouncing back to rest', () => {
    const dys = [0.6, 0.7, 0.8, 0.9].map((t) => boxTransformAt(t).dy);
    expect(Math.min(...dys)).toBeLessThan(-0.3);
    expect(boxTransformAt(0.99).dy).toBeCloseTo(0, 1);
  });

  it('rests untransformed outside a run', () => {
    expect(boxTransformCss(0)).toBe('none');
    expect(boxTransformCss(1)).toBe('none');
    // A sixth is half of the first tween: -0.5 * 500 = -250px.
    expect(boxTransformCss(1 / 6)).toBe('translate(-250px, 0px) scale(0.5)');
  });
});
