/**
 * Whether the network answers, asked of the app's own origin: a bodiless request for a file the
 * app ships, so reachability never tells a third party that the app is running.
 */
export type Reachability = () => Promise<boolean>;

const PROBE_TIME_LIMIT_MS = 10_000;

/** The page the app was loaded from, the one file every build serves. */
export function ownIndexPage(doc: Document = document): URL {
  return new URL('index.html', doc.baseURI);
}

/**
 * Probes `target` with a HEAD request past every cache (a service worker's precache answers only
 * GET). Any answer, even an error status, shows the server is there; a failure to connect or
 * silence past the time limit answers false.
 */
export function ownOriginProbe(target: URL, fetcher: typeof fetch = globalThis.fetch): Reachability {
  return async () => {
    try {
      await fetcher(target.href, {
        method: 'HEAD',
        cache: 'no-store',
        credentials: 'same-origin',
        signal: AbortSignal.timeout(PROBE_TIME_LIMIT_MS),
      });
      return true;
    } catch {
      return false;
    }
  };
}
