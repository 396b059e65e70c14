import type { AppConfig, GalleryConfig, PhotoItem } from '../../config/model';
import { pageSizeFor, type ScreenSize } from '../data/GalleryCubit';
import type { IdleScheduler } from '../../ui/idle';
import { pictureSrcSet } from '../renditions';
import { measureScreen } from '../useScreenSize';
import { cellSizes } from './gridGeometry';

/** One picture as a grid cell asks for it: the same address, candidates and drawn width. */
export interface CellPicture {
  readonly src: string;
  readonly srcSet: string | undefined;
  readonly sizes: string;
}

/**
 * The cells a grid shows first on a screen of this size: the rows that fill it and one more, as a
 * paged source would be asked for them.
 */
export function firstScreenful(pictures: readonly PhotoItem[], screen: ScreenSize): CellPicture[] {
  const sizes = cellSizes(screen.width);
  return pictures.slice(0, pageSizeFor(screen)).map((picture) => ({
    src: picture.image,
    srcSet: pictureSrcSet(picture.image),
    sizes,
  }));
}

/** Fetches a picture into the browser's cache without drawing it; `loaded` once it is there. */
export type PictureFetcher = (picture: CellPicture, loaded: () => void) => void;

// Held for the life of the page: an image the document still holds is drawn by a new element
// with the same address straight from memory, whatever the server said about caching it.
const held: HTMLImageElement[] = [];

/** Quietly, behind anything the page asks for itself. */
export const browserFetcher: PictureFetcher = ({ src, srcSet, sizes }, loaded) => {
  const image = new Image();
  image.decoding = 'async';
  image.fetchPriority = 'low';
  image.addEventListener('load', loaded, { once: true });
  if (srcSet) {
    image.sizes = sizes;
    image.srcset = srcSet;
  }
  image.src = src;
  held.push(image);
};

const keyOf = (src: string, sizes: string) => `${sizes} ${src}`;
const asked = new Set<string>();
const inMemory = new Set<string>();

/**
 * Whether a cell's picture (its address and drawn width) was fetched ahead and has arrived: an
 * element drawing it now finds it complete at once, unless the browser has let it go since.
 */
export function isPrefetched(src: string, sizes: string): boolean {
  return inMemory.has(keyOf(src, sizes));
}

function fetchOnce(picture: CellPicture, fetch: PictureFetcher): void {
  const key = keyOf(picture.src, picture.sizes);
  if (asked.has(key)) return;
  asked.add(key);
  fetch(picture, () => inMemory.add(key));
}

/** Forgets what was fetched, as a new page would. For tests. */
export function forgetPrefetched(): void {
  asked.clear();
  inMemory.clear();
}

/** The app's screen: the box of its pages (the window, or the preview device's phone). */
export function appScreen(): ScreenSize {
  return measureScreen(document.querySelector('[data-route-id]'));
}

export interface GridPrefetchOptions {
  readonly fetch?: PictureFetcher;
  readonly screen?: () => ScreenSize;
}

/**
 * Fetches the first screenful of every pack's grid, one pack per idle period, so that opening a
 * pack draws its cells from the cache. Each picture is asked for once per page.
 * Answers a function that stops what has not started yet.
 */
export function prefetchFirstScreens(
  app: AppConfig,
  idle: IdleScheduler,
  { fetch = browserFetcher, screen = appScreen }: GridPrefetchOptions = {},
): () => void {
  const packs = app.activities
    .map((entry) => entry.config)
    .filter((config): config is GalleryConfig => config.kind === 'gallery');
  let cancel: () => void = () => undefined;
  const next = (index: number) => {
    const pack = packs.at(index);
    if (!pack) return;
    cancel = idle(() => {
      for (const picture of firstScreenful(pack.photos.items, screen())) fetchOnce(picture, fetch);
      next(index + 1);
    });
  };
  next(0);
  return () => cancel();
}
