// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { thumbFor } from './ScrollViewWithThumb';

describe('scrollbar thumb', () => {
  // The thumb's length is the viewport squared over the content, so 400 over 800 gives 200, and an
  // offset halfway through the 400 range puts the top halfway down the 200 left free. For 100 over
  // 100,000 that gives 0.1, raised to 18.
  it.each([
    ['content that fits', 600, 600, 0, undefined],
    ['content a hair taller, from rounding', 600, 600.4, 0, undefined],
    ['the top of twice the page', 400, 800, 0, { top: 0, length: 200 }],
    ['the middle of twice the page', 400, 800, 200, { top: 100, length: 200 }],
    ['the end of twice the page', 400, 800, 400, { top: 200, length: 200 }],
    ['an overscroll past the end', 400, 800, 450, { top: 200, length: 200 }],
    ['very long content, at its minimum length', 100, 100_000, 0, { top: 0, length: 18 }],
  ])('%s', (_case, viewport, content, offset, expected) => {
    expect(thumbFor(viewport, content, offset)).toEqual(expected);
  });
});
