/*
 * Checks what the service writes to its log, and above all what it keeps out. The first group runs
 * a service over HTTP and collects its lines in an array through `logged()`, the second injects a
 * request into a server built without a socket, and the third starts the command line and the
 * service as real processes and reads their output. The three share `expectNoSecrets`, which
 * searches the raw text, so a secret is found in whatever field it turns up.
 */
import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventSignature } from '../../src/service/eventSignature';
import { buildServer } from '../src/http/server';
import { openStore } from '../src/store/openStore';
import {
  KEY_SECRET,
  SIGNING_KEY,
  eventPath,
  newAppKey,
  pingPath,
  sqliteService,
  tempDir,
} from './support/fixtures';

const ROOT = resolve(import.meta.dirname, '../..');

/** What must never appear in a log line, with a name for the failure message. */
function expectNoSecrets(log: string, secrets: Record<string, string>) {
  for (const [name, value] of Object.entries(secrets)) {
    // Comparing a boolean keeps the log and the secret out of the failure message, which shows the
    // name alone.
    expect(log.includes(value), `the ${name} appears in the log`).toBe(false);
  }
}

/**
 * The fields are optional because lines differ: `url` marks a line about a request, `err` carries
 * the stack of a failure written in full, and `cause` stands in for it on a repeated one.
 */
interface LogLine {
  level: number;
  msg?: string;
  url?: string;
  status?: number;
  err?: { stack?: string };
  cause?: string;
  repeated?: number;
}

describe('the service log', () => {
  let dispose: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await dispose?.();
    dispose = undefined;
  });

  // Starts a service whose log lines land in `lines`, with one app registered. `now` replaces the
  // clock for tests that need to move time.
  async function logged(options: Parameters<typeof sqliteService>[0] = {}, now?: () => number) {
    const lines: string[] = [];
    const service = await sqliteService(
      { logger: true, ...options },
      { logDestination: { write: (line) => void lines.push(line) }, now },
    );
    // Set before the app is added, so the service is disposed of even when that step fails.
    dispose = () => service.dispose();
    const appKey = newAppKey();
    const { summaryToken } = await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Logged' });
    // Parses afresh at each call, so a test sees the lines written up to that moment.
    const entries = () => lines.map((line) => JSON.parse(line) as LogLine);
    const requests = () => entries().filter((e) => e.url !== undefined);
    return { service, appKey, summaryToken, lines, entries, requests };
  }

  it('writes one line per request, without signing keys, summary tokens, key secrets or signatures', async () => {
    const { service, appKey, summaryToken, lines, requests } = await logged();
    const t = String(Date.now());
    const signature = await eventSignature(SIGNING_KEY, appKey, t);
    // Sent twice below: the first is stored with 200, and the second is a replay of the same
    // event, answered 409.
    const good = await eventPath(appKey, t);
    const paths = [
      pingPath(appKey),
      good,
      good,
      await eventPath(appKey, t, { signingKey: 'ffffffff' }),
      `/v3/summary/${appKey}`,
      '/nowhere',
    ];
    const statuses: number[] = [];
    // One request at a time, so that the log lines can be compared with the paths by position.
    for (const path of paths) {
      statuses.push(
        (await fetch(`${service.url}${path}`, { headers: { authorization: `Bearer ${summaryToken}` } }))
          .status,
      );
    }
    expect(statuses).toEqual([200, 200, 409, 401, 200, 404]);
    // Queries are cut off on both sides because the logged URL has its signature blanked and would
    // not equal the path sent.
    expect(requests().map((e) => [e.status, e.url?.split('?')[0]])).toEqual(
      paths.map((path, i) => [statuses[i], path.split('?')[0]]),
    );
    expect(lines.join('')).not.toContain('incoming request');
    // Index 1 is the first sending of `good`, the earliest request here that carries a signature.
    expect(requests()[1].url).toContain('_s=[redacted]');
    expectNoSecrets(lines.join(''), {
      'signing key': SIGNING_KEY,
      'summary token': summaryToken,
      'key secret': KEY_SECRET,
      signature,
    });
  });

  // Every spelling the query parser reads as the signature, and names it does not know at all.
  it.each([
    ['_s', (s: string) => `_s=${s}`],
    ['%5Fs', (s: string) => `%5Fs=${s}`],
    ['%5fs', (s: string) => `%5fs=${s}`],
    ['_%73', (s: string) => `_%73=${s}`],
    ['%5F%73', (s: string) => `%5F%73=${s}`],
    ['an unknown name', (s: string) => `_s=${s}&x%00=${s}`],
  ])('blanks the signature spelled %s', async (_, spelled) => {
    // `%5F` and `%5f` decode to an underscore and `%73` to `s`, so `%5F%73` names the same
    // parameter as `_s`. The last row sends the signature twice, the second time under a name made
    // of `x` and a zero character.
    const { service, appKey, lines } = await logged();
    const t = String(Date.now());
    const signature = await eventSignature(SIGNING_KEY, appKey, t);
    const response = await fetch(
      `${service.url}/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&${spelled(signature)}`,
    );
    // Accepted: the service did read it as the signature.
    expect(response.status).toBe(200);
    // Shows that the query was logged, so the missing signature below means it was blanked and not
    // that the whole query was left out.
    expect(lines.join('')).toContain(`t=${t}`);
    expect(lines.join('')).not.toContain(signature);
  });

  it('leaves answered probes out, and logs one that fails', async () => {
    const { service, appKey, requests } = await logged();
    for (const path of ['/health', '/ready', '/health'])
      expect((await fetch(`${service.url}${path}`)).status).toBe(200);
    // Fails the next call alone; later calls reach the real store again.
    vi.spyOn(service.store, 'ready').mockRejectedValueOnce(new Error('disk I/O error'));
    expect((await fetch(`${service.url}/ready`)).status).toBe(500);
    expect((await fetch(`${service.url}${pingPath(appKey)}`)).status).toBe(200);
    // Five requests were sent and two lines are expected: the three answered probes leave none.
    expect(requests().map((e) => [e.status, e.url?.split('?')[0]])).toEqual([
      [500, '/ready'],
      [200, '/v3/ping/'],
    ]);
  });

  it('writes nothing for answered requests above the info level, and still the failures', async () => {
    // At this level the answered ping below leaves no line, while the failed one still does.
    const { service, appKey, requests } = await logged({ logLevel: 'warn' });
    expect((await fetch(`${service.url}${pingPath(appKey)}`)).status).toBe(200);
    vi.spyOn(service.store, 'recordPing').mockRejectedValueOnce(new Error('disk I/O error'));
    expect((await fetch(`${service.url}${pingPath(appKey)}`)).status).toBe(500);
    expect(requests().map((e) => e.status)).toEqual([500]);
  });

  it('gives the stack of a failure once per cause and minute, and counts the ones it left out', async () => {
    // The service reads this variable through the closure, so adding to it moves the service's
    // clock without waiting.
    let now = Date.now();
    const { service, appKey, requests } = await logged({}, () => now);
    const spy = vi.spyOn(service.store, 'recordPing');
    // Each call makes one ping fail with the given message, which is what tells one cause from
    // another here.
    const fail = async (message: string) => {
      spy.mockRejectedValueOnce(new Error(message));
      expect((await fetch(`${service.url}${pingPath(appKey)}`)).status).toBe(500);
    };
    // The clock stands still for these four: the first is logged with its stack, the other three
    // with the cause alone.
    for (let i = 0; i < 4; i++) await fail('disk I/O error');
    await fail('another cause');
    // Just past a minute, so the next failure of the first cause gets its stack again and reports
    // the 3 left out before it.
    now += 61_000;
    await fail('disk I/O error');
    // The first line of a stack holds the error's name and message; the frames below it depend on
    // where the code lies.
    const failures = requests().map((e) => ({
      stack: e.err?.stack?.split('\n')[0],
      cause: e.cause,
      repeated: e.repeated,
    }));
    expect(failures).toEqual([
      { stack: 'Error: disk I/O error', cause: undefined, repeated: 0 },
      ...Array.from({ length: 3 }, () => ({
        stack: undefined,
        cause: 'Error: disk I/O error',
        repeated: undefined,
      })),
      { stack: 'Error: another cause', cause: undefined, repeated: 0 },
      { stack: 'Error: disk I/O error', cause: undefined, repeated: 3 },
    ]);
    expect(requests().every((e) => e.level === 50)).toBe(true);
  });
});

describe('the service log, asked without a socket', () => {
  it("keeps a request's cookies out of the log, whatever the client sends", async () => {
    const dir = tempDir();
    const { store } = await openStore({ sqlitePath: join(dir.path, 'service.db'), keySecret: KEY_SECRET });
    const lines: string[] = [];
    const app = await buildServer({ store, logger: { write: (line) => void lines.push(line) } });
    try {
      const appKey = newAppKey();
      await store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Cookies' });
      const received: (string | undefined)[] = [];
      // Records the header as the server received it, which proves that the cookies were really
      // sent before the log is searched for them.
      app.addHook('onRequest', async (request) => void received.push(request.headers.cookie));
      // The injector writes the Cookie header itself, so this also checks the cookie library it runs on.
      const answer = await app.inject({
        method: 'GET',
        url: pingPath(appKey),
        cookies: { session: 'cookie-secret-1', 'pref-2': 'a b;c' },
      });
      expect(answer.statusCode).toBe(200);
      // The space becomes `%20` and the semicolon `%3B`, because a bare semicolon would end the
      // cookie's value.
      expect(received).toEqual(['session=cookie-secret-1; pref-2=a%20b%3Bc']);
      const log = lines.join('');
      // The request was logged, and with no trace of its cookies.
      expect(log).toContain(`"status":200`);
      // The second entry is the name of a cookie, not its value: finding it would mean that the
      // header had been logged.
      expectNoSecrets(log, { cookie: 'cookie-secret-1', 'cookie header': 'pref-2' });
    } finally {
      // The server closes before the store it uses, and the folder goes last because it holds the
      // database file.
      await app.close();
      await store.close();
      dir.remove();
    }
  });
});

/**
 * Starts a TypeScript file as its own Node process and gathers both output streams in one string.
 * The environment is built from `PATH` and `env` alone, so settings of the shell running the tests
 * cannot change the result. The working folder is what the relative script paths are resolved
 * against.
 */
function runNode(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Resolves with the exit code, or with null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

describe('the command line and the entry point as processes', () => {
  let cleanup: (() => void)[] = [];
  afterEach(() => {
    for (const step of cleanup) step();
    cleanup = [];
  });

  it('add an app, serve it, log nothing secret and stop on SIGTERM', async () => {
    const dir = tempDir();
    cleanup.push(() => dir.remove());
    // No SERVICE_KEY_SECRET: the first process generates one next to the database.
    const env = { SQLITE_PATH: join(dir.path, 'service.db') };
    const signingKey = 'FaDeD1Ce';

    const add = runNode(
      ['server/src/cli.ts', 'app', 'add', '--name', 'Process', '--signing-key', signingKey, '--create'],
      env,
    );
    expect(await add.exited).toBe(0);
    // Takes the run of characters other than spaces after the label; a changed label makes `exec`
    // return null and the test fail here.
    const appKey = /App key:\s+(\S+)/.exec(add.output())![1];
    const summaryToken = /Summary token:\s+(\S+)/.exec(add.output())![1];
    expect(add.output()).toMatch(/Generated a new key secret in .*key-secret/);
    const secretFile = join(dir.path, 'key-secret');
    // The mask strips the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const keySecret = readFileSync(secretFile, 'utf8').trim();
    expect(add.output()).not.toContain(keySecret);

    // The same environment points this process at the database the first one created.
    const list = runNode(['server/src/cli.ts', 'app', 'list'], env);
    expect(await list.exited).toBe(0);
    expect(list.output()).toContain(appKey);
    expectNoSecrets(list.output(), {
      'signing key': signingKey,
      'summary token': summaryToken,
      'key secret': keySecret,
    });

    // Port 0 lets the system choose a free one, so the address has to be read from the output.
    const server = runNode(['server/src/main.ts'], { ...env, PORT: '0' });
    cleanup.push(() => server.child.kill('SIGKILL'));
    // Searches the whole output at each chunk, so an address split over two chunks is still found.
    // If the process ends first, the promise rejects with its output; an exit after the address
    // was found changes nothing, since the promise is already settled.
    const url = await new Promise<string>((found, failed) => {
      const look = () => {
        const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(server.output());
        if (match) found(match[1]);
      };
      server.child.stdout.on('data', look);
      void server.exited.then(() => failed(new Error(`The service stopped:\n${server.output()}`)));
    });

    const t = String(Date.now());
    const path = await eventPath(appKey, t, { signingKey });
    expect((await fetch(`${url}${pingPath(appKey, { l: '1' })}`)).status).toBe(200);
    expect((await fetch(`${url}${path}`)).status).toBe(200);
    expect(
      (await fetch(`${url}/v3/summary/${appKey}`, { headers: { authorization: `Bearer ${summaryToken}` } }))
        .status,
    ).toBe(200);

    server.child.kill('SIGTERM');
    // A process killed by the signal itself would give null, so 0 shows that it handled SIGTERM
    // and ended on its own.
    expect(await server.exited).toBe(0);
    expect(server.output()).toMatch(/SIGTERM: finishing the requests in flight/);
    // The signature is read back from the path that was sent, because `eventPath` returns it as
    // part of the query.
    expectNoSecrets(server.output(), {
      'signing key': signingKey,
      'summary token': summaryToken,
      'key secret': keySecret,
      signature: new URLSearchParams(path.split('?')[1]).get('_s')!,
    });
  });
});
