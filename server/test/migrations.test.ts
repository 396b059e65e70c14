/*
 * Runs the same migration tests against SQLite and PostgreSQL, with a `Target` hiding how each
 * database is created, inspected and filled. The tests start the real store on a folder of
 * migrations, then read `schema_migrations` over a connection of their own, so the store does not
 * vouch for itself. Most work on a copy of the real migrations, which they can extend or alter.
 * The last one stops at the first migration, inserts rows by hand and lets the store bring the
 * database up to date.
 */
import Database from 'better-sqlite3';
import { cpSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS_ROOT } from '../src/paths';
import { loadMigrations } from '../src/store/migrations';
import { migrate } from '../src/store/sqliteStore';
import { openStore } from '../src/store/openStore';
import type { StoreSettings } from '../src/store/openStore';
import { KEY_SECRET, newAppKey, postgresDatabase, tempDir } from './support/fixtures';

/** A ping or an impression written straight into the tables, as an older version would have. */
interface OldRow {
  table: 'pings' | 'events';
  appKey: string;
  /**
   * Milliseconds since 1970. SQLite stores the number as it is, while the PostgreSQL target turns
   * it into a `Date`.
   */
  at: number;
  /**
   * This flag and the next are read for pings alone; events ignore them.
   */
  firstLaunch?: boolean;
  fromBackground?: boolean;
}

/**
 * One database under test. `settings` is what `openStore` receives, and the methods reach the same
 * database without going through an open store.
 */
interface Target {
  settings: StoreSettings;
  applied(): Promise<string[]>;
  /** Applies the migrations of `dir` alone, as an older version of the service did. */
  migrateTo(dir: string): Promise<void>;
  /** Runs SQL on the database itself; `insert` writes rows of the first schema. */
  insert(appKey: string, rows: readonly OldRow[]): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * `make` is called by each test for itself, so no test sees the tables or versions another one
 * left.
 */
const targets: {
  kind: 'sqlite' | 'postgres';
  make: (migrationsDir: string, dir: string) => Promise<Target>;
}[] = [
  {
    kind: 'sqlite',
    async make(migrationsDir, dir) {
      const sqlitePath = join(dir, 'service.db');
      return {
        settings: { sqlitePath, keySecret: KEY_SECRET, migrationsDir },
        async applied() {
          // A short connection of its own, read-only so that looking cannot change what is being
          // checked.
          const db = new Database(sqlitePath, { readonly: true });
          try {
            return (
              db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
                version: string;
              }[]
            ).map((r) => r.version);
          } finally {
            db.close();
          }
        },
        async migrateTo(dir) {
          // Runs the migrations without opening a store, so nothing but the files in `dir` acts on
          // the old schema.
          const db = new Database(sqlitePath);
          try {
            migrate(db, dir);
          } finally {
            db.close();
          }
        },
        async insert(appKey, rows) {
          const db = new Database(sqlitePath);
          try {
            // The name, sealed key and token hash are fillers: the test asks for counts and does
            // not authenticate as this app.
            db.prepare(
              `INSERT INTO apps (app_key, name, signing_key_sealed, summary_token_hash, created_at)
               VALUES (?, 'Old', 'sealed', zeroblob(32), 0)`,
            ).run(appKey);
            rows.forEach((row, i) => {
              if (row.table === 'pings') {
                // better-sqlite3 does not bind booleans, so the flags are written as 1 and 0; a
                // missing flag counts as 0.
                db.prepare(
                  'INSERT INTO pings (app_key, received_at, first_launch, from_background) VALUES (?, ?, ?, ?)',
                ).run(appKey, row.at, row.firstLaunch ? 1 : 0, row.fromBackground ? 1 : 0);
              } else {
                // The row's index serves as the event time, which keeps events apart although they
                // share one signature. In the test below the two events get 3 and 4.
                db.prepare(
                  `INSERT INTO events (app_key, network, event, event_time, signature, received_at)
                   VALUES (?, 'admob', 'i', ?, 's', ?)`,
                ).run(appKey, i, row.at);
              }
            });
          } finally {
            db.close();
          }
        },
        // Nothing to do: the database is a file in `dir`, and whoever made that folder removes it.
        async dispose() {},
      };
    },
  },
  {
    kind: 'postgres',
    async make(migrationsDir, dir) {
      // The server is shared, so each target gets a database of its own, dropped again in
      // `dispose`.
      const database = await postgresDatabase('migrations');
      const settings = {
        databaseUrl: database.url,
        sqlitePath: join(dir, 'unused.db'),
        keySecret: KEY_SECRET,
        migrationsDir,
      };
      return {
        settings,
        async applied() {
          const client = new pg.Client({ connectionString: database.url });
          await client.connect();
          try {
            const { rows } = await client.query<{ version: string }>(
              'SELECT version FROM schema_migrations ORDER BY version',
            );
            return rows.map((r) => r.version);
          } finally {
            await client.end();
          }
        },
        async migrateTo(dir) {
          // The PostgreSQL store prepares nothing at start, so it opens on an older schema.
          await (await openStore({ ...settings, migrationsDir: dir })).store.close();
        },
        async insert(appKey, rows) {
          const client = new pg.Client({ connectionString: database.url });
          await client.connect();
          try {
            await client.query(
              `INSERT INTO apps (app_key, name, signing_key_sealed, summary_token_hash)
               VALUES ($1, 'Old', 'sealed', decode(repeat('00', 32), 'hex'))`,
              [appKey],
            );
            // A loop with `await`, not `forEach`, so that each insert has finished before the next
            // begins and before the client is closed.
            for (const [i, row] of rows.entries()) {
              if (row.table === 'pings') {
                await client.query(
                  'INSERT INTO pings (app_key, received_at, first_launch, from_background) VALUES ($1, $2, $3, $4)',
                  [appKey, new Date(row.at), row.firstLaunch ?? false, row.fromBackground ?? false],
                );
              } else {
                await client.query(
                  `INSERT INTO events (app_key, network, event, event_time, signature, received_at)
                   VALUES ($1, 'admob', 'i', $2, 's', $3)`,
                  [appKey, i, new Date(row.at)],
                );
              }
            }
          } finally {
            await client.end();
          }
        },
        dispose: () => database.drop(),
      };
    },
  },
];

describe('migration files', () => {
  it('keep SQLite and PostgreSQL at the same versions', () => {
    // Compares versions alone, since the SQL of the two kinds may differ.
    const versions = (kind: string) => loadMigrations(join(MIGRATIONS_ROOT, kind)).map((m) => m.version);
    expect(versions('sqlite')).toEqual(versions('postgres'));
    expect(versions('sqlite')[0]).toBe('001');
  });

  it('must be named NNN_name.sql', () => {
    const dir = tempDir();
    try {
      // Lacks the number in front, which is what decides the order of migrations.
      writeFileSync(join(dir.path, 'init.sql'), 'SELECT 1;');
      expect(() => loadMigrations(dir.path)).toThrow(/look like 001_init\.sql/);
    } finally {
      dir.remove();
    }
  });
});

describe.each(targets)('migrating a $kind database', ({ kind, make }) => {
  let cleanup: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Undone in reverse, so a store closes before its database is dropped, and the folder goes
    // last because it was registered first.
    for (const step of cleanup.reverse()) await step();
    cleanup = [];
  });

  // Reads the original folder, not the test's copy, so migrations added by a test do not shift the
  // numbers.
  const real = () => loadMigrations(join(MIGRATIONS_ROOT, kind)).map((m) => m.version);
  // The version `n` places after the last real one, padded to three digits: with 4 real
  // migrations, `after(1)` is `005`. This relies on the real ones being numbered from 001 without
  // gaps.
  const after = (n: number) => String(real().length + n).padStart(3, '0');

  /** The real migrations plus one more, in a folder of their own. */
  async function setUp() {
    const dir = tempDir();
    cleanup.push(() => dir.remove());
    const migrations = join(dir.path, 'migrations');
    // A copy, because the tests add files to this folder and rewrite them.
    cpSync(join(MIGRATIONS_ROOT, kind), migrations, { recursive: true });
    // No IF NOT EXISTS: applying it twice would fail the start.
    writeFileSync(
      join(migrations, `${after(1)}_notes.sql`),
      'CREATE TABLE notes (id integer PRIMARY KEY, body text);\n',
    );
    const target = await make(migrations, dir.path);
    cleanup.push(() => target.dispose());
    // Stands for one start of the service: opening the store applies what is pending, and closing
    // it lets the next call start afresh.
    const open = async () => {
      const { store } = await openStore(target.settings);
      await store.close();
    };
    return { target, migrations, open };
  }

  it('applies every migration once, in order, and records each', async () => {
    const { target, migrations, open } = await setUp();
    await open();
    // The second start must find nothing to do, or `CREATE TABLE notes` would fail on the existing
    // table.
    await open();
    // The first three characters of a file name are its version: `001_init.sql` gives `001`.
    expect(await target.applied()).toEqual(
      readdirSync(migrations)
        .sort()
        .map((name) => name.slice(0, 3)),
    );
  });

  it('applies only the new one on a later start', async () => {
    const { target, migrations, open } = await setUp();
    await open();
    writeFileSync(
      join(migrations, `${after(2)}_more_notes.sql`),
      'CREATE TABLE more_notes (id integer PRIMARY KEY);\n',
    );
    await open();
    // The earlier versions appear once each, and the second start added just the last.
    expect(await target.applied()).toEqual([...real(), after(1), after(2)]);
  });

  it('refuses to start when an applied migration was changed', async () => {
    const { migrations, open } = await setUp();
    await open();
    // Keeps the name and version and changes the content, so the version alone cannot reveal the
    // change.
    writeFileSync(
      join(migrations, `${after(1)}_notes.sql`),
      'CREATE TABLE notes (id integer PRIMARY KEY, body text, extra text);\n',
    );
    await expect(open()).rejects.toThrow(
      new RegExp(`${after(1)}_notes\\.sql was changed after it was applied`),
    );
  });

  it('applies them once when several stores open the database at the same time', async () => {
    const { target, open } = await setUp();
    // All three find the same migrations pending, so they must not apply them side by side: a
    // second `CREATE TABLE notes` would make one of the opens reject.
    await Promise.all([open(), open(), open()]);
    expect(await target.applied()).toEqual([...real(), after(1)]);
  });

  // Noon on 15 June 2026, UTC.
  const NOW = Date.UTC(2026, 5, 15, 12);
  const DAY = 86_400_000;

  it('fills the daily counts from the rows written before they existed, and counts on from there', async () => {
    const dir = tempDir();
    cleanup.push(() => dir.remove());
    const first = join(dir.path, 'first');
    mkdirSync(first);
    // With this file alone the database has its first schema, from before the daily counts.
    cpSync(join(MIGRATIONS_ROOT, kind, '001_init.sql'), join(first, '001_init.sql'));
    const target = await make(first, dir.path);
    cleanup.push(() => target.dispose());
    // The tables have to exist before rows can be inserted, and the later migrations must not have
    // run yet, or there would be nothing to fill in.
    await target.migrateTo(first);

    const appKey = newAppKey();
    const today = Date.UTC(2026, 5, 15);
    // The times lie on both sides of midnight UTC: `today - DAY - 1` is the last millisecond of 13
    // June, `today - DAY` the first of 14 June, and `today` the first of 15 June. A day boundary
    // off by one millisecond or taken in local time would move a count.
    await target.insert(appKey, [
      { table: 'pings', appKey, at: today - DAY - 1, firstLaunch: true },
      { table: 'pings', appKey, at: today, fromBackground: true },
      { table: 'pings', appKey, at: today + 5, firstLaunch: true, fromBackground: true },
      { table: 'events', appKey, at: today - DAY },
      { table: 'events', appKey, at: today + 1 },
    ]);

    // Clearing the folder makes the store use its default migrations in place of `first`, so the
    // remaining ones run over the rows above.
    const { store } = await openStore({ ...target.settings, migrationsDir: undefined });
    cleanup.push(() => store.close());
    // Sessions follow the pings sent from the background: both pings of 15 June have that flag and
    // give 2, while the one of 13 June lacks it and gives 0. Days without pings still appear, with
    // zeros.
    const expected = [
      { day: '2026-06-13', pings: 1, firstLaunches: 1, sessions: 0, impressions: 0 },
      { day: '2026-06-14', pings: 0, firstLaunches: 0, sessions: 0, impressions: 1 },
      { day: '2026-06-15', pings: 2, firstLaunches: 1, sessions: 2, impressions: 1 },
    ];
    expect(await store.summary(appKey, 3, NOW)).toEqual(expected);
    expect(await store.recordPing({ appKey, at: NOW, firstLaunch: false, fromBackground: false })).toEqual({
      kind: 'recorded',
      settings: {},
    });
    // The new ping has neither flag, so today's pings go from 2 to 3 and the other counts stay.
    // This shows that live counting adds to the filled rows instead of starting over.
    expect((await store.summary(appKey, 1, NOW))[0]).toEqual({ ...expected[2], pings: 3 });
  });
});
