import { describe, expect, it, vi } from 'vitest';
import { browserConnectionType, browserConnectivity } from './browser/connectivity';
import { addressesOf, DNS_OVER_HTTPS, lookupHost } from './dnsLookup';
import { SocketError } from './socketError';

const pluginListeners: ((status: { connected: boolean; connectionType: string }) => void)[] = [];
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: (_event: string, listener: (typeof pluginListeners)[number]) => {
      pluginListeners.push(listener);
      return Promise.resolve({ remove: async () => void pluginListeners.splice(0) });
    },
  },
}));

describe('browser connection type', () => {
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
    expect(seen).toEqual([navigator.onLine ? 'wifi' : 'none']);
  });
});

describe('native connection type', () => {
  it('maps the plugin types and stops on dispose', async () => {
    const { nativeConnectivity } = await import('./native/connectivity');
    const seen: string[] = [];
    const dispose = nativeConnectivity().onChange((type) => seen.push(type));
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
    await Promise.resolve();
    await Promise.resolve();
    expect(pluginListeners).toHaveLength(0);
  });
});

describe('host look-up', () => {
  it('reads the A records of a DNS answer', () => {
    expect(
      addressesOf({
        Status: 0,
        Answer: [
          { name: 'example.com.', type: 5, data: 'alias.example.' },
          { name: 'example.com.', type: 1, data: '93.184.215.14' },
          { name: 'example.com.', type: 1, data: '999.1.1.1' },
        ],
      }),
    ).toEqual([{ address: '93.184.215.14', rawAddress: Uint8Array.from([93, 184, 215, 14]) }]);
    expect(addressesOf({ Status: 3 })).toEqual([]);
    expect(addressesOf(null)).toEqual([]);
  });

  it('asks the resolver for the name', async () => {
    const fetcher = vi.fn(async () => Response.json({ Answer: [{ type: 1, data: '1.2.3.4' }] }));
    const addresses = await lookupHost('example.com', fetcher as typeof fetch);
    expect(addresses.map((a) => a.address)).toEqual(['1.2.3.4']);
    expect(fetcher).toHaveBeenCalledWith(`${DNS_OVER_HTTPS}?name=example.com&type=A`, expect.anything());
  });

  it('fails with a socket error when the network is down', async () => {
    const fetcher = async () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(lookupHost('example.com', fetcher as typeof fetch)).rejects.toBeInstanceOf(SocketError);
  });

  it('answers no address when the resolver refuses', async () => {
    const fetcher = async () => new Response('busy', { status: 503 });
    await expect(lookupHost('example.com', fetcher as typeof fetch)).resolves.toEqual([]);
  });
});
