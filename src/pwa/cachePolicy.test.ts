// @vitest-environment node
import app from '@app/app';
import path from 'node:path';
import { getManifest } from 'workbox-build';
import { describe, expect, it } from 'vitest';
import { allPackagedAssetPaths } from '../config/packagedAssets';
import { pictureSources } from '../dashboard/dashboardPictures';
import { pictureSrcSet } from '../gallery/renditions';
import {
  fallsBackToPage,
  onlyPictureAnswers,
  PRECACHE_FILE_LIMIT_BYTES,
  PRECACHE_GLOBS,
  PRECACHE_IGNORES,
  runtimeRouteOf,
} from './cachePolicy';

const ORIGIN = 'https://wallpaper.tamsel.example';
const PACK = `${ORIGIN}/downloaded_assets/photogallery_1619660355_111404fa3b`;

describe('what the offline worker answers at run time', () => {
  // Each row holds a label, an address and the expected route. `file_1619660431214.540w.jpg` fails
  // the pattern's lookbehind, because `.540w` stands right before `.jpg`. The name ending in
  // `.jpg.txt` fails because the extension must be followed by `?`, `#` or the end. The address on
  // `cdn.example` does match, but on another origin and past index 0, so it still goes to the
  // network.
  it.each([
    ['a pack picture at full size', `${PACK}/file_1619660431214.jpg`, 'full-picture'],
    ['a full picture asked with a query', `${PACK}/file_1619660431214.jpg?v=2`, 'full-picture'],
    [
      'a dashboard picture at full size',
      `${ORIGIN}/downloaded_assets/file_1697642846281.png`,
      'full-picture',
    ],
    ['a grid rendition (precached)', `${PACK}/file_1619660431214.540w.jpg`, 'network'],
    [
      'a dashboard rendition (precached)',
      `${ORIGIN}/downloaded_assets/file_1697642846281.800w.avif`,
      'network',
    ],
    ['a code chunk', `${ORIGIN}/assets/index-abc.js`, 'network'],
    ['the builder service', 'https://service.tamsel.example/gamification_banner', 'network'],
    [
      'a picture of the same name on another site',
      `https://cdn.example/downloaded_assets/a/b.jpg`,
      'network',
    ],
    ['the publisher site', 'https://www.kestrolume.com/downloaded_assets/x.png', 'network'],
    ['analytics', 'https://www.google-analytics.com/g/collect?v=2', 'network'],
    ['a file that only looks like a picture', `${PACK}/file_1619660431214.jpg.txt`, 'network'],
  ])('%s: %s', (_, address, route) => {
    expect(runtimeRouteOf(new URL(address), ORIGIN)).toBe(route);
  });

  // The rule looks at path and query alone: a path segment that ends in a dot and an extension
  // means a file. `/?locale=he-IL&frame=0` has no such segment, so it gets the page, while
  // `/manifest.webmanifest` does not.
  it.each([
    ['the start address', '/', true],
    ['a page of the app', '/photogallery_1619660355_111404fa3b', true],
    ['the start address with a locale', '/?locale=he-IL&frame=0', true],
    ['a picture opened on its own', '/downloaded_assets/a/file_1.jpg', false],
    ["the web view's error page", '/assets/error_page.html', false],
    ['the install manifest', '/manifest.webmanifest', false],
  ])('a navigation to %s falls back to the precached page: %s', (_, address, fallsBack) => {
    expect(fallsBackToPage(new URL(address, ORIGIN))).toBe(fallsBack);
  });
});

describe('what the offline worker precaches', () => {
  it('takes every rendition the grids and the dashboard draw, no original and no older font', async () => {
    // The packaged pictures and icons lie in public/ as the build copies them (the code is only
    // in a build); the globs are tried with the same library the build uses.
    const { manifestEntries, warnings } = await getManifest({
      globDirectory: path.resolve(import.meta.dirname, '../../apps', app.id, 'public'),
      globPatterns: PRECACHE_GLOBS.filter((glob) => !glob.startsWith('assets/')),
      globIgnores: [...PRECACHE_IGNORES],
      maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT_BYTES,
    });
    const precached = new Set(manifestEntries.map((entry) => entry.url));
    // Workbox reports a file over the size limit as a warning and leaves it out, so an empty list
    // also shows that no matched file was dropped for its size.
    expect(warnings).toEqual([]);
    const originals = allPackagedAssetPaths(app.pictures);
    const drawn = originals.flatMap((asset) => {
      const dashboard = pictureSources(asset);
      const sets = [pictureSrcSet(asset), dashboard.avif, dashboard.webp, dashboard.fallback];
      // A source set is one string, such as `a.540w.jpg 540w, a.800w.jpg 800w`. Splitting at the
      // commas and keeping what stands before the space gives `a.540w.jpg` and `a.800w.jpg`; an
      // absent set adds nothing.
      return sets.flatMap((set) => (set ? set.split(', ').map((candidate) => candidate.split(' ')[0]) : []));
    });
    // A source set may name the original as well, and originals must stay out of the precache, so
    // they are taken out before the comparison.
    const renditions = drawn.filter((file) => !originals.includes(file));
    // Without this check an empty list of renditions would let the next assertion pass while
    // proving nothing.
    expect(renditions.length).toBeGreaterThan(originals.length);
    expect(renditions.filter((file) => !precached.has(file))).toEqual([]);
    expect(originals.filter((file) => precached.has(file))).toEqual([]);
    expect([...precached].filter((file) => /\.(?:woff|ttf|eot|svg)$|error_page/.test(file))).toEqual([]);
    expect(precached).toContain('icon-512.png');
  });
});

describe('the full-picture cache', () => {
  const answer = (status: number, headers: Record<string, string>, body = 'x') =>
    new Response(body, { status, headers });

  it.each([
    ['a JPEG', 200, { 'content-type': 'image/jpeg' }, true, 'x'],
    ['an AVIF, its type in capitals', 200, { 'content-type': 'IMAGE/AVIF' }, true, 'x'],
    ['a portal’s page', 200, { 'content-type': 'text/html; charset=utf-8' }, false, 'x'],
    ['an answer with no type', 200, {}, false, 'x'],
    ['an empty picture', 200, { 'content-type': 'image/jpeg' }, false, ''],
    ['a server error', 500, { 'content-type': 'image/jpeg' }, false, 'x'],
  ])('keeps %s only when it is a picture', async (_name, status, headers, kept, body) => {
    const response = answer(status, headers, body);
    // Workbox stores whatever response `cacheWillUpdate` returns and skips the cache on null.
    // `toBe` compares by identity, so an accepted picture has to come back as the very same
    // object, not as the clone whose body was read to measure it.
    expect(await onlyPictureAnswers.cacheWillUpdate({ response })).toBe(kept ? response : null);
  });
});
