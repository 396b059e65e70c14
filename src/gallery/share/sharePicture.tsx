import type { PrintHook } from '../../app/diagnostics';
import { FrameTheme } from '../../app/frame/ActivityFrame';
import type { PackagedAssets } from '../../platform/assets';
import type { ShareSheet } from '../../platform/shareSheet';
import type { TemporaryFiles } from '../../platform/temporaryFiles';
import type { ViewerFlowHost } from '../viewer/viewerFlows';
import { isSocketFailure } from '../data/networkFailure';
import { errorText } from '../wallpaper/errorText';
import { STEP_LIMITS_MS, TimeLimitError, withinTimeLimit } from '../wallpaper/timeLimit';
import { mimeTypeOf, sharedFileName } from './sharedFile';
import { SharingDialog } from './SharingDialog';

export interface ShareDependencies {
  readonly assets: PackagedAssets;
  readonly temporaryFiles: TemporaryFiles;
  readonly shareSheet: ShareSheet;
  readonly print: PrintHook;
}

export const savedMessage = (fileName: string) => `Saved ${fileName}`;
export const SHARE_NETWORK_FAILURE_TEXT =
  'Could not load the picture to share. Please, check the internet connection.';
export const SHARE_FAILURE_TEXT = 'An error has occurred while trying to share the picture.';

const READ_STEP = 'Reading the picture';

/** A sheet the person closed without choosing is no failure to tell them of. */
function cancelledByPerson(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /\bcancel(l)?ed\b/i.test(error.message);
}

function failureText(error: unknown): string | undefined {
  if (cancelledByPerson(error)) return undefined;
  // A read that never ends is a connection that stopped answering; a write is the device's own.
  const stalledRead = error instanceof TimeLimitError && error.step === READ_STEP;
  return isSocketFailure(error) || stalledRead ? SHARE_NETWORK_FAILURE_TEXT : SHARE_FAILURE_TEXT;
}

/** The picture a share takes: the page nearest to where the page view stands, 0 before it is laid out. */
export function sharedIndex(page: number | undefined): number {
  return page === undefined || !Number.isFinite(page) ? 0 : Math.round(page);
}

/**
 * Copies the picture in view into the temporary directory and hands that file to the share
 * sheet, under the "Sharing" dialog. Failures go to the print hook and are told in the viewer
 * (every step has a time limit, so the dialog always closes); whatever happens, exactly the
 * dialog closes again, never the page under it. A sheet that could only save the file says so in
 * the viewer, since a download otherwise ends without a word.
 */
export async function sharePicture(host: ViewerFlowHost, deps: ShareDependencies): Promise<void> {
  const { navigator } = host;
  void navigator.push({
    kind: 'dialog',
    barrierDismissible: false,
    build: () => (
      <FrameTheme config={host.galleryConfig}>
        <SharingDialog />
      </FrameTheme>
    ),
  });
  // A push puts its route on top at once; this is the dialog's, closed by itself below.
  const dialog = navigator.top;
  let saved: string | undefined;
  let failed: string | undefined;
  try {
    const index = sharedIndex(host.currentPage());
    const picture = host.pictures[index] as (typeof host.pictures)[number] | undefined;
    if (!picture) throw new RangeError(`No picture at page ${index}`);
    const name = sharedFileName(picture.image);
    const bytes = await withinTimeLimit(
      deps.assets.read(picture.image),
      READ_STEP,
      STEP_LIMITS_MS.readPicture,
    );
    if (host.isShown()) {
      const file = await withinTimeLimit(
        deps.temporaryFiles.write(name, bytes),
        'Writing the shared picture',
        STEP_LIMITS_MS.writeFile,
      );
      const outcome = await withinTimeLimit(
        deps.shareSheet.shareFiles([{ file, mimeType: mimeTypeOf(name) }]),
        'Sharing the picture',
        STEP_LIMITS_MS.shareSheet,
      );
      if (outcome === 'downloaded') saved = file.name;
    }
  } catch (error) {
    deps.print(errorText(error));
    failed = failureText(error);
  } finally {
    if (dialog) navigator.removeRoute(dialog);
  }
  if (!host.isShown()) return;
  if (saved !== undefined) host.showMessage(savedMessage(saved), 'success');
  else if (failed !== undefined) host.showMessage(failed, 'error');
}
