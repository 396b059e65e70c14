export const COLUMNS = 2;
export const GAP = 4;

/** The width of one square cell of a grid `gridWidth` wide, whole pixels, never below one. */
export function cellWidthOf(gridWidth: number): number {
  return Math.max(1, Math.ceil((gridWidth - GAP * (COLUMNS - 1)) / COLUMNS));
}

/** The `sizes` of a cell's picture: its drawn width, from which the browser picks a rendition. */
export function cellSizes(gridWidth: number): string {
  return `${cellWidthOf(gridWidth)}px`;
}
