/*
 * Checks how connection types are mapped and how reachability is decided, for the browser and the
 * native service. Browser changes are driven by window events, native ones by calling the
 * listeners that a mocked network plugin has collected. Reachability is tested with substitute
 * fetchers and lookups, so no real network is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserConnectionType, browserConnectivity } from './browser/connectivity';
import { nativeConnectivity } from './native/connectivity';
import { ownOriginProbe } from './reachability';

/**
 * `vi.mock` is hoisted above the imports, but this array is only touched when `addListener` runs,
 * by which time it has been initialised.
 */
const pluginListeners: ((status: { connected: boolean; connectionType: string }) => void)[] = [];
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: (_event: string, listener: (typeof pluginListeners)[number]) => {
      pluginListeners.push(listener);
      // Removing any one handle empties the whole array in place, so a length of zero shows that
      // `remove` was called.
      return Promise.resolve({ remove: async () => void pluginListeners.splice(0) });
    },
  },
}));

describe('browser connection type', () => {
  // Being offline wins over the reported type, so false with 'wifi' gives 'none'. 'wimax' has no
  // entry in the table and falls back to 'other'.
  it.each([
    [false, 'wifi', 'none'],
    [true, undefined, 'wifi'],
    [true, 'unknown', 'wifi'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'wimax', 'other'],
    [true, 'none', 'none'],
  ])('online %s, network type %s: %s', (online, type, expected) => {
    expect(browserConnectionType(online, type)).toBe(expected);
  });

  it('reports the online and offline events until disposed', () => {
    const seen: string[] = [];
    const dispose = browserConnectivity(window).onChange((type) => seen.push(type));
    window.dispatchEvent(new Event('online'));
    dispose();
    window.dispatchEvent(new Event('online'));
    // One entry, not two, proves that the event sent after disposal went unheard.
    expect(seen).toEqual([navigator.onLine ? 'wifi' : 'none']);
  });
});

describe('native connection type', () => {
  it('maps the plugin types and stops on dispose', async () => {
    const { nativeConnectivity } = await import('./native/connectivity');
    const seen: string[] = [];
    const dispose = nativeConnectivity(async () => true).onChange((type) => seen.push(type));
    for (const [connected, connectionType] of [
      [true, 'wifi'],
      [true, 'cellular'],
      [true, 'unknown'],
      [false, 'wifi'],
    ] as const) {
      pluginListeners.forEach((listener) => listener({ connected, connectionType }));
    }
    expect(seen).toEqual(['wifi', 'mobile', 'other', 'none']);
    dispose();
    // The plugin hands over its handle through a promise, so removal can only finish some
    // microtasks after `dispose` returns.
    await Promise.resolve();
    await Promise.resolve();
    expect(pluginListeners).toHaveLength(0);
  });
});

describe('reachability', () => {
  const target = new URL('https://app.example/index.html');

  // Even a 503 counts as reachable, since any answer proves the network carried the request.
  it.each([
    ['a page', () => new Response(null, { status: 200 })],
    ['an error status', () => new Response(null, { status: 503 })],
  ])('answers true when the own origin answers with %s', async (_name, answer) => {
    const fetcher = vi.fn(async () => answer());
    await expect(ownOriginProbe(target, fetcher)()).resolves.toBe(true);
    expect(fetcher).toHaveBeenCalledWith(
      target.href,
      expect.objectContaining({ method: 'HEAD', cache: 'no-store' }),
    );
  });

  it.each([
    ['the network is down', new TypeError('Failed to fetch')],
    ['the server stays silent', new DOMException('timed out', 'TimeoutError')],
  ])('answers false when %s', async (_name, error) => {
    const fetcher = async () => Promise.reject(error);
    await expect(ownOriginProbe(target, fetcher)()).resolves.toBe(false);
  });

  it("asks only the page's own origin in the browser", async () => {
    // The service calls `win.fetch` at request time, so this spy is the one it reaches.
    const fetcher = vi.spyOn(window, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
    try {
      await expect(browserConnectivity(window).isReachable()).resolves.toBe(true);
      const asked = fetcher.mock.calls.map(
        ([url]) => new URL(url instanceof Request ? url.url : String(url)),
      );
      expect(asked.map((url) => url.origin)).toEqual([window.location.origin]);
      expect(asked[0]?.pathname).toMatch(/\/index\.html$/);
    } finally {
      // Restoring in `finally` keeps a failed assertion from leaving the fake in place for the
      // next test.
      fetcher.mockRestore();
    }
  });

  it('asks the native name lookup on Android, never the page origin the WebView itself serves', async () => {
    const fetcher = vi.spyOn(window, 'fetch');
    const lookup = vi.fn(async () => false);
    await expect(nativeConnectivity(lookup).isReachable()).resolves.toBe(false);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(fetcher).not.toHaveBeenCalled();
  });
});
