// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GRID_REFRESH, indicatorTop, WEB_PAGE_REFRESH } from '../../ui/RefreshIndicator';
import { isArmed, pullProgress } from './pullDistance';

describe('pull-to-refresh arithmetic', () => {
  it('arms once the pull covers a quarter of the list', () => {
    // A list 800 high arms at 800 × 0.25 = 200, so a pull of 100 is half way. 199 gives 0.995,
    // just short, and exactly 200 gives 1, which already counts as armed.
    expect(pullProgress(100, 800)).toBe(0.5);
    expect(isArmed(pullProgress(199, 800))).toBe(false);
    expect(isArmed(pullProgress(200, 800))).toBe(true);
  });

  it('follows the finger no further than one and a half arming distances', () => {
    // 1000 / 200 would be 5 and is cut to 1.5; an upward pull gives 0, not a negative share.
    expect(pullProgress(1000, 800)).toBe(1.5);
    expect(pullProgress(-20, 800)).toBe(0);
  });

  it.each([['grid', GRID_REFRESH, 40] as const, ['web page', WEB_PAGE_REFRESH, 24] as const])(
    'stands the armed %s indicator %i below the top, hidden above it at the start',
    (_, place, rest) => {
      expect(place.rest).toBe(rest);
      expect(indicatorTop(1, place.rest)).toBe(rest);
      expect(indicatorTop(0, place.rest)).toBe(-40);
    },
  );
});
