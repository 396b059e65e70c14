import { fetchOrSocketError } from './socketError';

/** The bytes of the pictures and pages packaged with the app. */
export interface PackagedAssets {
  /**
   * Reads the asset at `path` (relative to the app, for example "downloaded_assets/a/b.jpg").
   * Rejects with a `SocketError` when the connection fails and a `MissingAssetError` when there
   * is no such asset.
   */
  read(path: string): Promise<Uint8Array>;
}

export class MissingAssetError extends Error {
  constructor(path: string, detail: string) {
    super(`No packaged asset ${path}: ${detail}`);
    this.name = 'MissingAssetError';
  }
}

// A segment starts with a letter or digit, which also rules out "." and "..".
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * Whether `path` names a file among the packaged assets: relative segments of plain names only, so
 * an asset path can never reach another origin, a parent folder or a query of the server.
 */
export function isPackagedAssetPath(path: string): boolean {
  const segments = path.split('/');
  return segments.every((segment) => SEGMENT.test(segment));
}

/**
 * Packaged assets served beside the app's page (the preview device's server, or the WebView's
 * local server on Android), read with `fetch`.
 */
export function fetchedAssets(
  baseUrl: () => string,
  fetcher: typeof fetch = globalThis.fetch,
): PackagedAssets {
  return {
    async read(path) {
      if (!isPackagedAssetPath(path)) throw new MissingAssetError(path, 'not a packaged asset path');
      const url = new URL(path, baseUrl()).href;
      const response = await fetchOrSocketError(url, { cache: 'force-cache' }, fetcher);
      if (!response.ok) throw new MissingAssetError(path, `status ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
