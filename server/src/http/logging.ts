/**
 * Logging: one line per request at most, errors with their stack once per cause per minute.
 * Signing keys, summary tokens and the key secret never reach a log line: pino redacts them
 * wherever a log object might carry them, and request URLs are logged with the value of every
 * query parameter blanked out unless it is one the service knows to be harmless, which covers
 * every spelling of the signature (`_s`, `%5Fs`, `%5f%73`, …) without having to list them.
 */
import type { FastifyServerOptions } from 'fastify';
import { writeSync } from 'node:fs';

const CENSOR = '[redacted]';
const SECRET_FIELDS = ['signingKey', 'summaryToken', 'keySecret', 'secret', 'token', '_s'];

// Named paths only: a wildcard makes pino walk every object of every line, which the request
// line, written for every request, would pay for without carrying any of these fields.
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((field) => `err.${field}`),
];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const DEFAULT_LOG_LEVEL: LogLevel = 'info';

/** The query parameters of pings, events and summaries that carry nothing secret. */
const SHOWN_PARAMETERS = new Set(['_v', 'a', 'l', 'f', '_cb', 'n', 'e', 't', 'days']);

/** Longer targets are refused anyway; logging them whole would let a client flood the log. */
const LOGGED_URL_LENGTH = 512;

/** The name as the query parser reads it; a name that does not decode is no name it would show. */
function decodedName(name: string): string | undefined {
  try {
    return decodeURIComponent(name.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

export function loggedUrl(url: string): string {
  const question = url.indexOf('?');
  let clean = url;
  if (question !== -1) {
    const query = url
      .slice(question + 1)
      .split('&')
      .map((pair) => {
        const equals = pair.indexOf('=');
        if (equals === -1) return pair;
        const name = decodedName(pair.slice(0, equals));
        return name !== undefined && SHOWN_PARAMETERS.has(name) ? pair : `${pair.slice(0, equals)}=${CENSOR}`;
      })
      .join('&');
    clean = `${url.slice(0, question)}?${query}`;
  }
  return clean.length > LOGGED_URL_LENGTH ? `${clean.slice(0, LOGGED_URL_LENGTH)}…` : clean;
}

export type LogDestination = { write(line: string): void };

/**
 * Standard output, written once per turn of the event loop instead of once per line: a write
 * to a pipe costs a system call, and under load one turn answers dozens of requests. Lines
 * still waiting when the process exits are written before it does.
 */
export class BatchedOutput implements LogDestination {
  #lines: string[] = [];
  #scheduled = false;

  constructor(private readonly fd = 1) {
    process.once('exit', () => this.flushSync());
  }

  write(line: string): void {
    this.#lines.push(line);
    if (this.#scheduled) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      const text = this.#take();
      if (text !== '') process.stdout.write(text);
    });
  }

  flushSync(): void {
    const text = this.#take();
    if (text !== '') writeSync(this.fd, text);
  }

  #take(): string {
    const text = this.#lines.join('');
    this.#lines = [];
    return text;
  }
}

export function loggerOptions(level: LogLevel, stream?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: CENSOR },
    ...(stream ? { stream } : {}),
  };
}

const FAILURE_WINDOW_MS = 60_000;
const MAX_CAUSES = 1000;

/**
 * Which failures get their stack in the log: the first of each cause in a minute. An outage
 * makes every request fail the same way, and thousands of identical stacks say nothing more
 * than one and a count.
 */
export class FailureLog {
  readonly #causes = new Map<string, { until: number; repeated: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** `undefined` when the stack was logged within the minute; else how often it was left out. */
  withStack(error: Error): { repeated: number } | undefined {
    const cause = `${error.name}: ${error.message}`.slice(0, 300);
    const now = this.now();
    const seen = this.#causes.get(cause);
    if (seen && seen.until > now) {
      seen.repeated++;
      return undefined;
    }
    if (this.#causes.size >= MAX_CAUSES) this.#causes.clear();
    this.#causes.set(cause, { until: now + FAILURE_WINDOW_MS, repeated: 0 });
    return { repeated: seen?.repeated ?? 0 };
  }
}
