/* eslint-disable @typescript-eslint/require-await -- better-sqlite3 answers synchronously; the methods
   stay async so its throws reach callers as rejections, as the store interface has it. */
/**
 * The single-instance store: one SQLite file in WAL mode. Writes are group-committed: every
 * write that arrives in the same turn of the event loop goes into one transaction, and each
 * caller's promise settles only after that transaction is durably committed. With
 * `synchronous = FULL` that keeps "answered means stored" at the cost of one fsync per batch
 * rather than one per request.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
import {
  applySettingsChange,
  canonicalAppKey,
  checkDays,
  fillDays,
  utcDay,
  validateNewApp,
} from './settings';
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

type SettingsRow = Pick<
  AppRow,
  'is_enabled' | 'interstitial_delay' | 'splash_delay_min' | 'splash_delay_max' | 'disabled_at'
>;

function settingsOf(row: SettingsRow): AppSettings {
  const settings: AppSettings = {};
  if (row.is_enabled !== null) settings.isEnabled = row.is_enabled === 1;
  if (row.interstitial_delay !== null) settings.interstitialDelay = row.interstitial_delay;
  if (row.splash_delay_min !== null) settings.splashDelayMin = row.splash_delay_min;
  if (row.splash_delay_max !== null) settings.splashDelayMax = row.splash_delay_max;
  return settings;
}

function settingsColumns(settings: AppSettings) {
  return {
    is_enabled: settings.isEnabled === undefined ? null : settings.isEnabled ? 1 : 0,
    interstitial_delay: settings.interstitialDelay ?? null,
    splash_delay_min: settings.splashDelayMin ?? null,
    splash_delay_max: settings.splashDelayMax ?? null,
  };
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
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  timer: NodeJS.Timeout;
  done: boolean;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** No more than this many writes wait for the file at once; more are answered "unavailable". */
const MAX_PENDING = 20_000;
const FIRST_RETRY_MS = 5;
const LAST_RETRY_MS = 100;

/**
 * The write path. While another process holds the write lock, the batch is tried again a little
 * later instead of waiting inside SQLite, which would hold up the event loop and so every other
 * request; each write is given up after the deadline.
 */
class GroupCommit {
  #pending: Pending[] = [];
  #scheduled = false;
  #retry: NodeJS.Timeout | undefined;
  #retryMs = FIRST_RETRY_MS;
  readonly #batch: (items: readonly Pending[]) => Outcome[];

  constructor(
    db: Database.Database,
    private readonly path: string,
    private readonly deadlineMs: number,
  ) {
    // Each item runs in its own savepoint, so one failing write leaves the rest of the batch in.
    const item = db.transaction((run: () => unknown) => run());
    const batch = db.transaction((items: readonly Pending[]) =>
      items.map((pending): Outcome => {
        try {
          return { ok: true, value: item(pending.run) };
        } catch (error) {
          return { ok: false, error: sqliteFailure(error, path) };
        }
      }),
    );
    // IMMEDIATE takes the write lock up front instead of upgrading a read lock, which can fail.
    this.#batch = (items) => batch.immediate(items);
  }

  submit<T>(run: () => T): Promise<T> {
    if (this.#pending.length >= MAX_PENDING) {
      return Promise.reject(new StoreUnavailableError(`${this.path}: too many writes are waiting`));
    }
    return new Promise<T>((resolve, reject) => {
      const pending: Pending = {
        run,
        resolve: resolve as (value: unknown) => void,
        reject,
        done: false,
        timer: setTimeout(() => {
          pending.done = true;
          reject(new StoreUnavailableError(`${this.path}: still locked after ${this.deadlineMs} ms`));
        }, this.deadlineMs),
      };
      this.#pending.push(pending);
      if (!this.#scheduled && this.#retry === undefined) {
        this.#scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Commits what is waiting; `false` when the file was locked and the writes still wait. */
  flush(): boolean {
    this.#scheduled = false;
    const items = this.#pending.filter((pending) => !pending.done);
    this.#pending = [];
    if (items.length === 0) return true;
    let outcomes: Outcome[];
    try {
      outcomes = this.#batch(items);
    } catch (error) {
      const failure = sqliteFailure(error, this.path);
      if (error instanceof Database.SqliteError && /^SQLITE_BUSY/.test(error.code)) {
        this.#pending = items.concat(this.#pending);
        this.#retry = setTimeout(() => {
          this.#retry = undefined;
          this.flush();
        }, this.#retryMs);
        this.#retryMs = Math.min(LAST_RETRY_MS, this.#retryMs * 2);
        return false;
      }
      for (const pending of items) this.#settle(pending, () => pending.reject(failure));
      return true;
    }
    this.#retryMs = FIRST_RETRY_MS;
    items.forEach((pending, i) => {
      const outcome = outcomes[i];
      this.#settle(pending, () =>
        outcome.ok ? pending.resolve(outcome.value) : pending.reject(outcome.error),
      );
    });
    return true;
  }

  /** For closing: one last try, then whatever could not be written is refused. */
  finish(): void {
    clearTimeout(this.#retry);
    this.#retry = undefined;
    if (this.flush()) return;
    clearTimeout(this.#retry);
    this.#retry = undefined;
    for (const pending of this.#pending.splice(0)) {
      this.#settle(pending, () =>
        pending.reject(new StoreUnavailableError(`${this.path}: locked while the store closed`)),
      );
    }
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
}

/** While opening, a lock held elsewhere (another instance migrating) is waited for this long. */
const OPENING_BUSY_TIMEOUT_MS = 10_000;

export function missingDatabase(path: string): StoreError {
  return new StoreError(
    `There is no database at ${path}. Check SQLITE_PATH; to start a new database there, pass --create.`,
  );
}

export function openSqliteStore(options: SqliteStoreOptions): Store {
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
  return new SqliteStore(db, options.seal, path, options.deadlineMs ?? DEFAULT_STORE_DEADLINE_MS);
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
    private readonly seal: KeySeal,
    private readonly path: string,
    deadlineMs: number,
  ) {
    this.#writes = new GroupCommit(db, path, deadlineMs);
    this.#statements = {
      insertApp: db.prepare(`INSERT INTO apps (app_key, name, signing_key_sealed, summary_token_hash,
          is_enabled, interstitial_delay, splash_delay_min, splash_delay_max, created_at)
        VALUES (@app_key, @name, @signing_key_sealed, @summary_token_hash,
          @is_enabled, @interstitial_delay, @splash_delay_min, @splash_delay_max, @created_at)
        ON CONFLICT (app_key) DO NOTHING`),
      updateSettings:
        db.prepare(`UPDATE apps SET is_enabled = @is_enabled, interstitial_delay = @interstitial_delay,
          splash_delay_min = @splash_delay_min, splash_delay_max = @splash_delay_max WHERE app_key = @app_key`),
      app: db.prepare('SELECT * FROM apps WHERE app_key = ?'),
      settings: db.prepare(
        `SELECT is_enabled, interstitial_delay, splash_delay_min, splash_delay_max, disabled_at
         FROM apps WHERE app_key = ?`,
      ),
      apps: db.prepare('SELECT * FROM apps ORDER BY created_at, app_key'),
      tokenHash: db.prepare('SELECT summary_token_hash FROM apps WHERE app_key = ?'),
      setTokenHash: db.prepare('UPDATE apps SET summary_token_hash = ? WHERE app_key = ?'),
      setDisabled: db.prepare('UPDATE apps SET disabled_at = ? WHERE app_key = ?'),
      removeRows: ['daily_counts', 'pings', 'events', 'apps'].map((table) =>
        db.prepare(`DELETE FROM ${table} WHERE app_key = ?`),
      ),
      insertPing: db.prepare(
        'INSERT INTO pings (app_key, received_at, first_launch, from_background) VALUES (?, ?, ?, ?)',
      ),
      // Only for an app that exists and is enabled, checked in the same transaction as the write.
      insertEvent:
        db.prepare(`INSERT INTO events (app_key, network, event, event_time, signature, received_at)
        SELECT app_key, ?, ?, ?, ?, ? FROM apps WHERE app_key = ? AND disabled_at IS NULL
        ON CONFLICT (app_key, event_time, signature) DO NOTHING`),
      appState: db.prepare('SELECT disabled_at FROM apps WHERE app_key = ?'),
      days: db.prepare(`SELECT day, pings, first_launches, sessions, impressions FROM daily_counts
        WHERE app_key = ? AND day >= ? AND day <= ?`),
      countEvents: db.prepare('SELECT count(*) AS n FROM events WHERE app_key = ?'),
      countPings: db.prepare('SELECT count(*) AS n FROM pings WHERE app_key = ?'),
      ready: db.prepare('SELECT count(*) AS n FROM schema_migrations'),
    };
  }

  /** A read on the connection, with its failures naming the file. */
  #read<T>(read: () => T): T {
    if (this.#closed) throw new StoreError('The store is closed');
    try {
      return read();
    } catch (error) {
      throw sqliteFailure(error, this.path);
    }
  }

  #write<T>(write: () => T): Promise<T> {
    if (this.#closed) return Promise.reject(new StoreError('The store is closed'));
    return this.#writes.submit(write);
  }

  async addApp(app: NewApp): Promise<{ summaryToken: string }> {
    const valid = validateNewApp(app);
    const summaryToken = newSummaryToken();
    const inserted = await this.#write(
      () =>
        this.#statements.insertApp.run({
          app_key: valid.appKey,
          name: valid.name,
          signing_key_sealed: this.seal.seal(valid.appKey, valid.signingKey),
          summary_token_hash: hashToken(summaryToken),
          ...settingsColumns(valid.settings),
          created_at: Date.now(),
        }).changes,
    );
    if (inserted === 0) throw new DuplicateAppError(valid.appKey);
    return { summaryToken };
  }

  async setSettings(appKey: string, change: SettingsChange): Promise<AppSettings> {
    const key = canonicalAppKey(appKey);
    // Read, merge and write in one transaction so concurrent changes cannot interleave.
    return this.#write(() => {
      const row = this.#statements.settings.get(key) as SettingsRow | undefined;
      if (!row) throw new UnknownAppError(key);
      const next = applySettingsChange(settingsOf(row), change);
      this.#statements.updateSettings.run({ app_key: key, ...settingsColumns(next) });
      return next;
    });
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

  async recordPing(ping: PingRecord): Promise<PingOutcome> {
    const key = ping.appKey.toLowerCase();
    const row = this.#read(() => this.#statements.settings.get(key) as SettingsRow | undefined);
    if (!row) return { kind: 'unknown_app' };
    if (row.disabled_at !== null) return { kind: 'disabled' };
    await this.#write(() =>
      this.#statements.insertPing.run(key, ping.at, ping.firstLaunch ? 1 : 0, ping.fromBackground ? 1 : 0),
    );
    return { kind: 'recorded', settings: settingsOf(row) };
  }

  async recordEvent(event: EventRecord): Promise<EventOutcome> {
    const key = event.appKey.toLowerCase();
    return this.#write((): EventOutcome => {
      const { changes } = this.#statements.insertEvent.run(
        event.network,
        event.event,
        event.time,
        event.signature,
        event.receivedAt,
        key,
      );
      if (changes === 1) return 'stored';
      const app = this.#statements.appState.get(key) as { disabled_at: number | null } | undefined;
      if (!app) return 'unknown_app';
      return app.disabled_at === null ? 'duplicate' : 'disabled';
    });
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
    const changed = await this.#write(
      () => this.#statements.setTokenHash.run(hashToken(summaryToken), key).changes,
    );
    if (changed === 0) throw new UnknownAppError(key);
    return { summaryToken };
  }

  async setDisabled(appKey: string, disabled: boolean): Promise<void> {
    const key = canonicalAppKey(appKey);
    const changed = await this.#write(
      () => this.#statements.setDisabled.run(disabled ? Date.now() : null, key).changes,
    );
    if (changed === 0) throw new UnknownAppError(key);
  }

  async removeApp(appKey: string): Promise<void> {
    const key = canonicalAppKey(appKey);
    const removed = await this.#write(() => {
      let changes = 0;
      // The apps row goes last; its count says whether there was an app at all.
      for (const statement of this.#statements.removeRows) changes = statement.run(key).changes;
      return changes;
    });
    if (removed === 0) throw new UnknownAppError(key);
  }

  async summary(appKey: string, days: number, now = Date.now()) {
    checkDays(days);
    const key = appKey.toLowerCase();
    const last = Math.floor(now / DAY_MS);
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
    this.#writes.finish();
    this.#closed = true;
    this.db.close();
  }
}
