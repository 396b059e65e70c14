/*
 * Checks the native service set from the outside, with the Capacitor modules it reaches replaced
 * by fakes. Vitest hoists the mocks above the imports, so the state they share with the tests
 * lives in hoisted objects. Contract fakes are filed by plugin name, the mocked registerPlugin
 * hands them out, and only then is the services module loaded. The tests call the services and
 * compare what reached the fakes: listeners, removals, exits, recorded calls and contract
 * violations.
 */
import type * as CapacitorCore from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NAME_LOOKUP_CONTRACT, UMP_OUTDATE_CONTRACT, WALLPAPER_CONTRACT } from './pluginContracts';
import { contractFake } from './pluginTestFakes';

const CACHE = 'file:///data/user/0/com.tovinadev.brenmoorwallandbg/cache';

// Our plugins as the bridge would hand them out, by the names the Java classes register.
const fakes = vi.hoisted(() => ({ byName: new Map<string, unknown>() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof CapacitorCore>()),
  // A name without a fake gets an empty object, so registering it succeeds and only calling a
  // method on it would fail.
  registerPlugin: (name: string) => fakes.byName.get(name) ?? {},
}));

const app = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  removed: [] as string[],
  exits: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      app.listeners.set(event, listener);
      return { remove: async () => void app.removed.push(event) };
    },
    exitApp: async () => {
      app.exits++;
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: async () => ({ uri: CACHE }) },
}));

const wallpaper = contractFake(WALLPAPER_CONTRACT, { setWallpaper: () => ({ resolve: { result: 1 } }) });
const lookup = contractFake(NAME_LOOKUP_CONTRACT, {
  lookup: () => ({ resolve: { addresses: ['203.0.113.7'] } }),
});
const umpOutdate = contractFake(UMP_OUTDATE_CONTRACT, {
  readTCString: () => ({ resolve: { tcString: '' } }),
  deleteTCString: () => ({ resolve: { value: true } }),
});
for (const [contract, fake] of [
  [WALLPAPER_CONTRACT, wallpaper],
  [NAME_LOOKUP_CONTRACT, lookup],
  [UMP_OUTDATE_CONTRACT, umpOutdate],
] as const) {
  fakes.byName.set(contract.name, fake.plugin);
}

/**
 * Loaded dynamically because a static import would run before the loop above, and a plugin
 * registered while its module loads would then get the empty object.
 */
const { nativeServices } = await import('./services');

afterEach(() => {
  app.listeners.clear();
  app.removed.length = 0;
});

describe('native services', () => {
  const services = () => nativeServices({ reachabilityHost: () => 'service.tamsel.example' });

  it('turns the Android back button into the app back until disposed, and leaves through the App plugin', async () => {
    const backs = vi.fn();
    const native = services();
    const dispose = native.lifecycle.onBackButton(backs);
    // No wait is needed here: the fake stores the listener before its promise settles. Removal
    // goes through that promise, hence the polling below.
    app.listeners.get('backButton')?.();
    expect(backs).toHaveBeenCalledTimes(1);
    dispose();
    await vi.waitFor(() => expect(app.removed).toEqual(['backButton']));
    native.lifecycle.exit();
    expect(app.exits).toBe(1);
  });

  it('reaches our own plugins under the names their Java classes register', async () => {
    const native = services();
    await expect(native.wallpaper.setWallpaper(`${CACHE}/cropped_image.jpg`, 2)).resolves.toBe(1);
    await expect(native.connectivity.isReachable()).resolves.toBe(true);
    // The fake's own delete would answer true. False, with only readTCString recorded below, shows
    // that the service reads first and left the stored string alone.
    await expect(native.mobileAds.deleteTCString()).resolves.toBe(false);
    expect(wallpaper.calls).toEqual([
      {
        method: 'setWallpaper',
        args: { path: '/data/user/0/com.tovinadev.brenmoorwallandbg/cache/cropped_image.jpg', location: 2 },
      },
    ]);
    expect(lookup.calls).toEqual([
      { method: 'lookup', args: { host: 'service.tamsel.example', timeoutMs: 10_000 } },
    ]);
    expect(umpOutdate.calls).toEqual([{ method: 'readTCString', args: {} }]);
    expect([...wallpaper.violations, ...lookup.violations, ...umpOutdate.violations]).toEqual([]);
  });
});
