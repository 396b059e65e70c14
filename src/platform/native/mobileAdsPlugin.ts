import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { AdError, ResponseInfo } from '../mobileAds';

/** Only the AdMob plugin methods the binding calls, so tests can hand a small fake. */
export type AdMobPluginApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** The plugin hands neither a response id nor the serving adapter on. */
export const NO_RESPONSE_INFO: ResponseInfo = Object.freeze({
  responseId: null,
  mediationAdapterClassName: null,
});

/** A plugin call whose synchronous throw arrives as a rejection, like every other failure. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

export function ignoreFailure(call: () => Promise<unknown>): Promise<void> {
  return attempt(call).then(
    () => undefined,
    () => undefined,
  );
}

export function removeListeners(handles: readonly Promise<PluginListenerHandle>[]): void {
  for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
}

/** App code called back from inside the binding's own promise chains is reported, not swallowed. */
export function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export function toAdError(reason: unknown): AdError {
  if (typeof reason !== 'object' || reason === null) {
    return { code: -1, message: typeof reason === 'string' && reason !== '' ? reason : 'Unknown ad error' };
  }
  const { code, message } = reason as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : 'Unknown ad error';
  if (typeof code === 'number' && Number.isInteger(code)) return { code, message: text };
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return { code: Number(code), message: text };
  // Capacitor puts a rejection's second argument in `code`; the plugin passes the UMP form
  // error's text there, which is what tells the cause.
  if (typeof code === 'string' && code !== '') return { code: -1, message: `${text} (${code})` };
  return { code: -1, message: text };
}
