import { describe, expect, it } from 'vitest';
import { addressDocument, addressSandbox, assetDocument, webAddress, withCacheBuster } from './frameDocument';
import { firstFrame, isShownVisible, markReachable, markSettled, showDocument } from './frameStack';

const APP = 'https://localhost';

describe('frame documents', () => {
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
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-popups-to-escape-sandbox');
  });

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

  it('loads packaged pages with their query and scripts only, and nothing from elsewhere', () => {
    const page = assetDocument(1, 'assets/error_page.html', `${APP}/index.html`, {
      url: 'https://x.example/?a&b',
      reason: 'offline',
    });
    expect(page).toEqual({
      kind: 'asset',
      key: 1,
      src: `${APP}/assets/error_page.html?url=https%3A%2F%2Fx.example%2F%3Fa%26b&reason=offline`,
      sandbox: 'allow-scripts',
    });
    expect(() => assetDocument(2, 'https://kestrolume.example/x.html', `${APP}/index.html`)).toThrow(
      'not a packaged asset',
    );
  });
});

describe('frames in view', () => {
  const address = (key: number) => addressDocument(key, 'https://kestrolume.example/', APP);
  const errorPage = (key: number) => assetDocument(key, 'assets/error_page.html', `${APP}/`);

  it('shows the first page as soon as its server answers', () => {
    const stack = firstFrame(address(0));
    expect(isShownVisible(stack)).toBe(false);
    expect(isShownVisible(markReachable(stack, 0))).toBe(true);
  });

  it('keeps the page in view during a reload until the new one has loaded', () => {
    const loaded = markSettled(markReachable(firstFrame(address(0)), 0), 0);
    const reloading = markReachable(showDocument(loaded, address(1)), 1);
    expect(reloading.leaving?.key).toBe(0);
    expect(isShownVisible(reloading)).toBe(false);
    const reloaded = markSettled(reloading, 1);
    expect(reloaded.leaving).toBeUndefined();
    expect(isShownVisible(reloaded)).toBe(true);
  });

  it('keeps the last page in view through a failed reload until the error page has loaded', () => {
    const loaded = markSettled(firstFrame(address(0)), 0);
    const failed = showDocument(showDocument(loaded, address(1)), errorPage(2));
    expect(failed.leaving?.key).toBe(0);
    expect(isShownVisible(markSettled(failed, 2))).toBe(true);
  });

  it('ignores late news about a document no longer shown', () => {
    const stack = showDocument(firstFrame(address(0)), errorPage(1));
    expect(markReachable(stack, 0)).toBe(stack);
    expect(markSettled(stack, 0)).toBe(stack);
  });
});
