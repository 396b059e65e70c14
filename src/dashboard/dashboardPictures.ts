import { renditionPath } from '../gallery/renditionNames';
import { DASHBOARD_PICTURES } from '@app/generated/pictureManifest';

export interface PictureSources {
  readonly src: string;
  readonly avif?: string;
  readonly webp?: string;
  /** Smaller copies in the original's format, and the original, for browsers without AVIF or WebP. */
  readonly fallback?: string;
}

const KNOWN = new Map(DASHBOARD_PICTURES.map((row) => [row[0], row]));

/**
 * What a dashboard picture can be drawn from: its AVIF and WebP copies and its copies in its own
 * format, each as a `srcset` by width. A picture without copies is drawn from the original alone.
 */
export function pictureSources(asset: string): PictureSources {
  const row = KNOWN.get(asset);
  if (!row) return { src: asset };
  const [, width, , fallback, modern] = row;
  const set = (format?: string) => modern.map((w) => `${renditionPath(asset, w, format)} ${w}w`).join(', ');
  return {
    src: asset,
    avif: set('avif'),
    webp: set('webp'),
    fallback: [...fallback.map((w) => `${renditionPath(asset, w)} ${w}w`), `${asset} ${width}w`].join(', '),
  };
}
