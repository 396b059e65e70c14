/*
 * Checks that two service instances agree when the database is all they share: on the migrations
 * applied, on an app's settings and on which events were already taken. Tests write through one
 * instance and read through the other, or send the same request to both, so state kept in only one
 * instance's memory would make them fail. The database and both instances are set up once for the
 * suite, and the tests that write register an app of their own.
 */
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS_ROOT } from '../src/paths';
import { loadMigrations } from '../src/store/migrations';
import type { RunningService } from '../src/service';
import { startService } from '../src/start';
import {
  KEY_SECRET,
  SIGNING_KEY,
  eventPath,
  newAppKey,
  pingPath,
  postgresDatabase,
  tempDir,
} from './support/fixtures';

/** Two stateless instances on one PostgreSQL database, as behind a load balancer. */
describe('two service instances on one PostgreSQL database', () => {
  let database: Awaited<ReturnType<typeof postgresDatabase>>;
  let dir: ReturnType<typeof tempDir>;
  let instances: RunningService[] = [];

  beforeAll(async () => {
    database = await postgresDatabase('instances');
    dir = tempDir();
    // Port 0 lets the system pick a port for each instance, so the same options can start both.
    // The rate limit is far above the 150 requests an instance gets in the largest test, so no 429
    // mixes with the expected statuses.
    const options = {
      port: 0,
      databaseUrl: database.url,
      sqlitePath: join(dir.path, 'unused.db'),
      keySecret: KEY_SECRET,
      rateLimitPerMinute: 100_000,
    };
    // Started together on an empty database: both run the migrations at the same moment.
    instances = await Promise.all([startService(options), startService(options)]);
  });
  // The instances close first because PostgreSQL refuses a plain drop of a database that still has
  // connections. If starting failed, the list is still empty and there is nothing to close.
  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.close()));
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
    await database?.drop();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
    dir?.remove();
  });

  // Registers through the first instance only, so any use of the key on the second already depends
  // on the shared database.
  async function addApp(): Promise<string> {
    const appKey = newAppKey();
    await instances[0].store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Shared' });
    return appKey;
  }

  it('applied the migrations once although both started together', async () => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ version: string }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      // Comparing the whole ordered list catches a version recorded twice as well as one left out.
      expect(rows.map((r) => r.version)).toEqual(
        loadMigrations(join(MIGRATIONS_ROOT, 'postgres')).map((m) => m.version),
      );
    } finally {
      await client.end();
    }
  });

  it('answers a ping on either instance with settings changed through the other', async () => {
    const appKey = await addApp();
    // The app was added through instance 0 and is changed through instance 1, so instance 0 must
    // answer with a change it did not make itself.
    await instances[1].store.setSettings(appKey, { interstitialDelay: 45_000 });
    for (const instance of instances) {
      expect(await (await fetch(`${instance.url}${pingPath(appKey)}`)).json()).toStrictEqual({
        interstitialDelay: 45_000,
      });
    }
  });

  it('loses no event and counts none twice when both take the same events at once', async () => {
    const appKey = await addApp();
    const now = Date.now();
    // The times run from now back to now - 149, which makes 150 distinct events. Their paths are
    // finished before the first request leaves, so that the requests really overlap.
    const paths = await Promise.all(Array.from({ length: 150 }, (_, i) => eventPath(appKey, now - i)));
    // Every event goes to both instances at the same time: one must store it, the other refuse it.
    const statuses = await Promise.all(
      paths.map((path) =>
        Promise.all(instances.map(async (instance) => (await fetch(`${instance.url}${path}`)).status)),
      ),
    );
    // Either instance may win, hence the sort. It compares as text, which orders three-digit
    // statuses correctly.
    for (const pair of statuses) expect(pair.sort()).toEqual([200, 409]);
    const accepted = statuses.flat().filter((status) => status === 200).length;
    expect(accepted).toBe(paths.length);
    // Both instances count the same rows, so both must report 150.
    for (const instance of instances) expect(await instance.store.countEvents(appKey)).toBe(accepted);
  });

  it('refuses on one instance a replay of an event the other stored', async () => {
    const appKey = await addApp();
    const path = await eventPath(appKey, Date.now());
    expect((await fetch(`${instances[0].url}${path}`)).status).toBe(200);
    const replay = await fetch(`${instances[1].url}${path}`);
    expect(replay.status).toBe(409);
    expect(await instances[1].store.countEvents(appKey)).toBe(1);
  });
});
