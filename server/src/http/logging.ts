/**
 * Logging: one line per request at most, errors with their stack once per cause per minute.
 * Signing keys, summary tokens and the key secret never reach a log line: pino redacts them
 * wherever a log object might carry them, and request URLs are logged with the value of every
 * query parameter blanked out unless it is one the service knows to be harmless, which covers
 * every spelling of the signature (`_s`, `%5Fs`, `%5f%73`, …) without having to list them.
 */
import type { FastifyServerOptions } from 'fastify';
import { write, writeSync } from 'node:fs';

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

/** Whether the query parser would read `name` as one of the harmless parameters. */
function shownName(name: string): boolean {
  // Plain names, as every app sends them, need no decoding; other spellings are decoded first.
  if (!name.includes('%') && !name.includes('+')) return SHOWN_PARAMETERS.has(name);
  try {
    return SHOWN_PARAMETERS.has(decodeURIComponent(name.replaceAll('+', ' ')));
  } catch {
    // A name that does not decode is no name the parser would show.
    return false;
  }
}

/**
 * The request target with the value of every parameter blanked out unless its name is a
 * harmless one. Written for the request line of every request: a target with nothing to blank
 * (every ping) comes back as it is, without being taken apart.
 */
export function loggedUrl(url: string): string {
  let clean = url;
  const question = url.indexOf('?');
  if (question !== -1) {
    let head = '';
    let copied = 0;
    for (let start = question + 1; start <= url.length;) {
      const next = url.indexOf('&', start);
      const end = next === -1 ? url.length : next;
      const equals = url.indexOf('=', start);
      if (equals !== -1 && equals < end && !shownName(url.slice(start, equals))) {
        head += `${url.slice(copied, equals + 1)}${CENSOR}`;
        copied = end;
      }
      start = end + 1;
    }
    if (copied !== 0) clean = head + url.slice(copied);
  }
  return clean.length > LOGGED_URL_LENGTH ? `${clean.slice(0, LOGGED_URL_LENGTH)}…` : clean;
}

export type LogDestination = { write(line: string): void };

export interface LogOutputOptions {
  /** A chunk this large is written at once; a smaller one waits up to `delayMs` for more. */
  chunkBytes?: number;
  delayMs?: number;
  /** Lines beyond this many bytes waiting are dropped and counted, rather than held in memory. */
  maxPendingBytes?: number;
}

/**
 * The log's way to standard output: lines gather in memory and go out in chunks, written on
 * libuv's thread pool, so that a line costs a request an append and no system call, and a log
 * reader that stops reading never stops the service (it only loses lines, which are counted).
 * `flush` writes what is waiting and resolves once all of it is out; on exit, whatever was not
 * yet handed to a write is written synchronously. What a kill -9 can lose is log lines of the
 * last moments, never anything stored.
 */
export class LogOutput implements LogDestination {
  readonly #chunkBytes: number;
  readonly #delayMs: number;
  readonly #maxPendingBytes: number;
  #lines: string[] = [];
  #bytes = 0;
  #dropped = 0;
  #timer: NodeJS.Timeout | undefined;
  #writing = false;
  /** A chunk that met a full non-blocking pipe and waits to be tried again. */
  #retrying: Buffer | undefined;
  #flushed: (() => void)[] = [];
  readonly #onExit = () => this.flushSync();

  constructor(
    private readonly fd = 1,
    options: LogOutputOptions = {},
  ) {
    this.#chunkBytes = options.chunkBytes ?? 64 * 1024;
    this.#delayMs = options.delayMs ?? 50;
    this.#maxPendingBytes = options.maxPendingBytes ?? 16 * 1024 * 1024;
    process.once('exit', this.#onExit);
  }

  write(line: string): void {
    if (this.#bytes >= this.#maxPendingBytes) {
      this.#dropped++;
      return;
    }
    this.#lines.push(line);
    this.#bytes += line.length;
    if (this.#writing) return;
    if (this.#bytes >= this.#chunkBytes) this.#writeChunk();
    else this.#timer ??= setTimeout(() => this.#writeChunk(), this.#delayMs).unref();
  }

  /** Resolves once every line written so far is out. */
  flush(): Promise<void> {
    if (!this.#writing && this.#lines.length === 0) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.#flushed.push(resolve));
    if (!this.#writing) this.#writeChunk();
    return done;
  }

  /**
   * For the end of the process: whatever is still waiting, at once, the chunk waiting for a
   * full pipe first. A chunk already handed to the thread pool is written there or not at all.
   */
  flushSync(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const rest = Buffer.from(this.#take());
    for (const chunk of [this.#retrying, rest]) if (chunk) writeFully(this.fd, chunk);
    this.#retrying = undefined;
  }

  /** Stops the flush on exit, for an output that is no longer used. */
  close(): void {
    process.off('exit', this.#onExit);
  }

  #take(): string {
    if (this.#dropped > 0) {
      this.#lines.push(
        `${JSON.stringify({ level: 40, time: Date.now(), msg: `${this.#dropped} log lines dropped: the log was not read fast enough` })}\n`,
      );
      this.#dropped = 0;
    }
    const text = this.#lines.join('');
    this.#lines = [];
    this.#bytes = 0;
    return text;
  }

  #writeChunk(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const text = this.#take();
    if (text === '') {
      for (const resolve of this.#flushed.splice(0)) resolve();
      return;
    }
    this.#writing = true;
    this.#send(Buffer.from(text));
  }

  #send(chunk: Buffer): void {
    write(this.fd, chunk, 0, chunk.length, null, (error, written) => {
      if (error && error.code === 'EAGAIN') {
        // A non-blocking pipe that is full: try the same bytes again shortly.
        this.#retrying = chunk;
        setTimeout(() => {
          if (this.#retrying !== chunk) return;
          this.#retrying = undefined;
          this.#send(chunk);
        }, 10).unref();
        return;
      }
      // Any other failure (the reader went away) loses this chunk, as a log may.
      if (!error && written < chunk.length) {
        this.#send(chunk.subarray(written));
        return;
      }
      this.#writing = false;
      if (this.#lines.length > 0 && (this.#bytes >= this.#chunkBytes || this.#flushed.length > 0)) {
        this.#writeChunk();
      } else if (this.#lines.length > 0) {
        this.#timer ??= setTimeout(() => this.#writeChunk(), this.#delayMs).unref();
      } else {
        for (const resolve of this.#flushed.splice(0)) resolve();
      }
    });
  }
}

/** How long the end of the process waits for a full pipe before giving its lines up. */
const EXIT_WRITE_MS = 2000;
const pause = new Int32Array(new SharedArrayBuffer(4));

function writeFully(fd: number, chunk: Buffer): void {
  const until = Date.now() + EXIT_WRITE_MS;
  let offset = 0;
  while (offset < chunk.length) {
    try {
      offset += writeSync(fd, chunk, offset);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN' || Date.now() > until) return;
      // The reader has a moment to take some; the process has nothing else left to do.
      Atomics.wait(pause, 0, 0, 5);
    }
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
