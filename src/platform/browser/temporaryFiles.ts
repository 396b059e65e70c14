import { checkFileName, type TemporaryFile, type TemporaryFiles } from '../temporaryFiles';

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

/**
 * One folder of the Origin Private File System. Its writable streams write to a side copy and
 * swap it in on close, so a failed write leaves the earlier file as it was.
 */
export function opfsFolder(folderName: string, storage: () => StorageManager): TemporaryFiles {
  checkFileName(folderName);
  const folder = async () =>
    (await storage().getDirectory()).getDirectoryHandle(folderName, { create: true });
  return {
    async write(name, bytes): Promise<TemporaryFile> {
      checkFileName(name);
      const directory = await folder();
      const existed = await directory.getFileHandle(name).then(
        () => true,
        () => false,
      );
      const handle = await directory.getFileHandle(name, { create: true });
      try {
        const stream = await handle.createWritable({ keepExistingData: false });
        try {
          await stream.write(bytes as Uint8Array<ArrayBuffer>);
          await stream.close();
        } catch (error) {
          await stream.abort().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        // A file this write created would stay behind empty; an earlier one keeps its content.
        if (!existed) await directory.removeEntry(name).catch(() => undefined);
        throw error;
      }
      return { name, path: opfsPath(folderName, name) };
    },
    async read(path) {
      const handle = await (await folder()).getFileHandle(nameIn(folderName, path));
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
  };
}

/** The browser's temporary directory. */
export function opfsTemporaryFiles(storage: () => StorageManager = () => navigator.storage): TemporaryFiles {
  return opfsFolder(TEMPORARY_FOLDER, storage);
}
