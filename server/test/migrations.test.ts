import Database from 'better-sqlite3';
import { cpSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS_ROOT } from '../src/paths';
import { loadMigrations } from '../src/store/migrations';
import { openStore } from '../src/store/openStore';
import type { StoreSettings } from '../src/store/openStore';
import { KEY_SECRET, postgresDatabase, tempDir } from './support/fixtures';

interface Target {
  settings: StoreSettings;
  applied(): Promise<string[]>;
  dispose(): Promise<void>;
}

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
        async dispose() {},
      };
    },
  },
  {
    kind: 'postgres',
    async make(migrationsDir, dir) {
      const database = await postgresDatabase('migrations');
      return {
        settings: {
          databaseUrl: database.url,
          sqlitePath: join(dir, 'unused.db'),
          keySecret: KEY_SECRET,
          migrationsDir,
        },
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
        dispose: () => database.drop(),
      };
    },
  },
];

describe('migration files', () => {
  it('keep SQLite and PostgreSQL at the same versions', () => {
    const versions = (kind: string) => loadMigrations(join(MIGRATIONS_ROOT, kind)).map((m) => m.version);
    expect(versions('sqlite')).toEqual(versions('postgres'));
    expect(versions('sqlite')[0]).toBe('001');
  });

  it('must be named NNN_name.sql', () => {
    const dir = tempDir();
    try {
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
    for (const step of cleanup.reverse()) await step();
    cleanup = [];
  });

  /** The real migrations plus a second one, in a folder of their own. */
  async function setUp() {
    const dir = tempDir();
    cleanup.push(() => dir.remove());
    const migrations = join(dir.path, 'migrations');
    cpSync(join(MIGRATIONS_ROOT, kind), migrations, { recursive: true });
    // No IF NOT EXISTS: applying it twice would fail the start.
    writeFileSync(
      join(migrations, '002_notes.sql'),
      'CREATE TABLE notes (id integer PRIMARY KEY, body text);\n',
    );
    const target = await make(migrations, dir.path);
    cleanup.push(() => target.dispose());
    const open = async () => {
      const { store } = await openStore(target.settings);
      await store.close();
    };
    return { target, migrations, open };
  }

  it('applies every migration once, in order, and records each', async () => {
    const { target, migrations, open } = await setUp();
    await open();
    await open();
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
      join(migrations, '003_more_notes.sql'),
      'CREATE TABLE more_notes (id integer PRIMARY KEY);\n',
    );
    await open();
    expect(await target.applied()).toEqual(['001', '002', '003']);
  });

  it('refuses to start when an applied migration was changed', async () => {
    const { migrations, open } = await setUp();
    await open();
    writeFileSync(
      join(migrations, '002_notes.sql'),
      'CREATE TABLE notes (id integer PRIMARY KEY, body text, extra text);\n',
    );
    await expect(open()).rejects.toThrow(/002_notes\.sql was changed after it was applied/);
  });

  it('applies them once when several stores open the database at the same time', async () => {
    const { target, open } = await setUp();
    await Promise.all([open(), open(), open()]);
    expect(await target.applied()).toEqual(['001', '002']);
  });
});
