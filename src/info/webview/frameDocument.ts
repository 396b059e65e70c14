/**
 * What the web view's frame shows: the view's address, a file packaged with the app (the error
 * page), or nothing for an address that is not a web address. Every change of document gets a
 * new frame, so events of an earlier document never reach a later one and the first request of
 * each frame adds no entry to the browser's history.
 */
export type FrameDocument =
  | {
      readonly kind: 'address';
      readonly key: number;
      readonly src: string;
      readonly sandbox: string;
      /** The only origin whose messages may call handlers. */
      readonly origin: string;
    }
  | { readonly kind: 'asset'; readonly key: number; readonly src: string; readonly sandbox: string }
  | { readonly kind: 'blank'; readonly key: number };

// Popups stay allowed so that a link asking for a new window still opens one, but the window
// keeps this sandbox: what a page opens gets no more rights than the page itself.
const PAGE_FLAGS = ['allow-scripts', 'allow-forms', 'allow-popups'];
/** The packaged pages only need their own scripts; they run with an opaque origin. */
export const ASSET_SANDBOX = 'allow-scripts';
export const CACHE_BUSTER = '_cb';

/** The address as a URL when it is a web address; the frame loads nothing else. */
export function webAddress(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Pages of other origins keep theirs, so their cookies work and their messages can be told
 * apart. A page of the app's own origin that had both scripts and its origin could reach into
 * the app and lift its own sandbox, so it runs with an opaque origin instead.
 */
export function addressSandbox(url: URL, appOrigin: string): string {
  return (url.origin === appOrigin ? PAGE_FLAGS : [...PAGE_FLAGS, 'allow-same-origin']).join(' ');
}

/** The address with a query key that no cache holds, so the first request reaches the server. */
export function withCacheBuster(url: URL, now: number): URL {
  const busted = new URL(url);
  const pair = `${CACHE_BUSTER}=${now}`;
  busted.search = busted.search ? `${busted.search}&${pair}` : `?${pair}`;
  return busted;
}

export function addressDocument(
  key: number,
  address: string,
  appOrigin: string,
  cacheBustAt?: number,
): FrameDocument {
  const url = webAddress(address);
  if (!url) return { kind: 'blank', key };
  const src = cacheBustAt === undefined ? url.href : withCacheBuster(url, cacheBustAt).href;
  return { kind: 'address', key, src, sandbox: addressSandbox(url, appOrigin), origin: url.origin };
}

export function assetDocument(
  key: number,
  assetPath: string,
  baseUri: string,
  query: Readonly<Record<string, string>> = {},
): FrameDocument {
  const url = new URL(assetPath, baseUri);
  if (url.origin !== new URL(baseUri).origin) throw new Error(`${assetPath} is not a packaged asset`);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return { kind: 'asset', key, src: url.href, sandbox: ASSET_SANDBOX };
}
