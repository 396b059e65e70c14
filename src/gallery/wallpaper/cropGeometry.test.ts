/*
 * Checks the crop arithmetic with plain numbers, without a browser or Cropper.js. The first groups
 * work in view pixels: the ratio of the screen, a selection pushed back onto the picture, and a
 * selection carried over to a resized picture as fractions. The last two divide by the drawn scale
 * to get sizes and regions in the picture's own pixels. Most expected values are exact because the
 * functions round to whole pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  isInside,
  keepInside,
  lockedAspectRatio,
  pictureRegion,
  pictureSize,
  placedAgain,
  relativeTo,
  screenAspectRatio,
  type Rect,
} from './cropGeometry';

/**
 * Spans x from 20 to 320 and y from 10 to 610. The offsets differ from zero and from each other,
 * so a mixed-up axis or a forgotten origin changes the results.
 */
const PICTURE: Rect = { x: 20, y: 10, width: 300, height: 600 };

describe('crop rectangle shape', () => {
  // A zero height is caught before dividing, and a zero width divides to 0; both end as NaN, which
  // means a free selection. `toBe` compares with `Object.is`, so NaN matches NaN here.
  it.each([
    [{ width: 400, height: 800 }, 0.5, 0.5],
    [{ width: 844, height: 390 }, 844 / 390, 844 / 390],
    [{ width: 390, height: 0 }, 0, Number.NaN],
    [{ width: 0, height: 0 }, 0, Number.NaN],
    [{ width: 0, height: 844 }, 0, Number.NaN],
  ])('a screen of %j has ratio %s and holds the selection to %s', (screen, ratio, locked) => {
    expect(screenAspectRatio(screen)).toBe(ratio);
    expect(lockedAspectRatio(screenAspectRatio(screen))).toBe(locked);
  });
});

describe('keeping the selection on the picture', () => {
  // For the corner case, x becomes 320 - 100 = 220 and y becomes 610 - 200 = 410. The too tall one
  // is scaled by min(300/400, 600/800) = 0.75, the too wide one by min(300/600, 600/300) = 0.5.
  it.each<[string, Rect, Rect]>([
    [
      'leaves a selection inside alone',
      { x: 40, y: 40, width: 100, height: 200 },
      { x: 40, y: 40, width: 100, height: 200 },
    ],
    [
      'slides one past the left edge back in',
      { x: -30, y: 40, width: 100, height: 200 },
      { x: 20, y: 40, width: 100, height: 200 },
    ],
    [
      'slides one past the bottom-right corner back in',
      { x: 300, y: 500, width: 100, height: 200 },
      { x: 220, y: 410, width: 100, height: 200 },
    ],
    [
      'shrinks one too tall, keeping its shape and its top-left corner',
      { x: 20, y: 10, width: 400, height: 800 },
      { x: 20, y: 10, width: 300, height: 600 },
    ],
    [
      'shrinks one too wide for a wide picture',
      { x: 20, y: 10, width: 600, height: 300 },
      { x: 20, y: 10, width: 300, height: 150 },
    ],
  ])('%s', (_, next, kept) => {
    expect(keepInside(next, PICTURE)).toEqual(kept);
    expect(isInside(keepInside(next, PICTURE), PICTURE)).toBe(true);
  });

  it('keeps a selection inside a picture only a few pixels high', () => {
    // The edges round inwards, from 200.4 up to 201 and from 204.3 down to 204, which leaves 3
    // whole pixels of height. The selection must shrink to that and still not reach zero.
    const sliver: Rect = { x: 0, y: 200.4, width: 390, height: 3.9 };
    const kept = keepInside({ x: 100, y: 150, width: 180, height: 390 }, sliver);
    expect(isInside(kept, sliver)).toBe(true);
    expect(kept.height).toBeGreaterThan(0);
  });
});

describe('following the picture when the view changes size', () => {
  it('keeps the selection on the same part of the picture', () => {
    // As fractions of `PICTURE` this is x 75/300, y 150/600 and half of each side, so on the 600
    // by 1200 picture it lands at 150, 300 with size 300 by 600.
    const selection: Rect = { x: 95, y: 160, width: 150, height: 300 };
    const bigger: Rect = { x: 0, y: 0, width: 600, height: 1200 };
    expect(placedAgain(relativeTo(selection, PICTURE), bigger, 0.5)).toEqual({
      x: 150,
      y: 300,
      width: 300,
      height: 600,
    });
  });

  it('takes the new screen shape about the same centre, inside the picture', () => {
    const selection: Rect = { x: 95, y: 160, width: 150, height: 300 };
    // The width of 150 is kept and the height becomes 150 / 2 = 75. The checks allow some slack
    // because rounding to whole pixels can move the centre by a fraction.
    const next = placedAgain(relativeTo(selection, PICTURE), PICTURE, 2);
    expect(next.width / next.height).toBeCloseTo(2, 1);
    expect(next.x + next.width / 2).toBeCloseTo(170, 0);
    expect(isInside(next, PICTURE)).toBe(true);
  });
});

describe('crop size at the picture resolution', () => {
  // 312 / 0.289 is about 1079.6 and rounds to 1080. At scale 390 the width rounds to 1, and a
  // scale of 0 is treated as 1, which returns the drawn size.
  it.each([
    [{ x: 0, y: 0, width: 312, height: 675 }, 0.289, { width: 1080, height: 2336 }],
    [{ x: 0, y: 0, width: 312, height: 675 }, 390, { width: 1, height: 2 }],
    [{ x: 0, y: 0, width: 100, height: 200 }, 0, { width: 100, height: 200 }],
  ])('a selection of %j drawn at scale %s is %j', (selection, scale, size) => {
    expect(pictureSize(selection, scale)).toEqual(size);
  });
});

describe('the region of the picture a crop takes', () => {
  const drawn: Rect = { x: 0.5, y: 16, width: 389, height: 691.6 };
  const scale = 389 / 1080;
  const natural = { width: 1080, height: 1920 };

  it.each<[string, Rect, Rect]>([
    [
      'a selection inside',
      { x: 67, y: 141, width: 256, height: 554 },
      { x: 185, y: 347, width: 711, height: 1538 },
    ],
    [
      'a selection at the top-left corner',
      { x: 0.5, y: 16, width: 100, height: 200 },
      { x: 0, y: 0, width: 278, height: 555 },
    ],
    ['the whole picture', drawn, { x: 0, y: 0, width: 1080, height: 1920 }],
  ])('%s', (_, selection, region) => {
    expect(pictureRegion(selection, drawn, scale, natural)).toEqual(region);
  });

  it('never reaches past the picture, even from a selection rounded a pixel over', () => {
    // Left rounds to 832 and width to 250, which would end at 1082, so the width is cut to 248.
    // Likewise 1621 + 300 passes 1920 and the height is cut to 299.
    const region = pictureRegion({ x: 300, y: 600, width: 90, height: 108 }, drawn, scale, natural);
    expect(region.x + region.width).toBeLessThanOrEqual(1080);
    expect(region.y + region.height).toBeLessThanOrEqual(1920);
  });

  it('takes at least one pixel of a 1 × 1 picture', () => {
    // One picture pixel covers 390 view pixels, so a width of 180 rounds to 0 and is raised to 1.
    const dot: Rect = { x: 0, y: 150, width: 390, height: 390 };
    expect(
      pictureRegion({ x: 100, y: 200, width: 180, height: 390 }, dot, 390, { width: 1, height: 1 }),
    ).toEqual({
      x: 0,
      y: 0,
      width: 1,
      height: 1,
    });
  });
});
