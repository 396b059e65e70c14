/**
 * The signature of an event report, shared by the app and the builder service: HMAC-SHA1 keyed
 * with the app's signing key over "appKey:t:network:event", in URL-safe Base64 without padding.
 * Pure and built on Web Crypto, so the browser, the Android WebView and Node.js run the same code.
 */

export const EVENT_NETWORK = 'admob';
export const IMPRESSION_EVENT = 'i';

export function signedText(
  appKey: string,
  time: string,
  network = EVENT_NETWORK,
  event = IMPRESSION_EVENT,
): string {
  return `${appKey}:${time}:${network}:${event}`;
}

export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function hmacSha1(key: string, text: string): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    encoder.encode(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(text)));
}

/** The "_s" value of an event report sent at `time` (milliseconds since the epoch, decimal). */
export async function eventSignature(signingKey: string, appKey: string, time: string): Promise<string> {
  return base64UrlWithoutPadding(await hmacSha1(signingKey, signedText(appKey, time)));
}
