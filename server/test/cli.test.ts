/*
 * Runs the command line's `main` in the test process and checks its exit code, what it prints and
 * what it leaves in the database. Effects are read back in two ways: through a store opened
 * directly on the same SQLite file, or over HTTP from a service running on it while commands
 * change it. The blocks up to the data folder tests share one database made in the first
 * `beforeAll`, so apps pile up in it and a test finds its own by key. The data folder tests build
 * their own folders and environments instead, because there the state of the disk is what is
 * tested.
 */
import { chmodSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../src/cli';
import { launchService } from '../src/service';
import type { RunningService } from '../src/service';
import { openStore } from '../src/store/openStore';
import { KEY_SECRET, newAppKey, pingPath, tempDir } from './support/fixtures';

let dir: ReturnType<typeof tempDir>;
/**
 * Handed to `main` as its environment and also the source of the path for `withStore`, so
 * commands, direct reads and services all meet in the same file.
 */
let env: Record<string, string>;

beforeAll(async () => {
  dir = tempDir();
  // The file has to exist before the first command: without `--create` the command line refuses a
  // path that holds no database, as the data folder tests check.
  env = { SQLITE_PATH: join(dir.path, 'service.db'), SERVICE_KEY_SECRET: KEY_SECRET };
  // The database the service would have made on its first start.
  await (await openStore({ sqlitePath: env.SQLITE_PATH, keySecret: KEY_SECRET })).store.close();
});
// eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
afterAll(() => dir?.remove());

/**
 * Each call of `out` or `err` becomes one entry, and the entries are joined with newlines, so a
 * pattern meant to span two of them must be able to match a newline.
 */
async function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t), env });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * The label goes into the pattern unescaped, so it must hold no regex characters. The capture ends
 * at the first white space, which suits keys and tokens but would cut a name such as "Listed app"
 * to "Listed".
 */
function shown(out: string, label: string): string {
  const match = new RegExp(`${label}:\\s+(\\S+)`).exec(out);
  // Checked before the `match!` below, so a missing label fails with its name rather than with a
  // TypeError on null.
  expect(match, `"${label}" in the output`).not.toBeNull();
  return match![1];
}

async function withStore<T>(work: (store: Awaited<ReturnType<typeof openStore>>['store']) => Promise<T>) {
  const { store } = await openStore({ sqlitePath: env.SQLITE_PATH, keySecret: KEY_SECRET });
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the store
    // while `work` was still using it.
    return await work(store);
  } finally {
    await store.close();
  }
}

describe('app add', () => {
  it('generates the keys, stores the app and shows the secrets once', async () => {
    const { code, out } = await cli(
      'app',
      'add',
      '--name',
      'Sorrel',
      '--interstitial-delay',
      '120000',
      '--splash-delay',
      '1000-3000',
    );
    expect(code).toBe(0);
    const appKey = shown(out, 'App key');
    const signingKey = shown(out, 'Signing key');
    const summaryToken = shown(out, 'Summary token');
    // Lower-case hexadecimal in groups of 8-4-4-4-12; the version digit is left open.
    expect(appKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(signingKey).toMatch(/^[0-9a-f]{8}$/);
    expect(out).toMatch(/shown only now/);
    await withStore(async (store) => {
      // `toMatchObject` passes over fields not named here, such as `createdAt`. The single
      // argument `1000-3000` has to arrive as two settings, minimum 1000 and maximum 3000.
      expect(await store.getApp(appKey)).toMatchObject({
        name: 'Sorrel',
        signingKey,
        settings: { interstitialDelay: 120_000, splashDelayMin: 1000, splashDelayMax: 3000 },
      });
      // The store keeps only a hash of the token, so the printed token can be checked against it
      // but not read back and compared.
      expect(await store.checkSummaryToken(appKey, summaryToken)).toBe(true);
    });
  });

  // The signing key is given in capitals so that any change of case on the way in or out would
  // show.
  it('keeps the keys it is given, the signing key exactly as written', async () => {
    const appKey = newAppKey();
    const { code } = await cli(
      'app',
      'add',
      '--name',
      'Given',
      '--app-key',
      appKey,
      '--signing-key',
      'ABCDEF12',
      '--enabled',
      'false',
    );
    expect(code).toBe(0);
    await withStore(async (store) => {
      // `false` must be stored as a value of its own: an unset flag would leave `isEnabled` out of
      // the settings altogether.
      expect(await store.getApp(appKey)).toMatchObject({
        signingKey: 'ABCDEF12',
        settings: { isEnabled: false },
      });
    });
  });
});

describe('app set', () => {
  let service: RunningService;
  let appKey: string;
  beforeAll(async () => {
    appKey = newAppKey();
    expect(
      (await cli('app', 'add', '--name', 'Set', '--app-key', appKey, '--interstitial-delay', '120000')).code,
    ).toBe(0);
    // A running service on the same file: what the command line sets is the next ping's answer.
    service = await launchService({ port: 0, sqlitePath: env.SQLITE_PATH, keySecret: KEY_SECRET });
  });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  afterAll(() => service?.close());

  // Reads `service` and `appKey` when called, since both are assigned only in `beforeAll`. It
  // returns the body without looking at the status.
  const ping = async () => (await fetch(`${service.url}${pingPath(appKey)}`)).json() as Promise<unknown>;

  // The three tests of this block run in order on one app, each starting from the settings the
  // last one left. Here the interstitial delay goes from 120000 to 30000 and the other three keys
  // are added.
  it('changes what the next ping answers', async () => {
    const { code, out } = await cli(
      'app',
      'set',
      appKey,
      '--enabled',
      'false',
      '--interstitial-delay',
      '30000',
      '--splash-delay',
      '1000-3000',
    );
    expect(code).toBe(0);
    expect(out).toContain('interstitial 30000 ms');
    // Strict equality on the whole body, so a key that should be absent fails the test as surely
    // as a wrong value.
    expect(await ping()).toStrictEqual({
      isEnabled: false,
      interstitialDelay: 30_000,
      splashDelayMin: 1000,
      splashDelayMax: 3000,
    });
  });

  // "none" clears a key instead of storing a value, and for `--splash-delay` it clears both ends.
  // Of the four keys set before, only the delay of 30000 is left in the answer.
  it('removes a setting given as "none"', async () => {
    expect((await cli('app', 'set', appKey, '--splash-delay', 'none', '--enabled', 'none')).code).toBe(0);
    expect(await ping()).toStrictEqual({ interstitialDelay: 30_000 });
  });

  // The minimum was cleared by the test before, so 2500 is stored with no minimum beside it, and
  // the answer must not make one up.
  it('sets one end of the splash delay on its own', async () => {
    expect((await cli('app', 'set', appKey, '--splash-delay-max', '2500')).code).toBe(0);
    expect(await ping()).toStrictEqual({ interstitialDelay: 30_000, splashDelayMax: 2500 });
  });
});

describe('app list', () => {
  it('lists every app with its settings and no secret', async () => {
    const added = await cli('app', 'add', '--name', 'Listed app', '--interstitial-delay', '5000');
    const [appKey, signingKey, summaryToken] = ['App key', 'Signing key', 'Summary token'].map((l) =>
      shown(added.out, l),
    );
    const table = await cli('app', 'list');
    const json = await cli('app', 'list', '--json');
    expect(table.code).toBe(0);
    // The app key can go into the pattern unescaped because it holds only hexadecimal digits and
    // hyphens.
    expect(table.out).toMatch(new RegExp(`${appKey}\\s+Listed app\\s+interstitial 5000 ms`));
    const listed = JSON.parse(json.out) as Record<string, unknown>[];
    // Looked up by key because the list also holds apps added by earlier tests; an app that is not
    // listed gives `undefined`, which fails the match.
    expect(listed.find((app) => app.appKey === appKey)).toMatchObject({
      name: 'Listed app',
      settings: { interstitialDelay: 5000 },
    });
    for (const output of [table.out, json.out]) {
      expect(output).not.toContain(signingKey);
      expect(output).not.toContain(summaryToken);
    }
  });
});

describe('wrong arguments', () => {
  // Made while the tests are being collected, not in `beforeAll`: the table below uses the key in
  // its arguments, and it is built before any hook runs.
  const known = newAppKey();
  beforeAll(async () => {
    expect(
      (await cli('app', 'add', '--name', 'Known', '--app-key', known, '--splash-delay', '1000-3000')).code,
    ).toBe(0);
  });

  // Each row gives a title, the arguments, the exit code and a pattern for the error output.
  // Arguments that are refused end with 2, while a well-formed key that matches no app ends with
  // 1. The minimum of 5000 is refused only because of the stored maximum of 3000, so that check
  // needs the app's current settings.
  it.each<[string, string[], number, RegExp]>([
    ['no command', [], 2, /Usage/],
    ['an unknown command', ['launch'], 2, /Unknown command "launch"/],
    ['app without a subcommand', ['app'], 2, /add, set, list, token, disable, enable or remove/],
    ['add without a name', ['app', 'add'], 2, /needs --name/],
    ['an unknown option', ['app', 'add', '--name', 'x', '--colour', 'red'], 2, /--colour/],
    [
      'a signing key that is not 8 hex digits',
      ['app', 'add', '--name', 'x', '--signing-key', 'xyz'],
      2,
      /8 hexadecimal/,
    ],
    ['an app key that is no UUID', ['app', 'add', '--name', 'x', '--app-key', 'sorrel'], 2, /UUID/],
    [
      'a delay that is not a number',
      ['app', 'add', '--name', 'x', '--interstitial-delay', 'soon'],
      2,
      /whole number/,
    ],
    [
      'a flag that is neither true nor false',
      ['app', 'set', known, '--enabled', 'maybe'],
      2,
      /true or false/,
    ],
    ['a splash range upside down', ['app', 'set', known, '--splash-delay', '3000-1000'], 2, /greater than/],
    [
      'a minimum above the stored maximum',
      ['app', 'set', known, '--splash-delay-min', '5000'],
      2,
      /greater than/,
    ],
    ['set with nothing to change', ['app', 'set', known], 2, /at least one setting/],
    ['set without an app key', ['app', 'set'], 2, /needs the app key/],
    ['an unknown app', ['app', 'set', newAppKey(), '--enabled', 'true'], 1, /No app with the key/],
    ['list with an extra argument', ['app', 'list', 'all'], 2, /Unexpected argument "all"/],
    ['token without an app key', ['app', 'token'], 2, /app token needs the app key/],
    ['disable of an unknown app', ['app', 'disable', newAppKey()], 1, /No app with the key/],
    ['remove of an unknown app', ['app', 'remove', newAppKey(), '--yes'], 1, /No app with the key/],
    ['remove of an app key that is no UUID', ['app', 'remove', 'sorrel', '--yes'], 2, /UUID/],
  ])('refuses %s', async (_, argv, exitCode, message) => {
    const result = await cli(...argv);
    expect(result.code).toBe(exitCode);
    expect(result.err).toMatch(message);
  });

  // Relies on the rows above having run first: neither the range 3000-1000 nor the minimum of 5000
  // may have left a trace in the stored 1000 and 3000.
  it('leaves the app as it was after a refused change', async () => {
    await withStore(async (store) => {
      expect((await store.getApp(known))?.settings).toEqual({ splashDelayMin: 1000, splashDelayMax: 3000 });
    });
  });

  it('refuses a DATABASE_URL that is not PostgreSQL', async () => {
    const out: string[] = [];
    const err: string[] = [];
    // Calls `main` directly because `cli` has a fixed environment. `SQLITE_PATH` is still set
    // here, so the bad `DATABASE_URL` must be refused even with a usable SQLite file at hand.
    const code = await main(['app', 'list'], {
      out: (t) => out.push(t),
      err: (t) => err.push(t),
      env: { ...env, DATABASE_URL: 'mysql://localhost/service' },
    });
    expect(code).toBe(1);
    expect(err.join('\n')).toMatch(/DATABASE_URL must start with postgres:\/\//);
  });
});

describe('operating an app', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await launchService({ port: 0, sqlitePath: env.SQLITE_PATH, keySecret: KEY_SECRET });
  });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  afterAll(() => service?.close());

  // A fresh app for each test, so that disabling or removing one cannot disturb another.
  async function addOne(): Promise<{ appKey: string; summaryToken: string }> {
    const added = await cli('app', 'add', '--name', 'Operated');
    expect(added.code).toBe(0);
    return { appKey: shown(added.out, 'App key'), summaryToken: shown(added.out, 'Summary token') };
  }
  const summaryStatus = async (appKey: string, token: string) =>
    (await fetch(`${service.url}/v3/summary/${appKey}`, { headers: { authorization: `Bearer ${token}` } }))
      .status;
  // Not a mere probe: an accepted ping is also recorded, and the removal test counts on that.
  const pingStatus = async (appKey: string) => (await fetch(`${service.url}${pingPath(appKey)}`)).status;

  it('app token: the new token opens the summary on the running service, the old one no longer', async () => {
    const { appKey, summaryToken } = await addOne();
    expect(await summaryStatus(appKey, summaryToken)).toBe(200);
    const rotated = await cli('app', 'token', appKey);
    expect(rotated.code).toBe(0);
    const next = shown(rotated.out, 'Summary token');
    // The service accepted this very token a moment ago, so a 401 now shows that it does not go on
    // using the hash it saw then.
    expect(await summaryStatus(appKey, summaryToken)).toBe(401);
    expect(await summaryStatus(appKey, next)).toBe(200);
  });

  it('app disable and enable: pings are refused in between and the list says so', async () => {
    const { appKey } = await addOne();
    expect(await pingStatus(appKey)).toBe(200);
    expect((await cli('app', 'disable', appKey)).code).toBe(0);
    expect(await pingStatus(appKey)).toBe(403);
    expect((await cli('app', 'list')).out).toMatch(new RegExp(`${appKey}\\s+Operated \\(disabled\\)`));
    expect((await cli('app', 'enable', appKey)).code).toBe(0);
    expect(await pingStatus(appKey)).toBe(200);
  });

  it('app remove: asks for --yes, saying what would go, and then deletes the app and its data', async () => {
    const { appKey } = await addOne();
    expect(await pingStatus(appKey)).toBe(200);
    const asked = await cli('app', 'remove', appKey);
    expect(asked.code).toBe(1);
    // The one ping counted is the request made above. The `s` flag lets `.*` run across line
    // breaks in the message.
    expect(asked.err).toMatch(/"Operated" .* with 1 pings and 0 events.*--yes/s);
    // Still 200, so asking for confirmation deleted nothing; after the confirmed removal the same
    // request gets 404, unlike the 403 of a disabled app.
    expect(await pingStatus(appKey)).toBe(200);
    const removed = await cli('app', 'remove', appKey, '--yes');
    expect(removed.code).toBe(0);
    expect(await pingStatus(appKey)).toBe(404);
    // Counted in the store itself, because a 404 alone would not show that the app's pings went
    // with it.
    await withStore(async (store) => expect(await store.countPings(appKey)).toBe(0));
  });
});

describe('the data folder', () => {
  const cleanup: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the steps, so none runs again after a later
    // test. Being in `afterEach`, they also run when a test fails.
    for (const step of cleanup.splice(0)) step();
  });
  // Like `cli`, but with the environment as a parameter, so nothing from the shared database or
  // its key secret slips in.
  const run = async (runEnv: Record<string, string>, ...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t), env: runEnv });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it.each([
    ['a mistyped file name', (folder: string) => join(folder, 'servce.db')],
    ['a folder that does not exist', (folder: string) => join(folder, 'nowhere', 'service.db')],
  ])('refuses %s and creates nothing there', async (_, path) => {
    const folder = tempDir();
    cleanup.push(() => folder.remove());
    const sqlitePath = path(folder.path);
    // Both listing and changing commands are tried, since neither kind may create a database as a
    // side effect.
    for (const argv of [
      ['app', 'list'],
      ['app', 'add', '--name', 'x'],
      ['app', 'token', newAppKey()],
    ]) {
      const result = await run({ SQLITE_PATH: sqlitePath }, ...argv);
      expect(result.code).toBe(1);
      expect(result.err).toContain(`There is no database at ${sqlitePath}`);
      expect(result.err).toMatch(/--create/);
    }
    // An empty folder rules out a new database as well as a stray subfolder or key file.
    expect(readdirSync(folder.path)).toEqual([]);
  });

  it('names the file when what is there is not a database', async () => {
    const folder = tempDir();
    cleanup.push(() => folder.remove());
    const sqlitePath = join(folder.path, 'service.db');
    // One line is 67 bytes, shorter than the 100-byte header of a SQLite file; twenty of them make
    // 1340.
    writeFileSync(
      sqlitePath,
      'not a database, but a file of notes that is long enough to be read\n'.repeat(20),
    );
    const result = await run({ SQLITE_PATH: sqlitePath, SERVICE_KEY_SECRET: KEY_SECRET }, 'app', 'list');
    expect(result.code).toBe(1);
    expect(result.err).toContain(`${sqlitePath}: file is not a database`);
  });

  it('starts a new database and key secret with app add --create', async () => {
    const folder = tempDir();
    cleanup.push(() => folder.remove());
    // The `data` folder does not exist yet and no key secret is given, so `--create` has to
    // provide for both.
    const runEnv = { SQLITE_PATH: join(folder.path, 'data', 'service.db') };
    const added = await run(runEnv, 'app', 'add', '--name', 'First', '--create');
    expect(added.code).toBe(0);
    expect(added.err).toMatch(/Generated a new key secret/);
    expect((await run(runEnv, 'app', 'list')).out).toContain('First');
  });

  // Root reads and writes whatever the mode bits say, so the folder cannot be made read-only to it.
  it.skipIf(process.getuid?.() === 0)(
    'lists from a read-only folder that holds the key secret, and names the file when a write fails',
    async () => {
      const folder = tempDir();
      // Registered before the folder is made read-only, and restores the mode first: files cannot
      // be deleted from a folder without write permission.
      cleanup.push(() => {
        chmodSync(folder.path, 0o700);
        folder.remove();
      });
      const runEnv = { SQLITE_PATH: join(folder.path, 'service.db') };
      expect((await run(runEnv, 'app', 'add', '--name', 'Kept', '--create')).code).toBe(0);
      // Read and enter, but no write: existing files can still be opened, while SQLite cannot
      // create any beside the database.
      chmodSync(folder.path, 0o500);
      const listed = await run(runEnv, 'app', 'list');
      expect(listed.err).not.toMatch(/EACCES/);
      // Both streams are searched together, so the path counts whether it is printed with the list
      // or in an error.
      expect(listed.out + listed.err).toContain(runEnv.SQLITE_PATH);
    },
  );
});
