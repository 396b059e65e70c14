// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { opfsTemporaryFiles } from './browser/temporaryFiles';
import { capacitorTemporaryFiles } from './native/temporaryFiles';
import { isPlainFileName, type TemporaryFiles } from './temporaryFiles';

/** The Origin Private File System as far as the browser's temporary files use it. */
class FakeDirectory {
  /**
   * Holds the content under each name as a reader would see it; bytes of an open write are not in
   * here until its close.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Map<string, FakeDirectory>();
  failWrites = false;
  /** A write whose close never comes: the page was closed in the middle of it. */
  hangCloses = false;

  /**
   * Creates a missing folder whatever the options say, so a test never meets a missing directory.
   */
  async getDirectoryHandle(name: string) {
    if (!this.folders.has(name)) this.folders.set(name, new FakeDirectory());
    return this.folders.get(name)!;
  }

  /**
   * With `create`, the name exists as an empty file before anything is written, as in the browser.
   * A writer that opened the real name directly would therefore leave an empty file there when
   * interrupted, which the test of a closed page would notice.
   */
  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      this.files.set(name, new Uint8Array());
    }
    return {
      getFile: async () => new Blob([this.files.get(name)! as Uint8Array<ArrayBuffer>]),
      // Like the browser's: written to the side, swapped in on close only.
      createWritable: async () => {
        // Stays undefined until a write succeeds, so closing without one stores an empty file.
        let side: Uint8Array | undefined;
        return {
          // Each write replaces the side content instead of appending, so the fake expects the
          // whole file in a single call.
          write: async (bytes: Uint8Array) => {
            if (this.failWrites) throw new DOMException('Quota exceeded', 'QuotaExceededError');
            side = bytes;
          },
          // The hanging branch returns a promise that never settles and leaves `files` untouched,
          // so the earlier content remains readable.
          close: () =>
            this.hangCloses
              ? new Promise<void>(() => undefined)
              : Promise.resolve(void this.files.set(name, side ?? new Uint8Array())),
          abort: async () => undefined,
        };
      },
      // Chromium's rename, which replaces a file of the new name.
      move: async (to: string) => {
        // Moving "a.jpg.part" to "a.jpg" overwrites the old "a.jpg" and drops the side name,
        // leaving one entry.
        this.files.set(to, this.files.get(name)!);
        this.files.delete(name);
      },
    };
  }

  /** Files another tab is writing: the browser refuses to remove them. */
  readonly busy = new Set<string>();

  async *keys() {
    // Lists a copy of the names, so entries removed during the walk do not disturb it.
    yield* [...this.files.keys(), ...this.folders.keys()];
  }

  async removeEntry(name: string) {
    // Rejects for one name only; a sweep has to get past this to reach the remaining leftovers.
    if (this.busy.has(name)) throw new DOMException(`${name} is being written`, 'NoModificationAllowedError');
    this.files.delete(name);
  }
}

/** Android's cache directory through the Filesystem plugin, in memory. */
const cache = vi.hoisted(() => ({ files: new Map<string, string>(), failWrites: false, hangWrites: false }));
// Vitest lifts this call above the imports, so the factory can use `cache` only because
// `vi.hoisted` lifts that too.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      if (cache.failWrites) throw new Error('No space left on device');
      // Hangs before storing anything, so not even a side file appears in the map.
      if (cache.hangWrites) return new Promise(() => undefined);
      cache.files.set(path, data);
      return { uri: `file:///cache/${path}` };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      // Like a file system whose rename refuses to replace a file.
      if (cache.files.has(to)) throw new Error(`${to} exists`);
      // The target must be free by now, so replacing a file takes a delete of the old one before
      // the rename.
      cache.files.set(to, cache.files.get(from)!);
      cache.files.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => void cache.files.delete(path),
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    readFile: async ({ path }: { path: string }) => ({
      data: cache.files.get(path.replace('file:///cache/', ''))!,
    }),
  },
}));

/**
 * Each row builds an implementation together with switches for its fake storage, so the same tests
 * run against both. `names` lists what is really stored, side files included.
 */
const implementations: [
  string,
  () => { files: TemporaryFiles; failWrites: () => void; hang: () => void; names: () => string[] },
][] = [
  [
    'browser',
    () => {
      // The folder is put in place beforehand so that the test holds the very directory the
      // implementation will be given for "tmp".
      const root = new FakeDirectory();
      const tmp = new FakeDirectory();
      root.folders.set('tmp', tmp);
      const files = opfsTemporaryFiles(
        () => ({ getDirectory: async () => root }) as unknown as StorageManager,
      );
      return {
        files,
        failWrites: () => void (tmp.failWrites = true),
        hang: () => void (tmp.hangCloses = true),
        names: () => [...tmp.files.keys()],
      };
    },
  ],
  [
    'native',
    () => ({
      files: capacitorTemporaryFiles(),
      failWrites: () => void (cache.failWrites = true),
      hang: () => void (cache.hangWrites = true),
      names: () => [...cache.files.keys()],
    }),
  ],
];

// The native rows share this one object across tests, so a switch left on would fail the next
// test; the browser rows get new directories from each `make`.
beforeEach(() => {
  cache.files.clear();
  cache.failWrites = false;
  cache.hangWrites = false;
});

describe.each(implementations)('%s temporary files', (_, make) => {
  it('writes the bytes exactly and reads them back by path', async () => {
    const { files } = make();
    // Contains a zero and values above 127, which a careless conversion to text would damage; the
    // native plugin takes its data as a string.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const file = await files.write('cropped_image.jpg', bytes);
    expect(file.name).toBe('cropped_image.jpg');
    expect(file.path.endsWith('/cropped_image.jpg')).toBe(true);
    expect(await files.read(file.path)).toEqual(bytes);
  });

  it('replaces the content on a second write', async () => {
    const { files } = make();
    await files.write('a.jpg', new Uint8Array([1, 2, 3]));
    // Shorter than the first content, so a tail left from the three earlier bytes would show.
    const file = await files.write('a.jpg', new Uint8Array([4]));
    expect(await files.read(file.path)).toEqual(new Uint8Array([4]));
  });

  it('leaves the earlier file whole, and no new one, when a write fails', async () => {
    const { files, failWrites, names } = make();
    const file = await files.write('kept.jpg', new Uint8Array([7, 7]));
    // Switched on only after the first write, which has to succeed to give the later failure
    // something to spare.
    failWrites();
    await expect(files.write('kept.jpg', new Uint8Array([1]))).rejects.toThrow();
    await expect(files.write('new.jpg', new Uint8Array([1]))).rejects.toThrow();
    expect(await files.read(file.path)).toEqual(new Uint8Array([7, 7]));
    // The list is unfiltered, so a side file left by either failed write would fail this too.
    expect(names()).toEqual(['kept.jpg']);
  });

  it('leaves nothing under the real name when the page is closed in the middle of a first write', async () => {
    const { files, hang, names } = make();
    const kept = await files.write('kept.jpg', new Uint8Array([7]));
    hang();
    // Neither promise settles once closes or writes hang, so awaiting one would stall the test.
    void files.write('cropped_image.jpg', new Uint8Array([1, 2, 3]));
    void files.write('kept.jpg', new Uint8Array([1, 2, 3]));
    // Waiting for a timer lets the pending promise steps run first, so both writes have reached
    // the point where they hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Side files may remain after an interruption; only the real names must be unaffected.
    expect(names().filter((name) => !name.endsWith('.part'))).toEqual(['kept.jpg']);
    expect(await files.read(kept.path)).toEqual(new Uint8Array([7]));
  });

  it.each(['../escape.jpg', 'folder/inner.jpg', '.hidden', '', '..'])('refuses the name %j', async (name) => {
    const { files } = make();
    await expect(files.write(name, new Uint8Array([1]))).rejects.toThrow('Not a plain file name');
  });
});

describe('the browser’s leftovers of interrupted writes', () => {
  it('are swept, while finished files and files another tab is writing stay', async () => {
    const root = new FakeDirectory();
    const tmp = new FakeDirectory();
    root.folders.set('tmp', tmp);
    for (const name of [
      'cropped_image.jpg',
      'cropped_image.jpg.part',
      'cropped_image.jpg.part.crswap',
      'share_1.jpg.part.crswap',
      'share_2.jpg.part',
    ])
      tmp.files.set(name, new Uint8Array([1]));
    // Has a leftover's name but is in use, so its removal is refused and the sweep must still
    // resolve.
    tmp.busy.add('share_2.jpg.part');
    const files = opfsTemporaryFiles(() => ({ getDirectory: async () => root }) as unknown as StorageManager);
    await files.sweepLeftovers?.();
    expect([...tmp.files.keys()].sort()).toEqual(['cropped_image.jpg', 'share_2.jpg.part']);
  });
});

describe('plain file names', () => {
  // The pattern takes one leading letter or digit and up to 254 more characters, so 255 is the
  // longest name and 256 fails. A space is outside the permitted set.
  it.each([
    ['file_1619660681553.jpg', true],
    ['cropped_image.jpg', true],
    ['a'.repeat(256), false],
    ['name with space.jpg', false],
  ])('%s: %s', (name, expected) => {
    expect(isPlainFileName(name)).toBe(expected);
  });
});
