import { opfsFolder, opfsPath } from '../platform/browser/temporaryFiles';
import type { WallpaperKeeper, WallpaperScreen } from '../platform/browser/wallpaper';

const FOLDER = 'preview-device';
const CHANNEL = 'preview-device-wallpapers';

const fileName = (screen: WallpaperScreen) => `${screen}-wallpaper`;

async function browserDecodes(picture: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return true;
  try {
    (await createImageBitmap(picture)).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * The emulated phone's home-screen and lock-screen wallpapers. They are kept in the browser's
 * private file system, so they survive a reload, and every tab of the preview hears of a change.
 */
export class PreviewWallpapers implements WallpaperKeeper {
  readonly #files;
  readonly #listeners = new Set<() => void>();
  readonly #channel: BroadcastChannel | undefined;

  readonly #decodes: (picture: Blob) => Promise<boolean>;
  /** Done once the files of writes cut off by an earlier page's end are gone. */
  readonly #swept: Promise<void>;

  constructor(
    storage: () => StorageManager = () => navigator.storage,
    decodes: (picture: Blob) => Promise<boolean> = browserDecodes,
  ) {
    this.#files = opfsFolder(FOLDER, storage);
    this.#decodes = decodes;
    this.#channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
    this.#channel?.addEventListener('message', () => this.#notify());
    // A page closed or killed while it set a wallpaper leaves that write's files in this folder,
    // not in the temporary one that start-up sweeps; they are swept before this page writes.
    this.#swept = (this.#files.sweepLeftovers?.() ?? Promise.resolve()).catch(() => undefined);
  }

  async keep(screen: WallpaperScreen, picture: Uint8Array): Promise<void> {
    await this.#swept;
    await this.#files.write(fileName(screen), picture);
    this.#notify();
    this.#channel?.postMessage(screen);
  }

  /**
   * The picture set on `screen`, or undefined while none is. A stored file that is empty or no
   * picture (left by an earlier build's interrupted write) counts as none, not as a broken image.
   */
  async load(screen: WallpaperScreen): Promise<Blob | undefined> {
    try {
      const bytes = await this.#files.read(opfsPath(FOLDER, fileName(screen)));
      if (bytes.length === 0) return undefined;
      const picture = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      return (await this.#decodes(picture)) ? picture : undefined;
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
