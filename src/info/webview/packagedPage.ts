import type { PackagedAssets } from '../../platform/assets';

/** What the web view shows when even the packaged page cannot be read. */
export const FALLBACK_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Page not available</title></head>' +
  '<body style="font-family:sans-serif;text-align:center;padding:48px 24px">' +
  '<h1 style="font-size:22px;font-weight:500">This page can\'t be shown</h1>' +
  '<p>The page could not be loaded. Check your connection and try again.</p></body></html>';

const read = new Map<string, string>();

/** The markup of a page packaged with the app, kept once read: a web view may need it offline. */
export async function readPackagedPage(assets: PackagedAssets, path: string): Promise<string> {
  const kept = read.get(path);
  if (kept !== undefined) return kept;
  try {
    const markup = new TextDecoder().decode(await assets.read(path));
    read.set(path, markup);
    return markup;
  } catch {
    return FALLBACK_PAGE;
  }
}
