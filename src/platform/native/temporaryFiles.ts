import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { checkFileName, isLeftoverName, type TemporaryFiles } from '../temporaryFiles';

/** What of Capacitor's Filesystem plugin the cache directory needs. */
export type CacheFilesystem = Pick<
  FilesystemPlugin,
  'writeFile' | 'rename' | 'deleteFile' | 'getUri' | 'readFile' | 'readdir'
>;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The application's cache directory on Android. The bytes go to a side file first and are moved
 * over the old one once complete, so a failed write never leaves half a picture behind. A process
 * killed mid-write (or between the write and the rename) leaves its side file, and a shared
 * picture's name may never be written again: the next start sweeps those away. `startedAt` is
 * when this process began; a side file changed since then belongs to a write of this run.
 */
export function capacitorTemporaryFiles(
  fs: CacheFilesystem = Filesystem,
  startedAt: number = Date.now(),
): TemporaryFiles {
  return {
    async write(name, bytes) {
      checkFileName(name);
      const partial = `${name}.part`;
      try {
        await fs.writeFile({ path: partial, data: toBase64(bytes), directory: Directory.Cache });
        const rename = () =>
          fs.rename({
            from: partial,
            to: name,
            directory: Directory.Cache,
            toDirectory: Directory.Cache,
          });
        // A file system whose rename keeps an existing file gives way to the complete new one.
        await rename().catch(async () => {
          await fs.deleteFile({ path: name, directory: Directory.Cache });
          await rename();
        });
      } catch (error) {
        await fs.deleteFile({ path: partial, directory: Directory.Cache }).catch(() => undefined);
        throw error;
      }
      const { uri } = await fs.getUri({ path: name, directory: Directory.Cache });
      return { name, path: uri };
    },
    async read(path) {
      const { data } = await fs.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async sweepLeftovers() {
      const { files } = await fs.readdir({ path: '', directory: Directory.Cache });
      const leftovers = files.filter(
        (file) => file.type === 'file' && isLeftoverName(file.name) && file.mtime < startedAt,
      );
      // One that cannot be removed now is tried again at the next start.
      await Promise.all(
        leftovers.map((file) =>
          fs.deleteFile({ path: file.name, directory: Directory.Cache }).catch(() => undefined),
        ),
      );
    },
  };
}
