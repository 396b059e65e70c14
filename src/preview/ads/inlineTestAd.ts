/*
 * Carries an inline ad from its request to its release, leaving what is drawn and who is told to
 * subclasses. A delayed load ends in loaded or failed; only a loaded ad can be attached, and each
 * attachment renders its own view. Timers and the set of attached views are shared by these steps,
 * so a release can end both.
 */
import type { AdError, ResponseInfo } from '../../platform/mobileAds';
import { noop, notify, Timers, type NetworkCore } from './testNetworkCore';

type InlineState = 'new' | 'loading' | 'loaded' | 'failed' | 'released';

/** Loading, attaching and releasing as banners and native ads share them. */
export abstract class InlineTestAd {
  protected readonly core: NetworkCore;
  readonly unitId: string;
  #state: InlineState = 'new';
  #responseInfo: ResponseInfo | null = null;
  readonly #timers: Timers;
  readonly #views = new Set<HTMLElement>();
  #impression: 'none' | 'pending' | 'done' = 'none';

  constructor(core: NetworkCore, unitId: string) {
    this.core = core;
    this.unitId = unitId;
    this.#timers = new Timers(core.clock);
  }

  get responseInfo(): ResponseInfo | null {
    return this.#responseInfo;
  }

  load(): void {
    // An ad loads once: a repeated call, or one after failure or release, does nothing.
    if (this.#state !== 'new') return;
    this.#state = 'loading';
    this.#timers.after(this.core.loadDelay(), () => {
      const error = this.loadError();
      if (error !== null) {
        this.#state = 'failed';
        notify(() => this.failed(error));
        return;
      }
      // State and response info are set before the subclass is told, so code run from loaded() can
      // already attach.
      this.#state = 'loaded';
      this.#responseInfo = this.core.responseInfo();
      notify(() => this.loaded());
    });
  }

  /**
   * Callers always get a function they may call, even when the ad is not loaded or rendering
   * throws.
   */
  attach(host: HTMLElement): () => void {
    if (this.#state !== 'loaded') return noop;
    let view: HTMLElement;
    try {
      view = this.render(host.ownerDocument);
      host.append(view);
    } catch {
      return noop;
    }
    this.#views.add(view);
    this.#scheduleImpression();
    return () => {
      view.remove();
      this.#views.delete(view);
    };
  }

  release(): void {
    if (this.#state === 'released') return;
    this.#state = 'released';
    // The timer callbacks do not check for 'released', so a load left running would move the state
    // on again.
    this.#timers.cancelAll();
    for (const view of this.#views) view.remove();
    this.#views.clear();
  }

  /**
   * The impression comes a moment after the view is in the page, and only if it is still there:
   * a view taken out at once (React's development remount does this) has not been seen.
   */
  #scheduleImpression(): void {
    if (this.#impression !== 'none') return;
    this.#impression = 'pending';
    this.#timers.after(0, () => {
      if (this.#views.size === 0) {
        // Lets a later attachment try again. With attach, detach and attach before the timer runs,
        // the one pending timer finds one view and reports a single impression.
        this.#impression = 'none';
        return;
      }
      this.#impression = 'done';
      notify(() => this.impression());
    });
  }

  protected abstract loadError(): AdError | null;
  protected abstract render(doc: Document): HTMLElement;
  protected abstract loaded(): void;
  protected abstract failed(error: AdError): void;
  protected abstract impression(): void;
}
