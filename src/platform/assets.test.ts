// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fetchedAssets, isPackagedAssetPath, MissingAssetError } from './assets';
import { SocketError } from './socketError';

/**
 * The trailing slash matters: `new URL` resolves a relative path against the base's folder, so
 * without it the `preview` segment would be replaced.
 */
const BASE = 'https://app.local/preview/';

/**
 * `files` is keyed by absolute address. `asked` lists requests in order, and each is recorded
 * before the answer is chosen, so one that fails is listed too.
 */
function server(files: Record<string, string>) {
  const asked: string[] = [];
  const fetcher = (async (input: RequestInfo | URL) => {
    const url = input instanceof Request ? input.url : String(input);
    asked.push(url);
    // `fetch` rejects with a TypeError when no response arrives, whereas a 404 resolves normally.
    if (url.includes('offline')) throw new TypeError('Failed to fetch');
    const body = files[url] as string | undefined;
    // Comparing with undefined lets an empty body still count as a file that exists.
    return body === undefined ? new Response('missing', { status: 404 }) : new Response(body);
  }) as typeof fetch;
  return { assets: fetchedAssets(() => BASE, fetcher), asked };
}

describe('packaged asset paths', () => {
  // Paths are judged per segment: a leading slash yields an empty first segment and '' yields a
  // single empty one, and both fail the pattern.
  it.each([
    ['downloaded_assets/photogallery_1619660609_6ab6a8a123/file_1619660681553.jpg', true],
    ['assets/error_page.html', true],
    ['../secrets.json', false],
    ['downloaded_assets/../../etc/passwd', false],
    ['/downloaded_assets/a.jpg', false],
    ['https://elsewhere.example/a.jpg', false],
    ['//elsewhere.example/a.jpg', false],
    ['downloaded_assets/a.jpg?x=1', false],
    ['', false],
  ])('%s is a packaged asset path: %s', (path, expected) => {
    expect(isPackagedAssetPath(path)).toBe(expected);
  });
});

describe('packaged assets read with fetch', () => {
  it('reads the bytes beside the page', async () => {
    const { assets, asked } = server({ [`${BASE}downloaded_assets/a/b.jpg`]: 'JPEG' });
    expect(new TextDecoder().decode(await assets.read('downloaded_assets/a/b.jpg'))).toBe('JPEG');
    expect(asked).toEqual([`${BASE}downloaded_assets/a/b.jpg`]);
  });

  it.each([
    ['a missing asset', 'downloaded_assets/none.jpg', MissingAssetError],
    ['a failed connection', 'downloaded_assets/offline.jpg', SocketError],
    ['a path leaving the assets', '../index.html', MissingAssetError],
  ])('rejects %s with a %s', async (_, path, kind) => {
    const { assets } = server({});
    await expect(assets.read(path)).rejects.toBeInstanceOf(kind);
  });

  it('never asks the server for a path outside the assets', async () => {
    const { assets, asked } = server({});
    // The rejection is swallowed because only the absence of a request matters here.
    await assets.read('https://elsewhere.example/a.jpg').catch(() => undefined);
    expect(asked).toEqual([]);
  });
});
