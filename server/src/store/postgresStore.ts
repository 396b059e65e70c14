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
  utcDay,
  validateNewApp,
} from './settings';
import type {
  AppListing,
  AppRecord,
  AppSettings,
  DaySummary,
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
  disabled_at: Date | null;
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
  deadlineMs?: number;
  /** Errors of idle pooled connections, which would otherwise crash the process. */
  onBackgroundError?: (error: Error) => void;
}

/** No statement of the service runs longer; the server stops it. */
const STATEMENT_TIMEOUT_MS = 10_000;
/**
 * A connection whose query has not answered by then is closed, which frees the pool of a stalled
 * server. Requests are answered long before, at their deadline.
 */
const QUERY_TIMEOUT_MS = 12_000;
/** Both kinds of write at their most under way at once (`BATCHES`), and as many again for reads. */
const POOL_SIZE = 24;

export async function openPostgresStore(options: PostgresStoreOptions): Promise<Store> {
  const deadlineMs = options.deadlineMs ?? DEFAULT_STORE_DEADLINE_MS;
  // Migrations get a connection of their own without time limits: filling a new table from
  // millions of rows takes what it takes, once.
  const setup = new pg.Client({
    connectionString: options.connectionString,
    connectionTimeoutMillis: 10_000,
  });
  try {
    await setup.connect();
    await migrate(setup, options.migrationsDir ?? join(MIGRATIONS_ROOT, 'postgres'));
    await checkKeySecret(setup, options.seal);
  } catch (error) {
    throw postgresFailure(error);
  } finally {
    await setup.end().catch(() => undefined);
  }
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.poolSize ?? POOL_SIZE,
    // Waiting for a free connection or a new one counts against the request's deadline too.
    connectionTimeoutMillis: deadlineMs,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
  });
  pool.on('error', (error) => options.onBackgroundError?.(error));
  return new PostgresStore(pool, options.seal, deadlineMs);
}

// Connection exceptions, shutdowns, too many connections, a full disk, cancelled statements,
// serialisation failures and deadlocks: all pass, and a later try may well succeed.
const PASSING_SQLSTATE = /^(08|57P0[123]|53|57014|40001|40P01)/;
const PASSING_NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// What pg itself says of a connection that went away or never came.
const PASSING_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|Connection ended/i;

/** A failure that says the database cannot be reached now, as the store's "unavailable". */
export function postgresFailure(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof StoreError) return error;
  const code = (error as { code?: unknown }).code;
  const passing =
    (typeof code === 'string' && (PASSING_SQLSTATE.test(code) || PASSING_NODE_CODES.has(code))) ||
    PASSING_MESSAGES.test(error.message);
  return passing ? new StoreUnavailableError(`PostgreSQL: ${error.message}`, { cause: error }) : error;
}

/** The work's answer, or "unavailable" once the deadline has passed; a late answer is dropped. */
function withDeadline<T>(work: Promise<T>, deadlineMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new StoreUnavailableError(`PostgreSQL did not answer within ${deadlineMs} ms`)),
      deadlineMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(postgresFailure(error));
      },
    );
  });
}

async function inTransaction<T>(
  on: pg.Pool | pg.Client,
  work: (client: pg.ClientBase) => Promise<T>,
): Promise<T> {
  const pooled = on instanceof pg.Pool ? await on.connect() : undefined;
  const client = pooled ?? (on as pg.Client);
  let failure: unknown;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    failure = error;
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    // A connection that failed underneath is not handed out again.
    pooled?.release(postgresFailure(failure) instanceof StoreUnavailableError);
  }
}

async function migrate(setup: pg.Client, dir: string): Promise<void> {
  const migrations = loadMigrations(dir);
  await inTransaction(setup, async (client) => {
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

async function checkKeySecret(pool: pg.Client, seal: KeySeal): Promise<void> {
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

/**
 * Up to this many write statements per kind at once, leaving the rest of the pool to reads.
 * Each caller waits for its batch's commit, so more batches under way means more callers served
 * by one turn of the server's WAL flush, which commits them together.
 */
const BATCHES = { maxInFlight: 8, maxBatch: 500, maxQueued: 20_000 };

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs a batch as one statement; should that fail, runs each item alone, so that one bad item
 * fails only itself. When the database itself is away, retrying item by item would only add to
 * the pile, so the batch fails as one.
 */
function oneByOneOnFailure<I, O>(
  batch: (items: readonly I[]) => Promise<O[]>,
): (items: readonly I[]) => Promise<Outcome<O>[]> {
  return async (items) => {
    try {
      return (await batch(items)).map((value) => ({ ok: true, value }));
    } catch (caught) {
      const error = postgresFailure(caught);
      if (items.length === 1 || error instanceof StoreUnavailableError) {
        return items.map(() => ({ ok: false, error }));
      }
      return Promise.all(
        items.map((item) =>
          batch([item]).then(
            ([value]): Outcome<O> => ({ ok: true, value: value }),
            (error: unknown): Outcome<O> => ({ ok: false, error: postgresFailure(error) }),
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

interface StateRow extends SettingsRow {
  app_key: string;
  disabled: boolean;
}

class PostgresStore implements Store {
  readonly kind = 'postgres';
  #closed = false;
  readonly #pings: Batcher<PingRecord, Outcome<PingOutcome>>;
  readonly #events: Batcher<EventRecord, Outcome<EventOutcome>>;

  constructor(
    private readonly pool: pg.Pool,
    private readonly seal: KeySeal,
    private readonly deadlineMs: number,
  ) {
    const options = { ...BATCHES, deadlineMs };
    this.#pings = new Batcher(
      oneByOneOnFailure((items) => this.#recordPings(items)),
      options,
    );
    this.#events = new Batcher(
      oneByOneOnFailure((items) => this.#recordEvents(items)),
      options,
    );
  }

  /** Every call on the database is bounded by the deadline and says "unavailable" when it passes. */
  #timed<T>(work: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new StoreError('The store is closed'));
    return withDeadline(work(), this.deadlineMs);
  }

  async addApp(app: NewApp): Promise<{ summaryToken: string }> {
    const valid = validateNewApp(app);
    const summaryToken = newSummaryToken();
    const { rowCount } = await this.#timed(() =>
      this.pool.query(
        `INSERT INTO apps (app_key, name, signing_key_sealed, summary_token_hash, ${SETTINGS_COLUMNS})
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (app_key) DO NOTHING`,
        [
          valid.appKey,
          valid.name,
          this.seal.seal(valid.appKey, valid.signingKey),
          hashToken(summaryToken),
          ...settingsValues(valid.settings),
        ],
      ),
    );
    if (rowCount === 0) throw new DuplicateAppError(valid.appKey);
    return { summaryToken };
  }

  async setSettings(appKey: string, change: SettingsChange): Promise<AppSettings> {
    const key = canonicalAppKey(appKey);
    return this.#timed(() =>
      inTransaction(this.pool, async (client) => {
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
      }),
    );
  }

  async getApp(appKey: string): Promise<AppRecord | undefined> {
    const { rows } = await this.#timed(() =>
      this.pool.query<AppRow>({
        name: 'get-app',
        text: `SELECT app_key, name, signing_key_sealed, created_at, disabled_at, ${SETTINGS_COLUMNS}
          FROM apps WHERE app_key = $1`,
        values: [appKey.toLowerCase()],
      }),
    );
    const row = rows.at(0);
    if (!row) return undefined;
    return { ...listing(row), signingKey: this.seal.open(row.app_key, row.signing_key_sealed) };
  }

  async listApps(): Promise<AppListing[]> {
    const { rows } = await this.#timed(() =>
      this.pool.query<AppRow>(
        `SELECT app_key, name, created_at, disabled_at, ${SETTINGS_COLUMNS} FROM apps ORDER BY created_at, app_key`,
      ),
    );
    return rows.map(listing);
  }

  async recordPing(ping: PingRecord): Promise<PingOutcome> {
    if (this.#closed) throw new StoreError('The store is closed');
    return settle(await this.#pings.submit({ ...ping, appKey: ping.appKey.toLowerCase() }));
  }

  /**
   * One statement for the batch: record the pings of known, enabled apps and answer with the
   * state and settings of every app named.
   */
  async #recordPings(pings: readonly PingRecord[]): Promise<PingOutcome[]> {
    const { rows } = await this.pool.query<StateRow>({
      name: 'record-pings',
      text: `WITH input AS (
          SELECT * FROM unnest($1::text[], $2::timestamptz[], $3::boolean[], $4::boolean[])
            AS i (app_key, received_at, first_launch, from_background)
        ),
        recorded AS (
          INSERT INTO pings (app_key, received_at, first_launch, from_background)
          SELECT i.app_key, i.received_at, i.first_launch, i.from_background
          FROM input i JOIN apps USING (app_key) WHERE apps.disabled_at IS NULL
        )
        SELECT app_key, disabled_at IS NOT NULL AS disabled, ${SETTINGS_COLUMNS}
        FROM apps WHERE app_key = ANY ($1::text[])`,
      values: [
        pings.map((p) => p.appKey),
        pings.map((p) => new Date(p.at)),
        pings.map((p) => p.firstLaunch),
        pings.map((p) => p.fromBackground),
      ],
    });
    const states = new Map(rows.map((row) => [row.app_key, row]));
    return pings.map((p): PingOutcome => {
      const state = states.get(p.appKey);
      if (!state) return { kind: 'unknown_app' };
      return state.disabled ? { kind: 'disabled' } : { kind: 'recorded', settings: settingsOf(state) };
    });
  }

  async recordEvent(event: EventRecord): Promise<EventOutcome> {
    if (this.#closed) throw new StoreError('The store is closed');
    return settle(await this.#events.submit({ ...event, appKey: event.appKey.toLowerCase() }));
  }

  /**
   * One INSERT for the batch, of events of known, enabled apps; the rows it returns are the ones
   * stored, and the state of every app named tells a replay from a refusal. The same event twice
   * in one batch is stored once: the first is the one stored, the later ones are its replays.
   */
  async #recordEvents(events: readonly EventRecord[]): Promise<EventOutcome[]> {
    const { rows } = await this.pool.query<{
      app_key: string;
      stored: boolean;
      disabled: boolean;
      event_time: string | null;
      signature: string | null;
    }>({
      name: 'record-events',
      text: `WITH input AS (
          SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::text[], $6::timestamptz[])
            AS i (app_key, network, event, event_time, signature, received_at)
        ),
        stored AS (
          INSERT INTO events (app_key, network, event, event_time, signature, received_at)
          SELECT i.app_key, i.network, i.event, i.event_time, i.signature, i.received_at
          FROM input i JOIN apps USING (app_key) WHERE apps.disabled_at IS NULL
          ON CONFLICT (app_key, event_time, signature) DO NOTHING
          RETURNING app_key, event_time, signature
        )
        SELECT app_key, true AS stored, false AS disabled, event_time::text, signature FROM stored
        UNION ALL
        SELECT app_key, false, disabled_at IS NOT NULL, NULL, NULL FROM apps WHERE app_key = ANY ($1::text[])`,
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
    const stored = new Set<string>();
    const disabled = new Map<string, boolean>();
    for (const row of rows) {
      if (row.stored) stored.add(key(row.app_key, row.event_time ?? '', row.signature ?? ''));
      else disabled.set(row.app_key, row.disabled);
    }
    return events.map((e): EventOutcome => {
      const state = disabled.get(e.appKey);
      if (state === undefined) return 'unknown_app';
      if (state) return 'disabled';
      return stored.delete(key(e.appKey, e.time, e.signature)) ? 'stored' : 'duplicate';
    });
  }

  async checkSummaryToken(appKey: string, token: string): Promise<boolean> {
    const { rows } = await this.#timed(() =>
      this.pool.query<{ summary_token_hash: Buffer }>(
        'SELECT summary_token_hash FROM apps WHERE app_key = $1',
        [appKey.toLowerCase()],
      ),
    );
    return sameTokenHash(hashToken(token), rows[0]?.summary_token_hash ?? UNKNOWN_APP_HASH);
  }

  async rotateSummaryToken(appKey: string): Promise<{ summaryToken: string }> {
    const key = canonicalAppKey(appKey);
    const summaryToken = newSummaryToken();
    const { rowCount } = await this.#timed(() =>
      this.pool.query('UPDATE apps SET summary_token_hash = $2 WHERE app_key = $1', [
        key,
        hashToken(summaryToken),
      ]),
    );
    if (rowCount === 0) throw new UnknownAppError(key);
    return { summaryToken };
  }

  async setDisabled(appKey: string, disabled: boolean): Promise<void> {
    const key = canonicalAppKey(appKey);
    const { rowCount } = await this.#timed(() =>
      this.pool.query(
        `UPDATE apps SET disabled_at = ${disabled ? 'coalesce(disabled_at, now())' : 'NULL'} WHERE app_key = $1`,
        [key],
      ),
    );
    if (rowCount === 0) throw new UnknownAppError(key);
  }

  async removeApp(appKey: string): Promise<void> {
    const key = canonicalAppKey(appKey);
    await this.#timed(() =>
      inTransaction(this.pool, async (client) => {
        // The app's row first, locked, so no new ping or event of it can join while the rest goes.
        const { rowCount } = await client.query('SELECT 1 FROM apps WHERE app_key = $1 FOR UPDATE', [key]);
        if (rowCount === 0) throw new UnknownAppError(key);
        for (const table of ['daily_counts', 'pings', 'events', 'apps']) {
          await client.query(`DELETE FROM ${table} WHERE app_key = $1`, [key]);
        }
      }),
    );
  }

  async summary(appKey: string, days: number, now = Date.now()): Promise<DaySummary[]> {
    checkDays(days);
    const key = appKey.toLowerCase();
    const { rows } = await this.#timed(() =>
      this.pool.query<{
        day: string;
        pings: string;
        first_launches: string;
        sessions: string;
        impressions: string;
      }>({
        name: 'summary',
        text: `SELECT to_char(day, 'YYYY-MM-DD') AS day, sum(pings) AS pings,
            sum(first_launches) AS first_launches, sum(sessions) AS sessions, sum(impressions) AS impressions
          FROM daily_counts WHERE app_key = $1 AND day >= $2::date AND day <= $3::date GROUP BY day`,
        values: [key, utcDay(summaryStart(days, now)), utcDay(now)],
      }),
    );
    return fillDays(
      days,
      now,
      new Map(
        rows.map((r) => [
          r.day,
          { pings: Number(r.pings), firstLaunches: Number(r.first_launches), sessions: Number(r.sessions) },
        ]),
      ),
      new Map(rows.map((r) => [r.day, Number(r.impressions)])),
    );
  }

  async countEvents(appKey: string): Promise<number> {
    const { rows } = await this.#timed(() =>
      this.pool.query<{ n: number }>('SELECT count(*)::integer AS n FROM events WHERE app_key = $1', [
        appKey.toLowerCase(),
      ]),
    );
    return rows[0].n;
  }

  async countPings(appKey: string): Promise<number> {
    const { rows } = await this.#timed(() =>
      this.pool.query<{ n: number }>('SELECT count(*)::integer AS n FROM pings WHERE app_key = $1', [
        appKey.toLowerCase(),
      ]),
    );
    return rows[0].n;
  }

  async ready(): Promise<void> {
    await this.#timed(() => this.pool.query('SELECT 1'));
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
  return {
    appKey: row.app_key,
    name: row.name,
    settings: settingsOf(row),
    createdAt: row.created_at,
    disabled: row.disabled_at !== null,
  };
}
