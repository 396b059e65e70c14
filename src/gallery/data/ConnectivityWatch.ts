import type { ConnectionType, ConnectivityService } from '../../platform/connectivity';
import { isSocketFailure } from './networkFailure';

const ONLINE_TYPES: ReadonlySet<ConnectionType> = new Set(['wifi', 'mobile']);

/**
 * Waits for the device to be back on the internet: on each change to Wi-Fi or mobile data it asks
 * whether the network answers, and the first yes ends the watch.
 */
export class ConnectivityWatch {
  #unsubscribe: (() => void) | undefined;
  #done = false;

  constructor(
    private readonly service: ConnectivityService,
    private readonly onBackOnline: () => void,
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
    this.service.isReachable().then(
      (reachable) => {
        if (this.#done || !reachable) return;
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
