// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PANEL_MIN_WINDOW_WIDTH } from '../preview/WallpaperPanel';
import { DESK_PANEL_MIN_WINDOW_WIDTH, LAUNCH_VARIANTS } from './launchVariants';

describe('launch arrangements', () => {
  it('follow the preview desk: each drawn at a width inside its own range, in both directions', () => {
    // The launch code keeps its own copy of this limit, so a change to either number alone fails
    // here.
    expect(DESK_PANEL_MIN_WINDOW_WIDTH).toBe(PANEL_MIN_WINDOW_WIDTH);
    // Widths 390 and 800 fall below 980, and 1280 above it. Order counts too: drawLaunchVariant
    // picks an arrangement by index.
    expect(
      LAUNCH_VARIANTS.map((variant) => [variant.name, variant.windowWidth >= DESK_PANEL_MIN_WINDOW_WIDTH]),
    ).toEqual([
      ['phone-ltr', false],
      ['phone-rtl', false],
      ['framed-ltr', false],
      ['framed-rtl', false],
      ['desk-ltr', true],
      ['desk-rtl', true],
    ]);
  });
});
