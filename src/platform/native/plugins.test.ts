// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setup, TEST_NOW } from './mobileAdsTestFakes';
import { LOOKUP_TIME_LIMIT_MS, nameLookupReachability } from './nameLookup';
import { NAME_LOOKUP_CONTRACT, UMP_OUTDATE_CONTRACT, WALLPAPER_CONTRACT } from './pluginContracts';
import { BridgeRejection, contractFake, encodeTCString, type FakeAnswer } from './pluginTestFakes';
import { cacheFilePath, nativeWallpaper, WallpaperPathError } from './wallpaper';

/**
 * The directory is a file URL while CROPPED_PATH is the plain path expected from it; the tests
 * below depend on the two naming the same place.
 */
const CACHE = 'file:///data/user/0/com.tovinadev.brenmoorwallandbg/cache';
const CROPPED = `${CACHE}/cropped_image.jpg`;
const CROPPED_PATH = '/data/user/0/com.tovinadev.brenmoorwallandbg/cache/cropped_image.jpg';

/**
 * The fake gives one fixed answer to every call, and the second argument supplies the cache
 * directory asynchronously.
 */
function wallpaperWith(answer: FakeAnswer) {
  const fake = contractFake(WALLPAPER_CONTRACT, { setWallpaper: () => answer });
  return { fake, service: nativeWallpaper(fake.plugin, async () => CACHE) };
}

describe('cache file paths', () => {
  it.each([
    ['the cropped file as the file system plugin names it', CROPPED, CACHE],
    ['a plain absolute path', CROPPED_PATH, CACHE],
    ['a cache directory given with a trailing slash', CROPPED, `${CACHE}/`],
    ['a cache directory given as a path', CROPPED, '/data/user/0/com.tovinadev.brenmoorwallandbg/cache'],
  ])('accepts %s', (_name, file, cache) => {
    // All four spellings must end in the identical path, without the file scheme and without a
    // doubled slash from the trailing one.
    expect(cacheFilePath(file, cache)).toBe(CROPPED_PATH);
  });

  it('decodes escaped characters of the name', () => {
    expect(cacheFilePath(`${CACHE}/my%20picture.png`, CACHE)).toBe(
      CROPPED_PATH.replace('cropped_image.jpg', 'my picture.png'),
    );
  });

  // The escaped rows matter because a check made before decoding would miss them: "%2e%2e" is ".."
  // and "%2F" is a slash. The directory ending in "cache2" rules out a bare prefix comparison, and
  // "%E0" alone is not valid UTF-8, so decoding it fails.
  it.each([
    ['a file beside the cache', 'file:///data/user/0/com.tovinadev.brenmoorwallandbg/files/x.jpg'],
    ['a parent step out of it', `${CACHE}/../shared_prefs/x.xml`],
    ['an escaped parent step', `${CACHE}/%2e%2e/shared_prefs/x.xml`],
    ['an escaped slash', `${CACHE}/..%2Fshared_prefs%2Fx.xml`],
    ['a directory whose name only starts like the cache', `${CACHE}2/x.jpg`],
    ['the cache directory itself', CACHE],
    ['another scheme', 'content://media/external/images/1'],
    [
      'a file URL on another host',
      'file://evil.example/data/user/0/com.tovinadev.brenmoorwallandbg/cache/x.jpg',
    ],
    ['a relative path', 'cropped_image.jpg'],
    ['a NUL in the name', `${CACHE}/x%00.jpg`],
    ['a broken escape', `${CACHE}/x%E0.jpg`],
  ])('refuses %s', (_name, file) => {
    expect(() => cacheFilePath(file, CACHE)).toThrow(WallpaperPathError);
  });
});

describe('Wallpaper plugin binding', () => {
  // Columns are the target, the device's result and the expected answer: the device's 1 or 0 comes
  // back unchanged.
  it.each([
    [1, 1, 1],
    [2, 1, 1],
    [2, 0, 0],
  ])('target %s with the answer %s gives %s', async (target, result, expected) => {
    const { fake, service } = wallpaperWith({ resolve: { result } });
    await expect(service.setWallpaper(CROPPED, target)).resolves.toBe(expected);
    expect(fake.calls).toEqual([{ method: 'setWallpaper', args: { path: CROPPED_PATH, location: target } }]);
    expect(fake.violations).toEqual([]);
  });

  // The fake would answer 1, so a 0 here can only come from the binding's own check of the target.
  // The empty call list confirms it.
  it.each([0, 3, -1, 1.5])('answers failure for target %s without asking the device', async (target) => {
    const { fake, service } = wallpaperWith({ resolve: { result: 1 } });
    await expect(service.setWallpaper(CROPPED, target)).resolves.toBe(0);
    expect(fake.calls).toEqual([]);
  });

  it('refuses a file outside the cache directory before the device sees it', async () => {
    const { fake, service } = wallpaperWith({ resolve: { result: 1 } });
    // The path starts with the cache directory as text but steps out of it through "..", and the
    // promise rejects instead of answering 0.
    await expect(service.setWallpaper(`${CACHE}/../databases/app.db`, 1)).rejects.toThrow(WallpaperPathError);
    expect(fake.calls).toEqual([]);
  });

  // The rows come from the contract's own list, so a code added there is tested without touching
  // this file. The expected message is the one contractFake builds from the plugin and method
  // names.
  it.each(WALLPAPER_CONTRACT.methods.setWallpaper.errors)(
    'passes the device rejection %s on',
    async (code) => {
      const { fake, service } = wallpaperWith({ reject: code });
      await expect(service.setWallpaper(CROPPED, 1)).rejects.toEqual(
        new BridgeRejection(code, 'Wallpaper.setWallpaper failed'),
      );
      expect(fake.violations).toEqual([]);
    },
  );
});

describe('NameLookup plugin binding', () => {
  const reachability = (answer: FakeAnswer, host = 'service.tamsel.example') => {
    const fake = contractFake(NAME_LOOKUP_CONTRACT, { lookup: () => answer });
    return { fake, isReachable: nameLookupReachability(() => host, fake.plugin) };
  };

  // Only the first address decides: an empty list has none, and a list holding just an empty text
  // fails the non-empty check.
  it.each([
    [['203.0.113.7'], true],
    [['2001:db8::1', '203.0.113.7'], true],
    [[], false],
    [[''], false],
  ])('answers %j as reachable %s', async (addresses, expected) => {
    const { fake, isReachable } = reachability({ resolve: { addresses } });
    await expect(isReachable()).resolves.toBe(expected);
    expect(fake.calls).toEqual([
      { method: 'lookup', args: { host: 'service.tamsel.example', timeoutMs: LOOKUP_TIME_LIMIT_MS } },
    ]);
    expect(fake.violations).toEqual([]);
  });

  it.each(NAME_LOOKUP_CONTRACT.methods.lookup.errors)(
    'answers the rejection %s as unreachable',
    async (code) => {
      const { fake, isReachable } = reachability({ reject: code });
      await expect(isReachable()).resolves.toBe(false);
      // A contract violation would also be caught and answered as false, so this line is what
      // shows that the false came from the intended code.
      expect(fake.violations).toEqual([]);
    },
  );

  // The fake would return an address, so false proves the host check stopped the call. The space,
  // the 254 characters (the limit is 253) and the colon and slashes of a URL each fail the host
  // pattern.
  it.each(['', 'bad host', 'a'.repeat(254), 'http://service.example'])(
    'answers unreachable for the host %j without a lookup',
    async (host) => {
      const { fake, isReachable } = reachability({ resolve: { addresses: ['203.0.113.7'] } }, host);
      await expect(isReachable()).resolves.toBe(false);
      expect(fake.calls).toEqual([]);
    },
  );

  // The dotted address passes the host-name pattern as four labels of digits, "localhost" as a
  // single label, and "[::1]" needs the separate bracketed IPv6 pattern.
  it.each(['127.0.0.1', '[::1]', 'localhost'])(
    'looks up the loopback host %s of a debug build',
    async (host) => {
      const { fake, isReachable } = reachability({ resolve: { addresses: ['127.0.0.1'] } }, host);
      await expect(isReachable()).resolves.toBe(true);
      expect(fake.calls).toHaveLength(1);
    },
  );
});

describe('ump_outdate plugin binding', () => {
  const DAY = 24 * 60 * 60 * 1000;

  // The third column is the exact order of plugin calls: the string is read first, and the delete
  // follows only for the one 400 days old, not for the one 30 days old.
  it.each([
    ['an outdated string', TEST_NOW - 400 * DAY, ['readTCString', 'deleteTCString'], true],
    ['a current string', TEST_NOW - 30 * DAY, ['readTCString'], false],
  ])('with %s asks %j and answers %s', async (_name, lastUpdated, methods, expected) => {
    // The encoder stores tenths of a second, and these dates are whole seconds, so nothing is lost
    // in rounding.
    const tcString = encodeTCString({ created: lastUpdated, lastUpdated });
    const fake = contractFake(UMP_OUTDATE_CONTRACT, {
      readTCString: () => ({ resolve: { tcString } }),
      deleteTCString: () => ({ resolve: { value: true } }),
    });
    await expect(setup(fake.plugin).ads.deleteTCString()).resolves.toBe(expected);
    // Both methods are called without arguments, which the fake records as an empty object.
    expect(fake.calls).toEqual(methods.map((method) => ({ method, args: {} })));
    expect(fake.violations).toEqual([]);
  });
});

describe('contract fake', () => {
  it('records a call whose argument names differ from the contract, even when the caller catches it', async () => {
    const fake = contractFake(WALLPAPER_CONTRACT, {
      setWallpaper: () => ({ resolve: { result: 1 } }),
    });
    // The cast is needed because the contract's type does not allow the argument name "file".
    const wrong = fake.plugin as unknown as { setWallpaper(options: object): Promise<unknown> };
    // The thrown error is swallowed here on purpose; the violation has to survive in the fake's
    // separate list. Keys are sorted before comparing, hence "file,location" against
    // "location,path".
    await wrong.setWallpaper({ file: CROPPED_PATH, location: 1 }).catch(() => undefined);
    expect(fake.violations).toEqual([
      'Wallpaper.setWallpaper arguments has keys [file,location], the contract [location,path]',
    ]);
  });

  it.each([
    ['a result key the Java side never puts', { resolve: { value: 1 } }],
    ['a code the Java side never rejects with', { reject: 'IO_ERROR' }],
  ])('records %s', async (_name, answer) => {
    const fake = contractFake(WALLPAPER_CONTRACT, { setWallpaper: () => answer });
    await fake.plugin.setWallpaper({ path: CROPPED_PATH, location: 1 }).catch(() => undefined);
    // Exactly one entry is expected, since recording a violation also throws and so ends the call
    // before a second check could add another.
    expect(fake.violations).toHaveLength(1);
  });
});
