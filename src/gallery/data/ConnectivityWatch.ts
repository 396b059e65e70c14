import type { ConnectionType, ConnectivityService } from '../../platform/connectivity';
import { isSocketFailure } from './networkFailure';

/** A stable, well-known name whose resolution shows that the internet can be reached. */
export const REACHABILITY_HOST = 'example.com';

const ONLINE_TYPES: ReadonlySet<ConnectionType> = new Set(['wifi', 'mobile']);

/**
 * Waits for the device to be back on the internet: on each change to Wi-Fi or mobile data it
 * resolves a well-known host, and the first look-up that yields an address ends the watch.
 */
export class ConnectivityWatch {
  #unsubscribe: (() => void) | undefined;
  #done = false;

  constructor(
    private readonly service: ConnectivityService,
    private readonly onBackOnline: () => void,
    private readonly host: string = REACHABILITY_HOST,
  ) {
    this.#unsubscribe = service.onChange((type) => this.#changed(type));
  }

  get isActive(): boolean {
    return !this.#done;
  }

  cancel(): void {
    if (this.#done) return;
    this.#done = true;
    const unsubscribe = this.#unsubscribe;
    this.#unsubscribe = undefined;
    unsubscribe?.();
  }

  #changed(type: ConnectionType): void {
    if (this.#done || !ONLINE_TYPES.has(type)) return;
    this.service.lookup(this.host).then(
      (addresses) => {
        const first = addresses[0];
        if (this.#done || first === undefined || first.rawAddress.length === 0) return;
        this.cancel();
        this.onBackOnline();
      },
      (error: unknown) => {
        // No network yet: the next change tries again. Anything else is not this watch's to handle.
        if (!isSocketFailure(error)) throw error;
      },
    );
  }
}
