/**
 * Versioned schema files, `NNN_name.sql`, applied in order and recorded with a checksum in
 * `schema_migrations`. Each store applies them inside one transaction under its own lock.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Migration {
  version: string;
  name: string;
  sql: string;
  checksum: string;
}

const FILE_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/;

export function loadMigrations(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => {
      const match = FILE_NAME.exec(name);
      if (!match) throw new Error(`Migration file names look like 001_init.sql, not ${name}`);
      const sql = readFileSync(join(dir, name), 'utf8');
      return { version: match[1], name, sql, checksum: createHash('sha256').update(sql).digest('hex') };
    });
  const versions = new Set(migrations.map((m) => m.version));
  if (versions.size !== migrations.length) throw new Error(`Two migrations in ${dir} share a version`);
  if (migrations.length === 0) throw new Error(`No migrations in ${dir}`);
  return migrations;
}

/**
 * The migrations still to apply. A changed file that was already applied is refused: the
 * databases that ran the old text would silently differ from new ones. Versions the database
 * has but this code lacks are left alone, so an older instance keeps running during a rollout.
 */
export function pendingMigrations(
  migrations: readonly Migration[],
  applied: ReadonlyMap<string, string>,
): Migration[] {
  for (const migration of migrations) {
    const checksum = applied.get(migration.version);
    if (checksum !== undefined && checksum !== migration.checksum) {
      throw new Error(
        `Migration ${migration.name} was changed after it was applied; add a new migration instead`,
      );
    }
  }
  return migrations.filter((m) => !applied.has(m.version));
}
