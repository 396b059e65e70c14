import type { CSSProperties } from 'react';
import { pictureSources } from './dashboardPictures';

export interface DashboardPictureProps {
  readonly asset: string;
  /** The drawn width, so the browser takes the smallest copy that is sharp there. */
  readonly sizes: string;
  readonly fit: 'contain' | 'cover' | 'fill';
  /**
   * How soon it is wanted: `high` for the first screen's main picture, fetched at once ahead of
   * everything else (and preloaded by the launch screen); `eager` for one in view when the page
   * opens, fetched with the page; `lazy` for one further down, fetched as it nears the view.
   */
  readonly priority?: PicturePriority;
}

export type PicturePriority = 'high' | 'eager' | 'lazy';

const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectPosition: 'center',
  pointerEvents: 'none',
  userSelect: 'none',
};

/** A decorative dashboard picture filling its positioned parent, in the best format the browser takes. */
export function DashboardPicture({ asset, sizes, fit, priority = 'lazy' }: DashboardPictureProps) {
  const sources = pictureSources(asset);
  return (
    <picture>
      {sources.avif && <source type="image/avif" srcSet={sources.avif} sizes={sizes} />}
      {sources.webp && <source type="image/webp" srcSet={sources.webp} sizes={sizes} />}
      <img
        src={sources.src}
        srcSet={sources.fallback}
        sizes={sources.fallback ? sizes : undefined}
        alt=""
        decoding={priority === 'high' ? 'sync' : 'async'}
        loading={priority === 'lazy' ? 'lazy' : 'eager'}
        fetchPriority={priority === 'high' ? 'high' : 'auto'}
        draggable={false}
        style={{ ...FILL, objectFit: fit }}
      />
    </picture>
  );
}
