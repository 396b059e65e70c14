/**
 * Throughput and p99 latency of the builder service for pings and for signed events, next to
 * the bare route of the same server in the same run (the floor: routing, hooks and serialisation
 * without validation or storage), on SQLite and on PostgreSQL. PostgreSQL is a throwaway cluster
 * with fsync on, and SQLite commits with synchronous=FULL, so "stored" means durable in both.
 * Every event sent is distinct and validly signed; afterwards the stored events must equal the
 * 2xx answers, or the run fails.
 * Run: npm run bench:service (BENCH_DURATION_S sets the seconds per route, default 10)
 */
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from '../server/src/start';
import { createDatabase, startThrowawayPostgres } from '../server/test/support/throwawayPostgres';
import { eventSignature } from '../src/service/eventSignature';

const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);
if (!(DURATION_S > 0))
  throw new Error(`BENCH_DURATION_S must be a number of seconds above 0, not ${DURATION_S}`);
const WARM_UP_S = Math.min(2, DURATION_S);
const CONNECTIONS = 64;
const SIGNING_KEY = randomBytes(4).toString('hex');
const KEY_SECRET = randomBytes(32).toString('hex');
const GOALS = { ping: 0.5, event: 0.3 };

interface ServeRequest {
  databaseUrl?: string;
  sqlitePath: string;
}
type ToChild = { kind: 'count' } | { kind: 'stop' };
type FromChild = { kind: 'ready'; url: string; appKey: string } | { kind: 'count'; events: number };

/** The service runs in a child process, so the load generator does not share its event loop. */
async function serve(request: ServeRequest): Promise<void> {
  const service = await startService({
    port: 0,
    ...request,
    keySecret: process.env.BENCH_KEY_SECRET!,
    rateLimitPerMinute: 1_000_000_000,
    benchRoute: true,
    logger: false,
  });
  const appKey = randomUUID();
  await service.store.addApp({
    appKey,
    signingKey: process.env.BENCH_SIGNING_KEY!,
    name: 'Benchmark',
    settings: { isEnabled: true, interstitialDelay: 120_000, splashDelayMin: 1000, splashDelayMax: 3000 },
  });
  process.on('message', (message: ToChild) => {
    if (message.kind === 'count') {
      void service.store
        .countEvents(appKey)
        .then((events) => process.send!({ kind: 'count', events } satisfies FromChild));
    } else {
      void service.close().then(() => process.exit(0));
    }
  });
  process.send!({ kind: 'ready', url: service.url, appKey } satisfies FromChild);
}

function nextMessage<K extends FromChild['kind']>(
  child: ChildProcess,
  kind: K,
): Promise<Extract<FromChild, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromChild) => {
      if (message.kind !== kind) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message as Extract<FromChild, { kind: K }>);
    };
    const onExit = (code: number | null) => reject(new Error(`The service process stopped (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

interface Figures {
  rps: number;
  p99: number;
  ok: number;
  refused: number;
  errors: number;
}

function figures(result: autocannon.Result): Figures {
  const completed = result['1xx'] + result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'];
  return {
    rps: completed / result.duration,
    p99: result.latency.p99,
    ok: result['2xx'],
    refused: result.non2xx,
    errors: result.errors,
  };
}

async function load(options: autocannon.Options): Promise<Figures> {
  return figures(await autocannon({ connections: CONNECTIONS, pipelining: 1, ...options }));
}

/** `count` event URLs, each with its own t within the service's ±10-minute window, validly signed. */
async function signedEventPaths(appKey: string, count: number): Promise<string[]> {
  // t runs from five minutes ago forwards, one per millisecond: distinct, and all within the
  // window for the next five minutes whatever order they are sent in.
  const start = Date.now() - 5 * 60_000;
  const sign = (t: string) =>
    createHmac('sha1', Buffer.from(SIGNING_KEY, 'utf8'))
      .update(`${appKey}:${t}:admob:i`, 'utf8')
      .digest('base64url');
  // Node's HMAC is quicker for hundreds of thousands; check it agrees with the app's code once.
  if (sign(String(start)) !== (await eventSignature(SIGNING_KEY, appKey, String(start)))) {
    throw new Error('The benchmark signs events differently from the app');
  }
  return Array.from({ length: count }, (_, i) => {
    const t = String(start + i);
    return `/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${sign(t)}`;
  });
}

interface Row {
  backend: string;
  bare: Figures;
  ping: Figures;
  event: Figures;
  stored: number;
}

async function measure(backend: string, request: ServeRequest): Promise<Row> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', JSON.stringify(request)], {
    env: { ...process.env, BENCH_KEY_SECRET: KEY_SECRET, BENCH_SIGNING_KEY: SIGNING_KEY },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { url, appKey } = await nextMessage(child, 'ready');
    const pingUrl = `${url}/v3/ping/?_v=3&a=${appKey}&l=0&f=1&_cb=1797753600000`;
    const bareUrl = `${url}/v3/bare`;
    process.stdout.write(`${backend}: warming up…`);
    await load({ url: bareUrl, duration: WARM_UP_S });
    await load({ url: pingUrl, duration: WARM_UP_S });

    process.stdout.write(' bare…');
    const bare = await load({ url: bareUrl, duration: DURATION_S });
    process.stdout.write(' ping…');
    const ping = await load({ url: pingUrl, duration: DURATION_S });

    // About DURATION_S seconds of events at the ping rate. A fixed amount rather than a fixed
    // duration: the run waits for every answer, so none is in flight when the stored are counted.
    const amount = Math.min(550_000, Math.max(5_000, Math.round(ping.rps * DURATION_S)));
    const paths = await signedEventPaths(appKey, amount);
    let next = 0;
    process.stdout.write(` ${amount} events…`);
    const event = await load({
      url,
      amount,
      requests: [
        {
          method: 'GET',
          setupRequest: (req) => ({ ...req, path: paths[Math.min(next++, paths.length - 1)] }),
        },
      ],
    });
    child.send({ kind: 'count' } satisfies ToChild);
    const { events: stored } = await nextMessage(child, 'count');
    process.stdout.write(' done\n');
    return { backend, bare, ping, event, stored };
  } finally {
    child.send({ kind: 'stop' } satisfies ToChild);
    await new Promise((resolve) =>
      child.exitCode !== null ? resolve(undefined) : child.once('exit', resolve),
    );
  }
}

function report(rows: readonly Row[]): boolean {
  const percent = (x: number) => `${(x * 100).toFixed(0)} %`;
  const lines = [['backend', 'route', 'req/s', 'p99 ms', 'vs bare', 'goal', '2xx', 'non-2xx', 'errors']];
  let allStored = true;
  for (const row of rows) {
    for (const [route, f] of [
      ['bare', row.bare],
      ['ping', row.ping],
      ['event', row.event],
    ] as const) {
      const ratio = f.rps / row.bare.rps;
      const goal =
        route === 'bare' ? '' : `${percent(GOALS[route])} ${ratio >= GOALS[route] ? 'met' : 'MISSED'}`;
      lines.push([
        row.backend,
        route,
        f.rps.toFixed(0),
        String(f.p99),
        route === 'bare' ? '' : percent(ratio),
        goal,
        String(f.ok),
        String(f.refused),
        String(f.errors),
      ]);
    }
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((line) => line[i].length)));
  console.log();
  for (const line of lines)
    console.log(
      line.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
    );
  console.log();
  for (const row of rows) {
    const same = row.stored === row.event.ok;
    allStored &&= same && row.event.refused === 0 && row.event.errors === 0;
    console.log(
      `${row.backend}: ${row.stored} events stored, ${row.event.ok} answered 2xx, ${row.event.refused} refused, ` +
        `${row.event.errors} errors — ${same ? 'every accepted event is stored' : 'MISMATCH'}`,
    );
  }
  return allStored;
}

async function bench(): Promise<void> {
  console.log(
    `Builder service benchmark: Node ${process.version}, ${availableParallelism()} cores, ` +
      `${CONNECTIONS} connections, ${DURATION_S} s per route`,
  );
  const rows: Row[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'sorrel-bench-'));
  try {
    rows.push(await measure('SQLite', { sqlitePath: join(dir, 'service.db') }));
    const cluster = await startThrowawayPostgres({ durable: true });
    try {
      const database = await createDatabase(cluster.adminUrl, 'bench');
      rows.push(
        await measure('PostgreSQL', { databaseUrl: database.url, sqlitePath: join(dir, 'unused.db') }),
      );
    } finally {
      await cluster.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (!report(rows)) {
    console.error('Stored events and accepted answers differ: an accepted event was lost or double-counted.');
    process.exitCode = 1;
  }
}

if (process.argv[2] === '--serve') await serve(JSON.parse(process.argv[3]) as ServeRequest);
else await bench();
