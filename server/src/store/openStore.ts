/** Chooses and opens the store for the settings: PostgreSQL for a database URL, SQLite otherwise. */
import { dirname, resolve } from 'node:path';
import { DEFAULT_SQLITE_PATH } from '../paths';
import { KeySeal, deriveSealingKey, resolveKeySecret } from '../secrets';
import { openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import type { Store } from './store';

export interface StoreSettings {
  databaseUrl?: string;
  sqlitePath?: string;
  keySecret?: string;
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
  const { secret, notice } = resolveKeySecret(settings.keySecret, dirname(sqlitePath));
  const seal = new KeySeal(await deriveSealingKey(secret));
  const store =
    databaseUrl !== undefined
      ? await openPostgresStore({
          connectionString: databaseUrl,
          seal,
          migrationsDir: settings.migrationsDir,
          onBackgroundError: settings.onBackgroundError,
        })
      : openSqliteStore({ path: sqlitePath, seal, migrationsDir: settings.migrationsDir });
  return { store, notices: notice ? [notice] : [] };
}
