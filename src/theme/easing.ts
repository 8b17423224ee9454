/**
 * Easing curves as plain functions of t in 0..1, so that animations driven by our own frame
 * loop and React Native's Animated share the same curves.
 */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a1: number, a2: number) => (s: number) => {
    const u = 1 - s;
    return 3 * u * u * s * a1 + 3 * u * s * s * a2 + s * s * s;
  };
  const x = bez(x1, x2);
  const y = bez(y1, y2);
  const dx = (s: number) => {
    const u = 1 - s;
    return 3 * u * u * x1 + 6 * u * s * (x2 - x1) + 3 * s * s * (1 - x2);
  };
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps first, bisection when the slope is too flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-7) return y(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const v = x(s);
      if (Math.abs(v - t) < 1e-7) break;
      if (v < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

export const easeOut: Curve = cubicBezier(0.0, 0.0, 0.58, 1.0);
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1.0);
export const easeOutBack: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const linear: Curve = (t) => t;

/** The curve applied over the sub-interval [begin, end] of the parent animation, held at 1 after it. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}
