/**
 * What the offline worker keeps, and how. Read by the build (no browser or app imports here): the
 * worker is generated from these values, its patterns copied into it as written.
 *
 * - Precached at install, named by the build: the page, its code and styles, its fonts and icons,
 *   and every rendition of a packaged picture (the grids and the dashboard draw only those).
 * - Cached on first view: a packaged picture at full size, the viewer's picture.
 * - Everything else goes to the network untouched: the builder service, ads and analytics live on
 *   other origins and the app already copes with their failure; a same-origin request that names
 *   no packaged file is not the worker's to answer either.
 */

/** Files of the built app that the worker downloads when it installs. */
export const PRECACHE_GLOBS = [
  // The install manifest is added by the plugin that writes it.
  '*.{html,ico,png}',
  // woff2 only: the older font formats are fetched by no browser that runs a service worker.
  'assets/*.{js,css,woff2}',
  // The web view's error page, shown most of all when there is no network to fetch it from.
  'assets/error_page.html',
  // The renditions: "name.540w.jpg", "name.800w.avif" beside each original.
  'downloaded_assets/**/*.+([0-9])w.{jpg,jpeg,png,webp,avif}',
] as const;

/** Built files never to precache: source maps, if any stay. */
export const PRECACHE_IGNORES = ['**/*.map'] as const;

/** The largest file the precache takes; the biggest chunk is well below it, a picture far below. */
export const PRECACHE_FILE_LIMIT_BYTES = 4 * 1024 * 1024;

/** A packaged picture at full size (not one of its renditions), on the app's own origin. */
export const FULL_PICTURE =
  /\/downloaded_assets\/(?:[^/?#]+\/)*[^/?#]+(?<!\.\d+w)\.(?:jpe?g|png|webp|avif)(?:[?#]|$)/i;

/** Full pictures kept for offline viewing: about five packs' worth, the oldest seen dropped first. */
export const FULL_PICTURE_CACHE = {
  /** Prefixed with the app's id, so that two apps served from one origin keep their own. */
  suffix: '-full-pictures',
  maxEntries: 60,
  maxAgeSeconds: 60 * 60 * 24 * 30,
} as const;

/**
 * The full-picture cache's gate, as a Workbox plugin: only an answer that is a picture is kept.
 * A captive portal or a misconfigured host answers a picture's address with a page, and a 200;
 * kept, that page would stand in for the picture for as long as the cache holds it. Copied into
 * the worker as written, so it names nothing outside itself.
 */
export const onlyPictureAnswers = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> =>
    response.status === 200 &&
    /^image\//i.test(response.headers.get('content-type') ?? '') &&
    // An empty body is no picture either; a length header is not always there to say so.
    (await response.clone().blob()).size > 0
      ? response
      : null,
};

export const fullPictureCacheName = (appId: string) => `${appId}${FULL_PICTURE_CACHE.suffix}`;

/**
 * Navigations the precached page answers: any address of the app's own paths. A file's address
 * (a picture opened on its own, the web view's error page) is left to the network.
 */
export const NAVIGATION_DENYLIST = [/\/[^/?#]+\.[a-z0-9]+(?:[?#]|$)/i] as const;

/** The worker's file name and the address the page registers it at. */
export const WORKER_FILE = 'sw.js';

/**
 * How the worker answers a GET that is not precached: from the full-picture cache or not at all
 * (the network). Workbox's rule for a pattern: it matches anywhere in an address of the app's
 * own origin, but another origin's address only from its first character.
 */
export function runtimeRouteOf(url: URL, origin: string): 'full-picture' | 'network' {
  const match = FULL_PICTURE.exec(url.href);
  if (!match || (url.origin !== origin && match.index !== 0)) return 'network';
  return 'full-picture';
}

/** Whether a navigation to `url` is answered by the precached page. */
export function fallsBackToPage(url: URL): boolean {
  return !NAVIGATION_DENYLIST.some((pattern) => pattern.test(url.pathname + url.search));
}
