/**
 * The shared store: PostgreSQL through a connection pool, for any number of stateless service
 * instances on one database. Each write is its own committed statement, so a query that has
 * returned is durable; the replay rule and the settings rule are constraints in the database,
 * which holds them across instances.
 */
import { join } from 'node:path';
import pg from 'pg';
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
import { Batcher } from './batcher';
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
  DaySummary,
  EventRecord,
  NewApp,
  PingRecord,
  SettingsChange,
  Store,
} from './store';
import { DuplicateAppError, StoreError, UnknownAppError } from './store';

const DAY_MS = 86_400_000;
const UNKNOWN_APP_HASH = hashToken('');
// Any constant works as long as every instance uses the same one; this spells "Sorr".
const MIGRATION_LOCK = 0x536f7272;

interface SettingsRow {
  is_enabled: boolean | null;
  interstitial_delay: number | null;
  splash_delay_min: number | null;
  splash_delay_max: number | null;
}

interface AppRow extends SettingsRow {
  app_key: string;
  name: string;
  signing_key_sealed: string;
  created_at: Date;
}

const SETTINGS_COLUMNS = 'is_enabled, interstitial_delay, splash_delay_min, splash_delay_max';

function settingsOf(row: SettingsRow): AppSettings {
  const settings: AppSettings = {};
  if (row.is_enabled !== null) settings.isEnabled = row.is_enabled;
  if (row.interstitial_delay !== null) settings.interstitialDelay = row.interstitial_delay;
  if (row.splash_delay_min !== null) settings.splashDelayMin = row.splash_delay_min;
  if (row.splash_delay_max !== null) settings.splashDelayMax = row.splash_delay_max;
  return settings;
}

function settingsValues(settings: AppSettings): unknown[] {
  return [
    settings.isEnabled ?? null,
    settings.interstitialDelay ?? null,
    settings.splashDelayMin ?? null,
    settings.splashDelayMax ?? null,
  ];
}

export interface PostgresStoreOptions {
  connectionString: string;
  seal: KeySeal;
  migrationsDir?: string;
  poolSize?: number;
  /** Errors of idle pooled connections, which would otherwise crash the process. */
  onBackgroundError?: (error: Error) => void;
}

export async function openPostgresStore(options: PostgresStoreOptions): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.poolSize ?? 16,
    connectionTimeoutMillis: 10_000,
    statement_timeout: 15_000,
  });
  pool.on('error', (error) => options.onBackgroundError?.(error));
  try {
    await migrate(pool, options.migrationsDir ?? join(MIGRATIONS_ROOT, 'postgres'));
    await checkKeySecret(pool, options.seal);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresStore(pool, options.seal);
}

async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

async function migrate(pool: pg.Pool, dir: string): Promise<void> {
  const migrations = loadMigrations(dir);
  await inTransaction(pool, async (client) => {
    // Instances starting together queue here; the lock ends with the transaction. It comes
    // before CREATE TABLE IF NOT EXISTS, which itself is not safe to race.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version text NOT NULL PRIMARY KEY,
      name text NOT NULL,
      checksum text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: string; checksum: string }>(
      'SELECT version, checksum FROM schema_migrations',
    );
    for (const migration of pendingMigrations(
      migrations,
      new Map(rows.map((r) => [r.version, r.checksum])),
    )) {
      await client.query(migration.sql);
      await client.query('INSERT INTO schema_migrations (version, name, checksum) VALUES ($1, $2, $3)', [
        migration.version,
        migration.name,
        migration.checksum,
      ]);
    }
  });
}

async function checkKeySecret(pool: pg.Pool, seal: KeySeal): Promise<void> {
  await pool.query('INSERT INTO service_meta (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [
    KEY_CHECK_CONTEXT,
    seal.seal(KEY_CHECK_CONTEXT, KEY_CHECK_TEXT),
  ]);
  const { rows } = await pool.query<{ value: string }>('SELECT value FROM service_meta WHERE name = $1', [
    KEY_CHECK_CONTEXT,
  ]);
  let text: string | undefined;
  try {
    text = seal.open(KEY_CHECK_CONTEXT, rows[0].value);
  } catch {
    text = undefined;
  }
  if (text !== KEY_CHECK_TEXT) throw new StoreError(WRONG_SECRET_MESSAGE);
}

// Up to this many write statements per kind at once, leaving the rest of the pool to reads.
const BATCHES = { maxInFlight: 4, maxBatch: 500 };

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs a batch as one statement; should that fail, runs each item alone, so that one bad item
 * (say, of an app that does not exist) fails only itself.
 */
function oneByOneOnFailure<I, O>(
  batch: (items: readonly I[]) => Promise<O[]>,
): (items: readonly I[]) => Promise<Outcome<O>[]> {
  return async (items) => {
    try {
      return (await batch(items)).map((value) => ({ ok: true, value }));
    } catch (error) {
      if (items.length === 1) return [{ ok: false, error }];
      return Promise.all(
        items.map((item) =>
          batch([item]).then(
            ([value]): Outcome<O> => ({ ok: true, value: value }),
            (error: unknown): Outcome<O> => ({ ok: false, error }),
          ),
        ),
      );
    }
  };
}

function settle<T>(outcome: Outcome<T>): T {
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}

class PostgresStore implements Store {
  readonly kind = 'postgres';
  #closed = false;
  readonly #pings: Batcher<PingRecord, Outcome<AppSettings | undefined>>;
  readonly #events: Batcher<EventRecord, Outcome<'stored' | 'duplicate'>>;

  constructor(
    private readonly pool: pg.Pool,
    private readonly seal: KeySeal,
  ) {
    this.#pings = new Batcher(
      oneByOneOnFailure((items) => this.#recordPings(items)),
      BATCHES,
    );
    this.#events = new Batcher(
      oneByOneOnFailure((items) => this.#recordEvents(items)),
      BATCHES,
    );
  }

  #open(): void {
    if (this.#closed) throw new StoreError('The store is closed');
  }

  async addApp(app: NewApp): Promise<{ summaryToken: string }> {
    this.#open();
    const valid = validateNewApp(app);
    const summaryToken = newSummaryToken();
    const { rowCount } = await this.pool.query(
      `INSERT INTO apps (app_key, name, signing_key_sealed, summary_token_hash, ${SETTINGS_COLUMNS})
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (app_key) DO NOTHING`,
      [
        valid.appKey,
        valid.name,
        this.seal.seal(valid.appKey, valid.signingKey),
        hashToken(summaryToken),
        ...settingsValues(valid.settings),
      ],
    );
    if (rowCount === 0) throw new DuplicateAppError(valid.appKey);
    return { summaryToken };
  }

  async setSettings(appKey: string, change: SettingsChange): Promise<AppSettings> {
    this.#open();
    const key = canonicalAppKey(appKey);
    return inTransaction(this.pool, async (client) => {
      // FOR UPDATE: two publishers changing min and max at once must not pass min ≤ max separately.
      const { rows } = await client.query<SettingsRow>(
        `SELECT ${SETTINGS_COLUMNS} FROM apps WHERE app_key = $1 FOR UPDATE`,
        [key],
      );
      if (rows.length === 0) throw new UnknownAppError(key);
      const next = applySettingsChange(settingsOf(rows[0]), change);
      await client.query(
        `UPDATE apps SET is_enabled = $2, interstitial_delay = $3, splash_delay_min = $4, splash_delay_max = $5
         WHERE app_key = $1`,
        [key, ...settingsValues(next)],
      );
      return next;
    });
  }

  async getApp(appKey: string): Promise<AppRecord | undefined> {
    this.#open();
    const { rows } = await this.pool.query<AppRow>({
      name: 'get-app',
      text: `SELECT app_key, name, signing_key_sealed, created_at, ${SETTINGS_COLUMNS} FROM apps WHERE app_key = $1`,
      values: [appKey.toLowerCase()],
    });
    const row = rows.at(0);
    if (!row) return undefined;
    return { ...listing(row), signingKey: this.seal.open(row.app_key, row.signing_key_sealed) };
  }

  async listApps(): Promise<AppListing[]> {
    this.#open();
    const { rows } = await this.pool.query<AppRow>(
      `SELECT app_key, name, created_at, ${SETTINGS_COLUMNS} FROM apps ORDER BY created_at, app_key`,
    );
    return rows.map(listing);
  }

  async recordPing(ping: PingRecord): Promise<AppSettings | undefined> {
    this.#open();
    return settle(await this.#pings.submit({ ...ping, appKey: ping.appKey.toLowerCase() }));
  }

  /** One statement for the batch: record the pings of known apps, answer with their settings. */
  async #recordPings(pings: readonly PingRecord[]): Promise<(AppSettings | undefined)[]> {
    const { rows } = await this.pool.query<SettingsRow & { app_key: string }>({
      name: 'record-pings',
      text: `WITH input AS (
          SELECT * FROM unnest($1::text[], $2::timestamptz[], $3::boolean[], $4::boolean[])
            AS i (app_key, received_at, first_launch, from_background)
        ),
        recorded AS (
          INSERT INTO pings (app_key, received_at, first_launch, from_background)
          SELECT i.app_key, i.received_at, i.first_launch, i.from_background FROM input i JOIN apps USING (app_key)
        )
        SELECT app_key, ${SETTINGS_COLUMNS} FROM apps WHERE app_key = ANY ($1::text[])`,
      values: [
        pings.map((p) => p.appKey),
        pings.map((p) => new Date(p.at)),
        pings.map((p) => p.firstLaunch),
        pings.map((p) => p.fromBackground),
      ],
    });
    const settings = new Map(rows.map((row) => [row.app_key, settingsOf(row)]));
    return pings.map((p) => settings.get(p.appKey));
  }

  async recordEvent(event: EventRecord): Promise<'stored' | 'duplicate'> {
    this.#open();
    return settle(await this.#events.submit({ ...event, appKey: event.appKey.toLowerCase() }));
  }

  /**
   * One INSERT for the batch; the rows it returns are the ones stored. The same event twice in
   * one batch is stored once: the first is the one stored, the later ones are its replays.
   */
  async #recordEvents(events: readonly EventRecord[]): Promise<('stored' | 'duplicate')[]> {
    const { rows } = await this.pool.query<{ app_key: string; event_time: string; signature: string }>({
      name: 'record-events',
      text: `INSERT INTO events (app_key, network, event, event_time, signature, received_at)
        SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::text[], $6::timestamptz[])
        ON CONFLICT (app_key, event_time, signature) DO NOTHING
        RETURNING app_key, event_time, signature`,
      values: [
        events.map((e) => e.appKey),
        events.map((e) => e.network),
        events.map((e) => e.event),
        events.map((e) => e.time),
        events.map((e) => e.signature),
        events.map((e) => new Date(e.receivedAt)),
      ],
    });
    const key = (appKey: string, time: string | number, signature: string) =>
      `${appKey} ${time} ${signature}`;
    const stored = new Set(rows.map((row) => key(row.app_key, row.event_time, row.signature)));
    return events.map((e) => {
      const k = key(e.appKey, e.time, e.signature);
      if (!stored.delete(k)) return 'duplicate';
      return 'stored';
    });
  }

  async checkSummaryToken(appKey: string, token: string): Promise<boolean> {
    this.#open();
    const { rows } = await this.pool.query<{ summary_token_hash: Buffer }>(
      'SELECT summary_token_hash FROM apps WHERE app_key = $1',
      [appKey.toLowerCase()],
    );
    return sameTokenHash(hashToken(token), rows[0]?.summary_token_hash ?? UNKNOWN_APP_HASH);
  }

  async summary(appKey: string, days: number, now = Date.now()): Promise<DaySummary[]> {
    this.#open();
    checkDays(days);
    const key = appKey.toLowerCase();
    const range = [key, new Date(summaryStart(days, now)), new Date((Math.floor(now / DAY_MS) + 1) * DAY_MS)];
    const [pings, events] = await Promise.all([
      this.pool.query<{ day: string; pings: number; first_launches: number; sessions: number }>(
        `SELECT to_char(received_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day, count(*)::integer AS pings,
           (count(*) FILTER (WHERE first_launch))::integer AS first_launches,
           (count(*) FILTER (WHERE from_background))::integer AS sessions
         FROM pings WHERE app_key = $1 AND received_at >= $2 AND received_at < $3 GROUP BY 1`,
        range,
      ),
      this.pool.query<{ day: string; impressions: number }>(
        `SELECT to_char(received_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day, count(*)::integer AS impressions
         FROM events WHERE app_key = $1 AND received_at >= $2 AND received_at < $3 GROUP BY 1`,
        range,
      ),
    ]);
    return fillDays(
      days,
      now,
      new Map(
        pings.rows.map((r) => [
          r.day,
          { pings: r.pings, firstLaunches: r.first_launches, sessions: r.sessions },
        ]),
      ),
      new Map(events.rows.map((r) => [r.day, r.impressions])),
    );
  }

  async countEvents(appKey: string): Promise<number> {
    this.#open();
    const { rows } = await this.pool.query<{ n: number }>(
      'SELECT count(*)::integer AS n FROM events WHERE app_key = $1',
      [appKey.toLowerCase()],
    );
    return rows[0].n;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    // Writes already accepted are committed before the connections go.
    await Promise.all([this.#pings.drain(), this.#events.drain()]);
    await this.pool.end();
  }
}

function listing(row: AppRow): AppListing {
  return { appKey: row.app_key, name: row.name, settings: settingsOf(row), createdAt: row.created_at };
}
