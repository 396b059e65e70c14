/**
 * A PostgreSQL cluster that lives for one test run or one benchmark: initdb into a temporary
 * folder, the server on a free loopback port, removed again on stop. Run as root (as in the CI
 * container) the server runs as the `postgres` OS user, which PostgreSQL insists on.
 */
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export const MISSING_POSTGRES =
  'PostgreSQL is needed for the store tests and was not found in /usr/lib/postgresql/*/bin. ' +
  'Install the Debian package "postgresql" (apt-get install -y postgresql), or set ' +
  'TEST_DATABASE_URL to a server where this user may create databases.';

export interface ThrowawayPostgres {
  /** A superuser URL for the `postgres` database, for creating the databases under test. */
  readonly adminUrl: string;
  /** The postmaster's process id; its backends are its children. */
  readonly pid: number;
  stop(): Promise<void>;
}

export interface ThrowawayOptions {
  /**
   * Keep fsync and synchronous commit on, for figures that mean something; tests leave them
   * off, since a test cluster that loses its data on a power cut loses nothing.
   */
  durable?: boolean;
}

/** The bin folder of the newest PostgreSQL installed the Debian way. */
export function findPostgresBin(root = '/usr/lib/postgresql'): string {
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error(MISSING_POSTGRES);
  return join(root, versions[0], 'bin');
}

interface RunAs {
  uid: number;
  gid: number;
}

function postgresUser(): RunAs | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error(
      'Running as root, PostgreSQL needs the "postgres" OS user, which the "postgresql" package creates.',
    );
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], cwd: string, runAs: RunAs | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], ...runAs });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} failed (${code}):\n${output}`)),
    );
  });
}

async function waitUntilReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL stopped while starting:\n${log()}`);
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2_000 });
    try {
      await client.connect();
      await client.query('SELECT 1');
      return;
    } catch (error) {
      if (Date.now() > deadline)
        throw new Error(`PostgreSQL did not accept connections: ${String(error)}\n${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      await client.end().catch(() => undefined);
    }
  }
}

export async function startThrowawayPostgres(options: ThrowawayOptions = {}): Promise<ThrowawayPostgres> {
  const bin = findPostgresBin();
  const runAs = postgresUser();
  const dir = mkdtempSync(join(tmpdir(), 'sorrel-pg-'));
  if (runAs) chownSync(dir, runAs.uid, runAs.gid);
  const data = join(dir, 'data');
  try {
    await run(
      join(bin, 'initdb'),
      [
        '-D',
        data,
        '-U',
        'postgres',
        '-A',
        'trust',
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
        '--no-instructions',
      ],
      dir,
      runAs,
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const speed = options.durable
    ? []
    : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'];

  // A free port can be taken between the probe and the bind; try a few.
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    let log = '';
    const server = spawn(
      join(bin, 'postgres'),
      [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=300',
        ...speed,
      ],
      { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], ...runAs },
    );
    const keep = (chunk: Buffer) => (log = (log + chunk.toString()).slice(-20_000));
    server.stdout.on('data', keep);
    server.stderr.on('data', keep);
    // Whatever happens to this process, the server must not outlive it.
    const onExit = () => server.kill('SIGQUIT');
    process.once('exit', onExit);
    const adminUrl = `postgresql://postgres@127.0.0.1:${port}/postgres`;
    try {
      await waitUntilReady(adminUrl, server, () => log);
    } catch (error) {
      lastError = error;
      process.off('exit', onExit);
      server.kill('SIGKILL');
      continue;
    }
    const pid = server.pid;
    if (pid === undefined) throw new Error('PostgreSQL started without a process id');
    let stopped: Promise<void> | undefined;
    return {
      adminUrl,
      pid,
      stop() {
        stopped ??= new Promise<void>((resolve) => {
          process.off('exit', onExit);
          if (server.exitCode !== null) {
            resolve();
            return;
          }
          const force = setTimeout(() => server.kill('SIGKILL'), 20_000);
          server.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          // SIGINT is PostgreSQL's fast shutdown: disconnect clients, then stop cleanly.
          server.kill('SIGINT');
        }).then(() => rmSync(dir, { recursive: true, force: true }));
        return stopped;
      },
    };
  }
  rmSync(dir, { recursive: true, force: true });
  throw lastError;
}

/** A new, empty database on the server behind `adminUrl`; `drop` removes it, connections and all. */
export async function createDatabase(
  adminUrl: string,
  prefix = 'test',
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${process.pid}_${Math.random().toString(36).slice(2, 10)}`.toLowerCase();
  if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`) };
}
