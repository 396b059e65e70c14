/*
 * Checks how the service behaves when its database stalls, disappears or is locked. A PostgreSQL
 * server is frozen with signals and later stopped for good, a SQLite file is locked from a second
 * connection, and the write queue is tried alone with a writer that never answers. The common
 * demand is a prompt 503 with Retry-After in place of a hanging request, and counts that show
 * afterwards what was stored. The PostgreSQL tests share one cluster and service, so their order
 * matters.
 */
import Database from 'better-sqlite3';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../src/service';
import { launchService } from '../src/service';
import { Batcher } from '../src/store/batcher';
import {
  KEY_SECRET,
  SIGNING_KEY,
  eventPath,
  newAppKey,
  pingPath,
  sqliteService,
  tempDir,
} from './support/fixtures';
import type { ThrowawayPostgres } from './support/throwawayPostgres';
import { createDatabase, startThrowawayPostgres } from './support/throwawayPostgres';

interface Answer {
  status: number;
  retryAfter: string | null;
  body: Record<string, unknown>;
}

/**
 * Keeps just what the tests compare. The body must be JSON, even for an error, or the call
 * rejects.
 */
async function get(url: string): Promise<Answer> {
  const response = await fetch(url);
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * The matchers leave the wording and the number of seconds open, but Retry-After has to be present
 * and made of digits: a missing header is null and does not match.
 */
const UNAVAILABLE = {
  status: 503,
  retryAfter: expect.stringMatching(/^\d+$/) as unknown,
  body: { error: 'unavailable', message: expect.any(String) as unknown },
};

/** The postmaster and every process it started: the whole server, as an operator would see it. */
function serverProcesses(postmaster: number): number[] {
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // The file reads like `812 (postgres) S 640 ...`. The name may contain spaces, so the text
        // is cut after its closing bracket; of `S 640 ...` the second word is the parent's id.
        // Only direct children of the postmaster match.
        return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[1] === String(postmaster);
      } catch {
        return false; // gone meanwhile
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

describe('a PostgreSQL server that stalls or goes away', () => {
  // A cluster of this file's own, since stopping the run's shared one would stall other files.
  let cluster: ThrowawayPostgres;
  let service: RunningService;
  let dir: ReturnType<typeof tempDir>;
  let stopped: number[] = [];
  // `splice(0)` empties the list while handing it over, so calling this again sends no signal to a
  // process already resumed.
  const resume = () => {
    for (const pid of stopped.splice(0)) process.kill(pid, 'SIGCONT');
  };

  beforeAll(async () => {
    cluster = await startThrowawayPostgres();
    const database = await createDatabase(cluster.adminUrl, 'outage');
    dir = tempDir();
    // The high limit keeps the bursts and the polling below from being turned away for their
    // number instead of for the outage.
    service = await launchService({
      port: 0,
      databaseUrl: database.url,
      sqlitePath: join(dir.path, 'unused.db'),
      keySecret: KEY_SECRET,
      rateLimitPerMinute: 100_000,
    });
  });
  // A test that fails halfway would otherwise leave the server frozen for the next one.
  afterEach(resume);
  afterAll(async () => {
    // Frozen processes cannot carry out a shutdown, so they are woken before anything is closed.
    resume();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
    await service?.close();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
    await cluster?.stop();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
    dir?.remove();
  });

  it('answers 503 with Retry-After while the server is stopped, loses nothing it accepted, and recovers', async () => {
    const appKey = newAppKey();
    await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Outage' });
    const { summaryToken } = await service.store.rotateSummaryToken(appKey);
    // One ping and one event succeed before the stall. The event is the 1 in the final count.
    expect((await get(`${service.url}${pingPath(appKey)}`)).status).toBe(200);
    expect((await get(`${service.url}${await eventPath(appKey, Date.now())}`)).status).toBe(200);

    // Listed in full and kept in `stopped` before the first signal, so `resume` can wake them all
    // even if sending fails midway.
    stopped = serverProcesses(cluster.pid);
    // SIGSTOP freezes the processes with their connections open, so queries get neither an answer
    // nor an error. The service has to give up on its own.
    for (const pid of stopped) process.kill(pid, 'SIGSTOP');
    const now = Date.now();
    // Thirty different times make thirty different events. The paths are kept, because the same
    // events are sent again after the recovery.
    const events = await Promise.all(Array.from({ length: 30 }, (_, i) => eventPath(appKey, now + i)));
    const answers = await Promise.all([
      ...Array.from({ length: 30 }, () => get(`${service.url}${pingPath(appKey)}`)),
      ...events.map((path) => get(`${service.url}${path}`)),
      get(`${service.url}/ready`),
      fetch(`${service.url}/v3/summary/${appKey}`, {
        headers: { authorization: `Bearer ${summaryToken}` },
      }).then(async (response) => ({
        status: response.status,
        retryAfter: response.headers.get('retry-after'),
        body: (await response.json()) as Record<string, unknown>,
      })),
    ]);
    // Every answer came while the server was still stopped: none of them waited for it.
    expect(stopped.length).toBeGreaterThan(0);
    for (const answer of answers) expect(answer).toEqual(UNAVAILABLE);
    // This probe does not depend on the database, unlike `/ready`, which answered 503 above.
    expect(await get(`${service.url}/health`)).toMatchObject({ status: 200 });
    resume();

    // The pool drops the connections that stalled and opens new ones.
    let ping: Answer;
    // Polls every 50 ms for as long as the answer is 503; the test's own time limit ends it if the
    // service does not recover.
    for (;;) {
      ping = await get(`${service.url}${pingPath(appKey)}`);
      if (ping.status !== 503) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(ping.status).toBe(200);
    const again = await Promise.all(events.map((path) => get(`${service.url}${path}`)));
    // An event sent before the stall may have been stored late; then it is a replay now.
    for (const answer of again) expect([200, 409]).toContain(answer.status);
    // 1 + 30 = 31: each event is stored exactly once, whether its write went through late or it
    // was accepted on the second sending.
    expect(await service.store.countEvents(appKey)).toBe(1 + events.length);
    expect((await get(`${service.url}/ready`)).status).toBe(200);
  });

  it('answers 503 with Retry-After once the server is gone', async () => {
    const appKey = newAppKey();
    await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Gone' });
    // Stops the cluster for good, so a test that needs the database has to come before this one.
    // `afterAll` calls `stop` again.
    await cluster.stop();
    const answers = await Promise.all([
      get(`${service.url}${pingPath(appKey)}`),
      get(`${service.url}${await eventPath(appKey, Date.now())}`),
      get(`${service.url}/ready`),
    ]);
    for (const answer of answers) expect(answer).toEqual(UNAVAILABLE);
  });
});

describe('a SQLite file locked by another process', () => {
  let service: Awaited<ReturnType<typeof sqliteService>> | undefined;
  let outsider: Database.Database | undefined;
  afterEach(async () => {
    // A test that failed while holding the lock leaves the transaction open. It is ended first, so
    // that the service can close without waiting for the lock.
    if (outsider?.inTransaction) outsider.exec('ROLLBACK');
    outsider?.close();
    outsider = undefined;
    await service?.dispose();
    service = undefined;
  });

  // Starts a service, stores one ping and then takes the write lock from a second connection. The
  // deadline decides whether a blocked write gives up during the test or outlasts the lock.
  async function lockedService(storeDeadlineMs: number) {
    service = await sqliteService({ storeDeadlineMs });
    const appKey = newAppKey();
    const { summaryToken } = await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Locked' });
    expect((await get(`${service.url}${pingPath(appKey)}`)).status).toBe(200);
    outsider = new Database(join(service.dir, 'service.db'));
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write and
    // block nobody.
    outsider.exec('BEGIN IMMEDIATE');
    return { service, appKey, summaryToken };
  }

  it('keeps answering other requests and answers writes 503 with Retry-After while the lock is held', async () => {
    // With 300 ms the blocked writes give up while the lock is still held.
    const { service, appKey, summaryToken } = await lockedService(300);
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, () => get(`${service.url}${pingPath(appKey)}`)),
      get(`${service.url}${await eventPath(appKey, Date.now())}`),
    ]);
    for (const answer of answers) expect(answer).toEqual(UNAVAILABLE);
    // Reads do not need the write lock.
    const summary = await fetch(`${service.url}/v3/summary/${appKey}?days=1`, {
      headers: { authorization: `Bearer ${summaryToken}` },
    });
    expect(summary.status).toBe(200);
    // Counts the ping stored before the lock and none of the ten just refused.
    expect(((await summary.json()) as { totals: { pings: number } }).totals.pings).toBe(1);
    expect((await get(`${service.url}/ready`)).status).toBe(200);
    outsider!.exec('COMMIT');
    expect((await get(`${service.url}${pingPath(appKey)}`)).status).toBe(200);
    // One ping from before the lock and one from after it: the ten answered with 503 were not
    // stored later on.
    expect(await service.store.countPings(appKey)).toBe(2);
  });

  it('stores a write that waited for the lock once the lock goes, and serves others meanwhile', async () => {
    // A deadline of a minute lets the event outlast the lock instead of being given up.
    const { service, appKey } = await lockedService(60_000);
    // Left without `await` on purpose: the lock is released further down, and waiting here would
    // hold the test up until the deadline.
    const waiting = get(`${service.url}${await eventPath(appKey, Date.now())}`);
    // The event loop is free while the event waits: this is answered first.
    expect(await get(`${service.url}/health`)).toMatchObject({ status: 200, body: { status: 'ok' } });
    // Reading is possible under the lock and shows that the event has not been stored yet.
    expect(await service.store.countEvents(appKey)).toBe(0);
    outsider!.exec('COMMIT');
    expect(await waiting).toMatchObject({ status: 200, body: { stored: true } });
    expect(await service.store.countEvents(appKey)).toBe(1);
  });
});

describe('the write queue', () => {
  it('refuses at once what does not fit, gives up on what waits past its deadline, and frees its place', async () => {
    // The writer's promise never settles, so a submission can end only by being refused or by
    // passing its deadline.
    const batcher = new Batcher<number, number>(() => new Promise<readonly number[]>(() => undefined), {
      maxInFlight: 1,
      maxBatch: 2,
      maxQueued: 3,
      deadlineMs: 50,
    });
    const first = batcher.submit(1);
    // Sent on the next turn of the event loop, never to return; the three after it wait behind it.
    await new Promise((resolve) => setImmediate(resolve));
    // The write in flight takes no place in the queue: 2, 3 and 4 fill its three places, and 5 is
    // refused at once.
    const waiting = [batcher.submit(2), batcher.submit(3), batcher.submit(4)];
    await expect(batcher.submit(5)).rejects.toThrow(/Too many writes are waiting/);
    for (const promise of [first, ...waiting]) {
      await expect(promise).rejects.toThrow(/did not answer within 50 ms/);
    }
    // Those given up no longer take a place in the queue.
    const later = [batcher.submit(6), batcher.submit(7), batcher.submit(8)];
    for (const promise of later) await expect(promise).rejects.toThrow(/did not answer within 50 ms/);
  });
});
