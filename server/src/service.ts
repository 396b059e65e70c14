/** Opens the store, builds the server and listens; `startService` is the public face of this. */
import type { AddressInfo } from 'node:net';
import type { LogDestination, LogLevel } from './http/logging';
import { FailureLog } from './http/logging';
import type { TrustProxy } from './http/server';
import { buildServer } from './http/server';
import { openStore } from './store/openStore';
import type { Store } from './store/store';

export interface ServiceOptions {
  host?: string;
  port?: number;
  databaseUrl?: string;
  sqlitePath?: string;
  keySecret?: string;
  corsOrigins?: readonly string[];
  rateLimitPerMinute?: number;
  trustProxy?: TrustProxy;
  /** How long a request waits for the database before it is answered 503. */
  storeDeadlineMs?: number;
  logger?: boolean;
  logLevel?: LogLevel;
  benchRoute?: boolean;
}

export interface RunningService {
  url: string;
  store: Store;
  close(): Promise<void>;
}

/** Seams for tests: a pinned clock, a log capture, other migration files. */
export interface ServiceInternals {
  now?: () => number;
  logDestination?: LogDestination;
  migrationsDir?: string;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

function urlHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0') return '127.0.0.1';
  if (address.address === '::') return '[::1]';
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}

export async function launchService(
  options: ServiceOptions = {},
  internals: ServiceInternals = {},
): Promise<RunningService> {
  const logger = options.logger ? (internals.logDestination ?? true) : false;
  let report: (error: Error) => void = () => undefined;
  const { store, notices } = await openStore({
    databaseUrl: options.databaseUrl,
    sqlitePath: options.sqlitePath,
    keySecret: options.keySecret,
    deadlineMs: options.storeDeadlineMs,
    migrationsDir: internals.migrationsDir,
    onBackgroundError: (error) => report(error),
  });
  let app;
  try {
    app = await buildServer({
      store,
      corsOrigins: options.corsOrigins,
      rateLimitPerMinute: options.rateLimitPerMinute,
      trustProxy: options.trustProxy,
      logger,
      logLevel: options.logLevel,
      benchRoute: options.benchRoute,
      now: internals.now,
    });
    const log = app.log;
    // An idle connection that breaks is replaced by the pool; one line per cause and minute says so.
    const failures = new FailureLog();
    report = (error) => {
      const stack = failures.withStack(error);
      if (stack) log.error({ err: error, ...stack }, 'database connection error');
    };
    for (const notice of notices) {
      if (logger) log.warn(notice);
      else console.warn(notice);
    }
    await app.listen({ host: options.host ?? DEFAULT_HOST, port: options.port ?? DEFAULT_PORT });
  } catch (error) {
    await app?.close();
    await store.close();
    throw error;
  }
  const server = app;
  const address = server.server.address() as AddressInfo;
  const url = `http://${urlHost(address)}:${address.port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    store,
    close() {
      // In-flight requests finish (and their writes commit) before the store goes.
      closing ??= server.close().then(() => store.close());
      return closing;
    },
  };
}
