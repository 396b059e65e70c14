/*
 * Turns presses on a picture viewer into two flows, setting a wallpaper and sharing, and publishes
 * what the viewer should draw as one `view` value. A wallpaper press starts a preparation holder,
 * whose states are translated into `view`: busy, a crop page, or idle. A saved crop leads on to
 * the location dialog and then to a setter holder, whose results appear only as messages. Sharing
 * goes straight to `sharePicture` and does not touch `view`.
 */
import type { PrintHook } from '../../app/diagnostics';
import type { PlatformServices } from '../../platform/services';
import type { TemporaryFile } from '../../platform/temporaryFiles';
import { ValueHolder } from '../../ui/StateHolder';
import { sharePicture } from '../share/sharePicture';
import {
  IDLE_VIEW,
  type ViewerFlowHost,
  type ViewerFlows,
  type ViewerFlowsFactory,
  type ViewerFlowView,
} from '../viewer/viewerFlows';
import { CropController } from './CropController';
import { decodePicture, type PictureDecoder } from './decodePicture';
import { CropScreenRoute, loadCropScreen } from './loadCropScreen';
import { WallpaperPreparation } from './WallpaperPreparation';
import { askWallpaperLocation } from './WallpaperLocationDialog';
import { WallpaperSetter } from './WallpaperSetter';
import type { PreparationState, SetterState } from './wallpaperStates';

export interface GalleryFlowDependencies {
  readonly services: Pick<PlatformServices, 'assets' | 'temporaryFiles' | 'wallpaper' | 'shareSheet'>;
  readonly print: PrintHook;
  readonly decode?: PictureDecoder;
  /**
   * Falls back to `loadCropScreen`, which resolves once the crop step's code is loaded, so that
   * `CropScreenRoute` can then draw it without its Suspense fallback.
   */
  readonly cropViewReady?: () => Promise<unknown>;
}

/**
 * The viewer's set-as-wallpaper and share flows. The two wallpaper holders are created on the
 * first press and closed with the viewer page.
 */
class GalleryViewerFlows implements ViewerFlows {
  readonly view = new ValueHolder<ViewerFlowView>(IDLE_VIEW);
  readonly #host: ViewerFlowHost;
  readonly #deps: GalleryFlowDependencies;
  /**
   * The crop page and `startCrop` are given this same instance, which ties the crop button to the
   * region on screen.
   */
  readonly #crop = new CropController();
  #preparation: WallpaperPreparation | undefined;
  #setter: WallpaperSetter | undefined;

  constructor(host: ViewerFlowHost, deps: GalleryFlowDependencies) {
    this.#host = host;
    this.#deps = deps;
  }

  get isClosed(): boolean {
    return this.view.isClosed;
  }

  setAsWallpaper(): void {
    // An empty list or an index outside it yields undefined, hence the widened type; such a press
    // is ignored.
    const picture = this.#host.pictures[this.#host.currentIndex()] as
      ViewerFlowHost['pictures'][number] | undefined;
    if (!picture || this.isClosed) return;
    void this.#preparationHolder().prepare(picture);
  }

  share(): void {
    if (this.isClosed) return;
    const { services, print } = this.#deps;
    void sharePicture(this.#host, { ...services, print });
  }

  close(): void {
    // The view closes first because `isClosed` reads it: a `#chooseLocation` still waiting on its
    // dialog then sees the flows as closed and stops. A holder that was never needed is still
    // undefined here.
    this.view.close();
    this.#preparation?.close();
    this.#setter?.close();
  }

  #preparationHolder(): WallpaperPreparation {
    if (!this.#preparation) {
      const { services, print } = this.#deps;
      const preparation = new WallpaperPreparation({
        assets: services.assets,
        temporaryFiles: services.temporaryFiles,
        decode: this.#deps.decode ?? decodePicture,
        cropViewReady: this.#deps.cropViewReady ?? loadCropScreen,
        print,
      });
      // Subscribed before the holder is returned, so the states of the first `prepare` already
      // reach the view. The holder is passed along because the crop page's buttons call back into
      // it.
      preparation.subscribe((state) => this.#preparationChanged(preparation, state));
      this.#preparation = preparation;
    }
    return this.#preparation;
  }

  #setterHolder(): WallpaperSetter {
    if (!this.#setter) {
      const setter = new WallpaperSetter(this.#deps.services.wallpaper, this.#deps.print);
      setter.subscribe((state) => this.#setterChanged(state));
      this.#setter = setter;
    }
    return this.#setter;
  }

  #preparationChanged(preparation: WallpaperPreparation, state: PreparationState): void {
    switch (state.kind) {
      case 'PreparationIdle':
        this.view.set(IDLE_VIEW);
        return;
      case 'PreparationBusy':
        this.view.set({ busy: true, page: undefined });
        return;
      case 'CropEditing':
        // `page` is a function, so the title is looked up when the page is drawn, while the bytes
        // are those of this state.
        this.view.set({
          busy: false,
          page: () => (
            <CropScreenRoute
              bytes={state.bytes}
              title={this.#host.pictures[this.#host.currentIndex()]?.title ?? ''}
              controller={this.#crop}
              onCancel={() => preparation.cancel()}
              onCrop={() => void preparation.startCrop(this.#crop)}
            />
          ),
        });
        return;
      case 'CropSaved':
        // Back to idle before the dialog is asked for, so the crop page is no longer the published
        // view while a location is chosen.
        this.view.set(IDLE_VIEW);
        void this.#chooseLocation(state.file);
        return;
      case 'PreparationFailed':
        this.view.set(IDLE_VIEW);
        if (this.#host.isShown()) this.#host.showMessage(state.message, 'error');
        return;
      default: {
        // The `never` assignment stops compiling when `PreparationState` gains a kind without a
        // case here.
        const unknown: never = state;
        throw new Error(`Unknown preparation state ${JSON.stringify(unknown)}`);
      }
    }
  }

  async #chooseLocation(file: TemporaryFile): Promise<void> {
    const location = await askWallpaperLocation(this.#host.navigator, this.#host.galleryConfig);
    // Dismissed: the flow ends quietly, the cropped file stays for the next crop to replace.
    if (location === undefined) return;
    // The viewer can go away while the dialog is open. Without this second look, a setter holder
    // could be created after `close()` had run, and nothing would close it.
    if (!this.#host.isShown() || this.isClosed) return;
    await this.#setterHolder().setWallpaper(file, location);
  }

  #setterChanged(state: SetterState): void {
    switch (state.kind) {
      // Setting the wallpaper draws nothing of its own: the view stays idle and only the outcome
      // is shown.
      case 'SetterIdle':
      case 'SetterBusy':
        return;
      case 'SetterSucceeded':
        this.#host.showMessage(state.message, 'success');
        return;
      case 'SetterFailed':
        this.#host.showMessage(state.message, 'error');
        return;
      default: {
        const unknown: never = state;
        throw new Error(`Unknown setter state ${JSON.stringify(unknown)}`);
      }
    }
  }
}

/** The flows for every viewer a gallery opens, over the app's device services. */
export function galleryViewerFlows(deps: GalleryFlowDependencies): ViewerFlowsFactory {
  return (host) => new GalleryViewerFlows(host, deps);
}
