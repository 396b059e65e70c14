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
  | {
      readonly kind: 'asset';
      readonly key: number;
      /** The page's markup, shown in place: no frame ever loads the app's own origin. */
      readonly srcdoc: string;
      readonly sandbox: string;
    }
  | { readonly kind: 'blank'; readonly key: number };

// Popups stay allowed so that a link asking for a new window still opens one, but the window
// keeps this sandbox: what a page opens gets no more rights than the page itself. In a browser
// that window is a tab of the browser, where the outside-link rule sends addresses too (a page
// cannot see into the frame to route the click itself); on Android the activity catches the
// window and hands its address to that rule.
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

/**
 * A page packaged with the app, shown from its markup. Its query (what failed, and where) is
 * handed over in the `data-query` attribute of its root element, since a page shown in place has
 * no address of its own to read it from.
 */
export function assetDocument(
  key: number,
  markup: string,
  query: Readonly<Record<string, string>> = {},
): FrameDocument {
  const search = new URLSearchParams(query).toString();
  // The form encoding leaves only "&" to escape; quotes and angle brackets arrive percent-encoded.
  const attribute = search ? ` data-query="${search.replace(/&/g, '&amp;')}"` : '';
  const root = /<html\b/i;
  const srcdoc = !attribute
    ? markup
    : root.test(markup)
      ? markup.replace(root, (tag) => `${tag}${attribute}`)
      : `<html${attribute}>${markup}`;
  return { kind: 'asset', key, srcdoc, sandbox: ASSET_SANDBOX };
}
