import type { BuilderService, RemoteIntervalTarget } from '../app/builderService';
import type { ServiceConfig } from '../config/model';
import type { HttpGet } from '../platform/http';
import type { AppState, AppStateService, Clock } from '../platform/services';
import { EVENT_NETWORK, eventSignature, IMPRESSION_EVENT } from './eventSignature';
import { applyPingResponse } from './pingResponse';

/** While the app stays in front it pings again after this long. */
export const REPING_MS = 30 * 60 * 1000;
const PROTOCOL_VERSION = '3';
/**
 * A ping or report the service has not answered by then is given up. The next ping is armed when
 * one settles, so a request left hanging (a captive portal, a connection that stalls) would
 * otherwise stop the cycle until the app next comes to the front.
 */
export const REQUEST_LIMIT_MS = 30_000;

export interface BuilderServiceDeps {
  readonly http: HttpGet;
  readonly clock: Clock;
  readonly appState: AppStateService;
  /** Console lines; `console.log` when absent. */
  readonly console?: (line: string) => void;
  readonly random?: () => number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The client of the builder platform's service: a ping at start, on each return to the front
 * and every half hour in front, whose answer can switch interstitials off, change their interval
 * and supply a splash delay; and one signed event per interstitial impression. Nothing here
 * throws or reaches the user: each failure is one console line.
 */
export class RemoteBuilderService implements BuilderService {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  #firstPing = true;
  #cameFromBackground = false;
  #inBackground = false;
  #retryTimer: (() => void) | undefined;
  #isEnabled = true;
  readonly #splashListeners = new Set<(ms: number) => void>();
  readonly #origin: string;
  readonly #log: (line: string) => void;

  constructor(
    readonly interstitials: RemoteIntervalTarget,
    readonly settings: ServiceConfig,
    private readonly deps: BuilderServiceDeps,
  ) {
    // Only where the service is matters; a path in the setting is not ours to keep.
    this.#origin = new URL(settings.baseUrl).origin;
    this.#log = deps.console ?? ((line) => console.log(line));
    if (!settings.enabled) return;
    deps.appState.onChange((state) => this.onAppState(state));
    void this.ping();
  }

  get isEnabled(): boolean {
    return this.#isEnabled;
  }

  /** Random splash delays from ping answers; returns a disposer. */
  onSplashDelay(listener: (ms: number) => void): () => void {
    this.#splashListeners.add(listener);
    return () => this.#splashListeners.delete(listener);
  }

  onAppState(state: AppState): void {
    if (!this.settings.enabled) return;
    if (state === 'paused') {
      this.#cameFromBackground = true;
      this.#inBackground = true;
      this.#cancelRetry();
    } else if (state === 'resumed') {
      this.#inBackground = false;
      void this.ping();
    }
  }

  async ping(): Promise<void> {
    const firstLaunch = this.#firstPing ? '1' : '0';
    const fromBackground = this.#cameFromBackground ? '1' : '0';
    this.#firstPing = false;
    this.#cameFromBackground = false;
    try {
      const query = new URLSearchParams([
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appKey],
        ['l', firstLaunch],
        ['f', fromBackground],
        ['_cb', String(this.deps.clock.now())],
      ]);
      const url = `${this.#origin}${this.pingPath}?${query.toString()}`;
      this.#log(`Ping url -> ${url}`);
      const body: unknown = JSON.parse(await this.#get(url));
      this.#log(JSON.stringify(body));
      applyPingResponse(
        body,
        {
          setEnabled: (enabled) => (this.#isEnabled = enabled),
          setInterstitialDelay: (ms) => this.interstitials.applyRemoteInterval(ms),
          publishSplashDelay: (ms) => this.#splashListeners.forEach((listener) => listener(ms)),
        },
        this.deps.random ?? Math.random,
      );
    } catch (error) {
      this.#log(errorText(error));
    } finally {
      // Only the latest timer is kept: a resume while one is pending must not leave two cycles.
      // A ping that answers after the app went to the background does not restart the cycle
      // there; the resume pings anew.
      this.#cancelRetry();
      if (!this.#inBackground) this.#armRetry();
    }
  }

  #armRetry(): void {
    this.#retryTimer = this.deps.clock.setTimeout(() => {
      this.#retryTimer = undefined;
      void this.ping();
    }, REPING_MS);
  }

  reportInterstitialImpression(): void {
    void this.#report();
  }

  setExcludedRoutes(routes: readonly string[]): void {
    this.interstitials.setExcludedRoutes(routes);
  }

  async #report(): Promise<void> {
    if (!this.settings.enabled) return;
    try {
      const time = String(this.deps.clock.now());
      const signature = await eventSignature(this.settings.signingKey, this.settings.appKey, time);
      const query = new URLSearchParams([
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appKey],
        ['n', EVENT_NETWORK],
        ['e', IMPRESSION_EVENT],
        ['t', time],
        ['_s', signature],
      ]);
      const url = `${this.#origin}${this.eventPath}?${query.toString()}`;
      this.#log(`Report url -> ${url}`);
      await this.#get(url);
    } catch (error) {
      this.#log(errorText(error));
    }
  }

  #get(url: string): Promise<string> {
    const request = new AbortController();
    return new Promise<string>((resolve, reject) => {
      const cancelLimit = this.deps.clock.setTimeout(() => {
        const error = new Error(`No answer within ${REQUEST_LIMIT_MS / 1000} s`);
        error.name = 'TimeoutError';
        request.abort(error);
        // Settled here too, for a client that does not listen to the signal.
        reject(error);
      }, REQUEST_LIMIT_MS);
      this.deps.http(url, { signal: request.signal }).then(resolve, reject).finally(cancelLimit);
    });
  }

  #cancelRetry(): void {
    this.#retryTimer?.();
    this.#retryTimer = undefined;
  }
}
