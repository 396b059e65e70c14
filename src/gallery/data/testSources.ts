import type { PhotoItem } from '../../config/model';
import type { ConnectionType, ConnectivityService } from '../../platform/connectivity';
import { ContentSourceResponse, type ContentSource, type FetchRequest } from './contentSource';

export function photo(n: number): PhotoItem {
  return {
    image: `downloaded_assets/photogallery_test/file_${n}.jpg`,
    title: `Sorrel Wallpaper (${n})`,
    description: '',
    fileName: `Sorrel Wallpaper (${n}).jpg`,
  };
}

interface Pending {
  readonly request: FetchRequest;
  resolve(response: ContentSourceResponse): void;
  reject(error: unknown): void;
}

/** A source whose every fetch waits until the test answers it: with pictures, nothing, or an error. */
export class ControlledSource implements ContentSource {
  readonly pending: Pending[] = [];
  readonly requests: FetchRequest[] = [];

  fetch(request: FetchRequest): Promise<ContentSourceResponse> {
    this.requests.push(request);
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  #next(): Pending {
    const next = this.pending.shift();
    if (!next) throw new Error('no fetch is waiting');
    return next;
  }

  /** Answers the oldest waiting fetch. */
  answer(pictures: readonly PhotoItem[], continuation?: unknown): void {
    this.#next().resolve(
      new ContentSourceResponse(pictures, continuation === undefined ? undefined : { continuation }),
    );
  }

  fail(error: unknown): void {
    this.#next().reject(error);
  }
}

/** A connectivity service the test switches by hand; probes answer what the test set. */
export class FakeConnectivity implements ConnectivityService {
  readonly listeners = new Set<(type: ConnectionType) => void>();
  probes = 0;
  answer: () => Promise<boolean> = async () => true;

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isReachable(): Promise<boolean> {
    this.probes++;
    return this.answer();
  }

  /** Tells every listener of a change, then lets the probes it started settle. */
  async switchTo(type: ConnectionType): Promise<void> {
    for (const listener of [...this.listeners]) listener(type);
    await settle();
  }
}

/** Lets every promise that is already settled run its callbacks. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
