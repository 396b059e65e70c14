import type { PhotoItem } from '../../config/model';
import type { ConnectivityService } from '../../platform/connectivity';
import { StateHolder } from '../../ui/StateHolder';
import { ConnectivityWatch } from './ConnectivityWatch';
import type { ContentSource } from './contentSource';
import { EMPTY_GALLERY, NETWORK_FAILURE, OTHER_FAILURE, picturesOf, type GalleryState } from './galleryState';
import { isNetworkFailure } from './networkFailure';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * How many pictures fill a screen of two columns of square cells, plus one row; the page size a
 * paged source is asked for.
 */
export function pageSizeFor(screen: ScreenSize): number {
  if (screen.width <= 0) return 2;
  return Math.trunc((screen.height / (screen.width / 2) + 1) * 2);
}

export interface GalleryCubitDeps {
  readonly connectivity: ConnectivityService;
  /** The diagnostic print hook. */
  readonly print: (text: string) => void;
}

/**
 * The pictures of one gallery page: loads and refreshes them from the gallery's source, turns
 * failures into titled messages, and after a refresh failed for lack of network reports when the
 * network is back.
 */
export class GalleryCubit extends StateHolder<GalleryState> {
  #pictures: readonly PhotoItem[] = [];
  #continuation: unknown = undefined;
  #pageSize = 0;
  #watch: ConnectivityWatch | undefined;
  #paging = false;

  constructor(
    private readonly source: ContentSource,
    private readonly deps: GalleryCubitDeps,
  ) {
    super({ kind: 'GalleryInitial' });
  }

  /** First load, and retry after a failure. */
  async load(screen: ScreenSize): Promise<void> {
    this.#pageSize = pageSizeFor(screen);
    try {
      this.emit({ kind: 'GalleryLoading' });
      await this.#fetch();
    } catch (error) {
      if (this.isClosed) return;
      if (isNetworkFailure(error)) {
        this.emit({ kind: 'GalleryFailed', ...NETWORK_FAILURE });
      } else {
        this.deps.print(String(error));
        this.emit({ kind: 'GalleryFailed', ...OTHER_FAILURE });
      }
    }
  }

  /** Pull-to-refresh, and the refresh offered when the network came back. */
  async refresh(): Promise<void> {
    try {
      this.emit({ kind: 'GalleryRefreshing', pictures: this.#pictures });
      await this.#fetch();
    } catch (error) {
      if (this.isClosed) return;
      if (isNetworkFailure(error)) {
        this.emit({ kind: 'GalleryRefreshFailed', ...NETWORK_FAILURE, pictures: this.#pictures });
        this.#startWatch();
      } else {
        this.deps.print(String(error));
        this.emit({ kind: 'GalleryRefreshFailed', ...OTHER_FAILURE, pictures: this.#pictures });
      }
    }
  }

  /** The end of the grid was reached: the next page, when the source gave a continuation. */
  async nextPage(): Promise<void> {
    if (this.#continuation === undefined || this.#paging) return;
    this.#paging = true;
    try {
      const response = await this.source.fetch({
        pageSize: this.#pageSize,
        continuation: this.#continuation,
      });
      if (this.isClosed) return;
      this.#pictures = [...this.#pictures, ...response.data];
      this.#continuation = response.meta?.continuation;
      this.emit({ kind: 'GalleryLoaded', pictures: this.#pictures });
    } catch (error) {
      // The pictures shown so far stay; the next end-of-grid tries again.
      if (!this.isClosed) this.deps.print(String(error));
    } finally {
      this.#paging = false;
    }
  }

  override close(): void {
    this.#watch?.cancel();
    this.#watch = undefined;
    super.close();
  }

  async #fetch(): Promise<void> {
    const response = await this.source.fetch({ pageSize: this.#pageSize });
    if (this.isClosed) return;
    this.#pictures = response.data;
    this.#continuation = response.meta?.continuation;
    if (response.data.length > 0) {
      this.emit({ kind: 'GalleryLoaded', pictures: response.data });
    } else {
      this.emit({ kind: 'GalleryFailed', ...EMPTY_GALLERY });
    }
  }

  #startWatch(): void {
    this.#watch?.cancel();
    this.#watch = new ConnectivityWatch(this.deps.connectivity, () => {
      this.#watch = undefined;
      this.emit({ kind: 'GalleryBackOnline', pictures: picturesOf(this.state) });
    });
  }
}
