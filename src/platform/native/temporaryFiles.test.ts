// @vitest-environment node
import type { FileInfo } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { capacitorTemporaryFiles, type CacheFilesystem } from './temporaryFiles';

const CACHE = 'file:///data/user/0/dev.tamsel.app/cache';

interface Entry {
  readonly type: FileInfo['type'];
  data: string;
  mtime: number;
}

/**
 * The cache directory as Capacitor's Filesystem plugin presents it on Android: paths relative to
 * the directory, base64 data, a listing with each entry's type and modification time, and a
 * rejection for a file that is not there. There is no device here, so this stands in for it.
 */
class CacheStandIn implements CacheFilesystem {
  /**
   * Keyed by name relative to the cache directory, without the `file:` prefix that getUri adds.
   */
  readonly entries = new Map<string, Entry>();
  /**
   * A clock moved by hand; writeFile stamps it on the entry, and the sweep compares that stamp
   * with the start time.
   */
  now = 1_000;
  /** A process killed here never gets past this step. */
  killedAt: 'rename' | undefined;
  /**
   * Names whose deletion fails while the entry stays in place.
   */
  readonly refusesToDelete = new Set<string>();

  /**
   * Places an entry directly, so a test can choose a modification time or a directory type that
   * writeFile would not produce.
   */
  seed(name: string, mtime: number, type: FileInfo['type'] = 'file') {
    this.entries.set(name, { type, data: 'AAAA', mtime });
  }

  names() {
    return [...this.entries.keys()].sort();
  }

  writeFile: CacheFilesystem['writeFile'] = async ({ path, data }) => {
    if (typeof data !== 'string') throw new Error('The stand-in takes base64 text');
    this.entries.set(path, { type: 'file', data, mtime: this.now });
    return { uri: `${CACHE}/${path}` };
  };

  rename: CacheFilesystem['rename'] = async ({ from, to }) => {
    // The promise never settles, so neither the retry nor the cleanup in `write` runs and the side
    // file stays. A rejection would instead lead to both.
    if (this.killedAt === 'rename') return new Promise<void>(() => undefined);
    const entry = this.entries.get(from);
    if (!entry) throw new Error('File does not exist');
    this.entries.delete(from);
    // The entry keeps its modification time and replaces one already under the new name, so the
    // delete-and-retry path in `write` is not needed here.
    this.entries.set(to, entry);
  };

  deleteFile: CacheFilesystem['deleteFile'] = async ({ path }) => {
    if (this.refusesToDelete.has(path)) throw new Error('Unable to delete file');
    if (!this.entries.delete(path)) throw new Error('File does not exist');
  };

  getUri: CacheFilesystem['getUri'] = async ({ path }) => ({ uri: `${CACHE}/${path}` });

  readFile: CacheFilesystem['readFile'] = async ({ path }) => {
    // Reading takes the full address that `write` returned, so the directory and the slash after
    // it are cut off to get back to the key.
    const entry = this.entries.get(path.slice(CACHE.length + 1));
    if (!entry) throw new Error('File does not exist');
    return { data: entry.data };
  };

  readdir: CacheFilesystem['readdir'] = async ({ path }) => {
    if (path !== '') throw new Error('The stand-in lists the cache directory only');
    return {
      files: [...this.entries].map(([name, entry]) => ({
        name,
        type: entry.type,
        size: entry.data.length,
        mtime: entry.mtime,
        uri: `${CACHE}/${name}`,
      })),
    };
  };
}

describe('the cache directory on Android', () => {
  it('sweeps away at start the side file of a write that a killed process left', async () => {
    const cache = new CacheStandIn();
    cache.killedAt = 'rename';
    const killed = capacitorTemporaryFiles(cache, 0);
    // Not awaited, because this write never finishes; the poll below waits until its side file
    // shows up.
    void killed.write('file_1697642891967.jpg', new Uint8Array([1, 2, 3]));
    await expect.poll(() => cache.names()).toEqual(['file_1697642891967.jpg.part']);

    cache.killedAt = undefined;
    cache.now = 5_000;
    // A second instance over the same entries plays the next process. The side file carries time
    // 1,000, before this start at 4,000, so it counts as a leftover.
    const next = capacitorTemporaryFiles(cache, 4_000);
    await next.sweepLeftovers!();
    expect(cache.names()).toEqual([]);
    // The next write of the same name works as ever and leaves only the complete file.
    const file = await next.write('file_1697642891967.jpg', new Uint8Array([4, 5]));
    expect(cache.names()).toEqual(['file_1697642891967.jpg']);
    // Compares the bytes after the whole round trip: encoded to base64 on writing, found again by
    // the returned path, and decoded on reading.
    expect(await next.read(file.path)).toEqual(new Uint8Array([4, 5]));
  });

  // Every row is swept by a run that began at 4,000. A side file from 3,999 goes and one from
  // exactly 4,000 stays, since only strictly older ones are removed. The other rows stay because
  // the name lacks the side-file ending or the entry is a directory.
  it.each([
    ['a side file of an earlier run', 'cropped_image.jpg.part', 'file', 1_000, false],
    ['a side file of a shared picture of an earlier run', 'file_17.jpg.part', 'file', 3_999, false],
    ['a side file written since this run began', 'cropped_image.jpg.part', 'file', 4_000, true],
    ['a complete crop', 'cropped_image.jpg', 'file', 1_000, true],
    ['a complete shared picture', 'file_17.jpg', 'file', 1_000, true],
    ['a folder whose name ends like a side file', 'WebView.part', 'directory', 1_000, true],
    ['a file of the web view', 'Default', 'directory', 1_000, true],
  ] as const)('on %s (%s, a %s changed at %i), kept: %s', async (_what, name, type, mtime, stays) => {
    const cache = new CacheStandIn();
    cache.seed(name, mtime, type);
    await capacitorTemporaryFiles(cache, 4_000).sweepLeftovers!();
    expect(cache.names()).toEqual(stays ? [name] : []);
  });

  it('removes every other leftover when one cannot be removed, and tries that one at the next start', async () => {
    const cache = new CacheStandIn();
    for (const name of ['a.jpg.part', 'b.jpg.part', 'c.jpg.part']) cache.seed(name, 1_000);
    cache.refusesToDelete.add('b.jpg.part');
    // The refusal for b.jpg.part is swallowed for that file alone, so the sweep still resolves and
    // the other two deletions go through.
    await capacitorTemporaryFiles(cache, 4_000).sweepLeftovers!();
    expect(cache.names()).toEqual(['b.jpg.part']);
    cache.refusesToDelete.clear();
    // The remaining file still carries time 1,000, so a later start finds it again without any
    // record of the failed attempt.
    await capacitorTemporaryFiles(cache, 9_000).sweepLeftovers!();
    expect(cache.names()).toEqual([]);
  });
});
