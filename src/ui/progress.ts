/** The toolkit's progress indicators are 36 across; MUI measures stroke in units of a 44-wide box. */
export const PROGRESS_SIZE = 36;

/** The MUI `thickness` that draws a stroke `width` logical pixels wide at `size`. */
export function thicknessFor(width: number, size = PROGRESS_SIZE): number {
  return (width * 44) / size;
}
