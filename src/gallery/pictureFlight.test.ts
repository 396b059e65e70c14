// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fittedBox, flightKeyframes, flightTransforms } from './pictureFlight';
import type { ViewerBox } from './viewer/viewerProps';

/** Where a point of the laid-out picture is drawn: the picture's transform, then the box's. */
function drawn(transforms: { box: string; picture: string }, to: ViewerBox, point: [number, number]) {
  const parse = (transform: string) => {
    // The first four numbers of `translate(x, y) scale(x, y)`, in that order; the exponent part
    // keeps a tiny value such as 1e-7 from being read as two numbers.
    const [tx, ty, sx, sy] = (transform.match(/-?\d*\.?\d+(e-?\d+)?/g) ?? []).map(Number);
    // The scale applies to the point before the translation, measured from the element's top left
    // corner.
    return (x: number, y: number): [number, number] => [tx + sx * x, ty + sy * y];
  };
  // The picture lies inside the box, so its own transform comes first and the box's acts on the
  // result.
  const inBox = parse(transforms.picture)(...point);
  const onScreen = parse(transforms.box)(...inBox);
  return [to.left + onScreen[0], to.top + onScreen[1]];
}

/** The screen box the box's transform puts the laid-out box at. */
function clip(transforms: { box: string }, to: ViewerBox): ViewerBox {
  const [tx, ty, sx, sy] = (transforms.box.match(/-?\d*\.?\d+(e-?\d+)?/g) ?? []).map(Number);
  return { left: to.left + tx, top: to.top + ty, width: to.width * sx, height: to.height * sy };
}

const screen: ViewerBox = { left: 0, top: 0, width: 390, height: 794 };

describe('the flying picture', () => {
  // Width limits the first two: 390 × 1920 / 1080 is 693.3, within 794. The third would be 1560
  // high at full width, so height limits it and the width is 794 / 4 = 198.5.
  it.each([
    { shape: { width: 1080, height: 1920 }, expected: { width: 390 * 1, height: (390 * 1920) / 1080 } },
    { shape: { width: 1920, height: 1080 }, expected: { width: 390, height: (390 * 1080) / 1920 } },
    { shape: { width: 400, height: 1600 }, expected: { width: 794 / 4, height: 794 } },
  ])('lands fitted whole into the screen and centred ($shape.width×$shape.height)', ({ shape, expected }) => {
    const box = fittedBox(shape, screen);
    expect(box.width).toBeCloseTo(Math.min(expected.width, 390), 6);
    expect(box.height).toBeCloseTo(Math.min(expected.height, 794), 6);
    expect(box.left + box.width / 2).toBeCloseTo(195, 6);
    expect(box.top + box.height / 2).toBeCloseTo(397, 6);
  });

  it('keeps a screen of no picture size as it is', () => {
    // A width of 0 gives no shape to fit, so the whole screen is the landing box.
    expect(fittedBox({ width: 0, height: 100 }, screen)).toEqual(screen);
  });

  // A cell of the second column: 193 for the first cell and 4 for the gap put its left edge at
  // 197.
  const cell: ViewerBox = { left: 197, top: 250, width: 193, height: 193 };
  const to = fittedBox({ width: 1080, height: 1920 }, screen);

  it.each([0, 0.1, 0.35, 0.5, 0.8, 1])(
    'is clipped to the box between cell and landing, covers it undistorted at %f',
    (progress) => {
      const transforms = flightTransforms(cell, to, progress);
      const box = clip(transforms, to);
      // The box moves in a straight line between its ends: at 0.5 the left edge is half way from
      // 197 to 0, at 98.5, and the width half way from 193 to 390, at 291.5.
      const lerp = (a: number, b: number) => a + (b - a) * progress;
      expect(box.left).toBeCloseTo(lerp(cell.left, to.left), 1);
      expect(box.top).toBeCloseTo(lerp(cell.top, to.top), 1);
      expect(box.width).toBeCloseTo(lerp(cell.width, to.width), 1);
      expect(box.height).toBeCloseTo(lerp(cell.height, to.height), 1);
      // The picture's corners on the screen: its shape kept, centred on the box and covering it.
      const [left, top] = drawn(transforms, to, [0, 0]);
      const [right, bottom] = drawn(transforms, to, [to.width, to.height]);
      // The box is squeezed unevenly, at the start by 193 / 390 across and 193 / 693.3 down, so
      // the picture's own transform has to undo that for its shape to hold.
      expect((right - left) / (bottom - top)).toBeCloseTo(to.width / to.height, 3);
      expect(left).toBeLessThanOrEqual(box.left + 0.01);
      expect(top).toBeLessThanOrEqual(box.top + 0.01);
      expect(right).toBeGreaterThanOrEqual(box.left + box.width - 0.01);
      expect(bottom).toBeGreaterThanOrEqual(box.top + box.height - 0.01);
      expect((left + right) / 2).toBeCloseTo(box.left + box.width / 2, 1);
      expect((top + bottom) / 2).toBeCloseTo(box.top + box.height / 2, 1);
    },
  );

  it('starts as the cell draws its picture and ends untransformed, along the curve', () => {
    const { box, picture } = flightKeyframes(cell, to);
    expect(box[0].transform).toBe(flightTransforms(cell, to, 0).box);
    expect(picture[0].transform).toBe(flightTransforms(cell, to, 0).picture);
    // Ending on the identity leaves the picture exactly where it is laid out, with no jump when
    // the animation ends.
    expect(box.at(-1)!.transform).toBe('translate(0px, 0px) scale(1, 1)');
    expect(picture.at(-1)!.transform).toBe('translate(0px, 0px) scale(1, 1)');
    // Material's standard curve: past halfway in space before halfway in time is over.
    const middle = box.find((frame) => frame.offset === 0.5)!;
    const halfway = flightTransforms(cell, to, 0.5).box;
    const left = (transform: string) => Number(/translate\((-?[\d.]+)px/.exec(transform)![1]);
    // The landing box's left edge is at 0, so the translation shrinks from 197 towards 0 and a
    // smaller value means further along; in a straight line it would be 98.5 here.
    expect(Math.abs(left(String(middle.transform)))).toBeLessThan(Math.abs(left(halfway)));
  });
});
