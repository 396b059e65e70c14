import type { PackagedAssets } from '../../platform/assets';
import type { TemporaryFile, TemporaryFiles } from '../../platform/temporaryFiles';
import type { StateHolder } from '../../ui/StateHolder';

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every state a holder publishes, by kind, from now on. */
export function recordKinds<S extends { kind: string }>(holder: StateHolder<S>): string[] {
  const kinds: string[] = [];
  holder.subscribe((state) => kinds.push(state.kind));
  return kinds;
}

/** Packaged assets from a table of paths; a path outside it is a missing asset. */
export function tableAssets(
  table: Record<string, Uint8Array>,
): PackagedAssets & { readonly reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    read: async (path) => {
      reads.push(path);
      const bytes = table[path] as Uint8Array | undefined;
      if (!bytes) throw new Error(`No packaged asset ${path}`);
      return bytes;
    },
  };
}

/** A temporary directory in memory, which keeps every write in order. */
export function memoryFiles(): TemporaryFiles & {
  readonly files: Map<string, Uint8Array>;
  readonly writes: string[];
} {
  const files = new Map<string, Uint8Array>();
  const writes: string[] = [];
  return {
    files,
    writes,
    write: async (name, bytes): Promise<TemporaryFile> => {
      writes.push(name);
      files.set(`/tmp/${name}`, bytes);
      return { name, path: `/tmp/${name}` };
    },
    read: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No file ${path}`);
      return bytes;
    },
  };
}

export const bytesOf = (...values: number[]) => new Uint8Array(values);
