/** A CSS cubic Bézier timing function, its numbers rounded to what a screen can tell apart. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): string {
  const r = (v: number) => Number(v.toFixed(4));
  return `cubic-bezier(${r(x1)}, ${r(y1)}, ${r(x2)}, ${r(y2)})`;
}

/** The app's animation curves, each named once. */
export const CURVES = {
  /** Material's deceleration curve, the one MUI's theme calls `easeOut`: pages coming in. */
  decelerate: cubicBezier(0, 0, 0.2, 1),
  /** Material's standard curve, MUI's `easeInOut`: things moving from one place to another. */
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  /** CSS's own `ease`. */
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  /** 1 − (1 − t)², exactly: a quadratic written as a cubic. */
  decelerateQuad: cubicBezier(1 / 3, 2 / 3, 2 / 3, 1),
  /** t², the decelerating quadratic run backwards. */
  accelerateQuad: cubicBezier(1 / 3, 0, 2 / 3, 1 / 3),
} as const;

/**
 * A CSS `cubic-bezier(…)` curve as a function of time (0 to 1), for motion computed ahead of time
 * that must follow the same curve as the browser's own animations.
 */
export function curveFunction(curve: string): (x: number) => number {
  const [x1 = 0, y1 = 0, x2 = 1, y2 = 1] = (curve.match(/-?\d*\.?\d+/g) ?? []).map(Number);
  const bezier = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The curve's x grows with its parameter on [0, 1]: bisecting it finds the parameter at x.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bezier(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return bezier(y1, y2, (lo + hi) / 2);
  };
}
