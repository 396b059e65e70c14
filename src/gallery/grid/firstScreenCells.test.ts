import { describe, expect, it } from 'vitest';
import { firstScreenCells } from './GalleryGrid';

describe('firstScreenCells', () => {
  it.each([
    // 193 px cells 4 apart: 844 / 197 is 4.3 rows, so 5 cut rows and one more.
    { width: 390, height: 844, cells: 12 },
    { width: 390, height: 788, cells: 10 },
    // A landscape screen: wider cells, fewer rows.
    { width: 844, height: 390, cells: 4 },
    { width: 390, height: 0, cells: 2 },
  ])('is $cells on a $width × $height screen', ({ width, height, cells }) => {
    expect(firstScreenCells(width, height)).toBe(cells);
  });
});
