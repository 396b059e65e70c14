import type { PrintHook } from '../../app/diagnostics';
import type { PhotoItem } from '../../config/model';
import type { PackagedAssets } from '../../platform/assets';
import type { TemporaryFiles } from '../../platform/temporaryFiles';
import { isChunkFetchFailure } from '../../ui/lazyRetry';
import { StateHolder } from '../../ui/StateHolder';
import { isSocketFailure } from '../data/networkFailure';
import type { CropController } from './CropController';
import type { PictureDecoder } from './decodePicture';
import { errorText } from './errorText';
import { STEP_LIMITS_MS, TimeLimitError, withinTimeLimit } from './timeLimit';
import type { PreparationState } from './wallpaperStates';
import { CROPPED_FILE_NAME, NETWORK_FAILURE_TEXT, PREPARATION_FAILURE_TEXT } from './wallpaperTexts';

export interface PreparationDependencies {
  readonly assets: PackagedAssets;
  readonly temporaryFiles: TemporaryFiles;
  readonly decode: PictureDecoder;
  /** Makes the crop view's code ready; the crop step cannot open without it. */
  readonly cropViewReady: () => Promise<unknown>;
  readonly print: PrintHook;
}

const IDLE: PreparationState = { kind: 'PreparationIdle' };
const BUSY: PreparationState = { kind: 'PreparationBusy' };

/**
 * The first half of setting a wallpaper: the picture's bytes into the crop step, then the crop
 * into "cropped_image.jpg" of the temporary directory. Every step that can fail ends in
 * `PreparationFailed`, so the spinner of the viewer always stops.
 */
export class WallpaperPreparation extends StateHolder<PreparationState> {
  readonly #deps: PreparationDependencies;
  // Each new step outdates the steps before it: a slow read finishing after a later press, or a
  // crop finishing after cancel, publishes nothing.
  #step = 0;

  constructor(deps: PreparationDependencies) {
    super(IDLE);
    this.#deps = deps;
  }

  async prepare(picture: PhotoItem): Promise<void> {
    const step = ++this.#step;
    this.emit(BUSY);
    let bytes: Uint8Array;
    try {
      [bytes] = await withinTimeLimit(
        Promise.all([this.#readPicture(picture), this.#deps.cropViewReady()]),
        'Reading the picture',
        STEP_LIMITS_MS.readPicture,
      );
    } catch (error) {
      // A read that never ends is a connection that stopped answering; the crop step's code that
      // could not be fetched is the same connection's fault.
      const network = isSocketFailure(error) || error instanceof TimeLimitError || isChunkFetchFailure(error);
      this.#fail(step, error, network ? NETWORK_FAILURE_TEXT : PREPARATION_FAILURE_TEXT);
      return;
    }
    if (step === this.#step) this.emit({ kind: 'CropEditing', bytes });
  }

  async #readPicture(picture: PhotoItem): Promise<Uint8Array> {
    const bytes = await this.#deps.assets.read(picture.image);
    // A picture the crop view could not draw would leave the person before an empty crop step.
    await this.#deps.decode(bytes);
    return bytes;
  }

  cancel(): void {
    this.#step++;
    this.emit(IDLE);
  }

  /** The crop button: the rectangle is taken at once, while the crop view is still on screen. */
  async startCrop(controller: CropController): Promise<void> {
    const step = ++this.#step;
    const cropped = controller.crop();
    this.emit(BUSY);
    let bytes: Uint8Array;
    try {
      bytes = await withinTimeLimit(cropped, 'Cropping the picture', STEP_LIMITS_MS.cropPicture);
    } catch (error) {
      this.#fail(step, error, PREPARATION_FAILURE_TEXT);
      return;
    }
    if (step === this.#step) await this.saveCropped(bytes);
  }

  /** Writes the crop exactly as the crop view encoded it (PNG, whatever the file name says). */
  async saveCropped(bytes: Uint8Array): Promise<void> {
    const step = this.#step;
    try {
      const file = await withinTimeLimit(
        this.#deps.temporaryFiles.write(CROPPED_FILE_NAME, bytes),
        'Writing the cropped picture',
        STEP_LIMITS_MS.writeFile,
      );
      if (step === this.#step) this.emit({ kind: 'CropSaved', file });
    } catch (error) {
      this.#fail(step, error, PREPARATION_FAILURE_TEXT);
    }
  }

  #fail(step: number, error: unknown, message: string): void {
    if (step !== this.#step || this.isClosed) return;
    this.#deps.print(errorText(error));
    this.emit({ kind: 'PreparationFailed', message });
  }
}
