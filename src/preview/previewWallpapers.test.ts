// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PreviewWallpapers } from './previewWallpapers';

/** A private file system holding one folder of stored files. */
function storageWith(files: Record<string, Uint8Array>) {
  const folder = {
    getFileHandle: async (name: string) => {
      const bytes = files[name] as Uint8Array | undefined;
      // Rejects with NotFoundError, as the browser's file system does for a missing file; load()
      // must turn that into undefined.
      if (!bytes) throw new DOMException(`${name} not found`, 'NotFoundError');
      return { getFile: async () => new Blob([bytes as Uint8Array<ArrayBuffer>]) };
    },
  };
  const root = { getDirectoryHandle: async () => folder };
  return () => ({ getDirectory: async () => root }) as unknown as StorageManager;
}

const PNG_START = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Passed in place of the default decoder, which accepts everything where createImageBitmap does
 * not exist; the '<html>' case would then count as a picture. Only the first byte is compared.
 */
const decodesPng = async (picture: Blob) => new Uint8Array(await picture.arrayBuffer())[0] === 0x89;

describe('the preview device wallpapers', () => {
  it.each([
    ['no file', {}, false],
    ['an empty file', { 'home-wallpaper': new Uint8Array() }, false],
    ['a file that is no picture', { 'home-wallpaper': new TextEncoder().encode('<html>') }, false],
    ['a picture', { 'home-wallpaper': PNG_START }, true],
  ])('with %s shows %s', async (_, files, shown) => {
    const wallpapers = new PreviewWallpapers(storageWith(files), decodesPng);
    const picture = await wallpapers.load('home');
    expect(picture !== undefined).toBe(shown);
  });

  it('sweeps the files of a write cut off by an earlier page, and only those', async () => {
    const removed: string[] = [];
    const folder = {
      async *keys() {
        // Two finished wallpapers and two leftovers, told apart by their '.part' and '.crswap'
        // endings.
        yield* ['home-wallpaper', 'home-wallpaper.part', 'lock-wallpaper.jpg.crswap', 'lock-wallpaper'];
      },
      removeEntry: async (name: string) => {
        removed.push(name);
      },
      getFileHandle: async (name: string) => {
        throw new DOMException(`${name} not found`, 'NotFoundError');
      },
    };
    const root = { getDirectoryHandle: async () => folder };
    const wallpapers = new PreviewWallpapers(
      () => ({ getDirectory: async () => root }) as unknown as StorageManager,
      decodesPng,
    );
    await wallpapers.load('home');
    // The constructor starts the sweep and load() does not wait for it, so the test polls until
    // both removals have happened.
    await expect.poll(() => removed.length).toBe(2);
    // Sorted so that the order of removal does not matter; the exact list also proves that the
    // finished files were kept.
    expect(removed.sort()).toEqual(['home-wallpaper.part', 'lock-wallpaper.jpg.crswap']);
  });
});
