// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { placeTiles } from './tilePlacement';

const span = (columns: number, rows: number) => ({ columns, rows });

describe('tile placement', () => {
  it('stacks full-width tiles of this dashboard one under another', () => {
    // Both columns grow together: the tops are 0, 2 and 3, and the last tile ends at 3 + 2 = 5.
    const { placements, rows } = placeTiles([span(2, 2), span(2, 1), span(2, 2)], 2);
    expect(placements.map((p) => [p.column, p.row])).toEqual([
      [0, 0],
      [0, 2],
      [0, 3],
    ]);
    expect(rows).toBe(5);
  });

  it('puts each tile at the highest free position', () => {
    // After three tiles both columns are 2 high, so the wide tile starts at row 2. The half-high
    // tile then finds both at 3, takes the left one and ends at 3.5.
    const { placements, rows } = placeTiles(
      [span(1, 2), span(1, 1), span(1, 1), span(2, 1), span(1, 0.5)],
      2,
    );
    expect(placements.map((p) => [p.column, p.row])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 2],
      [0, 3],
    ]);
    expect(rows).toBe(3.5);
  });

  it('narrows a span wider than the grid', () => {
    // The span of 3 is cut to the 2 columns there are.
    expect(placeTiles([span(3, 1)], 2).placements[0]).toEqual({ column: 0, row: 0, columns: 2, rows: 1 });
  });
});
