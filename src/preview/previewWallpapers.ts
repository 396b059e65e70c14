import { opfsFolder, opfsPath } from '../platform/browser/temporaryFiles';
import type { WallpaperKeeper, WallpaperScreen } from '../platform/browser/wallpaper';

const FOLDER = 'preview-device';
const CHANNEL = 'preview-device-wallpapers';

const fileName = (screen: WallpaperScreen) => `${screen}-wallpaper`;

/**
 * The emulated phone's home-screen and lock-screen wallpapers. They are kept in the browser's
 * private file system, so they survive a reload, and every tab of the preview hears of a change.
 */
export class PreviewWallpapers implements WallpaperKeeper {
  readonly #files;
  readonly #listeners = new Set<() => void>();
  readonly #channel: BroadcastChannel | undefined;

  constructor(storage: () => StorageManager = () => navigator.storage) {
    this.#files = opfsFolder(FOLDER, storage);
    this.#channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
    this.#channel?.addEventListener('message', () => this.#notify());
  }

  async keep(screen: WallpaperScreen, picture: Uint8Array): Promise<void> {
    await this.#files.write(fileName(screen), picture);
    this.#notify();
    this.#channel?.postMessage(screen);
  }

  /** The picture set on `screen`, or undefined while none is. */
  async load(screen: WallpaperScreen): Promise<Blob | undefined> {
    try {
      const bytes = await this.#files.read(opfsPath(FOLDER, fileName(screen)));
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    } catch {
      return undefined;
    }
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
