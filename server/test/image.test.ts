/**
 * The container image cannot be built here (no Docker engine), so what it is made of is: the
 * bundle, by the Dockerfile's own esbuild command, run with node alone beside the packages the
 * image installs, and the service's package and lockfile against the repository's.
 */
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHUTDOWN_GRACE_MS } from '../src/serve';
import { KEY_SECRET, pingPath, tempDir } from './support/fixtures';

const ROOT = resolve(import.meta.dirname, '../..');
const DOCKERFILE = readFileSync(join(ROOT, 'server/Dockerfile'), 'utf8');
/**
 * The `m` flag lets `^` match at each line, so every `FROM` begins a new piece, and `slice(1)`
 * drops whatever stands before the first. The last stage is the one a build turns into the final
 * image. With no stage at all, `runtime` is empty and the health check expectation fails.
 */
const stages = DOCKERFILE.split(/^FROM /m).slice(1);
const runtime = stages.at(-1) ?? '';

type Manifest = { dependencies: Record<string, string> };
type Lock = { packages: Record<string, { version?: string }> };
const readJson = (path: string): unknown => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));

/** The esbuild command of the Dockerfile, as its arguments. */
function bundleCommand(): string[] {
  // The whole command has to stand on one line, since `.` stops at the line's end. The arguments
  // are split at white space, so none of them may contain a quoted space.
  const line = /^RUN \/tools\/node_modules\/\.bin\/esbuild (.+)$/m.exec(DOCKERFILE);
  expect(line, 'the esbuild command in the Dockerfile').not.toBeNull();
  return line![1].trim().split(/\s+/);
}

describe('the container image', () => {
  let dir: ReturnType<typeof tempDir>;
  let meta: { outputs: Record<string, { imports: { path: string; external?: boolean }[] }> };

  beforeAll(() => {
    dir = tempDir();
    const server = join(dir.path, 'server');
    // Only the output directory is changed, to keep the bundle out of the repository. This relies
    // on the `--outdir=` spelling with an equals sign.
    const args = bundleCommand().map((arg) =>
      arg.startsWith('--outdir=') ? `--outdir=${join(server, 'dist')}` : arg,
    );
    // Runs from the repository root so that relative paths in the command resolve there. A failing
    // build throws, and the tests of this group don't run.
    execFileSync(
      join(ROOT, 'node_modules/.bin/esbuild'),
      [...args, `--metafile=${join(dir.path, 'meta.json')}`],
      {
        cwd: ROOT,
        stdio: 'pipe',
      },
    );
    meta = JSON.parse(readFileSync(join(dir.path, 'meta.json'), 'utf8')) as typeof meta;
    // Laid out as the image has it: the bundle, the migrations, the service's packages.
    cpSync(join(ROOT, 'server/migrations'), join(server, 'migrations'), { recursive: true });
    mkdirSync(join(dir.path, 'data'));
    // Links all the repository's packages, including ones the service doesn't declare. Running the
    // bundle therefore can't reveal a missing dependency; the comparison of imports below does
    // that.
    symlinkSync(join(ROOT, 'node_modules'), join(server, 'node_modules'));
  });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  afterAll(() => dir?.remove());

  it('installs every package the bundle imports, at the versions the repository is tested with', () => {
    const service = (readJson('server/package.json') as Manifest).dependencies;
    const repository = (readJson('package.json') as Manifest).dependencies;
    const imported = new Set(
      Object.values(meta.outputs)
        .flatMap((output) => output.imports)
        .filter((entry) => entry.external && !entry.path.startsWith('node:'))
        .map((entry) =>
          entry.path
            .split('/')
            .slice(0, entry.path.startsWith('@') ? 2 : 1)
            .join('/'),
        ),
    );
    // Equality works both ways: a package that is imported but not declared fails, and so does one
    // declared but no longer imported.
    expect([...imported].sort()).toEqual(Object.keys(service).sort());
    for (const [name, version] of Object.entries(service)) expect(repository[name]).toBe(version);
    // Every package version the image installs is one the repository's tests ran on.
    const versions = (lock: Lock) =>
      new Set(
        Object.entries(lock.packages)
          .filter(([path]) => path !== '')
          .map(([path, entry]) => `${path.split('node_modules/').at(-1)}@${entry.version}`),
      );
    // An entry such as `node_modules/x/node_modules/y` is compared as `y` with its version, so it
    // doesn't matter how deeply either lockfile nests it. The repository may contain more packages
    // than the service, but not the other way round.
    const tested = versions(readJson('package-lock.json') as Lock);
    expect([...versions(readJson('server/package-lock.json') as Lock)].filter((v) => !tested.has(v))).toEqual(
      [],
    );
  });

  it('holds nothing of the web app and checks its health without recording anything', () => {
    expect(runtime).not.toMatch(/COPY (--from=\S+ )?package(-lock)?\.json/);
    expect(runtime).not.toMatch(/COPY (--from=\S+ )?(\.\/)?src\b/);
    expect(runtime).toMatch(/^HEALTHCHECK .*\n?.*\/health/m);
    // The image must bundle with the same esbuild release as `beforeAll` did, or the bundle tested
    // here would not stand for the one in the image.
    expect(DOCKERFILE).toContain(
      `esbuild@${(readJson('node_modules/esbuild/package.json') as { version: string }).version}`,
    );
    // docker stop waits 10 s unless told otherwise, then kills.
    expect(SHUTDOWN_GRACE_MS).toBeLessThan(10_000);
  });

  it('runs from the bundle with node alone: adds an app, serves it, and stops on SIGTERM', async () => {
    const server = join(dir.path, 'server');
    // Both processes get just these variables, so other settings in the developer's shell can't
    // influence them. They share the database path and the secret, because the server has to find
    // and use the app that the command line adds.
    const env = {
      PATH: process.env.PATH ?? '',
      SQLITE_PATH: join(dir.path, 'data', 'service.db'),
      SERVICE_KEY_SECRET: KEY_SECRET,
    };
    const added = execFileSync(
      process.execPath,
      [join(server, 'dist/cli.js'), 'app', 'add', '--name', 'Image', '--create'],
      {
        env,
        encoding: 'utf8',
      },
    );
    const appKey = /App key:\s+(\S+)/.exec(added)![1];
    // Port 0 lets the system pick a free one, so the actual address has to be read from the log.
    const child = spawn(process.execPath, [join(server, 'dist/main.js')], {
      env: { ...env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((done) => child.once('exit', done));
    try {
      const url = await new Promise<string>((found, failed) => {
        const look = (chunk: Buffer) => {
          // Collected across chunks because the line with the address may arrive in pieces. The
          // text also goes into the error if the process exits before it has started listening.
          output += chunk.toString();
          const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match) found(match[1]);
        };
        child.stdout.on('data', look);
        child.stderr.on('data', look);
        void exited.then(() => failed(new Error(`The bundle stopped:\n${output}`)));
      });
      for (const path of ['/health', '/ready', pingPath(appKey)]) {
        expect((await fetch(`${url}${path}`)).status, path).toBe(200);
      }
      child.kill('SIGTERM');
      // A process killed by the signal itself reports null as its exit code, so 0 shows that
      // SIGTERM was handled and the shutdown ran to its end.
      expect(await exited).toBe(0);
    } finally {
      // Keeps a failed expectation from leaving the server running. After a normal exit it has no
      // effect.
      child.kill('SIGKILL');
    }
  });
});
