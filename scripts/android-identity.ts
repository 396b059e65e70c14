/**
 * The selected app's part of the Android project: its application id and version for Gradle, and
 * its own resources (name, theme colours, launcher icons, launch screens). The committed project
 * is the runtime only; this folder is generated beside it by the sync and never committed.
 */
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppIdentity } from '../src/config/appDefinition';
import type { ThemeColors } from '../src/config/themeModel';

/** The runtime's Java package and Gradle namespace: the same for every app. */
export const RUNTIME_PACKAGE = 'dev.tamsel.runtime';
/** Where the generated identity lives, from the repository root. */
export const IDENTITY_DIR = 'android/app/app-identity';
export const IDENTITY_PROPERTIES = `${IDENTITY_DIR}/identity.properties`;
export const IDENTITY_RES = `${IDENTITY_DIR}/res`;
export const IDENTITY_STRINGS = `${IDENTITY_RES}/values/identity_strings.xml`;
export const IDENTITY_COLORS = `${IDENTITY_RES}/values/identity_colors.xml`;

/** Google Play's upper bound for a version code. */
const MAX_VERSION_CODE = 2_100_000_000;
/** Android's rule for an application id: two or more dotted segments, each a Java-like name. */
const APPLICATION_ID = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
// eslint-disable-next-line no-control-regex -- the point is to find control characters
const CONTROL = /[\u0000-\u001f\u007f]/;

export class AndroidIdentityError extends Error {
  override name = 'AndroidIdentityError';
}

export interface AndroidIdentity {
  readonly appId: string;
  readonly name: string;
  readonly applicationId: string;
  readonly versionCode: number;
  readonly versionName: string;
  /** Resource colour name to `#RRGGBB`. */
  readonly colors: Readonly<Record<AndroidColor, string>>;
}

export type AndroidColor =
  'colorPrimary' | 'colorPrimaryDark' | 'colorAccent' | 'windowBackground' | 'launchBackground';

export type IdentityColors = Pick<ThemeColors, 'primary' | 'primaryVariant' | 'secondary' | 'background'>;

/** An opaque `#RRGGBB` from an ARGB number; the system bars have no use for the alpha. */
export const argbHex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`.toUpperCase();

/** The resource colours the theme's colours become, and the launch backdrop. */
export function androidColors(colors: IdentityColors, backdrop: string): AndroidIdentity['colors'] {
  return {
    colorPrimary: argbHex(colors.primary),
    colorPrimaryDark: argbHex(colors.primaryVariant),
    colorAccent: argbHex(colors.secondary),
    windowBackground: argbHex(colors.background),
    launchBackground: backdrop.toUpperCase(),
  };
}

/** The app's Android identity, or one error naming every field Android would refuse. */
export function androidIdentity(
  appId: string,
  identity: AppIdentity,
  colors: IdentityColors,
  backdrop: string,
): AndroidIdentity {
  const problems: string[] = [];
  const text = (field: string, value: unknown): value is string => {
    if (typeof value !== 'string' || value.trim() === '') problems.push(`${field} is empty`);
    else if (value !== value.trim()) problems.push(`${field} "${value}" starts or ends with a space`);
    else if (CONTROL.test(value)) problems.push(`${field} holds a control character`);
    // A resource's text keeps one space of each run, so the app would carry another name.
    else if (value.includes('  ')) problems.push(`${field} "${value}" holds two spaces in a row`);
    else return true;
    return false;
  };
  text('name', identity.name);
  if (text('version', identity.version) && identity.version.length > 100)
    problems.push('version is longer than 100 characters');
  if (typeof identity.applicationId !== 'string' || !APPLICATION_ID.test(identity.applicationId)) {
    problems.push(
      `applicationId "${identity.applicationId}" is not an Android application id (dotted names, e.g. com.example.app)`,
    );
  }
  const code = identity.versionCode;
  if (!Number.isInteger(code) || code < 1 || code > MAX_VERSION_CODE)
    problems.push(`versionCode ${String(code)} is not a whole number from 1 to ${MAX_VERSION_CODE}`);
  if (!HEX_COLOR.test(backdrop)) problems.push(`art.backdrop "${backdrop}" is not a #rrggbb colour`);
  if (problems.length > 0) {
    throw new AndroidIdentityError(
      `apps/${appId} cannot be an Android app:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  return {
    appId,
    name: identity.name,
    applicationId: identity.applicationId,
    versionCode: code,
    versionName: identity.version,
    colors: androidColors(colors, backdrop),
  };
}

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A string resource's text as aapt2 reads it back as `text`: its quotes and backslashes escaped,
 * and a leading @ or ? kept from being taken for a reference.
 */
export function androidString(text: string): string {
  return xmlText(text.replace(/[\\'"]/g, '\\$&').replace(/^[@?]/, '\\$&'));
}

/** The inverse of `androidString` for a resource's XML text content. */
export function readAndroidString(content: string): string {
  return content.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_m, escaped: string) => {
    if (escaped.length === 5) return String.fromCharCode(parseInt(escaped.slice(1), 16));
    if (escaped === 'n') return '\n';
    if (escaped === 't') return '\t';
    return escaped;
  });
}

/** A Java properties value: Latin-1 only, so everything else as \uXXXX. */
function propertyValue(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/^ /, '\\ ')
    .replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The `key=value` pairs of a properties file as Java reads them (comments and escapes). */
export function readProperties(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trimStart();
    if (trimmed === '' || trimmed.startsWith('#') || trimmed.startsWith('!')) continue;
    const match = /^((?:\\.|[^\\=:\s])+)\s*[=:\s]\s*(.*)$/.exec(trimmed);
    if (match) values.set(readAndroidString(match[1]), readAndroidString(match[2]));
  }
  return values;
}

/** The text files of the generated identity, by path inside `IDENTITY_DIR`. */
export function identityTexts(identity: AndroidIdentity): Map<string, string> {
  const note = `Generated from apps/${identity.appId} by npm run android:sync; edits are overwritten.`;
  const strings: Record<string, string> = {
    app_name: identity.name,
    title_activity_main: identity.name,
    package_name: identity.applicationId,
    custom_url_scheme: identity.applicationId,
  };
  const relative = (file: string) => path.posix.relative(IDENTITY_DIR, file);
  return new Map([
    [
      relative(IDENTITY_PROPERTIES),
      [
        `# ${note}`,
        `app=${propertyValue(identity.appId)}`,
        `applicationId=${propertyValue(identity.applicationId)}`,
        `versionCode=${identity.versionCode}`,
        `versionName=${propertyValue(identity.versionName)}`,
        '',
      ].join('\n'),
    ],
    [
      relative(IDENTITY_STRINGS),
      resources(
        note,
        Object.entries(strings).map(
          ([name, value]) => `<string name="${name}">${androidString(value)}</string>`,
        ),
      ),
    ],
    [
      relative(IDENTITY_COLORS),
      resources(
        note,
        Object.entries(identity.colors).map(([name, value]) => `<color name="${name}">${value}</color>`),
      ),
    ],
  ]);
}

function resources(note: string, entries: readonly string[]): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${note} -->`,
    '<resources>',
    ...entries.map((entry) => `    ${entry}`),
    '</resources>',
    '',
  ].join('\n');
}

/**
 * Writes the identity into `IDENTITY_DIR` under `root`, with whatever `drawArt` puts into the
 * resource folder it is given. Everything is written beside the old folder first and swapped in
 * at the end, so a failure leaves the previous identity whole.
 */
export async function writeAndroidIdentity(
  root: string,
  identity: AndroidIdentity,
  drawArt: (resDir: string) => Promise<void>,
): Promise<void> {
  const target = path.join(root, IDENTITY_DIR);
  const partial = `${target}.partial`;
  const previous = `${target}.previous`;
  await rm(partial, { recursive: true, force: true });
  try {
    for (const [file, text] of identityTexts(identity)) {
      await mkdir(path.dirname(path.join(partial, file)), { recursive: true });
      await writeFile(path.join(partial, file), text);
    }
    await drawArt(path.join(partial, path.relative(IDENTITY_DIR, IDENTITY_RES)));
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    throw error;
  }
  await rm(previous, { recursive: true, force: true });
  const hadOne = existsSync(target);
  if (hadOne) await rename(target, previous);
  try {
    await rename(partial, target);
  } catch (error) {
    if (hadOne) await rename(previous, target);
    throw error;
  }
  await rm(previous, { recursive: true, force: true });
}
