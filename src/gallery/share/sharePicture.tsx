import type { PrintHook } from '../../app/diagnostics';
import { FrameTheme } from '../../app/frame/ActivityFrame';
import type { PackagedAssets } from '../../platform/assets';
import type { ShareSheet } from '../../platform/shareSheet';
import type { TemporaryFiles } from '../../platform/temporaryFiles';
import type { ViewerFlowHost } from '../viewer/viewerFlows';
import { errorText } from '../wallpaper/errorText';
import { mimeTypeOf, sharedFileName } from './sharedFile';
import { SharingDialog } from './SharingDialog';

export interface ShareDependencies {
  readonly assets: PackagedAssets;
  readonly temporaryFiles: TemporaryFiles;
  readonly shareSheet: ShareSheet;
  readonly print: PrintHook;
}

export const savedMessage = (fileName: string) => `Saved ${fileName}`;

/** The picture a share takes: the page nearest to where the page view stands, 0 before it is laid out. */
export function sharedIndex(page: number | undefined): number {
  return page === undefined || !Number.isFinite(page) ? 0 : Math.round(page);
}

/**
 * Copies the picture in view into the temporary directory and hands that file to the share
 * sheet, under the "Sharing" dialog. Failures go to the print hook; whatever happens, exactly the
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
  try {
    const index = sharedIndex(host.currentPage());
    const picture = host.pictures[index];
    if (!picture) throw new RangeError(`No picture at page ${index}`);
    const name = sharedFileName(picture.image);
    const bytes = await deps.assets.read(picture.image);
    if (host.isShown()) {
      const file = await deps.temporaryFiles.write(name, bytes);
      const outcome = await deps.shareSheet.shareFiles([{ file, mimeType: mimeTypeOf(name) }]);
      if (outcome === 'downloaded') saved = file.name;
    }
  } catch (error) {
    deps.print(errorText(error));
  } finally {
    if (dialog) navigator.removeRoute(dialog);
  }
  if (saved !== undefined && host.isShown()) host.showMessage(savedMessage(saved), 'success');
}
