import { describe, expect, it } from 'vitest';
import {
  isInside,
  keepInside,
  lockedAspectRatio,
  pictureSize,
  placedAgain,
  relativeTo,
  screenAspectRatio,
  type Rect,
} from './cropGeometry';

const PICTURE: Rect = { x: 20, y: 10, width: 300, height: 600 };

describe('crop rectangle shape', () => {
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
    const sliver: Rect = { x: 0, y: 200.4, width: 390, height: 3.9 };
    const kept = keepInside({ x: 100, y: 150, width: 180, height: 390 }, sliver);
    expect(isInside(kept, sliver)).toBe(true);
    expect(kept.height).toBeGreaterThan(0);
  });
});

describe('following the picture when the view changes size', () => {
  it('keeps the selection on the same part of the picture', () => {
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
    const next = placedAgain(relativeTo(selection, PICTURE), PICTURE, 2);
    expect(next.width / next.height).toBeCloseTo(2, 1);
    expect(next.x + next.width / 2).toBeCloseTo(170, 0);
    expect(isInside(next, PICTURE)).toBe(true);
  });
});

describe('crop size at the picture resolution', () => {
  it.each([
    [{ x: 0, y: 0, width: 312, height: 675 }, 0.289, { width: 1080, height: 2336 }],
    [{ x: 0, y: 0, width: 312, height: 675 }, 390, { width: 1, height: 2 }],
    [{ x: 0, y: 0, width: 100, height: 200 }, 0, { width: 100, height: 200 }],
  ])('a selection of %j drawn at scale %s is %j', (selection, scale, size) => {
    expect(pictureSize(selection, scale)).toEqual(size);
  });
});
