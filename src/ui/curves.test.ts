// @vitest-environment node
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { CURVES } from './curves';

const numbers = (curve: string) => curve.match(/-?\d*\.?\d+/g)!.map(Number);

/** The curve's output at input x, found by bisecting the Bézier parameter. */
function at(curve: string, x: number): number {
  const [x1, y1, x2, y2] = numbers(curve) as [number, number, number, number];
  const bezier = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

describe('animation curves', () => {
  it("are the theme's own where Material names the same curve", () => {
    const { easing } = createTheme().transitions;
    expect(numbers(CURVES.decelerate)).toEqual(numbers(easing.easeOut));
    expect(numbers(CURVES.fastOutSlowIn)).toEqual(numbers(easing.easeInOut));
  });

  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('trace the quadratics at %f, one the other run backwards', (x) => {
    expect(at(CURVES.decelerateQuad, x)).toBeCloseTo(1 - (1 - x) ** 2, 3);
    expect(at(CURVES.accelerateQuad, x)).toBeCloseTo(x ** 2, 3);
  });
});
