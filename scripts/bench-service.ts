/**
 * The builder service as deployed, against a floor measured in the same run.
 *
 * - The floor is a bare Fastify hello route in a process of its own, logging off.
 * - The service runs as deployed, each in its own process: logging on at the default level
 *   into a pipe that this process drains, on SQLite (synchronous=FULL) and on a throwaway
 *   PostgreSQL cluster with fsync on, so "stored" means durable on both. A second process of
 *   each runs with logging off, only to tell what the log costs.
 * - Rounds are interleaved: every figure (pings, events; with the log and without) is measured
 *   back to back with a floor figure of its own, in an order that turns from round to round, and
 *   is printed as the median over the rounds with its spread (lowest–highest).
 * - Every event is distinct and validly signed; afterwards the stored events must equal the 2xx
 *   answers, or the run fails.
 * - The summary is timed on a generated 366-day data set while pings from 8 clients go on, and
 *   their p99 is printed beside the same load without summaries.
 * Run: npm run bench:service  (BENCH_ROUNDS, BENCH_SECONDS, BENCH_PINGS, BENCH_EVENTS to change it)
 */
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startService } from '../server/src/start';
import { openStore } from '../server/src/store/openStore';
import { createDatabase, startThrowawayPostgres } from '../server/test/support/throwawayPostgres';
import { eventSignature } from '../src/service/eventSignature';

// Three rounds give a median and a spread; fewer only show that the benchmark runs.
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 64;
const SUMMARY_CLIENTS = 8;
const DATA_PINGS = Number(process.env.BENCH_PINGS ?? 5_000_000);
const DATA_EVENTS = Number(process.env.BENCH_EVENTS ?? 1_000_000);
const DATA_DAYS = 366;
const SIGNING_KEY = randomBytes(4).toString('hex');
const KEY_SECRET = randomBytes(32).toString('hex');
const GOALS = { ping: 0.6, event: 0.45, logCost: 0.1, summary30: 50, summary366: 200 };

// ---------------------------------------------------------------------------------------------
// The child processes

type Role = { kind: 'bare' } | { kind: 'service'; logger: boolean; databaseUrl?: string; sqlitePath: string };
type ToChild = { kind: 'app'; name: string } | { kind: 'count'; appKey: string } | { kind: 'stop' };
type FromChild =
  | { kind: 'ready'; url: string }
  | { kind: 'app'; appKey: string; summaryToken: string }
  | { kind: 'count'; events: number };

function reply(message: FromChild): void {
  process.send!(message);
}

async function runChild(role: Role): Promise<void> {
  if (role.kind === 'bare') {
    const { default: Fastify } = await import('fastify');
    const app = Fastify();
    app.get('/', () => Promise.resolve({ hello: 'world' }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address() as { port: number };
    process.on('message', () => void app.close().then(() => process.exit(0)));
    reply({ kind: 'ready', url: `http://127.0.0.1:${address.port}` });
    return;
  }
  const service = await startService({
    port: 0,
    databaseUrl: role.databaseUrl,
    sqlitePath: role.sqlitePath,
    keySecret: process.env.BENCH_KEY_SECRET,
    // One client sends everything here; a real one sends a ping every half hour.
    rateLimitPerMinute: 1_000_000_000,
    logger: role.logger,
  });
  process.on('message', (message: ToChild) => {
    if (message.kind === 'app') {
      const appKey = randomUUID();
      void service.store
        .addApp({
          appKey,
          signingKey: process.env.BENCH_SIGNING_KEY!,
          name: message.name,
          settings: {
            isEnabled: true,
            interstitialDelay: 120_000,
            splashDelayMin: 1000,
            splashDelayMax: 3000,
          },
        })
        .then(({ summaryToken }) => reply({ kind: 'app', appKey, summaryToken }));
    } else if (message.kind === 'count') {
      void service.store.countEvents(message.appKey).then((events) => reply({ kind: 'count', events }));
    } else {
      void service.close().then(() => process.exit(0));
    }
  });
  reply({ kind: 'ready', url: service.url });
}

class Child {
  private constructor(
    readonly process: ChildProcess,
    readonly url: string,
    /** Bytes the process has written to its standard output so far. */
    readonly logBytes: () => number,
  ) {}

  static async start(role: Role): Promise<Child> {
    const child = fork(fileURLToPath(import.meta.url), ['--child', JSON.stringify(role)], {
      env: { ...process.env, BENCH_KEY_SECRET: KEY_SECRET, BENCH_SIGNING_KEY: SIGNING_KEY },
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    let logBytes = 0;
    // Drained like a container runtime drains a service's standard output.
    child.stdout!.on('data', (chunk: Buffer) => (logBytes += chunk.length));
    const { url } = await nextMessage(child, 'ready');
    return new Child(child, url, () => logBytes);
  }

  async ask<K extends FromChild['kind']>(
    message: ToChild,
    kind: K,
  ): Promise<Extract<FromChild, { kind: K }>> {
    const answer = nextMessage(this.process, kind);
    this.process.send(message);
    return answer;
  }

  async stop(): Promise<void> {
    if (this.process.exitCode !== null) return;
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    this.process.send({ kind: 'stop' } satisfies ToChild);
    await exited;
  }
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
    const onExit = (code: number | null) => reject(new Error(`A benchmark process stopped (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

// ---------------------------------------------------------------------------------------------
// Loads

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
    errors: result.errors + result.timeouts,
  };
}

async function load(options: autocannon.Options): Promise<Figures> {
  return figures(await autocannon({ connections: CONNECTIONS, pipelining: 1, ...options }));
}

function pingUrl(url: string, appKey: string): string {
  return `${url}/v3/ping/?_v=3&a=${appKey}&l=0&f=1&_cb=1797753600000`;
}

/** Signs as the app does; checked once against the app's own code. */
async function signer(appKey: string): Promise<(t: string) => string> {
  const sign = (t: string) =>
    createHmac('sha1', Buffer.from(SIGNING_KEY, 'utf8'))
      .update(`${appKey}:${t}:admob:i`, 'utf8')
      .digest('base64url');
  const t = String(Date.now());
  if (sign(t) !== (await eventSignature(SIGNING_KEY, appKey, t))) {
    throw new Error('The benchmark signs events differently from the app');
  }
  return sign;
}

/**
 * `amount` distinct, validly signed events of a fresh app: t runs from five minutes ago, one per
 * millisecond, all within the service's ±10 minutes. A fixed amount rather than a duration, so
 * that no answer is in flight when the stored events are counted.
 */
async function eventLoad(service: Child, amount: number): Promise<Figures & { stored: number }> {
  const { appKey } = await service.ask({ kind: 'app', name: 'Events' }, 'app');
  const sign = await signer(appKey);
  const start = Date.now() - 5 * 60_000;
  let next = 0;
  const result = await load({
    url: service.url,
    amount,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          const t = String(start + next++);
          return { ...request, path: `/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${sign(t)}` };
        },
      },
    ],
  });
  const { events } = await service.ask({ kind: 'count', appKey }, 'count');
  return { ...result, stored: events };
}

// ---------------------------------------------------------------------------------------------
// The summary's data set

/** Pings and impressions spread evenly over the last `DATA_DAYS` days, written straight in. */
function fillSqlite(path: string, appKey: string): void {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    const span = DATA_DAYS * 86_400_000;
    const from = Date.now() - span;
    db.transaction(() => {
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
         INSERT INTO pings (app_key, received_at, first_launch, from_background)
         SELECT ?, ? + i * ?, i % 7 = 0, i % 3 = 0 FROM n`,
      ).run(DATA_PINGS, appKey, from, Math.floor(span / DATA_PINGS));
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
         INSERT INTO events (app_key, network, event, event_time, signature, received_at)
         SELECT ?, 'admob', 'i', i, 'generated', ? + i * ? FROM n`,
      ).run(DATA_EVENTS, appKey, from, Math.floor(span / DATA_EVENTS));
    })();
  } finally {
    db.close();
  }
}

async function fillPostgres(url: string, appKey: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const span = `${DATA_DAYS} days`;
    await client.query(
      `INSERT INTO pings (app_key, received_at, first_launch, from_background)
       SELECT $1, now() - $2::interval + (i::float8 / $3) * $2::interval, i % 7 = 0, i % 3 = 0
       FROM generate_series(0, $3 - 1) AS i`,
      [appKey, span, DATA_PINGS],
    );
    await client.query(
      `INSERT INTO events (app_key, network, event, event_time, signature, received_at)
       SELECT $1, 'admob', 'i', i, 'generated', now() - $2::interval + (i::float8 / $3) * $2::interval
       FROM generate_series(0, $3 - 1) AS i`,
      [appKey, span, DATA_EVENTS],
    );
    await client.query('ANALYZE');
  } finally {
    await client.end();
  }
}

interface SummaryFigures {
  ms30: number[];
  ms366: number[];
  pingP99Alone: number;
  pingP99WithSummaries: number;
}

/** Summaries one after another while 8 clients ping, beside the same pings alone. */
async function summaryRound(service: Child, appKey: string, token: string): Promise<SummaryFigures> {
  const { appKey: pinger } = await service.ask({ kind: 'app', name: 'Pinger' }, 'app');
  const pings = () =>
    load({ url: pingUrl(service.url, pinger), connections: SUMMARY_CLIENTS, duration: SECONDS });
  const alone = await pings();
  const ms30: number[] = [];
  const ms366: number[] = [];
  const during = pings();
  const until = Date.now() + (SECONDS - 0.5) * 1000;
  while (Date.now() < until) {
    for (const [days, into] of [
      [30, ms30],
      [366, ms366],
    ] as const) {
      const started = performance.now();
      const response = await fetch(`${service.url}/v3/summary/${appKey}?days=${days}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const body = (await response.json()) as { totals?: { pings: number } };
      if (response.status !== 200 || !body.totals) throw new Error(`The summary answered ${response.status}`);
      into.push(performance.now() - started);
    }
  }
  return { ms30, ms366, pingP99Alone: alone.p99, pingP99WithSummaries: (await during).p99 };
}

// ---------------------------------------------------------------------------------------------
// The run

interface Backend {
  name: string;
  logged: Child;
  quiet: Child;
  summaryApp: { appKey: string; summaryToken: string };
}

type Route = 'ping' | 'event';
type Variant = 'bare' | 'info' | 'off';

/** One figure of a route beside the floor, measured back to back, in an order that turns each round. */
interface Triple {
  backend: string;
  route: Route;
  bare: Figures;
  info: Figures & { stored?: number };
  off: Figures & { stored?: number };
}

async function backend(
  name: string,
  settings: { databaseUrl?: string; sqlitePath: string },
  fill: (appKey: string) => Promise<void>,
): Promise<Backend> {
  // The data set goes in before the service starts, as years of pings would have.
  const { store } = await openStore({ ...settings, keySecret: KEY_SECRET });
  const appKey = randomUUID();
  const { summaryToken } = await store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Summary' });
  await store.close();
  process.stdout.write(
    `${name}: writing ${DATA_PINGS} pings and ${DATA_EVENTS} events over ${DATA_DAYS} days…`,
  );
  const started = Date.now();
  await fill(appKey);
  process.stdout.write(` ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  const [logged, quiet] = await Promise.all([
    Child.start({ kind: 'service', logger: true, ...settings }),
    Child.start({
      kind: 'service',
      logger: false,
      ...settings,
      // A file of its own, so that the two SQLite processes do not wait for each other's lock.
      sqlitePath: settings.databaseUrl ? settings.sqlitePath : `${settings.sqlitePath}.quiet.db`,
    }),
  ]);
  return { name, logged, quiet, summaryApp: { appKey, summaryToken } };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
/** Median with the lowest and highest round: "62 % (58–65)". */
const spread = (values: readonly number[], format: (x: number) => string) =>
  `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
const percent = (x: number) => `${(x * 100).toFixed(0)} %`;
const whole = (x: number) => x.toFixed(0);
const ms = (x: number) => x.toFixed(1);

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows
    .map((row) =>
      row.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
    )
    .join('\n');
}

function report(
  backends: readonly Backend[],
  triples: readonly Triple[],
  summaries: readonly { backend: string; figures: SummaryFigures }[],
  logPerPing: ReadonlyMap<string, { bytes: number; pings: number }>,
): boolean {
  let ok = true;
  const sum = (values: readonly number[]) => values.reduce((n, x) => n + x, 0);
  const rows = [['store', 'route', 'log', 'req/s', 'vs bare', 'goal', 'p99 ms', 'non-2xx', 'errors']];
  rows.push([
    'bare',
    'hello',
    'off',
    spread(
      triples.map((t) => t.bare.rps),
      whole,
    ),
    '',
    '',
    spread(
      triples.map((t) => t.bare.p99),
      whole,
    ),
    String(sum(triples.map((t) => t.bare.refused))),
    String(sum(triples.map((t) => t.bare.errors))),
  ]);
  const verdicts: string[] = [];
  for (const { name } of backends) {
    for (const route of ['ping', 'event'] as const) {
      const mine = triples.filter((t) => t.backend === name && t.route === route);
      for (const variant of ['info', 'off'] as const) {
        const ratios = mine.map((t) => t[variant].rps / t.bare.rps);
        const met = median(ratios) >= GOALS[route];
        if (variant === 'info') {
          verdicts.push(
            `${name} ${route}: ${spread(ratios, percent)} of bare, goal ≥ ${percent(GOALS[route])}: ${met ? 'met' : 'MISSED'}`,
          );
        }
        rows.push([
          name,
          route,
          variant,
          spread(
            mine.map((t) => t[variant].rps),
            whole,
          ),
          spread(ratios, percent),
          variant === 'info' ? `≥ ${percent(GOALS[route])} ${met ? 'met' : 'MISSED'}` : '',
          spread(
            mine.map((t) => t[variant].p99),
            whole,
          ),
          String(sum(mine.map((t) => t[variant].refused))),
          String(sum(mine.map((t) => t[variant].errors))),
        ]);
      }
      const costs = mine.map((t) => 1 - t.info.rps / t.off.rps);
      verdicts.push(
        `${name} ${route}: the request log costs ${spread(costs, percent)} of throughput, goal ≤ ${percent(GOALS.logCost)}: ${median(costs) <= GOALS.logCost ? 'met' : 'MISSED'}`,
      );
    }
  }
  console.log(`\n${table(rows)}\n`);
  for (const line of verdicts) console.log(line);

  console.log();
  const summaryRows = [['store', 'summary', 'days', 'median ms', 'p99 ms', 'max ms', 'goal', 'n']];
  for (const { name } of backends) {
    const mine = summaries.filter((s) => s.backend === name).map((s) => s.figures);
    for (const [days, key, goal] of [
      [30, 'ms30', GOALS.summary30],
      [366, 'ms366', GOALS.summary366],
    ] as const) {
      const all = mine.flatMap((figures) => figures[key]);
      const met = percentile(all, 99) <= goal;
      summaryRows.push([
        name,
        'GET',
        String(days),
        ms(median(all)),
        ms(percentile(all, 99)),
        ms(Math.max(...all)),
        `p99 ≤ ${goal} ms ${met ? 'met' : 'MISSED'}`,
        String(all.length),
      ]);
    }
  }
  console.log(table(summaryRows));
  for (const { name } of backends) {
    const mine = summaries.filter((s) => s.backend === name).map((s) => s.figures);
    console.log(
      `${name}: p99 of pings from ${SUMMARY_CLIENTS} clients alone ${spread(
        mine.map((f) => f.pingP99Alone),
        whole,
      )} ms, while summaries run ${spread(
        mine.map((f) => f.pingP99WithSummaries),
        whole,
      )} ms`,
    );
  }

  console.log();
  for (const { name } of backends) {
    const events = triples.filter((t) => t.backend === name && t.route === 'event');
    const loads = events.flatMap((t) => [t.info, t.off]);
    const stored = sum(loads.map((f) => f.stored ?? 0));
    const accepted = sum(loads.map((f) => f.ok));
    const refused = sum(loads.map((f) => f.refused + f.errors));
    const same = stored === accepted && refused === 0;
    ok &&= same;
    const log = logPerPing.get(name) ?? { bytes: 0, pings: 1 };
    console.log(
      `${name}: ${stored} events stored, ${accepted} answered 2xx, ${refused} refused or failed — ` +
        `${same ? 'every accepted event is stored' : 'MISMATCH'}; the log wrote ${(log.bytes / log.pings).toFixed(0)} bytes per ping`,
    );
  }
  return ok;
}

/** How busy the machine is besides the benchmark, which the ratios to the floor only partly absorb. */
function machineLoad(): string {
  const [one, five] = loadavg();
  return `load average ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min)`;
}

async function bench(): Promise<void> {
  console.log(
    `Builder service benchmark: Node ${process.version}, ${availableParallelism()} cores, ${CONNECTIONS} connections, ` +
      `${ROUNDS} interleaved rounds of ${SECONDS} s per figure; ${machineLoad()}`,
  );
  const dir = mkdtempSync(join(tmpdir(), 'sorrel-bench-'));
  const cluster = await startThrowawayPostgres({ durable: true });
  const children: Child[] = [];
  try {
    const bare = await Child.start({ kind: 'bare' });
    children.push(bare);
    const sqlitePath = join(dir, 'service.db');
    const sqlite = await backend('SQLite', { sqlitePath }, (appKey) => {
      fillSqlite(sqlitePath, appKey);
      return Promise.resolve();
    });
    children.push(sqlite.logged, sqlite.quiet);
    const database = await createDatabase(cluster.adminUrl, 'bench');
    const postgres = await backend(
      'PostgreSQL',
      { databaseUrl: database.url, sqlitePath: join(dir, 'unused.db') },
      (appKey) => fillPostgres(database.url, appKey),
    );
    children.push(postgres.logged, postgres.quiet);
    const backends = [sqlite, postgres];

    process.stdout.write('warming up…');
    await load({ url: `${bare.url}/`, duration: 1 });
    for (const b of backends) {
      for (const child of [b.logged, b.quiet]) {
        const { appKey } = await child.ask({ kind: 'app', name: 'Warm-up' }, 'app');
        await load({ url: pingUrl(child.url, appKey), duration: 1 });
        await eventLoad(child, 5_000);
      }
    }
    process.stdout.write(' done\n');

    const triples: Triple[] = [];
    const summaries: { backend: string; figures: SummaryFigures }[] = [];
    const logPerPing = new Map<string, { bytes: number; pings: number }>();
    const order: Variant[] = ['bare', 'info', 'off'];
    for (let round = 0; round < ROUNDS; round++) {
      process.stdout.write(`round ${round + 1}/${ROUNDS}:`);
      // Each round starts the three at another place, so that drift in the machine's load
      // falls on each of them in turn.
      const turned = [...order.slice(round % 3), ...order.slice(0, round % 3)];
      for (const b of backends) {
        process.stdout.write(` ${b.name}…`);
        let pingRate = 0;
        for (const route of ['ping', 'event'] as const) {
          const measured: Partial<Record<Variant, Figures & { stored?: number }>> = {};
          for (const variant of turned) {
            if (variant === 'bare') {
              measured.bare = await load({ url: `${bare.url}/`, duration: SECONDS });
              continue;
            }
            const child = variant === 'info' ? b.logged : b.quiet;
            if (route === 'ping') {
              const { appKey } = await child.ask({ kind: 'app', name: 'Pings' }, 'app');
              const before = child.logBytes();
              measured[variant] = await load({ url: pingUrl(child.url, appKey), duration: SECONDS });
              if (variant === 'info') {
                // The pipe may still be delivering the last lines; a moment later it has them.
                await new Promise((resolve) => setTimeout(resolve, 200));
                const logged = logPerPing.get(b.name) ?? { bytes: 0, pings: 0 };
                logged.bytes += child.logBytes() - before;
                logged.pings += measured[variant].ok + measured[variant].refused;
                logPerPing.set(b.name, logged);
                pingRate = measured[variant].rps;
              }
            } else {
              // About as many events as pings went in the same time.
              const amount = Math.min(500_000, Math.max(5_000, Math.round(pingRate * SECONDS)));
              measured[variant] = await eventLoad(child, amount);
            }
          }
          const { bare: floor, info, off } = measured;
          if (!floor || !info || !off) throw new Error('A figure of the round is missing');
          triples.push({ backend: b.name, route, bare: floor, info, off });
        }
        summaries.push({
          backend: b.name,
          figures: await summaryRound(b.logged, b.summaryApp.appKey, b.summaryApp.summaryToken),
        });
      }
      process.stdout.write(' done\n');
    }
    const ok = report(backends, triples, summaries, logPerPing);
    // Other work on the machine slows the service's two threads more than the one-threaded floor.
    console.log(`\nAt the end: ${machineLoad()}`);
    if (!ok) {
      console.error(
        'Stored events and accepted answers differ: an accepted event was lost or double-counted.',
      );
      process.exitCode = 1;
    }
  } finally {
    await Promise.all(children.map((child) => child.stop()));
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') await runChild(JSON.parse(process.argv[3]) as Role);
else await bench();
