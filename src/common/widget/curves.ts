/**
 * Easing curves as functions of progress (0..1), matching the curves the motion was designed with,
 * so the JS-driven animations and any CSS counterpart agree.
 */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A CSS-style cubic Bézier from (0,0) to (1,1), solved for x by Newton steps with a bisection fallback. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const solve = (x: number) => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > 1e-7) {
      if (sampleX(s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : sampleY(solve(t)));
}

/** The standard "ease" (CSS `ease`). */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1.0);

/** Slow start and end (CSS `ease-in-out`). */
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1.0);

/** Arrives with three shrinking bounces and never overshoots 1. */
export const bounceOut: Curve = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
};

/** Progress of `t` inside [begin, end] (all fractions of a whole run), clamped, through `curve`. */
export function interval(t: number, begin: number, end: number, curve: Curve = linear): number {
  if (t <= begin) return curve(0);
  if (t >= end) return curve(1);
  return curve((t - begin) / (end - begin));
}

/**
 * Piecewise-linear tween through `stops` in equal steps: progress 0 gives stops[0], progress 1
 * the last stop.
 */
export function equalSteps(t: number, stops: readonly number[]): number {
  const steps = stops.length - 1;
  if (t <= 0) return stops[0];
  if (t >= 1) return stops[steps];
  const pos = t * steps;
  const i = Math.floor(pos);
  const f = pos - i;
  return stops[i] + (stops[i + 1] - stops[i]) * f;
}
