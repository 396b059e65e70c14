/**
 * Widths of the dashboard's picture copies. Its pictures are drawn about as wide as the screen
 * (a phone's 360 to 430 logical pixels): 400 serves density 1, 800 density 2, and the full-size
 * AVIF or WebP the denser screens. Keep this file free of imports: the rendition generator loads
 * it outside the bundler.
 */
export const DASHBOARD_WIDTHS = [400, 800] as const;

export type PictureFormat = 'avif' | 'webp' | 'png' | 'jpg';

/** A dashboard picture in an app's table: its size, the widths of its copies in its own format and in AVIF and WebP. */
export type DashboardPictureRow = readonly [
  asset: string,
  width: number,
  height: number,
  fallback: readonly number[],
  modern: readonly number[],
];
