import type { TileSpan } from '../config/model';

export interface TilePlacement {
  /** Column of the tile's start edge. */
  readonly column: number;
  /** Top of the tile, in cells (a cell is as high as a column is wide). */
  readonly row: number;
  readonly columns: number;
  readonly rows: number;
}

/**
 * Staggered placement: each tile, in order, goes to the highest free position that fits its span
 * (the leftmost one when several are equally high).
 */
export function placeTiles(
  spans: readonly TileSpan[],
  columnCount: number,
): { placements: TilePlacement[]; rows: number } {
  const columns = Math.max(1, Math.floor(columnCount));
  const heights = new Array<number>(columns).fill(0);
  const placements = spans.map((span) => {
    const width = Math.min(Math.max(1, Math.floor(span.columns)), columns);
    let bestColumn = 0;
    let bestTop = Number.POSITIVE_INFINITY;
    for (let column = 0; column + width <= columns; column++) {
      const top = Math.max(...heights.slice(column, column + width));
      if (top < bestTop) {
        bestTop = top;
        bestColumn = column;
      }
    }
    const rows = Math.max(0, span.rows);
    for (let c = bestColumn; c < bestColumn + width; c++) heights[c] = bestTop + rows;
    return { column: bestColumn, row: bestTop, columns: width, rows };
  });
  return { placements, rows: Math.max(0, ...heights) };
}
