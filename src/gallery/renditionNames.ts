/**
 * Names of the smaller copies of a packaged picture that the grid draws. A rendition of
 * "…/file_1234567890123.jpg" that is 540 pixels wide is "…/file_1234567890123.540w.jpg", beside the
 * original. Keep this file free of imports: the rendition generator loads it outside the bundler.
 */

/**
 * Widths the generator writes, narrowest first. A grid cell is about 195 logical pixels wide:
 * 270 serves screens of density 1, 540 up to 2.8 and 720 up to 3.7 (a browser takes the first
 * candidate at least as dense as the screen).
 */
export const RENDITION_WIDTHS = [270, 540, 720] as const;

/** The copy `width` pixels wide; in another format than the original's when `format` is given. */
export function renditionPath(asset: string, width: number, format?: string): string {
  const dot = asset.lastIndexOf('.');
  const slash = asset.lastIndexOf('/');
  if (dot <= slash) return `${asset}.${width}w${format ? `.${format}` : ''}`;
  return `${asset.slice(0, dot)}.${width}w${format ? `.${format}` : asset.slice(dot)}`;
}

/** A packaged picture in an app's rendition table: its width and height, and its renditions' widths. */
export type ManifestRow = readonly [
  asset: string,
  width: number,
  height: number,
  renditions: readonly number[],
];
