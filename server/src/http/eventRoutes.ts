/** Impression reports, signed by the app with its signing key. */
import type { FastifyPluginAsync } from 'fastify';
import { createHmac, createSecretKey, timingSafeEqual } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { EVENT_NETWORK, IMPRESSION_EVENT, signedText } from '../../../src/service/eventSignature';
import { appDisabled, HttpError, assertNever, describeSchemaErrors, errorBodySchema } from './errors';
import type { RouteOptions } from './context';
import { APP_KEY_HINT, APP_KEY_SCHEMA, MS_HINT, MS_SCHEMA, VERSION_HINT, VERSION_SCHEMA } from './context';

const unknownApp = () => new HttpError(404, 'unknown_app', 'No app has this key', 'a');

/** How far the signed time may be from the service's clock, either way. */
export const EVENT_WINDOW_MS = 10 * 60 * 1000;

interface EventQuery {
  _v: '3';
  a: string;
  n: string;
  e: string;
  t: string;
  _s?: string;
}

const schema = {
  querystring: {
    type: 'object',
    // `_s` is checked by the handler: a missing signature is refused as unauthorised, not malformed.
    required: ['_v', 'a', 'n', 'e', 't'],
    properties: {
      _v: VERSION_SCHEMA,
      a: APP_KEY_SCHEMA,
      n: { type: 'string', enum: [EVENT_NETWORK] },
      e: { type: 'string', enum: [IMPRESSION_EVENT] },
      t: MS_SCHEMA,
      _s: { type: 'string' },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['stored'],
      properties: { stored: { type: 'boolean' } },
      additionalProperties: false,
    },
    '4xx': errorBodySchema,
  },
} as const;

const hints = {
  _v: VERSION_HINT,
  a: APP_KEY_HINT,
  n: `the ad network, "${EVENT_NETWORK}"`,
  e: `the event, "${IMPRESSION_EVENT}" (an impression)`,
  t: MS_HINT,
  _s: 'the event signature',
};

/**
 * The signature the app computes with the shared `eventSignature`, over the shared
 * `signedText`. Node's own HMAC rather than Web Crypto: the same bytes, but a few microseconds
 * instead of a few hundred per event. The tests sign with the shared function, so the two
 * cannot drift apart unnoticed.
 */
export function expectedSignature(
  signingKey: string | KeyObject,
  appKey: string,
  time: string,
  network: string,
  event: string,
): string {
  return createHmac('sha1', typeof signingKey === 'string' ? Buffer.from(signingKey, 'utf8') : signingKey)
    .update(signedText(appKey, time, network, event), 'utf8')
    .digest('base64url');
}

/** Constant time for equal lengths; a length mismatch only says the value is not a signature. */
function signs(signature: string, key: KeyObject, query: EventQuery): boolean {
  const a = Buffer.from(signature, 'utf8');
  // The app signed the key exactly as it sent it, so the text is the query's, not the stored form.
  const b = Buffer.from(expectedSignature(key, query.a, query.t, query.n, query.e), 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Signing keys found recently, by app key. An app's signing key never changes once it is added,
 * so a key found is good for a minute, which spares the database a read per event; an unknown
 * app key is asked about every time, since the publisher may add the app at any moment.
 */
class SigningKeys {
  /** Kept as key objects, which spares each event turning the key's text into bytes again. */
  readonly #found = new Map<string, { key: KeyObject; until: number }>();
  static readonly TTL_MS = 60_000;
  static readonly MAX_ENTRIES = 10_000;

  constructor(
    private readonly store: RouteOptions['store'],
    private readonly now: () => number,
  ) {}

  /** `fresh` skips the cache, for a signature the cached key did not verify. */
  async get(appKey: string, fresh = false): Promise<KeyObject | undefined> {
    const id = appKey.toLowerCase();
    const cached = this.#found.get(id);
    if (!fresh && cached && cached.until > this.now()) return cached.key;
    const app = await this.store.getApp(id);
    if (!app) return undefined;
    this.#found.delete(id);
    const oldest = this.#found.keys().next();
    if (this.#found.size >= SigningKeys.MAX_ENTRIES && !oldest.done) this.#found.delete(oldest.value);
    const key = createSecretKey(Buffer.from(app.signingKey, 'utf8'));
    this.#found.set(id, { key, until: this.now() + SigningKeys.TTL_MS });
    return key;
  }

  forget(appKey: string): void {
    this.#found.delete(appKey.toLowerCase());
  }
}

// eslint-disable-next-line @typescript-eslint/require-await -- Fastify waits on a plugin's promise
export const eventRoutes: FastifyPluginAsync<RouteOptions> = async (app, { store, now }) => {
  const signingKeys = new SigningKeys(store, now);
  app.get<{ Querystring: EventQuery }>(
    '/v3/event/',
    { schema, schemaErrorFormatter: describeSchemaErrors(hints) },
    async (request) => {
      const query = request.query;
      const { a, n, e, t, _s: signature } = query;
      let signingKey = await signingKeys.get(a);
      if (signingKey === undefined) throw unknownApp();
      if (signature === undefined || signature === '') {
        throw new HttpError(401, 'missing_signature', 'The event is not signed: "_s" is missing', '_s');
      }
      if (!signs(signature, signingKey, query)) {
        // The app may have been removed and added again with another key since it was cached.
        signingKey = await signingKeys.get(a, true);
        if (signingKey === undefined) throw unknownApp();
        if (!signs(signature, signingKey, query)) {
          throw new HttpError(401, 'bad_signature', 'The signature does not match this event', '_s');
        }
      }
      const time = Number(t);
      const receivedAt = now();
      if (Math.abs(time - receivedAt) > EVENT_WINDOW_MS) {
        throw new HttpError(
          401,
          'stale_event',
          'The event time is more than 10 minutes from the service clock',
          't',
        );
      }
      const outcome = await store.recordEvent({
        appKey: a,
        network: n,
        event: e,
        time,
        signature,
        receivedAt,
      });
      switch (outcome) {
        case 'duplicate':
          throw new HttpError(409, 'replayed_event', 'This event was already reported', '_s');
        case 'unknown_app':
          signingKeys.forget(a);
          throw unknownApp();
        case 'disabled':
          throw appDisabled();
        case 'stored':
          // Only now, with the row committed, does the app hear that the impression counts.
          return { stored: true };
        default:
          return assertNever(outcome);
      }
    },
  );
};
