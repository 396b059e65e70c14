/** The Fastify application: limits, CORS, rate limiting, logging, error shape and the route plugins. */
import cors from '@fastify/cors';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Store } from '../store/store';
import {
  HttpError,
  RETRY_AFTER_SECONDS,
  answerClientError,
  answerFrameworkError,
  installErrorHandling,
} from './errors';
import { eventRoutes } from './eventRoutes';
import { healthRoutes } from './healthRoutes';
import type { LogDestination, LogLevel } from './logging';
import { DEFAULT_LOG_LEVEL, FailureLog, LogOutput, loggedUrl, loggerOptions } from './logging';
import { pingRoutes } from './pingRoutes';
import { rateLimitHook } from './rateLimit';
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

/**
 * Which proxies' `X-Forwarded-For` to believe: how many hops in front of the service, or the
 * proxies' own addresses (CIDR ranges allowed). Believing every sender would let any client
 * pick its own address and so its own rate-limit bucket.
 */
export type TrustProxy = number | readonly string[];

export interface ServerOptions {
  store: Store;
  corsOrigins?: readonly string[];
  rateLimitPerMinute?: number;
  trustProxy?: TrustProxy;
  /** `false` for silence, `true` for standard output, or a destination for the JSON lines. */
  logger?: boolean | LogDestination;
  logLevel?: LogLevel;
  benchRoute?: boolean;
  now?: () => number;
}

/** Every method a client may send that the service's routes do not take. */
const OTHER_METHODS = ['DELETE', 'HEAD', 'PATCH', 'POST', 'PUT'] as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Not logged when it succeeds: probes would fill the log. */
    quiet?: boolean;
  }
  interface FastifyRequest {
    /** Set for the requests of a quiet route, so the request log need not look the route up. */
    quiet: boolean;
  }
}

function trustProxySetting(trust: TrustProxy | undefined) {
  if (trust === undefined) return false;
  // The addresses a request passed through, nearest first: the first `hops` are proxies.
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return [...trust];
}

function corsOrigin(origins: readonly string[] | undefined): string | (string | RegExp)[] {
  if (origins === undefined) return [...DEFAULT_CORS_ORIGINS];
  return origins.includes('*') ? '*' : [...origins];
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const logger = options.logger;
  const level = options.logLevel ?? DEFAULT_LOG_LEVEL;
  const output = logger === true ? new LogOutput() : undefined;
  const destination = logger === true ? output : logger || undefined;
  const app = Fastify({
    logger: destination ? loggerOptions(level, destination) : false,
    // One line per request, written when the answer has gone, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // The one line per request says all there is; a child logger per request would only bind
    // an id that no other line carries.
    childLoggerFactory: (logger) => logger,
    trustProxy: trustProxySetting(options.trustProxy),
    // Everything here is a GET; a body of any size is a mistake or an attack.
    bodyLimit: 1024,
    // HEAD would run the GET handlers and record pings that nobody reads.
    exposeHeadRoutes: false,
    routerOptions: { maxParamLength: 64, ignoreTrailingSlash: true },
    requestTimeout: 30_000,
    // Refusals while closing are answered below, in the service's own shape.
    return503OnClosing: false,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  if (output) {
    // The lines of the last requests go out before the service reports itself closed.
    app.addHook('onClose', async () => {
      await output.flush();
      output.close();
    });
  }

  const failures = new FailureLog(options.now);
  const infoLogged = logger !== false && logger !== undefined && ['info', 'debug', 'trace'].includes(level);
  const failed = new WeakMap<FastifyRequest, Error>();
  installErrorHandling(app, (request, error) => failed.set(request, error));

  // CORS first, so that refusals below (429, 414, 503) still carry the header and the app can read them.
  await app.register(cors, {
    origin: corsOrigin(options.corsOrigins),
    methods: ['GET'],
    allowedHeaders: ['Authorization'],
    maxAge: 600,
  });

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  // Hooks that every request runs take a callback rather than returning a promise: they never wait.
  app.addHook('onRequest', (request, reply, done) => {
    if (closing) {
      reply.header('connection', 'close').header('retry-after', String(RETRY_AFTER_SECONDS));
      done(new HttpError(503, 'shutting_down', 'The service is restarting; try again shortly'));
    } else if (request.url.length > MAX_URL_LENGTH) {
      done(
        new HttpError(414, 'uri_too_long', `The request target is longer than ${MAX_URL_LENGTH} characters`),
      );
    } else {
      done();
    }
  });

  app.decorateRequest('quiet', false);
  const markQuiet = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    request.quiet = true;
    done();
  };
  // The default key, the client's address, is the proxy's unless trustProxy says otherwise.
  const limit = rateLimitHook(options.rateLimitPerMinute ?? DEFAULT_RATE_LIMIT_PER_MINUTE, 60_000);
  // Each route gets only the hooks it needs, decided once here rather than on every request.
  app.addHook('onRoute', (route) => {
    const hooks = [route.onRequest ?? []].flat();
    if (route.config?.quiet) hooks.unshift(markQuiet);
    if (route.config?.rateLimit !== false) hooks.push(limit);
    route.onRequest = hooks;
  });

  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const error = failed.get(request);
    if (status >= 500 || error) {
      const line = {
        method: request.method,
        url: loggedUrl(request.url),
        status,
        ms: Math.round(reply.elapsedTime),
        ip: request.ip,
      };
      const stack = error ? failures.withStack(error) : undefined;
      if (!error) request.log.error(line, 'request failed');
      else if (stack) request.log.error({ ...line, err: error, ...stack }, 'request failed');
      else request.log.error({ ...line, cause: `${error.name}: ${error.message}` }, 'request failed');
    } else if (infoLogged && !(status < 400 && request.quiet)) {
      request.log.info(
        {
          method: request.method,
          url: loggedUrl(request.url),
          status,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          ip: request.ip,
        },
        'request',
      );
    }
    done();
  });

  const getPaths = new Set<string>();
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.includes('GET')) getPaths.add(route.url);
  });

  const routeOptions = { store: options.store, now: options.now ?? Date.now };
  await app.register(pingRoutes, routeOptions);
  await app.register(eventRoutes, routeOptions);
  await app.register(summaryRoutes, routeOptions);
  await app.register(healthRoutes, routeOptions);
  if (options.benchRoute) {
    // A bare route in the service itself, for checks by hand; the benchmark's floor is a
    // separate hello-world process.
    app.get(
      '/v3/bare',
      { schema: { response: { 200: { type: 'object', additionalProperties: false } } } },
      () => Promise.resolve({}),
    );
  }
  for (const url of getPaths) {
    app.route({
      method: [...OTHER_METHODS],
      url,
      // Before the body is read, so that a POST with a body is told about the method, not its body.
      onRequest: (request, reply, done) => {
        reply.header('allow', 'GET');
        done(new HttpError(405, 'method_not_allowed', `${request.method} is not answered here; use GET`));
      },
      handler: () => Promise.reject(new Error('answered by the onRequest hook')),
    });
  }
  return app;
}
