import { Workbox } from 'workbox-window';
import type { UpdateOffer } from './updateOffer';

/** The parts of `workbox-window`'s `Workbox` the page uses. */
export interface WorkerRegistration {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface OfflineWorkerOptions {
  readonly reload: () => void;
  /** How long an open app goes before it asks again whether a newer version is out. */
  readonly recheckAfterMs?: number;
  readonly now?: () => number;
  readonly doc?: Document;
}

const RECHECK_AFTER_MS = 30 * 60 * 1000;

export const workboxAt = (scriptUrl: string): WorkerRegistration => new Workbox(scriptUrl);

/**
 * Registers the offline worker and turns each newly installed version into an offer. The waiting
 * worker takes over only once the offer is accepted, and the page reloads only when that worker
 * has taken control, so the reload runs the new version's code. An app left open asks for a
 * newer version again when it comes back to the front after a while; the browser checks on
 * every start by itself.
 */
export async function registerOfflineWorker(
  worker: WorkerRegistration,
  offer: UpdateOffer,
  options: OfflineWorkerOptions,
): Promise<void> {
  const { reload, recheckAfterMs = RECHECK_AFTER_MS, now = Date.now, doc = document } = options;
  worker.addEventListener('waiting', () =>
    offer.offer(() => {
      worker.addEventListener('controlling', reload);
      worker.messageSkipWaiting();
    }),
  );
  await worker.register();
  let checked = now();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'visible' || now() - checked < recheckAfterMs) return;
    checked = now();
    // An unreachable server only means no news; the next return asks again.
    worker.update().catch(() => undefined);
  });
}
