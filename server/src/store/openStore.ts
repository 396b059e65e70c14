/** Chooses and opens the store for the settings: PostgreSQL for a database URL, SQLite otherwise. */
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { DEFAULT_SQLITE_PATH } from '../paths';
import { KeySeal, deriveSealingKey, resolveKeySecret } from '../secrets';
import { openPostgresStore } from './postgresStore';
import { missingDatabase, openSqliteStore } from './sqliteStore';
import type { Store } from './store';
import { StoreError } from './store';

export interface StoreSettings {
  databaseUrl?: string;
  sqlitePath?: string;
  keySecret?: string;
  /**
   * Make a missing SQLite file, its folder and the key secret file. The service does; the
   * command line only when told to, so that a mistyped path is reported instead of started afresh.
   */
  create?: boolean;
  /** How long a request waits for the database before it is told the store is unavailable. */
  deadlineMs?: number;
  /** Where SQLite commits: see `SqliteStoreOptions.writer`. */
  sqliteWriter?: 'thread' | 'inline';
  /** Only for tests of the migration runner. */
  migrationsDir?: string;
  onBackgroundError?: (error: Error) => void;
}

export interface OpenedStore {
  store: Store;
  /** Things to tell the operator, such as a newly generated key secret; never secret values. */
  notices: string[];
}

const POSTGRES_URL = /^postgres(ql)?:\/\//i;

export function isPostgresUrl(url: string): boolean {
  return POSTGRES_URL.test(url);
}

export async function openStore(settings: StoreSettings = {}): Promise<OpenedStore> {
  const databaseUrl = settings.databaseUrl?.trim() || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const sqlitePath = resolve(settings.sqlitePath?.trim() || DEFAULT_SQLITE_PATH);
  // The key secret file lives next to the SQLite file, the one folder the service owns.
  const create = settings.create ?? true;
  // Checked before the key secret, whose file would otherwise be the first thing reported missing.
  if (databaseUrl === undefined && !create && !existsSync(sqlitePath)) throw missingDatabase(sqlitePath);
  let resolved;
  try {
    resolved = resolveKeySecret(settings.keySecret, dirname(sqlitePath), { create });
  } catch (error) {
    throw new StoreError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  const { secret, notice } = resolved;
  const seal = new KeySeal(await deriveSealingKey(secret));
  const store =
    databaseUrl !== undefined
      ? await openPostgresStore({
          connectionString: databaseUrl,
          seal,
          migrationsDir: settings.migrationsDir,
          deadlineMs: settings.deadlineMs,
          onBackgroundError: settings.onBackgroundError,
        })
      : await openSqliteStore({
          path: sqlitePath,
          seal,
          create,
          writer: settings.sqliteWriter,
          deadlineMs: settings.deadlineMs,
          migrationsDir: settings.migrationsDir,
        });
  return { store, notices: notice ? [notice] : [] };
}
