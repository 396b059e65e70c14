// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { INDICATOR_DISPLACEMENT, indicatorTop, isArmed, pullProgress } from './pullToRefresh';

// The pulls below use a list 800 high, so the arming distance is 800 × 0.25 = 200: a pull of 100
// gives 0.5, and 199 gives 0.995, just short of the 1 that arms.
describe('pull-to-refresh arithmetic', () => {
  it('arms once the pull covers a quarter of the list', () => {
    expect(pullProgress(100, 800)).toBe(0.5);
    expect(isArmed(pullProgress(199, 800))).toBe(false);
    expect(isArmed(pullProgress(200, 800))).toBe(true);
  });

  it('follows the finger no further than one and a half arming distances', () => {
    expect(pullProgress(1000, 800)).toBe(1.5);
    expect(pullProgress(-20, 800)).toBe(0);
  });

  // A circle of size 40 starts at -40 and travels 80 by progress 1.
  it('stands the armed indicator 40 below the top, hidden above it at the start', () => {
    expect(INDICATOR_DISPLACEMENT).toBe(40);
    expect(indicatorTop(1, 40)).toBe(40);
    expect(indicatorTop(0, 40)).toBe(-40);
  });
});
