/*
 * Checks the pure functions that decide what a frame loads and which frame the user sees. The
 * first group turns addresses and packaged markup into documents with their sandbox. The second
 * passes a `FrameStack` through the steps of a load, where each function returns the next stack
 * and the document's key ties an event to its frame.
 */
import { describe, expect, it } from 'vitest';
import { addressDocument, addressSandbox, assetDocument, webAddress, withCacheBuster } from './frameDocument';
import { firstFrame, isShownVisible, markReachable, markSettled, showDocument } from './frameStack';

/**
 * Plays the app's own origin, which a page must not share while it can run scripts.
 */
const APP = 'https://localhost';

describe('frame documents', () => {
  // The `javascript:`, `data:`, `file:` and `about:` rows parse as URLs and fail on their
  // protocol; the last row makes the `URL` constructor throw. Both ways end in a blank document.
  it.each([
    ['https://kestrolume.example/p/privacy-policy.html', true],
    ['http://kestrolume.example/', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>parent.x()</script>', false],
    ['file:///android_asset/index.html', false],
    ['about:blank', false],
    ['no address at all', false],
  ])('%s is a web address: %s', (address, expected) => {
    expect(webAddress(address) !== undefined).toBe(expected);
    expect(addressDocument(0, address, APP).kind).toBe(expected ? 'address' : 'blank');
  });

  it.each([
    ['another origin keeps its own', 'https://kestrolume.example/', true],
    ['the app’s own origin gets an opaque one', `${APP}/assets/page.html`, false],
  ])('a page of %s', (_case, address, sameOrigin) => {
    const flags = addressSandbox(new URL(address), APP).split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin);
    // These two flags would let a page replace the whole app, or open windows free of the sandbox.
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-popups-to-escape-sandbox');
  });

  // The pair is appended to the query as text. Going through `searchParams` would write the query
  // anew and turn `%20` into "+".
  it.each([
    ['https://kestrolume.example/', 'https://kestrolume.example/?_cb=1700000000000'],
    [
      'https://kestrolume.example/p?a=1+2&b=%20',
      'https://kestrolume.example/p?a=1+2&b=%20&_cb=1700000000000',
    ],
  ])('busts the cache of %s, keeping its query as written', (address, expected) => {
    expect(withCacheBuster(new URL(address), 1_700_000_000_000).href).toBe(expected);
    expect(addressDocument(3, address, APP, 1_700_000_000_000)).toMatchObject({ key: 3, src: expected });
  });

  // The attribute goes right after `<html`, ahead of existing attributes, and the doctype is not
  // mistaken for the root. Bare markup gets an opening tag in front.
  it.each([
    [
      '<!doctype html><html lang="en"><body></body></html>',
      '<!doctype html><html data-query="QUERY" lang="en"><body></body></html>',
    ],
    ['<p>bare</p>', '<html data-query="QUERY"><p>bare</p>'],
  ])('shows packaged pages in place with their query and scripts only: %s', (markup, expected) => {
    const page = assetDocument(1, markup, { url: 'https://x.example/?a&b="<x>', reason: 'offline' });
    // The "&" inside the address is already `%26`, so just the separator between the pairs is
    // escaped for the attribute.
    const query = 'url=https%3A%2F%2Fx.example%2F%3Fa%26b%3D%22%3Cx%3E&amp;reason=offline';
    expect(page).toEqual({
      kind: 'asset',
      key: 1,
      srcdoc: expected.replace('QUERY', query),
      sandbox: 'allow-scripts',
    });
    // The attribute reads back as the query the page was given.
    const root = new DOMParser().parseFromString(page.kind === 'asset' ? page.srcdoc : '', 'text/html');
    const given = new URLSearchParams(root.documentElement.getAttribute('data-query') ?? '');
    expect(Object.fromEntries(given)).toEqual({ url: 'https://x.example/?a&b="<x>', reason: 'offline' });
  });

  it('leaves a packaged page without a query as it is', () => {
    expect(assetDocument(2, '<html></html>')).toMatchObject({ srcdoc: '<html></html>' });
  });
});

describe('frames in view', () => {
  const address = (key: number) => addressDocument(key, 'https://kestrolume.example/', APP);
  const errorPage = (key: number) => assetDocument(key, '<html></html>');

  it('shows the first page as soon as its server answers', () => {
    const stack = firstFrame(address(0));
    expect(isShownVisible(stack)).toBe(false);
    expect(isShownVisible(markReachable(stack, 0))).toBe(true);
  });

  // Document 1 has been answered but stays hidden because 0 is still leaving; settling 1 drops 0
  // and shows 1.
  it('keeps the page in view during a reload until the new one has loaded', () => {
    const loaded = markSettled(markReachable(firstFrame(address(0)), 0), 0);
    const reloading = markReachable(showDocument(loaded, address(1)), 1);
    expect(reloading.leaving?.key).toBe(0);
    expect(isShownVisible(reloading)).toBe(false);
    const reloaded = markSettled(reloading, 1);
    expect(reloaded.leaving).toBeUndefined();
    expect(isShownVisible(reloaded)).toBe(true);
  });

  // Document 1 was never visible, so replacing it with 2 keeps 0 as the leaving one instead of
  // putting 1 there.
  it('keeps the last page in view through a failed reload until the error page has loaded', () => {
    const loaded = markSettled(firstFrame(address(0)), 0);
    const failed = showDocument(showDocument(loaded, address(1)), errorPage(2));
    expect(failed.leaving?.key).toBe(0);
    expect(isShownVisible(markSettled(failed, 2))).toBe(true);
  });

  // `toBe` demands the very same stack, not an equal copy: key 0 no longer matches the shown key
  // 1.
  it('ignores late news about a document no longer shown', () => {
    const stack = showDocument(firstFrame(address(0)), errorPage(1));
    expect(markReachable(stack, 0)).toBe(stack);
    expect(markSettled(stack, 0)).toBe(stack);
  });
});
