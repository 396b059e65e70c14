/**
 * Whether the server of an address answers at all. A frame cannot tell its parent that a page
 * failed: the browser shows its own error page and reports a normal load. A bodiless request for
 * the same address settles the question: any answer, even an error status, means the server is
 * there; a network failure means the page cannot be reached.
 */
export async function probeAddress(url: URL, signal: AbortSignal, fetcher: typeof fetch = globalThis.fetch) {
  await fetcher(url.href, {
    method: 'HEAD',
    mode: 'no-cors',
    cache: 'no-store',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    signal,
  });
}

export type AddressProbe = (url: URL, signal: AbortSignal) => Promise<void>;
