import { checkFileName, isLeftoverName, type TemporaryFile, type TemporaryFiles } from '../temporaryFiles';

/** The folder's listing, which the DOM's own typings do not declare yet. */
type ListedDirectory = FileSystemDirectoryHandle & { keys?: () => AsyncIterable<string> };

const TEMPORARY_FOLDER = 'tmp';

/** Where a file of the browser's Origin Private File System lives, as the other services take it. */
export function opfsPath(folder: string, name: string): string {
  return `opfs:/${folder}/${name}`;
}

function nameIn(folder: string, path: string): string {
  const prefix = opfsPath(folder, '');
  if (!path.startsWith(prefix)) throw new Error(`Not a file of ${prefix}: ${path}`);
  const name = path.slice(prefix.length);
  checkFileName(name);
  return name;
}

/** Chromium's rename of a file in the private file system, which replaces a file of that name. */
type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await handle.createWritable({ keepExistingData: false });
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * One folder of the Origin Private File System. A write goes to "<name>.part" and is renamed over
 * the file once complete, so a failed write, or a page closed in the middle of one, leaves the
 * earlier file as it was (or no file), never an empty or partial one under the real name.
 */
export function opfsFolder(folderName: string, storage: () => StorageManager): TemporaryFiles {
  checkFileName(folderName);
  const folder = async () =>
    (await storage().getDirectory()).getDirectoryHandle(folderName, { create: true });
  return {
    async write(name, bytes): Promise<TemporaryFile> {
      checkFileName(name);
      const directory = await folder();
      const partial = `${name}.part`;
      const handle: MovableHandle = await directory.getFileHandle(partial, { create: true });
      try {
        await writeWhole(handle, bytes);
        if (typeof handle.move === 'function') {
          await handle.move(name);
        } else {
          // Without a rename, a writable stream that swaps its content in on close comes nearest.
          await writeWhole(await directory.getFileHandle(name, { create: true }), bytes);
          await directory.removeEntry(partial);
        }
      } catch (error) {
        await directory.removeEntry(partial).catch(() => undefined);
        throw error;
      }
      return { name, path: opfsPath(folderName, name) };
    },
    async read(path) {
      const handle = await (await folder()).getFileHandle(nameIn(folderName, path));
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async sweepLeftovers() {
      const directory: ListedDirectory = await folder();
      if (typeof directory.keys !== 'function') return;
      const leftovers: string[] = [];
      for await (const name of directory.keys()) if (isLeftoverName(name)) leftovers.push(name);
      // A write still open in another tab holds its files: removing them fails, and they stay.
      await Promise.all(leftovers.map((name) => directory.removeEntry(name).catch(() => undefined)));
    },
  };
}

/** The browser's temporary directory. */
export function opfsTemporaryFiles(storage: () => StorageManager = () => navigator.storage): TemporaryFiles {
  return opfsFolder(TEMPORARY_FOLDER, storage);
}
