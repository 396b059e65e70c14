/* eslint-disable @typescript-eslint/require-await -- better-sqlite3 answers synchronously; the methods
   stay async so its throws reach callers as rejections, as the store interface has it. */
/**
 * The single-instance store: one SQLite file in WAL mode. Reads run on the caller's connection;
 * writes are group-committed on a writer thread: every write that arrives while a batch is being
 * committed goes into the next one, and each caller's promise settles only after its batch is
 * durably committed. With `synchronous = FULL` that keeps "answered means stored" at the cost
 * of one fsync per batch rather than one per request, and the fsync never holds up the event loop.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { MIGRATIONS_ROOT } from '../paths';
import type { KeySeal } from '../secrets';
import {
  KEY_CHECK_CONTEXT,
  KEY_CHECK_TEXT,
  WRONG_SECRET_MESSAGE,
  hashToken,
  newSummaryToken,
  sameTokenHash,
} from '../secrets';
import { loadMigrations, pendingMigrations } from './migrations';
import type { FromWriter, ToWriter, WriterData } from './sqliteWriter';
import type { BatchOutcome, WriteCommand, WriteFailure } from './sqliteWrites';
import { batchWriter, failureOf, settingsOf } from './sqliteWrites';
import { canonicalAppKey, checkDays, fillDays, utcDay, validateNewApp } from './settings';
import type {
  AppListing,
  AppRecord,
  AppSettings,
  EventOutcome,
  EventRecord,
  NewApp,
  PingOutcome,
  PingRecord,
  SettingsChange,
  Store,
} from './store';
import {
  DEFAULT_STORE_DEADLINE_MS,
  DuplicateAppError,
  InvalidInputError,
  StoreError,
  StoreUnavailableError,
  UnknownAppError,
} from './store';

const DAY_MS = 86_400_000;
// Unknown apps are compared against this, so a wrong app key costs the same as a wrong token.
const UNKNOWN_APP_HASH = hashToken('');

interface AppRow {
  app_key: string;
  name: string;
  signing_key_sealed: string;
  is_enabled: number | null;
  interstitial_delay: number | null;
  splash_delay_min: number | null;
  splash_delay_max: number | null;
  created_at: number;
  disabled_at: number | null;
}

/** Failures that pass: another process holds the lock, the disk is full or briefly failing. */
const PASSING_CODES = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|READONLY|CANTOPEN|PROTOCOL)/;

/**
 * A failure of the database as a store error that names the file, so that the operator can tell
 * which file "attempt to write a readonly database" means; errors of our own pass unchanged.
 */
export function sqliteFailure(error: unknown, path: string): unknown {
  if (!(error instanceof Database.SqliteError)) return error;
  const message = `${path}: ${error.message}`;
  return PASSING_CODES.test(error.code)
    ? new StoreUnavailableError(message, { cause: error })
    : new StoreError(message, { cause: error });
}

interface Pending {
  command: WriteCommand;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  timer: NodeJS.Timeout;
  done: boolean;
}

/** No more than this many writes wait for the file at once; more are answered "unavailable". */
const MAX_PENDING = 20_000;
const FIRST_RETRY_MS = 5;
const LAST_RETRY_MS = 100;

/** Where batches are committed: the writer thread, or the caller's own thread. */
interface Committer {
  commit(commands: WriteCommand[]): Promise<BatchOutcome>;
  close(): Promise<void>;
}

class InlineCommitter implements Committer {
  readonly #commit: (commands: readonly WriteCommand[]) => BatchOutcome;

  constructor(db: Database.Database) {
    this.#commit = batchWriter(db);
  }

  commit(commands: WriteCommand[]): Promise<BatchOutcome> {
    return Promise.resolve(this.#commit(commands));
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The writer thread's code: the bundle's sibling file when running built, the TypeScript source
 * (through tsx, which the sources run on anyway) when running from the sources.
 */
function writerWorker(path: string): Worker {
  const here = fileURLToPath(import.meta.url);
  const data: WriterData = { path };
  if (here.endsWith('.ts')) {
    const source = pathToFileURL(join(dirname(here), 'sqliteWriter.ts')).href;
    const bootstrap = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(source)}); })`;
    return new Worker(bootstrap, { eval: true, workerData: data });
  }
  return new Worker(join(dirname(here), 'sqliteWriter.js'), { workerData: data });
}

class ThreadCommitter implements Committer {
  #next = 0;
  readonly #waiting = new Map<
    number,
    { resolve: (outcome: BatchOutcome) => void; reject: (error: unknown) => void }
  >();
  #failure: Error | undefined;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (message: FromWriter) => {
      if (message.kind !== 'batch') return;
      this.#waiting.get(message.id)?.resolve(message.outcome);
      this.#waiting.delete(message.id);
    });
    const fail = (error: Error) => {
      this.#failure = error;
      for (const { reject } of this.#waiting.values()) reject(error);
      this.#waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new StoreError('The SQLite writer thread has stopped')));
  }

  static async start(path: string): Promise<ThreadCommitter> {
    const worker = writerWorker(path);
    const first = await new Promise<FromWriter>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    if (first.kind === 'opening failed') {
      await worker.terminate();
      throw raise(first.failure, path);
    }
    return new ThreadCommitter(worker);
  }

  commit(commands: WriteCommand[]): Promise<BatchOutcome> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#next++;
    return new Promise<BatchOutcome>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.worker.postMessage({ kind: 'batch', id, commands } satisfies ToWriter);
    });
  }

  async close(): Promise<void> {
    if (this.#failure) return;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.postMessage({ kind: 'close' } satisfies ToWriter);
    await exited;
  }
}

/** A failure that came back as data, raised again as the error it was, naming the file. */
function raise(failure: WriteFailure, path: string): Error {
  switch (failure.kind) {
    case 'sqlite':
      return sqliteFailure(new Database.SqliteError(failure.message, failure.code), path) as Error;
    case 'unknown_app':
      return new UnknownAppError(failure.appKey);
    case 'invalid':
      return new InvalidInputError(failure.message);
    case 'other':
      return new StoreError(`${path}: ${failure.message}`);
  }
}

/**
 * The write path: the writes of each turn of the event loop go to the writer as one batch,
 * without waiting for the batch before; the writer commits together whatever arrived while it
 * was committing, and each caller's promise settles only after its batch is durably committed.
 * While another process holds the write lock, batches are tried again a little later instead
 * of waiting inside SQLite; each write is given up after the deadline.
 */
class GroupCommit {
  #pending: Pending[] = [];
  #inFlight = 0;
  #scheduled = false;
  #finishing = false;
  #retry: NodeJS.Timeout | undefined;
  #retryMs = FIRST_RETRY_MS;
  #idle: (() => void)[] = [];

  constructor(
    private readonly committer: Committer,
    private readonly path: string,
    private readonly deadlineMs: number,
  ) {}

  submit(command: WriteCommand): Promise<unknown> {
    if (this.#finishing) return Promise.reject(new StoreError('The store is closed'));
    if (this.#pending.length >= MAX_PENDING) {
      return Promise.reject(new StoreUnavailableError(`${this.path}: too many writes are waiting`));
    }
    return new Promise((resolve, reject) => {
      const pending: Pending = {
        command,
        resolve,
        reject,
        done: false,
        timer: setTimeout(() => {
          pending.done = true;
          reject(new StoreUnavailableError(`${this.path}: not written within ${this.deadlineMs} ms`));
        }, this.deadlineMs),
      };
      this.#pending.push(pending);
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#scheduled || this.#retry !== undefined) return;
    this.#scheduled = true;
    // The end of this turn of the event loop: whatever else arrives in it joins the batch.
    setImmediate(() => {
      this.#scheduled = false;
      void this.#flush();
    });
  }

  async #flush(): Promise<void> {
    const items = this.#pending.filter((pending) => !pending.done);
    this.#pending = [];
    if (items.length === 0) {
      this.#settleIdle();
      return;
    }
    this.#inFlight++;
    let outcome: BatchOutcome;
    try {
      outcome = await this.committer.commit(items.map((pending) => pending.command));
    } catch (error) {
      outcome = { kind: 'failed', failure: failureOf(error) };
    }
    this.#inFlight--;
    if (outcome.kind === 'busy' && !this.#finishing) {
      // Back in front of what came since, to be tried again together once the lock may be gone.
      this.#pending = items.concat(this.#pending);
      if (this.#retry === undefined) {
        this.#retry = setTimeout(() => {
          this.#retry = undefined;
          void this.#flush();
        }, this.#retryMs);
        this.#retryMs = Math.min(LAST_RETRY_MS, this.#retryMs * 2);
      }
      return;
    }
    this.#retryMs = FIRST_RETRY_MS;
    if (outcome.kind === 'done') {
      items.forEach((pending, i) => {
        const result = outcome.results[i];
        this.#settle(pending, () =>
          result.ok ? pending.resolve(result.value) : pending.reject(raise(result.failure, this.path)),
        );
      });
    } else {
      const error =
        outcome.kind === 'busy'
          ? new StoreUnavailableError(`${this.path}: locked while the store closed`)
          : raise(outcome.failure, this.path);
      for (const pending of items) this.#settle(pending, () => pending.reject(error));
    }
    this.#settleIdle();
  }

  /** For closing: what is accepted is committed; what the lock still holds back is refused. */
  async finish(): Promise<void> {
    this.#finishing = true;
    if (this.#retry !== undefined) {
      clearTimeout(this.#retry);
      this.#retry = undefined;
      void this.#flush();
    }
    if (this.#inFlight === 0 && !this.#scheduled && this.#pending.length === 0) return;
    await new Promise<void>((resolve) => this.#idle.push(resolve));
  }

  #settleIdle(): void {
    if (this.#inFlight > 0 || this.#scheduled || this.#pending.length > 0) return;
    for (const resolve of this.#idle.splice(0)) resolve();
  }

  #settle(pending: Pending, outcome: () => void): void {
    if (pending.done) return;
    pending.done = true;
    clearTimeout(pending.timer);
    outcome();
  }
}

export interface SqliteStoreOptions {
  path: string;
  seal: KeySeal;
  migrationsDir?: string;
  /** Make the file (and its folder) when missing; otherwise a missing file is refused. */
  create?: boolean;
  deadlineMs?: number;
  /**
   * 'thread' (the default) commits on a thread of its own, for a service; 'inline' on the
   * caller's, for a command that writes once and exits.
   */
  writer?: 'thread' | 'inline';
}

/** While opening, a lock held elsewhere (another instance migrating) is waited for this long. */
const OPENING_BUSY_TIMEOUT_MS = 10_000;

export function missingDatabase(path: string): StoreError {
  return new StoreError(
    `There is no database at ${path}. Check SQLITE_PATH; to start a new database there, pass --create.`,
  );
}

export async function openSqliteStore(options: SqliteStoreOptions): Promise<Store> {
  const { path } = options;
  const create = options.create ?? true;
  if (!create && !existsSync(path)) throw missingDatabase(path);
  let db: Database.Database;
  try {
    if (create) mkdirSync(dirname(path), { recursive: true });
    db = new Database(path, { timeout: OPENING_BUSY_TIMEOUT_MS, fileMustExist: !create });
  } catch (error) {
    throw failureWhileOpening(error, path);
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db, options.migrationsDir ?? join(MIGRATIONS_ROOT, 'sqlite'));
    checkKeySecret(db, options.seal);
    // From here on a lock held elsewhere is waited for by retrying, off the event loop.
    db.pragma('busy_timeout = 0');
  } catch (error) {
    db.close();
    throw failureWhileOpening(error, path);
  }
  let committer: Committer;
  try {
    committer = options.writer === 'inline' ? new InlineCommitter(db) : await ThreadCommitter.start(path);
    // With a writer thread this connection only reads; a write here would bypass the batching.
    if (options.writer !== 'inline') db.pragma('query_only = 1');
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteStore(db, committer, options.seal, path, options.deadlineMs ?? DEFAULT_STORE_DEADLINE_MS);
}

function failureWhileOpening(error: unknown, path: string): unknown {
  if (error instanceof Database.SqliteError)
    return new StoreError(`${path}: ${error.message}`, { cause: error });
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (typeof code === 'string' && error instanceof Error) {
    return new StoreError(`${path}: ${error.message}`, { cause: error });
  }
  return error;
}

/** Brings the file's schema up to the migrations in `dir`; the store opens only on the newest. */
export function migrate(db: Database.Database, dir: string): void {
  const migrations = loadMigrations(dir);
  // IMMEDIATE takes the write lock first, so a second process waits and then finds the work done.
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version TEXT NOT NULL PRIMARY KEY,
      name TEXT NOT NULL,
      checksum TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    ) STRICT`);
    const rows = db.prepare('SELECT version, checksum FROM schema_migrations').all() as {
      version: string;
      checksum: string;
    }[];
    const record = db.prepare(
      'INSERT INTO schema_migrations (version, name, checksum, applied_at) VALUES (?, ?, ?, ?)',
    );
    for (const migration of pendingMigrations(
      migrations,
      new Map(rows.map((r) => [r.version, r.checksum])),
    )) {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, migration.checksum, Date.now());
    }
  }).immediate();
}

function checkKeySecret(db: Database.Database, seal: KeySeal): void {
  db.prepare('INSERT INTO service_meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(
    KEY_CHECK_CONTEXT,
    seal.seal(KEY_CHECK_CONTEXT, KEY_CHECK_TEXT),
  );
  const row = db.prepare('SELECT value FROM service_meta WHERE name = ?').get(KEY_CHECK_CONTEXT) as {
    value: string;
  };
  let text: string | undefined;
  try {
    text = seal.open(KEY_CHECK_CONTEXT, row.value);
  } catch {
    text = undefined;
  }
  if (text !== KEY_CHECK_TEXT) throw new StoreError(WRONG_SECRET_MESSAGE);
}

interface SummaryRow {
  day: number;
  pings: number;
  first_launches: number;
  sessions: number;
  impressions: number;
}

class SqliteStore implements Store {
  readonly kind = 'sqlite';
  readonly #writes: GroupCommit;
  #closed = false;
  readonly #statements;

  constructor(
    private readonly db: Database.Database,
    private readonly committer: Committer,
    private readonly seal: KeySeal,
    private readonly path: string,
    deadlineMs: number,
  ) {
    this.#writes = new GroupCommit(committer, path, deadlineMs);
    this.#statements = {
      app: db.prepare('SELECT * FROM apps WHERE app_key = ?'),
      apps: db.prepare('SELECT * FROM apps ORDER BY created_at, app_key'),
      tokenHash: db.prepare('SELECT summary_token_hash FROM apps WHERE app_key = ?'),
      days: db.prepare(`SELECT day, pings, first_launches, sessions, impressions FROM daily_counts
        WHERE app_key = ? AND day >= ? AND day <= ?`),
      countEvents: db.prepare('SELECT count(*) AS n FROM events WHERE app_key = ?'),
      countPings: db.prepare('SELECT count(*) AS n FROM pings WHERE app_key = ?'),
      ready: db.prepare('SELECT count(*) AS n FROM schema_migrations'),
    };
  }

  /** A read on this thread's connection, with its failures naming the file. */
  #read<T>(read: () => T): T {
    if (this.#closed) throw new StoreError('The store is closed');
    try {
      return read();
    } catch (error) {
      throw sqliteFailure(error, this.path);
    }
  }

  async #write<T>(command: WriteCommand): Promise<T> {
    if (this.#closed) throw new StoreError('The store is closed');
    return (await this.#writes.submit(command)) as T;
  }

  async addApp(app: NewApp): Promise<{ summaryToken: string }> {
    const valid = validateNewApp(app);
    const summaryToken = newSummaryToken();
    const inserted = await this.#write<number>({
      op: 'addApp',
      appKey: valid.appKey,
      name: valid.name,
      sealedSigningKey: this.seal.seal(valid.appKey, valid.signingKey),
      tokenHash: hashToken(summaryToken),
      settings: valid.settings,
      createdAt: Date.now(),
    });
    if (inserted === 0) throw new DuplicateAppError(valid.appKey);
    return { summaryToken };
  }

  async setSettings(appKey: string, change: SettingsChange): Promise<AppSettings> {
    return this.#write<AppSettings>({ op: 'setSettings', appKey: canonicalAppKey(appKey), change });
  }

  async getApp(appKey: string): Promise<AppRecord | undefined> {
    const row = this.#read(() => this.#statements.app.get(appKey.toLowerCase()) as AppRow | undefined);
    if (!row) return undefined;
    return { ...this.#listing(row), signingKey: this.seal.open(row.app_key, row.signing_key_sealed) };
  }

  async listApps(): Promise<AppListing[]> {
    return this.#read(() => this.#statements.apps.all() as AppRow[]).map((row) => this.#listing(row));
  }

  #listing(row: AppRow): AppListing {
    return {
      appKey: row.app_key,
      name: row.name,
      settings: settingsOf(row),
      createdAt: new Date(row.created_at),
      disabled: row.disabled_at !== null,
    };
  }

  /** The app's state is read by the write itself, so a ping costs this thread no query. */
  async recordPing(ping: PingRecord): Promise<PingOutcome> {
    return this.#write<PingOutcome>({
      op: 'ping',
      appKey: ping.appKey.toLowerCase(),
      at: ping.at,
      firstLaunch: ping.firstLaunch,
      fromBackground: ping.fromBackground,
    });
  }

  async recordEvent(event: EventRecord): Promise<EventOutcome> {
    return this.#write<EventOutcome>({ op: 'event', ...event, appKey: event.appKey.toLowerCase() });
  }

  async checkSummaryToken(appKey: string, token: string): Promise<boolean> {
    const row = this.#read(
      () =>
        this.#statements.tokenHash.get(appKey.toLowerCase()) as { summary_token_hash: Buffer } | undefined,
    );
    return sameTokenHash(hashToken(token), row?.summary_token_hash ?? UNKNOWN_APP_HASH);
  }

  async rotateSummaryToken(appKey: string): Promise<{ summaryToken: string }> {
    const key = canonicalAppKey(appKey);
    const summaryToken = newSummaryToken();
    const changed = await this.#write<number>({
      op: 'setTokenHash',
      appKey: key,
      tokenHash: hashToken(summaryToken),
    });
    if (changed === 0) throw new UnknownAppError(key);
    return { summaryToken };
  }

  async setDisabled(appKey: string, disabled: boolean): Promise<void> {
    const key = canonicalAppKey(appKey);
    const changed = await this.#write<number>({
      op: 'setDisabled',
      appKey: key,
      disabledAt: disabled ? Date.now() : null,
    });
    if (changed === 0) throw new UnknownAppError(key);
  }

  async removeApp(appKey: string): Promise<void> {
    const key = canonicalAppKey(appKey);
    const removed = await this.#write<number>({ op: 'remove', appKey: key });
    if (removed === 0) throw new UnknownAppError(key);
  }

  async summary(appKey: string, days: number, now = Date.now()) {
    checkDays(days);
    const key = appKey.toLowerCase();
    const last = Math.floor(now / DAY_MS);
    // At most one row per day, found by the primary key: short at any size of the data.
    const rows = this.#read(() => this.#statements.days.all(key, last - (days - 1), last) as SummaryRow[]);
    return fillDays(
      days,
      now,
      new Map(
        rows.map((r) => [
          utcDay(r.day * DAY_MS),
          { pings: r.pings, firstLaunches: r.first_launches, sessions: r.sessions },
        ]),
      ),
      new Map(rows.map((r) => [utcDay(r.day * DAY_MS), r.impressions])),
    );
  }

  async countEvents(appKey: string): Promise<number> {
    return this.#read(() => (this.#statements.countEvents.get(appKey.toLowerCase()) as { n: number }).n);
  }

  async countPings(appKey: string): Promise<number> {
    return this.#read(() => (this.#statements.countPings.get(appKey.toLowerCase()) as { n: number }).n);
  }

  async ready(): Promise<void> {
    this.#read(() => this.#statements.ready.get());
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    // Writes already accepted are committed before the file is closed.
    await this.#writes.finish();
    this.#closed = true;
    await this.committer.close();
    this.db.close();
  }
}
