/** The app's ping: record it, answer with the app's settings. */
import type { FastifyPluginAsync } from 'fastify';
import { appDisabled, HttpError, assertNever, describeSchemaErrors, errorBodySchema } from './errors';
import type { RouteOptions } from './context';
import { APP_KEY_HINT, APP_KEY_SCHEMA, MS_HINT, MS_SCHEMA, VERSION_HINT, VERSION_SCHEMA } from './context';

/**
 * Registers one GET route whose query is checked against the schema before the handler runs. The
 * handler turns the two flags into booleans, hands the ping to the store and maps the outcome's
 * `kind` to an answer: the app's settings, or a thrown error. Time comes from the injected `now`,
 * not from the client's `_cb`.
 */
interface PingQuery {
  _v: '3';
  a: string;
  l: '0' | '1';
  f: '0' | '1';
  _cb: string;
}

/**
 * Query values arrive as text and stay text here, which is why the handler compares with `'1'`
 * rather than testing truthiness: the string `'0'` is truthy.
 */
const FLAG = { type: 'string', enum: ['0', '1'] } as const;

/**
 * The 200 shape also filters the output: Fastify's serializer drops a setting that is not listed
 * here, so a new one must be added to this list to reach the app.
 */
const schema = {
  querystring: {
    type: 'object',
    required: ['_v', 'a', 'l', 'f', '_cb'],
    properties: { _v: VERSION_SCHEMA, a: APP_KEY_SCHEMA, l: FLAG, f: FLAG, _cb: MS_SCHEMA },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        isEnabled: { type: 'boolean' },
        interstitialDelay: { type: 'integer' },
        splashDelayMin: { type: 'integer' },
        splashDelayMax: { type: 'integer' },
      },
      additionalProperties: false,
    },
    '4xx': errorBodySchema,
  },
} as const;

const hints = {
  _v: VERSION_HINT,
  a: APP_KEY_HINT,
  l: '0 or 1 (1 on the first ping of a launch)',
  f: '0 or 1 (1 when the app came back from the background)',
  _cb: MS_HINT,
};

// eslint-disable-next-line @typescript-eslint/require-await -- Fastify waits on a plugin's promise
export const pingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { store, now }) => {
  app.get<{ Querystring: PingQuery }>(
    '/v3/ping/',
    { schema, schemaErrorFormatter: describeSchemaErrors(hints) },
    async (request, reply) => {
      const { a, l, f } = request.query;
      const outcome = await store.recordPing({
        appKey: a,
        at: now(),
        firstLaunch: l === '1',
        fromBackground: f === '1',
      });
      switch (outcome.kind) {
        case 'unknown_app':
          throw new HttpError(404, 'unknown_app', 'No app has this key', 'a');
        case 'disabled':
          throw appDisabled();
        case 'recorded':
          // Settings change at the publisher's word; an answer cached on the way would hide that.
          return reply.header('cache-control', 'no-store').send(outcome.settings);
        default:
          return assertNever(outcome);
      }
    },
  );
};
