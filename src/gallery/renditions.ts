import { RENDITION_MANIFEST } from '@app/generated/renditionManifest';
import { renditionPath } from './renditionNames';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

interface KnownPicture extends PictureSize {
  readonly renditions: readonly number[];
}

const KNOWN = new Map<string, KnownPicture>(
  RENDITION_MANIFEST.map(([asset, width, height, renditions]) => [asset, { width, height, renditions }]),
);

/** The size of a packaged picture in pixels, when the rendition table knows it. */
export function pictureSize(asset: string): PictureSize | undefined {
  return KNOWN.get(asset);
}

/**
 * The `srcset` of a packaged picture: its renditions and the original, each with its width, so
 * the browser fetches and decodes the smallest that is sharp at the drawn size. Undefined for a
 * picture without renditions (it is drawn from the original alone).
 */
export function pictureSrcSet(asset: string): string | undefined {
  const known = KNOWN.get(asset);
  if (!known || known.renditions.length === 0) return undefined;
  return [
    ...known.renditions.map((width) => `${renditionPath(asset, width)} ${width}w`),
    `${asset} ${known.width}w`,
  ].join(', ');
}
