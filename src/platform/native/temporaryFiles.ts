import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkFileName, type TemporaryFiles } from '../temporaryFiles';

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
 * over the old one once complete, so a failed write never leaves half a picture behind.
 */
export function capacitorTemporaryFiles(): TemporaryFiles {
  return {
    async write(name, bytes) {
      checkFileName(name);
      const partial = `${name}.part`;
      try {
        await Filesystem.writeFile({ path: partial, data: toBase64(bytes), directory: Directory.Cache });
        const rename = () =>
          Filesystem.rename({
            from: partial,
            to: name,
            directory: Directory.Cache,
            toDirectory: Directory.Cache,
          });
        // A file system whose rename keeps an existing file gives way to the complete new one.
        await rename().catch(async () => {
          await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
          await rename();
        });
      } catch (error) {
        await Filesystem.deleteFile({ path: partial, directory: Directory.Cache }).catch(() => undefined);
        throw error;
      }
      const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
      return { name, path: uri };
    },
    async read(path) {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
  };
}
