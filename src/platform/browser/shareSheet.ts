import type { ShareSheet } from '../shareSheet';
import type { TemporaryFiles } from '../temporaryFiles';

// Long enough for the browser to have taken the file over; the address is only freed afterwards.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function download(file: File, win: Window): void {
  const url = URL.createObjectURL(file);
  const link = win.document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  win.document.body.append(link);
  link.click();
  link.remove();
  win.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

const refusedForLackOfGesture = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotAllowedError';

/**
 * The browser's share sheet: the Web Share API where it takes files, otherwise (desktop browsers,
 * headless ones) a download of each file, so the person still gets the picture.
 */
export function browserShareSheet(files: TemporaryFiles, win: Window = window): ShareSheet {
  return {
    async shareFiles(shared) {
      const list = await Promise.all(
        shared.map(
          async ({ file, mimeType }) =>
            new File([(await files.read(file.path)) as Uint8Array<ArrayBuffer>], file.name, {
              type: mimeType,
            }),
        ),
      );
      const { navigator } = win;
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: list })) {
        try {
          await navigator.share({ files: list });
          return 'shared';
        } catch (error) {
          // The sheet needs a recent tap; when reading the picture took too long, download instead.
          // Any other failure, a cancelled sheet among them, is the caller's to hear of.
          if (!refusedForLackOfGesture(error)) throw error;
        }
      }
      for (const file of list) download(file, win);
      return 'downloaded';
    },
  };
}
