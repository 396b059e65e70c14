/** The Fastify application: limits, CORS, rate limiting, error shape and the route plugins. */
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/store';
import { HttpError, answerFrameworkError, installErrorHandling } from './errors';
import { eventRoutes } from './eventRoutes';
import type { LogDestination } from './logging';
import { loggerOptions } from './logging';
import { pingRoutes } from './pingRoutes';
import { summaryRoutes } from './summaryRoutes';

export const DEFAULT_RATE_LIMIT_PER_MINUTE = 600;
/** The longest request target accepted; a ping or an event is well under 300 characters. */
export const MAX_URL_LENGTH = 2048;

/**
 * Development origins: the Vite server and preview on any port, and the Android (https) and
 * iOS (capacitor) WebViews.
 */
export const DEFAULT_CORS_ORIGINS: readonly (string | RegExp)[] = [
  /^http:\/\/localhost(:\d{1,5})?$/,
  /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/,
  'https://localhost',
  'capacitor://localhost',
];

export interface ServerOptions {
  store: Store;
  corsOrigins?: readonly string[];
  rateLimitPerMinute?: number;
  /** `false` for silence, `true` for standard output, or a destination for the JSON lines. */
  logger?: boolean | LogDestination;
  benchRoute?: boolean;
  now?: () => number;
}

function corsOrigin(origins: readonly string[] | undefined): string | (string | RegExp)[] {
  if (origins === undefined) return [...DEFAULT_CORS_ORIGINS];
  return origins.includes('*') ? '*' : [...origins];
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const logger = options.logger;
  const app = Fastify({
    logger: logger === true ? loggerOptions() : logger ? loggerOptions(logger) : false,
    // Everything here is a GET; a body of any size is a mistake or an attack.
    bodyLimit: 1024,
    // HEAD would run the GET handlers and record pings that nobody reads.
    exposeHeadRoutes: false,
    routerOptions: { maxParamLength: 64, ignoreTrailingSlash: true },
    requestTimeout: 30_000,
    frameworkErrors: answerFrameworkError,
  });

  installErrorHandling(app);

  // CORS first, so that refusals below (429, 414) still carry the header and the app can read them.
  await app.register(cors, {
    origin: corsOrigin(options.corsOrigins),
    methods: ['GET'],
    allowedHeaders: ['Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: true,
    max: options.rateLimitPerMinute ?? DEFAULT_RATE_LIMIT_PER_MINUTE,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) =>
      new HttpError(context.statusCode, 'rate_limited', `Too many requests; retry in ${context.after}`),
  });
  // eslint-disable-next-line @typescript-eslint/require-await -- Fastify reads a hook's failure from its promise
  app.addHook('onRequest', async (request) => {
    if (request.url.length > MAX_URL_LENGTH) {
      throw new HttpError(
        414,
        'uri_too_long',
        `The request target is longer than ${MAX_URL_LENGTH} characters`,
      );
    }
  });

  const routeOptions = { store: options.store, now: options.now ?? Date.now };
  await app.register(pingRoutes, routeOptions);
  await app.register(eventRoutes, routeOptions);
  await app.register(summaryRoutes, routeOptions);
  if (options.benchRoute) {
    // The floor for the benchmark: the same server and plugins, no validation and no store.
    app.get(
      '/v3/bare',
      { schema: { response: { 200: { type: 'object', additionalProperties: false } } } },
      () => Promise.resolve({}),
    );
  }
  return app;
}
