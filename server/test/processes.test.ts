/**
 * `npm run service:start` and `npm start` stopped by their process id, as an IDE's stop button
 * or a process manager does it: SIGTERM to npm alone must end the whole tree and free the ports.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from './support/fixtures';

const ROOT = resolve(import.meta.dirname, '../..');

/** Every process below `pid`, from /proc. */
function descendants(pid: number): number[] {
  // The parent of every readable process is noted first and the tree is walked afterwards, because
  // /proc lists parents, not children.
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name stands in parentheses and may contain spaces, so fields are counted only
      // after ") ". From "12 (node) S 7 ..." this leaves "S 7 ...", whose second field, 7, is the
      // parent.
      const parent = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]);
      parents.set(Number(entry), parent);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const [child, of] of parents) {
      if (of === parent) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

/**
 * A process can vanish between the existence check and the read; the read then throws, and that
 * too means it is gone.
 */
const alive = (pid: number) => {
  try {
    // A zombie has exited; it only waits for its parent to read its status.
    return existsSync(`/proc/${pid}`) && !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

/**
 * Port 0 makes the system choose. The promise resolves only after the probing server has closed,
 * since the port would otherwise still be taken.
 */
async function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const server = createServer();
    server.once('error', failed);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * A refused connection resolves to false instead of rejecting, so callers can poll with it.
 */
const listening = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });

describe('stopped by the process id of npm', () => {
  let cleanup: (() => void)[] = [];
  afterEach(() => {
    for (const step of cleanup.splice(0)) step();
    cleanup = [];
  });

  // The rows are functions because the ports are known only once the test runs. The first command
  // needs a single port and ignores the second.
  it.each([
    [
      'npm run service:start',
      (port: number) => ({ args: ['run', 'service:start'], env: { PORT: String(port) }, ports: [port] }),
    ],
    [
      'npm start',
      (port: number, vitePort: number) => ({
        args: ['start', '--', '--port', String(vitePort), '--strictPort', '--host', '127.0.0.1'],
        env: { SERVICE_PORT: String(port) },
        ports: [port, vitePort],
      }),
    ],
  ])(
    '%s ends its whole tree on SIGTERM and frees its ports',
    async (_, command) => {
      const dir = tempDir();
      cleanup.push(() => dir.remove());
      const { args, env, ports } = command(await freePort(), await freePort());
      const npm = spawn('npm', args, {
        cwd: ROOT,
        env: { ...process.env, ...env, SQLITE_PATH: join(dir.path, 'service.db'), BROWSER: 'none' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Collected so that a port that never opens is reported together with what npm printed.
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Listening starts before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((done) => npm.once('exit', done));
      let tree: number[] = [];
      // Should the test fail, nothing it started may stay behind.
      cleanup.push(() => {
        for (const pid of [npm.pid!, ...tree]) if (alive(pid)) process.kill(pid, 'SIGKILL');
      });
      await vi.waitFor(
        async () => {
          for (const port of ports) expect(await listening(port), `port ${port}:\n${output}`).toBe(true);
        },
        { timeout: 60_000, interval: 200 },
      );
      // Taken once the ports answer, so the servers are in it, and before the signal, because
      // Linux gives orphans a new parent and they could no longer be found below npm.
      tree = descendants(npm.pid!);
      // With an empty tree the check for survivors would pass without proving anything.
      expect(tree.length).toBeGreaterThan(0);

      // This signals npm's own process only, not its children.
      npm.kill('SIGTERM');
      await exited;
      // Descendants may outlive npm briefly, so they get up to 20 seconds. Together with the 60
      // for starting, this fits into the test's 90.
      await vi.waitFor(() => expect(tree.filter(alive)).toEqual([]), { timeout: 20_000, interval: 100 });
      for (const port of ports) expect(await listening(port)).toBe(false);
    },
    90_000,
  );
});
