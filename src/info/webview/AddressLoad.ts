import type { Clock } from '../../platform/services';
import type { AddressProbe } from './reachability';
import type { LoadErrorCode, WebViewLoadError } from './WebViewController';

/** How long a server may take to answer before the load counts as failed. */
export const LOAD_TIME_LIMIT_MS = 30_000;
/** The progress reported when a load starts; a frame tells nothing finer. */
export const START_PROGRESS = 10;

export interface AddressLoadEvents {
  onProgress(value: number): void;
  /** The server answered, so what the frame shows is the page and not the browser's error page. */
  onReachable(): void;
  onLoadStop(): void;
  onLoadError(error: WebViewLoadError): void;
}

export interface AddressLoadDeps {
  readonly clock: Pick<Clock, 'setTimeout'>;
  readonly probe: AddressProbe;
  readonly isOnline: () => boolean;
}

const MESSAGES: Readonly<Record<LoadErrorCode, string>> = {
  offline: 'The device is offline',
  unreachable: 'The server could not be reached',
  timeout: `The server did not answer within ${LOAD_TIME_LIMIT_MS / 1000} seconds`,
  failed: 'The frame reported a failed load',
  unsupported: 'Only http and https addresses can be shown',
};

/**
 * One load of the address in a frame. It ends once the frame has loaded and the server is known
 * to have answered; it fails when the device is offline, the server cannot be reached, the frame
 * reports an error, or the server stays silent past the time limit. A reachable server whose page
 * is slow to finish ends the load at the limit without failing, so a page the user already reads
 * is not replaced by the error page.
 */
export class AddressLoad {
  readonly #address: string;
  readonly #url: URL;
  readonly #deps: AddressLoadDeps;
  readonly #events: AddressLoadEvents;
  readonly #abort = new AbortController();
  #cancelTimer: () => void = () => undefined;
  #reachable = false;
  #frameLoaded = false;
  #ended = false;
  #failed = false;
  #disposed = false;

  /** `url` is what the frame requests: the `address` itself, or it with a cache buster. */
  constructor(address: string, url: URL, deps: AddressLoadDeps, events: AddressLoadEvents) {
    this.#address = address;
    this.#url = url;
    this.#deps = deps;
    this.#events = events;
  }

  start(): void {
    this.#events.onProgress(START_PROGRESS);
    if (!this.#deps.isOnline()) {
      this.#fail('offline');
      return;
    }
    this.#cancelTimer = this.#deps.clock.setTimeout(() => this.#onTimeLimit(), LOAD_TIME_LIMIT_MS);
    this.#deps.probe(this.#url, this.#abort.signal).then(
      () => this.#onAnswer(),
      () => {
        if (this.#disposed) return;
        this.#fail(this.#deps.isOnline() ? 'unreachable' : 'offline');
      },
    );
  }

  /** The frame fired its load event: the first one ends the load, later ones are the page's own navigations. */
  frameLoaded(): void {
    if (this.#disposed) return;
    if (this.#ended) {
      if (!this.#failed) this.#events.onLoadStop();
      return;
    }
    this.#frameLoaded = true;
    if (this.#reachable) this.#complete();
  }

  frameFailed(): void {
    if (!this.#disposed && !this.#ended) this.#fail('failed');
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelTimer();
    if (!this.#ended && !this.#reachable) this.#abort.abort();
  }

  #onAnswer(): void {
    if (this.#disposed || this.#ended) return;
    this.#reachable = true;
    this.#events.onReachable();
    if (this.#frameLoaded) this.#complete();
  }

  #onTimeLimit(): void {
    if (this.#disposed || this.#ended) return;
    if (this.#reachable) this.#complete();
    else this.#fail('timeout');
  }

  #complete(): void {
    this.#end();
    this.#events.onProgress(100);
    this.#events.onLoadStop();
  }

  #fail(code: LoadErrorCode): void {
    this.#failed = true;
    this.#end();
    this.#events.onLoadError({ url: this.#address, code, message: MESSAGES[code] });
  }

  #end(): void {
    this.#ended = true;
    this.#cancelTimer();
    if (!this.#reachable) this.#abort.abort();
  }
}

export function loadErrorMessage(code: LoadErrorCode): string {
  return MESSAGES[code];
}
