/**
 * Every benchmark, generator and other command the README lists that no other test runs, each
 * once in its smallest form, as a user would type it: one round, a short duration, a scratch
 * folder for what it writes. Each command is one test named after it, so a broken one fails the
 * run with its name. None of them may change the working tree.
 *
 * The web build is made once, by `npm run android:sync` (which always builds), and the
 * benchmarks and `npm run preview` use that build instead of building again.
 */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultAppId, listApps, loadApp, readIdentity, repositoryRoot } from '../../src/config/appSelection';
import { allPackagedAssetPaths, ASSET_ROOT } from '../../src/config/packagedAssets';

const ROOT = repositoryRoot();
const DEFAULT_APP = defaultAppId(ROOT);
/** The generators run on the app with the fewest pictures: the same code, the least work. */
const SMALL_APP = await (async () => {
  const sized = await Promise.all(
    listApps(ROOT).map(async (id) => ({
      id,
      pictures: allPackagedAssetPaths((await loadApp(id, ROOT)).pictures).length,
    })),
  );
  return sized.sort((a, b) => a.pictures - b.pictures)[0].id;
})();

/** What vitest adds to the environment; a user's shell has none of it (NODE_ENV=test would make
 * the web build a development one). */
const RUNNER_ONLY = /^(NODE_ENV|TEST|VITEST.*|PROD|DEV|BASE_URL|MODE|SSR|APP)$/;

function userEnv(extra: Readonly<Record<string, string>> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!RUNNER_ONLY.test(key)) env[key] = value;
  return { ...env, ...extra };
}

interface Ran {
  readonly output: string;
}

interface Running {
  /** Resolves with the output once the command has ended well; rejects with its name and output. */
  readonly done: Promise<Ran>;
  readonly output: () => string;
  readonly stop: () => void;
}

const tail = (text: string, lines = 40) => text.trimEnd().split('\n').slice(-lines).join('\n');

/** Starts `command` in its own process group, so that it and everything it starts can be stopped. */
function start(label: string, command: string, args: readonly string[], env: NodeJS.ProcessEnv): Running {
  const child = spawn(command, args, { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const done = new Promise<Ran>((resolve, reject) => {
    child.on('error', (error) => reject(new Error(`${label} did not start: ${error.message}`)));
    child.on('close', (code, signal) => {
      if (code === 0) resolve({ output });
      else reject(new Error(`${label} failed (${signal ?? `exit ${code}`}):\n${tail(output)}`));
    });
  });
  const stop = () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  return { done, output: () => output, stop };
}

function npmRun(script: string, args: readonly string[] = [], env: Readonly<Record<string, string>> = {}) {
  const label = `npm run ${script}${args.length ? ` -- ${args.join(' ')}` : ''}`;
  return start(
    label,
    'npm',
    ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])],
    userEnv(env),
  );
}

const scripts = (
  JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;
const BUILD_FIRST = 'vite build && ';

/**
 * A benchmark's script without its leading web build, which the smoke run has already made: the
 * rest of the line runs as npm would run it.
 */
function npmRunAfterBuild(script: string, env: Readonly<Record<string, string>>) {
  const line = scripts[script];
  if (!line.startsWith(BUILD_FIRST))
    throw new Error(`npm run ${script} no longer starts with "${BUILD_FIRST}": ${line}`);
  const bin = path.join(ROOT, 'node_modules', '.bin');
  const base = userEnv(env);
  return start(`npm run ${script}`, 'sh', ['-c', line.slice(BUILD_FIRST.length)], {
    ...base,
    PATH: `${bin}${path.delimiter}${base.PATH ?? ''}`,
  });
}

async function treeState(): Promise<string> {
  const { output: status } = await start('git status', 'git', ['status', '--porcelain'], userEnv()).done;
  const { output: diff } = await start('git diff', 'git', ['diff', 'HEAD', '--binary'], userEnv()).done;
  return `${status}\n\n${createHash('sha256').update(diff).digest('hex')}`;
}

async function filesUnder(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * A generator's files against the app's own: the same names, each an image of the same size.
 * Bytes are not compared: encoders may round differently on another processor.
 */
async function expectSameImages(written: string, own: string, names: readonly string[]): Promise<void> {
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    const [ours, theirs] = await Promise.all([
      sharp(path.join(written, name)).metadata(),
      sharp(path.join(own, name)).metadata(),
    ]);
    expect({ name, width: ours.width, height: ours.height, format: ours.format }).toEqual({
      name,
      width: theirs.width,
      height: theirs.height,
      format: theirs.format,
    });
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

const number = (text: string) => Number(text.replace(',', ''));

let scratch: string;
let treeBefore: string;
/** The one web build, made by the sync; the benchmarks and the preview wait for it. */
let built: Promise<Ran>;

beforeAll(async () => {
  treeBefore = await treeState();
  scratch = await mkdtemp(path.join(tmpdir(), 'commands-smoke-'));
  built = npmRun('android:sync').done;
  // Each test that needs the build reports its failure itself.
  built.catch(() => undefined);
});

afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
  const after = await treeState();
  if (after !== treeBefore) {
    const [statusBefore] = treeBefore.split('\n\n');
    const [statusAfter] = after.split('\n\n');
    const was = new Set(statusBefore.split('\n'));
    const changed = statusAfter.split('\n').filter((line) => line !== '' && !was.has(line));
    throw new Error(
      'The commands changed the working tree' +
        (changed.length > 0
          ? `:\n${changed.join('\n')}`
          : ' (files that were already changed before the run)'),
    );
  }
});

async function afterBuild(): Promise<void> {
  try {
    await built;
  } catch (error) {
    throw new Error(`needs the web build that npm run android:sync makes, which failed:\n${String(error)}`);
  }
}

describe.concurrent('the README commands, each once in its smallest form', () => {
  it('npm run android:sync', async () => {
    const { output } = await built;
    const { name, applicationId } = readIdentity(DEFAULT_APP, ROOT);
    expect(output).toContain(`android/ now builds apps/${DEFAULT_APP}: ${name} (${applicationId})`);
    const synced = path.join(ROOT, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html');
    expect(await readFile(synced, 'utf8')).toBe(
      await readFile(path.join(ROOT, 'dist', 'index.html'), 'utf8'),
    );
  });

  it('npm run bench', async () => {
    await afterBuild();
    const out = path.join(scratch, 'bench-results.json');
    const { output } = await npmRunAfterBuild('bench', {
      BENCH_ROUNDS: '1',
      BENCH_SWIPES: '1',
      BENCH_OUT: out,
    }).done;
    expect(output).toMatch(
      /cold start → first tile picture painted\s+\d+ ms\s+\d+–\d+ ms\s+\d+ ms\s+\d+\.\d+×/,
    );
    const report = JSON.parse(await readFile(out, 'utf8')) as {
      samples: Record<string, { app: unknown[]; floor?: unknown[] }>;
    };
    // One sample of each figure from the one round; a figure with a floor has one of it too.
    for (const [figure, { app, floor }] of Object.entries(report.samples))
      expect({ figure, app: app.length, floor: floor?.length ?? 1 }).toEqual({ figure, app: 1, floor: 1 });
  });

  it('npm run bench:crop', async () => {
    await afterBuild();
    const { output } = await npmRunAfterBuild('bench:crop', { BENCH_RUNS: '1' }).done;
    const ratio = /^ratio .*?(\d+\.\d+)×/m.exec(output);
    expect(ratio, output).not.toBeNull();
    expect(number(ratio![1])).toBeGreaterThan(0);
    expect(output).toMatch(/^longest frame while encoding \(app\)\s+\d+\.\d ms/m);
  });

  it('npm run bench:lighthouse', async () => {
    await afterBuild();
    const { output } = await npmRunAfterBuild('bench:lighthouse', { LIGHTHOUSE_RUNS: '1' }).done;
    expect(output).toMatch(/^run 1: performance \d+/m);
    expect(output).toMatch(/total blocking time \d+ ms/);
  });

  it('npm run bench:trace', async () => {
    await afterBuild();
    const { output } = await npmRunAfterBuild('bench:trace', { TRACE_ROUNDS: '1' }).done;
    expect(output).toMatch(/touch → first visible response \d+(\.\d+)? ms/);
    expect(output).toMatch(/navigation → the live dashboard takes a tap \d+(\.\d+)? ms/);
  });

  it('npm run preview', async () => {
    await afterBuild();
    const port = await freePort();
    const server = npmRun('preview', [], { PORT: String(port) });
    try {
      const url = `http://127.0.0.1:${port}/`;
      const page = await Promise.race([
        server.done.then(() => {
          throw new Error(`npm run preview ended by itself:\n${tail(server.output())}`);
        }),
        (async () => {
          for (;;) {
            try {
              const answer = await fetch(url);
              if (answer.ok) return await answer.text();
            } catch {
              // not listening yet
            }
            await new Promise((resolve) => setTimeout(resolve, 200));
          }
        })(),
      ]);
      expect(page).toContain(`<title>${readIdentity(DEFAULT_APP, ROOT).name}</title>`);
    } finally {
      server.stop();
      await server.done.catch(() => undefined);
    }
  });

  it('npm run bench:search', async () => {
    const { output } = await npmRun('bench:search').done;
    const ratios = [...output.matchAll(/ratio (\d+\.\d+)/g)].map((match) => number(match[1]));
    expect(ratios, output).toHaveLength(2);
    for (const ratio of ratios) expect(ratio).toBeGreaterThan(0);
  });

  it('npm run bench:service', async () => {
    const { output } = await npmRun('bench:service', [], {
      BENCH_ROUNDS: '1',
      BENCH_SECONDS: '1',
      BENCH_PINGS: '2000',
      BENCH_EVENTS: '500',
    }).done;
    expect(output).toMatch(/SQLite: \d+ events stored, .* every accepted event is stored/);
    expect(output).toMatch(/PostgreSQL: \d+ events stored, .* every accepted event is stored/);
  });

  it('npm run service', async () => {
    const env = {
      SQLITE_PATH: path.join(scratch, 'service', 'service.db'),
      SERVICE_KEY_SECRET: randomBytes(32).toString('hex'),
    };
    const signingKey = randomBytes(4).toString('hex');
    const added = await npmRun(
      'service',
      ['app', 'add', '--create', '--name', 'Smoke', '--signing-key', signingKey],
      env,
    ).done;
    const appKey = /App key:\s+(\S+)/.exec(added.output)?.[1];
    expect(appKey, added.output).toBeDefined();
    const listed = await npmRun('service', ['app', 'list', '--json'], env).done;
    expect(listed.output).not.toContain(signingKey);
    const apps = JSON.parse(listed.output) as { appKey: string; name: string }[];
    expect(apps.map(({ appKey: key, name }) => ({ appKey: key, name }))).toEqual([{ appKey, name: 'Smoke' }]);
  });

  it(`APP=${SMALL_APP} npm run assets`, async () => {
    const out = path.join(scratch, 'assets');
    await npmRun('assets', ['--out', out], { APP: SMALL_APP }).done;
    const app = await loadApp(SMALL_APP, ROOT);
    const names = allPackagedAssetPaths(app.pictures);
    expect(await filesUnder(path.join(out, 'public'))).toEqual([...names].sort());
    await expectSameImages(path.join(out, 'public'), path.join(ROOT, 'apps', SMALL_APP, 'public'), names);
  });

  it(`APP=${SMALL_APP} npm run renditions`, async () => {
    const out = path.join(scratch, 'renditions');
    await npmRun('renditions', ['--out', out], { APP: SMALL_APP }).done;
    const own = path.join(ROOT, 'apps', SMALL_APP);
    // The tables name the same copies with the same sizes and the same originals' sums.
    const tables = await filesUnder(path.join(out, 'generated'));
    expect(tables.length).toBeGreaterThan(0);
    for (const table of tables)
      expect(await readFile(path.join(out, 'generated', table), 'utf8'), table).toBe(
        await readFile(path.join(own, 'generated', table), 'utf8'),
      );
    const copies = await filesUnder(path.join(out, 'public'));
    const originals = new Set(allPackagedAssetPaths((await loadApp(SMALL_APP, ROOT)).pictures));
    const ownCopies = (await filesUnder(path.join(own, 'public'))).filter(
      (file) => file.startsWith(ASSET_ROOT) && !originals.has(file),
    );
    expect(copies).toEqual(ownCopies);
    await expectSameImages(path.join(out, 'public'), path.join(own, 'public'), copies);
  });

  it(`APP=${SMALL_APP} npm run icons`, async () => {
    const out = path.join(scratch, 'icons');
    await npmRun('icons', ['--out', out], { APP: SMALL_APP }).done;
    const icons = await filesUnder(path.join(out, 'public'));
    const ownIcons = (await readdir(path.join(ROOT, 'apps', SMALL_APP, 'public'), { withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort();
    expect(icons).toEqual(ownIcons);
    await expectSameImages(
      path.join(out, 'public'),
      path.join(ROOT, 'apps', SMALL_APP, 'public'),
      icons.filter((name) => name.endsWith('.png')),
    );
  });
});

// Each of these builds the app against a service of its own, and the bundler takes one build
// of a project at a time: they run one after another, once the commands above are done.
describe('the README commands that build the app themselves', () => {
  it.each([
    ['monkey', { MONKEY_RUNS: '1', MONKEY_ACTIONS: '20' }, /^1 runs, 20 actions: 0 page errors/m],
    ['soak', { SOAK_PACKS: '2' }, /^Soak: 2 packs and 4 viewers opened/m],
    ['data-loss', { DATA_LOSS_ROUNDS: '1' }, /^1 kills: 0 empty files/m],
  ] as const)('npm run %s', async (script, env, expected) => {
    const { output } = await npmRun(script, [], env).done;
    expect(output).toMatch(expected);
  });
});
