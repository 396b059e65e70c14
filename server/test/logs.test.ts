import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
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
    expect(log.includes(value), `the ${name} appears in the log`).toBe(false);
  }
}

describe('the service log', () => {
  let dispose: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await dispose?.();
    dispose = undefined;
  });

  it('records requests without signing keys, summary tokens, key secrets or signatures', async () => {
    const lines: string[] = [];
    const service = await sqliteService(
      { logger: true },
      { logDestination: { write: (line) => void lines.push(line) } },
    );
    dispose = () => service.dispose();
    const appKey = newAppKey();
    const { summaryToken } = await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Logged' });
    const t = String(Date.now());
    const signature = await eventSignature(SIGNING_KEY, appKey, t);
    const good = await eventPath(appKey, t);
    await fetch(`${service.url}${pingPath(appKey)}`);
    expect((await fetch(`${service.url}${good}`)).status).toBe(200);
    expect((await fetch(`${service.url}${good}`)).status).toBe(409);
    await fetch(`${service.url}${await eventPath(appKey, t, { signingKey: 'ffffffff' })}`);
    await fetch(`${service.url}/v3/summary/${appKey}`, {
      headers: { authorization: `Bearer ${summaryToken}` },
    });
    await fetch(`${service.url}/v3/summary/${appKey}`, {
      headers: { authorization: `Bearer ${summaryToken}x` },
    });

    const log = lines.join('');
    const entries = lines.map((line) => JSON.parse(line) as { msg?: string; req?: { url: string } });
    expect(entries.filter((e) => e.msg === 'incoming request')).toHaveLength(6);
    expect(entries.some((e) => e.req?.url.includes('_s=[redacted]'))).toBe(true);
    expectNoSecrets(log, {
      'signing key': SIGNING_KEY,
      'summary token': summaryToken,
      'key secret': KEY_SECRET,
      signature,
    });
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
      app.addHook('onRequest', async (request) => void received.push(request.headers.cookie));
      // The injector writes the Cookie header itself, so this also checks the cookie library it runs on.
      const answer = await app.inject({
        method: 'GET',
        url: pingPath(appKey),
        cookies: { session: 'cookie-secret-1', 'pref-2': 'a b;c' },
      });
      expect(answer.statusCode).toBe(200);
      expect(received).toEqual(['session=cookie-secret-1; pref-2=a%20b%3Bc']);
      const log = lines.join('');
      expect(log).toContain('incoming request');
      expectNoSecrets(log, { cookie: 'cookie-secret-1', 'cookie header': 'pref-2' });
    } finally {
      await app.close();
      await store.close();
      dir.remove();
    }
  });
});

function runNode(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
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
      ['server/src/cli.ts', 'app', 'add', '--name', 'Process', '--signing-key', signingKey],
      env,
    );
    expect(await add.exited).toBe(0);
    const appKey = /App key:\s+(\S+)/.exec(add.output())![1];
    const summaryToken = /Summary token:\s+(\S+)/.exec(add.output())![1];
    expect(add.output()).toMatch(/Generated a new key secret in .*key-secret/);
    const secretFile = join(dir.path, 'key-secret');
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const keySecret = readFileSync(secretFile, 'utf8').trim();
    expect(add.output()).not.toContain(keySecret);

    const list = runNode(['server/src/cli.ts', 'app', 'list'], env);
    expect(await list.exited).toBe(0);
    expect(list.output()).toContain(appKey);
    expectNoSecrets(list.output(), {
      'signing key': signingKey,
      'summary token': summaryToken,
      'key secret': keySecret,
    });

    const server = runNode(['server/src/main.ts'], { ...env, PORT: '0' });
    cleanup.push(() => server.child.kill('SIGKILL'));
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
    expect(await server.exited).toBe(0);
    expect(server.output()).toMatch(/SIGTERM: finishing the requests in flight/);
    expectNoSecrets(server.output(), {
      'signing key': signingKey,
      'summary token': summaryToken,
      'key secret': keySecret,
      signature: new URLSearchParams(path.split('?')[1]).get('_s')!,
    });
  });
});
