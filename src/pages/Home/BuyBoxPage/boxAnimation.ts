import { bounceOut, interval } from '../../../common/widget/curves';

/** One run of the box picture's change animation, ms. */
export const CHANGE_ANIMATION_MS = 250;
/** Logical pixels per unit of the horizontal and the vertical offset. */
export const OFFSET_X_PX = 500;
export const OFFSET_Y_PX = 800;

/** Two tweens weighted 1 and 2: the first over the first third of `t`, the second over the rest. */
function sequence(t: number, first: readonly [number, number], second: readonly [number, number]): number {
  if (t < 1 / 3) return first[0] + (first[1] - first[0]) * (t * 3);
  const u = Math.min(1, (t - 1 / 3) * 1.5);
  return second[0] + (second[1] - second[0]) * u;
}

/**
 * The box picture `t` (0 to 1) into a run: it shrinks away to the left, grows back in from the
 * left, and over the second half drops in from above with a bounce. Offsets are in units of
 * OFFSET_X_PX and OFFSET_Y_PX.
 */
export function boxTransformAt(t: number): { scale: number; dx: number; dy: number } {
  return {
    scale: sequence(t, [1, 0], [0, 1]),
    dx: sequence(t, [0, -1], [-1, 0]),
    dy: sequence(interval(t, 0.5, 1, bounceOut), [0, 0], [-1, 0]),
  };
}

/** The CSS transform of the picture at `t`; a finished run rests untransformed. */
export function boxTransformCss(t: number): string {
  if (t <= 0 || t >= 1) return 'none';
  const { scale, dx, dy } = boxTransformAt(t);
  return `translate(${dx * OFFSET_X_PX}px, ${dy * OFFSET_Y_PX}px) scale(${scale})`;
}
