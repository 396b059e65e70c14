// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker, type WorkerRegistration } from './offlineWorker';
import { UpdateOffer } from './updateOffer';

/**
 * The browser's side of a registration, as `workbox-window` reports it: no service worker runs
 * outside a browser; the journey in e2e/offline.e2e.ts runs the real one.
 */
class BrowserWorker implements WorkerRegistration {
  readonly listeners = new Map<string, (() => void)[]>();
  readonly register = vi.fn(() => Promise.resolve(undefined));
  readonly update = vi.fn(() => Promise.resolve(undefined));
  readonly messageSkipWaiting = vi.fn();
  addEventListener(type: string, listener: () => void) {
    // Builds a new array instead of pushing, so a listener added while `fire` is looping waits for
    // the next event. Several listeners of one type are kept in the order they came.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: 'waiting' | 'controlling') {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/**
 * Offers just what `registerOfflineWorker` uses of a document: the visibility state and its event.
 * `show` sends the event even when the state stays the same.
 */
class Page extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  show(visible: boolean) {
    this.visibilityState = visible ? 'visible' : 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Resolves after `register` has settled, so the visibility listener is in place before a test
 * moves on. An undefined `now` falls back to `Date.now` through the destructuring default.
 */
async function registered(options: { now?: () => number } = {}) {
  const worker = new BrowserWorker();
  const offer = new UpdateOffer();
  const reload = vi.fn();
  const page = new Page();
  await registerOfflineWorker(worker, offer, {
    reload,
    recheckAfterMs: 1000,
    now: options.now,
    doc: page as unknown as Document,
  });
  return { worker, offer, reload, page };
}

describe('the offline worker and its updates', () => {
  it('offers a waiting version and switches to it only when the offer is taken', async () => {
    const { worker, offer, reload } = await registered();
    expect(worker.register).toHaveBeenCalledTimes(1);
    expect(offer.state).toBe('none');
    worker.fire('waiting');
    expect(offer.state).toBe('waiting');
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
    offer.accept();
    // The first call has already moved the state to `reloading`, so this one returns early and no
    // second skip message is sent.
    offer.accept();
    expect(offer.state).toBe('reloading');
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // The reload waits for the new worker to control the page, so it runs the new code.
    expect(reload).not.toHaveBeenCalled();
    worker.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads by itself: not on the first install, nor when another window took the update', async () => {
    const { worker, offer, reload } = await registered();
    // The `controlling` listener is added only when an offer is accepted. Nobody accepts here, so
    // neither of these events has a reload to call.
    worker.fire('controlling');
    worker.fire('waiting');
    worker.fire('controlling');
    expect(reload).not.toHaveBeenCalled();
    expect(offer.state).toBe('waiting');
  });

  it('asks for a newer version when the app returns to the front after a while, and shrugs off failure', async () => {
    let time = 0;
    const { worker, page } = await registered({ now: () => time });
    worker.update.mockRejectedValue(new TypeError('Failed to fetch'));
    // The last check counts from registration at time 0. At 500 the gap is below 1000, so nothing
    // is asked. At 1500 a hidden page is passed over, and showing it asks once and moves the mark
    // to 1500, so the next event sees a gap of 0.
    time = 500;
    page.show(true);
    expect(worker.update).not.toHaveBeenCalled();
    time = 1500;
    page.show(false);
    expect(worker.update).not.toHaveBeenCalled();
    page.show(true);
    expect(worker.update).toHaveBeenCalledTimes(1);
    page.show(true);
    expect(worker.update).toHaveBeenCalledTimes(1);
    // Gives the rejected update a turn to settle; left uncaught, Vitest would report it as an
    // unhandled rejection.
    await Promise.resolve();
  });
});
