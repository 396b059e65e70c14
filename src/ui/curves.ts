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
