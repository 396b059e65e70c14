/** Small shared pieces for the service tests. */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { eventSignature } from '../../../src/service/eventSignature';
import type { RunningService, ServiceInternals, ServiceOptions } from '../../src/service';
import { launchService } from '../../src/service';
import { createDatabase } from './throwawayPostgres';

export const KEY_SECRET = 'test-key-secret-0123456789abcdef';
export const SIGNING_KEY = '0a1b2c3d';

export function tempDir(prefix = 'sorrel-service-'): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A fresh database on the run's PostgreSQL server. */
export function postgresDatabase(prefix?: string) {
  return createDatabase(inject('postgresAdminUrl'), prefix);
}

export function newAppKey(): string {
  return randomUUID();
}

/**
 * A service on a free loopback port over its own SQLite file, and how to get rid of it. Every
 * test file makes its own so that nothing one test leaves behind reaches another file.
 */
export async function sqliteService(
  options: ServiceOptions = {},
  internals: ServiceInternals = {},
): Promise<RunningService & { dir: string; dispose(): Promise<void> }> {
  const dir = tempDir();
  try {
    const service = await launchService(
      { port: 0, sqlitePath: join(dir.path, 'service.db'), keySecret: KEY_SECRET, ...options },
      internals,
    );
    return {
      ...service,
      dir: dir.path,
      async dispose() {
        await service.close();
        dir.remove();
      },
    };
  } catch (error) {
    dir.remove();
    throw error;
  }
}

export function pingPath(appKey: string, query: Record<string, string> = {}): string {
  const params = new URLSearchParams({
    _v: '3',
    a: appKey,
    l: '0',
    f: '0',
    _cb: String(Date.now()),
    ...query,
  });
  return `/v3/ping/?${params}`;
}

export async function eventPath(
  appKey: string,
  time: number | string,
  options: { signingKey?: string; query?: Record<string, string | undefined> } = {},
): Promise<string> {
  const t = String(time);
  const signature = await eventSignature(options.signingKey ?? SIGNING_KEY, appKey, t);
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries<string | undefined>({
    _v: '3',
    a: appKey,
    n: 'admob',
    e: 'i',
    t,
    _s: signature,
    ...options.query,
  })) {
    if (value !== undefined) params.set(key, value);
  }
  return `/v3/event/?${params}`;
}
