/**
 * Makes a new app folder by copying an existing app (the one apps/apps.json names as its
 * "template", else the default app), with a name and an application id of its own, then says what
 * to edit next. Everything is checked before anything is written, and the copy is put together
 * under a hidden name and renamed into place only when it is whole.
 *
 *   npm run new-app -- <id> --name "<Name>" [--from <existing id>]
 */
import { cp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  APP_ID,
  APPS_FOLDER,
  defaultAppId,
  listApps,
  readIdentity,
  repositoryRoot,
} from '../src/config/appSelection';

export class NewAppError extends Error {
  override name = 'NewAppError';
}

export interface NewAppOptions {
  readonly id: string;
  readonly name: string;
  /** The app to copy; the template app when absent. */
  readonly from?: string;
}

export interface NewApp {
  readonly id: string;
  readonly from: string;
  readonly dir: string;
  readonly applicationId: string;
  /** What could not be set in the copy and is left to the person. */
  readonly notes: readonly string[];
}

const USAGE = 'Usage: npm run new-app -- <id> --name "<Name>" [--from <existing id>]';
/** Words Java keeps for itself; none may be a segment of a package name. */
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null package private protected public return short static strictfp super switch synchronized this ' +
    'throw throws transient true try void volatile while var record yield sealed permits'
  ).split(' '),
);
export const JAVA_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/** Long enough for any real name, short enough for a launcher label and a store listing. */
const MAX_NAME = 50;

export function parseArgs(argv: readonly string[]): NewAppOptions {
  let id: string | undefined;
  let name: string | undefined;
  let from: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Both --name "A B" and --name="A B".
    const equals = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const flag = equals < 0 ? arg : arg.slice(0, equals);
    const inline = equals < 0 ? undefined : arg.slice(equals + 1);
    const value = () => {
      const v = inline ?? argv.at(++i);
      if (v === undefined || (inline === undefined && v.startsWith('--')))
        throw new NewAppError(`${flag} needs a value. ${USAGE}`);
      return v;
    };
    if (flag === '--name') name = value();
    else if (flag === '--from') from = value();
    else if (flag.startsWith('-')) throw new NewAppError(`Unknown option ${flag}. ${USAGE}`);
    else if (id === undefined) id = arg;
    else throw new NewAppError(`One app id at a time; "${arg}" is a second one. ${USAGE}`);
  }
  if (id === undefined) throw new NewAppError(`Give the new app's id. ${USAGE}`);
  if (name === undefined) throw new NewAppError(`Give the new app's name with --name. ${USAGE}`);
  return { id, name, from };
}

/** `com.example.` and the id, dashes turned into underscores so that two ids never share one. */
export function applicationIdFor(id: string): string {
  const segment = id.replaceAll('-', '_');
  return `com.example.${JAVA_KEYWORDS.has(segment) ? `${segment}_app` : segment}`;
}

/** The app apps/apps.json names as the template, else the default app. */
async function templateApp(root: string): Promise<string> {
  const list = JSON.parse(await readFile(path.join(root, APPS_FOLDER, 'apps.json'), 'utf8')) as {
    template?: unknown;
  };
  return typeof list.template === 'string' ? list.template : defaultAppId(root);
}

/** Everything that would make the copy wrong, found before anything is written. */
async function check(root: string, options: NewAppOptions): Promise<{ from: string; name: string }> {
  const { id } = options;
  if (!APP_ID.test(id) || id.length > 40)
    throw new NewAppError(
      `"${id}" is not an app id: lower-case letters and digits, words joined by single dashes, ` +
        'starting with a letter, at most 40 characters (for example "trial" or "night-sky").',
    );
  const apps = listApps(root);
  const entries = await readdir(path.join(root, APPS_FOLDER));
  if (entries.includes(id))
    throw new NewAppError(`${APPS_FOLDER}/${id} is already there; choose another id.`);
  const from = options.from ?? (await templateApp(root));
  if (!APP_ID.test(from) || !apps.includes(from))
    throw new NewAppError(
      `There is no app "${from}" to copy. The apps there are: ${apps.join(', ') || 'none'}.`,
    );
  const name = options.name.trim();
  if (name === '') throw new NewAppError(`Give the new app a name with --name. ${USAGE}`);
  if (name.length > MAX_NAME)
    throw new NewAppError(`The name is ${name.length} characters long; at most ${MAX_NAME}.`);
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(name))
    throw new NewAppError('The name may not hold line breaks or control characters.');
  const applicationId = applicationIdFor(id);
  const holder = apps.find((other) => readIdentity(other, root).applicationId === applicationId);
  if (holder !== undefined)
    throw new NewAppError(
      `The application id ${applicationId} is already the app "${holder}"'s; choose another id.`,
    );
  return { from, name };
}

/** A TypeScript string literal of the text, in the single quotes the repository writes. */
const literal = (text: string) => `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;

/** Replaces the one match of `pattern` in a file of the copy; false when the file has none. */
async function replaceIn(file: string, pattern: RegExp, replacement: string): Promise<boolean> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return false;
  }
  if (!pattern.test(text)) return false;
  await writeFile(
    file,
    text.replace(pattern, () => replacement),
  );
  return true;
}

export async function makeApp(root: string, options: NewAppOptions): Promise<NewApp> {
  const { from, name } = await check(root, options);
  const { id } = options;
  const appsDir = path.join(root, APPS_FOLDER);
  const source = path.join(appsDir, from);
  const dir = path.join(appsDir, id);
  if (path.dirname(dir) !== appsDir)
    throw new NewAppError(`"${id}" would not be a folder of ${APPS_FOLDER}/.`);
  const applicationId = applicationIdFor(id);
  // Hidden and not an app id, so no build or script takes it for an app while it is put together.
  const work = path.join(appsDir, `.new-${id}-${process.pid}`);
  const notes: string[] = [];
  try {
    // The source's tests check the source's own values, which the copy no longer has.
    await cp(source, work, { recursive: true, filter: (file) => !file.endsWith('.test.ts') });
    const identity = JSON.parse(await readFile(path.join(work, 'app.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    const fresh = { ...identity, name, applicationId, version: '1.0.0', versionCode: 1 };
    await writeFile(path.join(work, 'app.json'), `${JSON.stringify(fresh, null, 2)}\n`);
    if (!(await replaceIn(path.join(work, 'app.ts'), /(?<=\bid:\s*)'[^'\n]*'/, literal(id))))
      throw new NewAppError(
        `${APPS_FOLDER}/${from}/app.ts has no id: '…' field to give the new id; it cannot be copied.`,
      );
    if (
      !(await replaceIn(
        path.join(work, 'config.ts'),
        /(?<=\bexport const TITLE\s*=\s*)'(?:[^'\\\n]|\\.)*'/,
        literal(name),
      ))
    )
      notes.push(`config.ts has no TITLE to set: give its titles the new name by hand.`);
    // Another seed, so that the pictures drawn for the copy are scenes of its own.
    if (!(await replaceIn(path.join(work, 'art.ts'), /(?<=\bseed:\s*)'[^'\n]*'/, literal(id))))
      notes.push(
        `art.ts has no seed: add seed: '${id}' before drawing, or the pictures repeat ${from}'s scenes.`,
      );
    await rename(work, dir);
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
  return { id, from, dir, applicationId, notes };
}

function nextSteps(app: NewApp, root: string): string {
  const at = path.relative(root, app.dir);
  return [
    `Made ${at}/ from ${app.from}, application id ${app.applicationId}.`,
    ...app.notes.map((note) => `Note: ${note}`),
    '',
    'Edit next:',
    `  ${at}/config.ts   colours (APP_COLORS), pack titles and icons, publisher, About and drawer texts`,
    `  ${at}/assets.ts   packs: their routes, pictures and stamps (routes: "/photogallery_" ten digits "_" ten hex)`,
    `  ${at}/art.ts      the looks the pictures are drawn from`,
    `  ${at}/app.ts      the publisher's host (settingDefaults) and the icon art's crop and backdrop`,
    '',
    'Then draw and check:',
    `  APP=${app.id} npm run assets`,
    `  APP=${app.id} npm run renditions`,
    `  APP=${app.id} npm run icons`,
    `  APP=${app.id} npm start`,
  ].join('\n');
}

async function main(): Promise<void> {
  const root = repositoryRoot();
  const app = await makeApp(root, parseArgs(process.argv.slice(2)));
  console.log(nextSteps(app, root));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof NewAppError ? error.message : error);
    process.exitCode = 1;
  });
}
