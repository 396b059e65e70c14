// @vitest-environment node
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { CURVES, curveFunction } from './curves';

/**
 * Curves are compared by their numbers, so spacing or a missing leading zero in either string does
 * not matter.
 */
const numbers = (curve: string) => curve.match(/-?\d*\.?\d+/g)!.map(Number);

const at = (curve: string, x: number) => curveFunction(curve)(x);

describe('animation curves', () => {
  it("are the theme's own where Material names the same curve", () => {
    const { easing } = createTheme().transitions;
    expect(numbers(CURVES.decelerate)).toEqual(numbers(easing.easeOut));
    expect(numbers(CURVES.fastOutSlowIn)).toEqual(numbers(easing.easeInOut));
  });

  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('trace the quadratics at %f, one the other run backwards', (x) => {
    // Three digits allow for the control points being rounded to four decimals (1/3 becomes
    // 0.3333). At 0.5 the two quadratics give 0.75 and 0.25.
    expect(at(CURVES.decelerateQuad, x)).toBeCloseTo(1 - (1 - x) ** 2, 3);
    expect(at(CURVES.accelerateQuad, x)).toBeCloseTo(x ** 2, 3);
  });

  it.each([
    [-0.5, 0],
    [0, 0],
    [1, 1],
    [2, 1],
  ])('hold their ends outside the animation (%f → %f)', (x, y) => {
    // Exact, because both ends return before the bisection starts.
    expect(at(CURVES.fastOutSlowIn, x)).toBe(y);
  });
});
