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
import { mkdirSync } from 'node:fs';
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
  summaryStart,
  validateNewApp,
} from './settings';
import type {
  AppListing,
  AppRecord,
  AppSettings,
  EventRecord,
  NewApp,
  PingRecord,
  SettingsChange,
  Store,
} from './store';
import { DuplicateAppError, StoreError, UnknownAppError } from './store';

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
}

type SettingsRow = Pick<
  AppRow,
  'is_enabled' | 'interstitial_delay' | 'splash_delay_min' | 'splash_delay_max'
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

interface Pending {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

class GroupCommit {
  #pending: Pending[] = [];
  #scheduled = false;
  readonly #batch: (items: readonly Pending[]) => Outcome[];

  constructor(db: Database.Database) {
    // Each item runs in its own savepoint, so one failing write leaves the rest of the batch in.
    const item = db.transaction((run: () => unknown) => run());
    const batch = db.transaction((items: readonly Pending[]) =>
      items.map((pending): Outcome => {
        try {
          return { ok: true, value: item(pending.run) };
        } catch (error) {
          return { ok: false, error };
        }
      }),
    );
    // IMMEDIATE takes the write lock up front instead of upgrading a read lock, which can fail.
    this.#batch = (items) => batch.immediate(items);
  }

  submit<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#pending.push({ run, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#scheduled) {
        this.#scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  flush(): void {
    this.#scheduled = false;
    const items = this.#pending;
    this.#pending = [];
    if (items.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = this.#batch(items);
    } catch (error) {
      for (const pending of items) pending.reject(error);
      return;
    }
    items.forEach((pending, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.error);
    });
  }
}

export interface SqliteStoreOptions {
  path: string;
  seal: KeySeal;
  migrationsDir?: string;
}

export function openSqliteStore(options: SqliteStoreOptions): Store {
  mkdirSync(dirname(options.path), { recursive: true });
  // The busy timeout covers another process (the command line) holding the write lock.
  const db = new Database(options.path, { timeout: 10_000 });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db, options.migrationsDir ?? join(MIGRATIONS_ROOT, 'sqlite'));
    checkKeySecret(db, options.seal);
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteStore(db, options.seal);
}

function migrate(db: Database.Database, dir: string): void {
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

class SqliteStore implements Store {
  readonly kind = 'sqlite';
  readonly #writes: GroupCommit;
  #closed = false;
  readonly #statements;

  constructor(
    private readonly db: Database.Database,
    private readonly seal: KeySeal,
  ) {
    this.#writes = new GroupCommit(db);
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
        'SELECT is_enabled, interstitial_delay, splash_delay_min, splash_delay_max FROM apps WHERE app_key = ?',
      ),
      apps: db.prepare('SELECT * FROM apps ORDER BY created_at, app_key'),
      tokenHash: db.prepare('SELECT summary_token_hash FROM apps WHERE app_key = ?'),
      insertPing: db.prepare(
        'INSERT INTO pings (app_key, received_at, first_launch, from_background) VALUES (?, ?, ?, ?)',
      ),
      insertEvent:
        db.prepare(`INSERT INTO events (app_key, network, event, event_time, signature, received_at)
        VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (app_key, event_time, signature) DO NOTHING`),
      pingDays: db.prepare(`SELECT strftime('%Y-%m-%d', received_at / 1000, 'unixepoch') AS day,
          count(*) AS pings, sum(first_launch) AS firstLaunches, sum(from_background) AS sessions
        FROM pings WHERE app_key = ? AND received_at >= ? AND received_at < ? GROUP BY day`),
      eventDays:
        db.prepare(`SELECT strftime('%Y-%m-%d', received_at / 1000, 'unixepoch') AS day, count(*) AS impressions
        FROM events WHERE app_key = ? AND received_at >= ? AND received_at < ? GROUP BY day`),
      countEvents: db.prepare('SELECT count(*) AS n FROM events WHERE app_key = ?'),
    };
  }

  #open(): void {
    if (this.#closed) throw new StoreError('The store is closed');
  }

  async addApp(app: NewApp): Promise<{ summaryToken: string }> {
    this.#open();
    const valid = validateNewApp(app);
    const summaryToken = newSummaryToken();
    const inserted = await this.#writes.submit(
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
    this.#open();
    const key = canonicalAppKey(appKey);
    // Read, merge and write in one transaction so concurrent changes cannot interleave.
    return this.#writes.submit(() => {
      const row = this.#statements.settings.get(key) as SettingsRow | undefined;
      if (!row) throw new UnknownAppError(key);
      const next = applySettingsChange(settingsOf(row), change);
      this.#statements.updateSettings.run({ app_key: key, ...settingsColumns(next) });
      return next;
    });
  }

  async getApp(appKey: string): Promise<AppRecord | undefined> {
    this.#open();
    const row = this.#statements.app.get(appKey.toLowerCase()) as AppRow | undefined;
    if (!row) return undefined;
    return { ...this.#listing(row), signingKey: this.seal.open(row.app_key, row.signing_key_sealed) };
  }

  async listApps(): Promise<AppListing[]> {
    this.#open();
    return (this.#statements.apps.all() as AppRow[]).map((row) => this.#listing(row));
  }

  #listing(row: AppRow): AppListing {
    return {
      appKey: row.app_key,
      name: row.name,
      settings: settingsOf(row),
      createdAt: new Date(row.created_at),
    };
  }

  async recordPing(ping: PingRecord): Promise<AppSettings | undefined> {
    this.#open();
    const key = ping.appKey.toLowerCase();
    const row = this.#statements.settings.get(key) as SettingsRow | undefined;
    if (!row) return undefined;
    await this.#writes.submit(() =>
      this.#statements.insertPing.run(key, ping.at, ping.firstLaunch ? 1 : 0, ping.fromBackground ? 1 : 0),
    );
    return settingsOf(row);
  }

  async recordEvent(event: EventRecord): Promise<'stored' | 'duplicate'> {
    this.#open();
    const changes = await this.#writes.submit(
      () =>
        this.#statements.insertEvent.run(
          event.appKey.toLowerCase(),
          event.network,
          event.event,
          event.time,
          event.signature,
          event.receivedAt,
        ).changes,
    );
    return changes === 1 ? 'stored' : 'duplicate';
  }

  async checkSummaryToken(appKey: string, token: string): Promise<boolean> {
    this.#open();
    const row = this.#statements.tokenHash.get(appKey.toLowerCase()) as
      { summary_token_hash: Buffer } | undefined;
    return sameTokenHash(hashToken(token), row?.summary_token_hash ?? UNKNOWN_APP_HASH);
  }

  async summary(appKey: string, days: number, now = Date.now()) {
    this.#open();
    checkDays(days);
    const key = appKey.toLowerCase();
    const from = summaryStart(days, now);
    const to = (Math.floor(now / DAY_MS) + 1) * DAY_MS;
    const pings = this.#statements.pingDays.all(key, from, to) as {
      day: string;
      pings: number;
      firstLaunches: number;
      sessions: number;
    }[];
    const events = this.#statements.eventDays.all(key, from, to) as { day: string; impressions: number }[];
    return fillDays(
      days,
      now,
      new Map(pings.map((p) => [p.day, p])),
      new Map(events.map((e) => [e.day, e.impressions])),
    );
  }

  async countEvents(appKey: string): Promise<number> {
    this.#open();
    return (this.#statements.countEvents.get(appKey.toLowerCase()) as { n: number }).n;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    // Writes already accepted are committed before the file is closed.
    this.#writes.flush();
    this.#closed = true;
    this.db.close();
  }
}
