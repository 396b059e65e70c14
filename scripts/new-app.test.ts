// @vitest-environment node
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { loadApp, readIdentity, repositoryRoot } from '../src/config/appSelection';
import { readSettings } from '../src/config/settings';
import { applicationIdFor, JAVA_PACKAGE, makeApp, NewAppError, parseArgs } from './new-app';

/**
 * The real checkout is only read from here: it supplies the template app, the `src` folder and the
 * script to run. What the tests write goes into the temporary `root`.
 */
const REPO = repositoryRoot(import.meta.dirname);
const TEMPLATE = JSON.parse(await readFile(path.join(REPO, 'apps', 'apps.json'), 'utf8')) as {
  template: string;
};

/**
 * A repository of its own for each test: the real template app without its pictures (the copy
 * does not look at them), and a bare app with neither a title constant nor a seed whose
 * application id is the one "trial" would get.
 */
async function fixture(): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'new-app-'));
  await mkdir(path.join(root, 'apps', 'bare'), { recursive: true });
  // The default and the template are different apps here, so a copy made without `from` shows that
  // the template wins over the default.
  await writeFile(
    path.join(root, 'apps', 'apps.json'),
    JSON.stringify({ default: 'bare', template: TEMPLATE.template }),
  );
  // The filter also turns down the folder itself, and `cp` then skips everything below it.
  await cp(path.join(REPO, 'apps', TEMPLATE.template), path.join(root, 'apps', TEMPLATE.template), {
    recursive: true,
    filter: (file) => !file.includes(`${path.sep}downloaded_assets`),
  });
  await writeFile(
    path.join(root, 'apps', 'bare', 'app.json'),
    JSON.stringify({ name: 'Bare', applicationId: 'com.example.trial', version: '2.0.0', versionCode: 7 }),
  );
  // The id field has to be here, or `makeApp` refuses the copy. With no config.ts or art.ts beside
  // it, `replaceIn` fails to read them and returns false, which becomes two notes.
  await writeFile(path.join(root, 'apps', 'bare', 'app.ts'), "export default { id: 'bare' };\n");
  // The copies load the runtime's modules the way the real apps do.
  await symlink(path.join(REPO, 'src'), path.join(root, 'src'), 'dir');
  return root;
}

/** Every path under apps/, to show that a refused run wrote nothing, not even a half copy. */
async function tree(root: string): Promise<string[]> {
  // Hidden names are listed too, so a `.new-<id>-<pid>` work folder left behind would show.
  // Sorted, because the comparison needs a fixed order.
  return (await readdir(path.join(root, 'apps'), { recursive: true })).sort();
}

let root: string;
beforeEach(async () => {
  root = await fixture();
});
afterEach(async () => {
  // Removes the `src` link itself, not the folder it points to.
  await rm(root, { recursive: true, force: true });
});

describe('making an app', () => {
  it('copies the template with the new id, name, application id and seed, and without its tests', async () => {
    // The apostrophe is deliberate: it has to be escaped in the TITLE literal but stay plain in
    // app.json.
    const made = await makeApp(root, { id: 'night-sky', name: "Night's Sky" });
    expect(made).toMatchObject({
      from: TEMPLATE.template,
      applicationId: 'com.example.night_sky',
      notes: [],
    });
    expect(readIdentity('night-sky', root)).toEqual({
      name: "Night's Sky",
      applicationId: 'com.example.night_sky',
      version: '1.0.0',
      versionCode: 1,
    });
    // Loading runs the copied TypeScript, so a badly escaped name or id would fail here even if
    // the files looked right.
    const app = await loadApp('night-sky', root);
    expect(app.id).toBe('night-sky');
    const config = app.buildConfig(readSettings({}, app.settingDefaults));
    expect(config.appName).toBe("Night's Sky");
    expect(config.drawer.headerTitle).toBe("Night's Sky");
    expect(await readFile(path.join(root, 'apps', 'night-sky', 'art.ts'), 'utf8')).toMatch(
      /seed: 'night-sky'/,
    );
    const files = await readdir(path.join(root, 'apps', 'night-sky'), { recursive: true });
    expect(files).toContain(path.join('public', 'icon-192.png'));
    expect(files.filter((file) => file.endsWith('.test.ts'))).toEqual([]);
    // The source is left as it was.
    expect(readIdentity(TEMPLATE.template, root).name).not.toBe("Night's Sky");
  });

  it('copies the app --from names, and says what it could not set', async () => {
    const made = await makeApp(root, { id: 'plain', name: 'Plain', from: 'bare' });
    expect(made.from).toBe('bare');
    // The notes come in the order the files are edited, config.ts before art.ts; `[\s\S]*` lets
    // the match cross the line break between them.
    expect(made.notes.join('\n')).toMatch(/no TITLE[\s\S]*no seed/);
    // Compared whole, to show that nothing but the quoted id changes.
    expect(await readFile(path.join(root, 'apps', 'plain', 'app.ts'), 'utf8')).toBe(
      "export default { id: 'plain' };\n",
    );
  });

  // `check` stops at the first fault, in the order id, taken folder, source app, name, application
  // id. Each row is therefore sound up to the fault it names: "trial" is a free folder name, and
  // only its application id collides with that of "bare".
  it.each([
    ['an id with capitals', { id: 'Trial', name: 'T' }, /"Trial" is not an app id/],
    ['an id that climbs out of apps/', { id: '../trial', name: 'T' }, /is not an app id/],
    ['an id with a slash', { id: 'a/b', name: 'T' }, /is not an app id/],
    ['an id ending in a dash', { id: 'trial-', name: 'T' }, /is not an app id/],
    ['a taken id', { id: 'bare', name: 'T' }, /apps\/bare is already there/],
    ['an unknown --from', { id: 'trial2', name: 'T', from: 'nowhere' }, /no app "nowhere" to copy.*bare/],
    ['a --from that climbs out', { id: 'trial2', name: 'T', from: '..' }, /no app "\.\." to copy/],
    ['an empty name', { id: 'trial2', name: '   ' }, /Give the new app a name/],
    ['a name with a line break', { id: 'trial2', name: 'A\nB' }, /line breaks/],
    [
      'an application id another app has',
      { id: 'trial', name: 'T' },
      /com\.example\.trial is already the app "bare"/,
    ],
  ])('refuses %s and writes nothing', async (_, options, message) => {
    const before = await tree(root);
    // Two calls, one for the error's class and one for its message. The second meets the same
    // state only because a refusal leaves nothing behind.
    await expect(makeApp(root, options)).rejects.toThrow(NewAppError);
    await expect(makeApp(root, options)).rejects.toThrow(message);
    expect(await tree(root)).toEqual(before);
  });
});

describe('application ids', () => {
  // "new" is a Java keyword and gains `_app`. The pattern alone would accept `com.example.new`, so
  // the exact comparison is what guards that case.
  it.each([
    ['trial', 'com.example.trial'],
    ['night-sky', 'com.example.night_sky'],
    ['a1-2b', 'com.example.a1_2b'],
    ['new', 'com.example.new_app'],
  ])('%s gets %s, a valid Java package name', (id, applicationId) => {
    expect(applicationIdFor(id)).toBe(applicationId);
    expect(applicationId).toMatch(JAVA_PACKAGE);
  });
});

describe('the command line', () => {
  it.each([
    [['trial', '--name', 'Trial Dunes'], { id: 'trial', name: 'Trial Dunes', from: undefined }],
    [['--name=Trial Dunes', 'trial', '--from', 'bare'], { id: 'trial', name: 'Trial Dunes', from: 'bare' }],
  ])('reads %j', (argv, options) => {
    expect(parseArgs(argv)).toEqual(options);
  });

  // A value is missing both at the end of the line and when the next word starts with `--`.
  // `--colour` is refused before "red" could be taken for a second id.
  it.each([
    [['--name', 'T'], /Give the new app's id/],
    [['trial'], /Give the new app's name with --name/],
    [['trial', '--name'], /--name needs a value/],
    [['trial', '--name', '--from', 'bare'], /--name needs a value/],
    [['trial', 'other', '--name', 'T'], /"other" is a second one/],
    [['trial', '--colour', 'red', '--name', 'T'], /Unknown option --colour/],
  ])('refuses %j with the usage', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
    expect(() => parseArgs(argv)).toThrow(/Usage: npm run new-app/);
  });

  // Runs the script as a process of its own, with the fixture as its working folder. Arguments go
  // as an array without a shell, so "Trial Dunes" stays one argument; a non-zero exit rejects the
  // promise.
  const run = (args: string[]) =>
    promisify(execFile)(
      process.execPath,
      [
        path.join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(REPO, 'scripts', 'new-app.ts'),
        ...args,
      ],
      { cwd: root, timeout: 60_000 },
    );

  it('makes the app in the repository it runs in and prints the next steps', async () => {
    const { stdout } = await run(['trial-dunes', '--name', 'Trial Dunes']);
    expect(stdout).toContain('Made apps/trial-dunes/');
    expect(stdout).toContain('APP=trial-dunes npm run assets');
    expect(stdout).toContain('APP=trial-dunes npm start');
    expect(readIdentity('trial-dunes', root).name).toBe('Trial Dunes');
  });

  it('stops with the message and a failing exit code on a bad id', async () => {
    const before = await tree(root);
    // Success is turned into undefined, so a run that wrongly passes fails at the exit code check
    // below.
    const failure = await run(['Bad', '--name', 'X']).then(
      () => undefined,
      (error: unknown) => error as { code: number; stderr: string },
    );
    expect(failure?.code).toBe(1);
    // Anchored at the start: a `NewAppError` is printed as its bare message, without class name or
    // stack.
    expect(failure?.stderr.trim()).toMatch(/^"Bad" is not an app id/);
    expect(await tree(root)).toEqual(before);
  });
});
