// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryWallpaperKeeper, previewWallpaper } from './browser/wallpaper';
import { nativeWallpaper, type WallpaperPlugin } from './native/wallpaper';
import type { TemporaryFiles } from './temporaryFiles';

const PICTURE = new Uint8Array([0x89, 0x50]);
const files: TemporaryFiles = {
  write: async (name) => ({ name, path: `opfs:/tmp/${name}` }),
  // Knows a single path, so a successful test also proves that the path arrived unchanged, and a
  // different one plays a missing file.
  read: async (path) => {
    if (path !== 'opfs:/tmp/cropped_image.jpg') throw new Error(`No file ${path}`);
    return PICTURE;
  },
};

describe('preview device wallpaper', () => {
  it.each([
    [1, 'home'],
    [2, 'lock'],
  ])('keeps the picture for target %s as the %s screen wallpaper', async (target, screen) => {
    const keeper = memoryWallpaperKeeper();
    expect(await previewWallpaper(files, keeper).setWallpaper('opfs:/tmp/cropped_image.jpg', target)).toBe(1);
    // Spreading the map gives pairs of screen and bytes; a single pair shows that the other screen
    // was left alone.
    expect([...keeper.kept]).toEqual([[screen, PICTURE]]);
  });

  // The values just outside the valid 1 and 2, and a negative one. A wrong target resolves to 0
  // instead of rejecting.
  it.each([0, 3, -1])('refuses target %s with a failure answer and keeps nothing', async (target) => {
    const keeper = memoryWallpaperKeeper();
    expect(await previewWallpaper(files, keeper).setWallpaper('opfs:/tmp/cropped_image.jpg', target)).toBe(0);
    expect(keeper.kept.size).toBe(0);
  });

  it('fails when the file is not there', async () => {
    // Unlike a wrong target, a file that cannot be read rejects, and the reader's error comes
    // through.
    await expect(
      previewWallpaper(files, memoryWallpaperKeeper()).setWallpaper('opfs:/tmp/x.jpg', 1),
    ).rejects.toThrow('No file');
  });
});

describe('native wallpaper', () => {
  it.each([
    [{ result: 1 }, 1],
    [{ result: 0 }, 0],
    [{}, undefined],
  ])('passes the path and target to the plugin and its answer %j back', async (answer, expected) => {
    const asked: unknown[] = [];
    // The last row is a bridge that drops the answer, which the Java side never does.
    const plugin: WallpaperPlugin = {
      // The comma expression records the options and then gives the row's answer.
      setWallpaper: async (options) => (asked.push(options), answer as { result: number }),
    };
    const cache = async () => 'file:///cache';
    expect(await nativeWallpaper(plugin, cache).setWallpaper('file:///cache/cropped_image.jpg', 2)).toBe(
      expected,
    );
    expect(asked).toEqual([{ path: '/cache/cropped_image.jpg', location: 2 }]);
  });
});
