// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppIdentity } from '../src/config/appDefinition';
import { artSource } from './android-icons';
import {
  androidIdentity,
  IDENTITY_DIR,
  IDENTITY_PROPERTIES,
  IDENTITY_STRINGS,
  identityTexts,
  readAndroidString,
  readProperties,
  writeAndroidIdentity,
} from './android-identity';

/**
 * The values reach the edges of the conversion: `secondary` has an alpha of 80 that must vanish,
 * and `primaryVariant` starts with a zero digit that must survive, `a0b0c` being padded to
 * `0a0b0c`.
 */
const COLORS = {
  primary: 0xff123456,
  primaryVariant: 0xff0a0b0c,
  secondary: 0x80abcdef,
  background: 0xfff0f0f0,
};
/**
 * Valid in every field, so that when a test overrides one of them, that field alone can be the
 * cause of a refusal.
 */
const IDENTITY: AppIdentity = {
  name: 'Trial Dunes',
  applicationId: 'com.example.trialdunes',
  version: '2.0.1',
  versionCode: 12,
};
const make = (identity: Partial<AppIdentity> = {}, backdrop = '#fdf6ea') =>
  androidIdentity('trial', { ...IDENTITY, ...identity }, COLORS, backdrop);

/**
 * Undoes the two layers of escaping in turn: the XML parser resolves the entities, then
 * readAndroidString removes the backslashes. The texts are keyed by their path inside
 * IDENTITY_DIR, hence the relative path.
 */
const strings = (identity: ReturnType<typeof make>) => {
  const text = identityTexts(identity).get(path.posix.relative(IDENTITY_DIR, IDENTITY_STRINGS))!;
  // The inner `new` makes the jsdom window, the outer one its parser; the node environment has no
  // DOMParser of its own.
  const doc = new new JSDOM('').window.DOMParser().parseFromString(text, 'application/xml');
  return new Map(
    [...doc.getElementsByTagName('string')].map((e) => [
      e.getAttribute('name'),
      readAndroidString(e.textContent),
    ]),
  );
};
const properties = (identity: ReturnType<typeof make>) =>
  readProperties(identityTexts(identity).get(path.posix.relative(IDENTITY_DIR, IDENTITY_PROPERTIES))!);

describe('the Android identity of an app', () => {
  it('takes the theme colours as the resource colours, opaque, and the art backdrop as the launch colour', () => {
    expect(make().colors).toEqual({
      colorPrimary: '#123456',
      colorPrimaryDark: '#0A0B0C',
      colorAccent: '#ABCDEF',
      windowBackground: '#F0F0F0',
      launchBackground: '#FDF6EA',
    });
  });

  it.each([
    ['plain words', 'Trial Dunes'],
    ['quotes and an apostrophe', `Kai's "Best" Dunes`],
    ['XML specials', 'Dunes & <Rocks>'],
    ['a backslash', 'Dunes \\ Rocks'],
    ['a leading @, which would be a reference', '@Dunes'],
    ['a leading ?, which would be a theme attribute', '?Dunes'],
    ['letters outside Latin-1', 'Dünen דיונות'],
  ])('writes a name with %s that reads back as itself', (_case, name) => {
    const read = strings(make({ name }));
    expect(read.get('app_name')).toBe(name);
    expect(read.get('title_activity_main')).toBe(name);
  });

  it('writes the application id and versions for Gradle, and the app it came from', () => {
    const read = properties(make({ version: '2.0 beta\\ü' }));
    // Comparing the whole object also fails on an extra key, so the comment line at the top of the
    // file must not be read as a pair.
    expect(Object.fromEntries(read)).toEqual({
      app: 'trial',
      applicationId: IDENTITY.applicationId,
      versionCode: String(IDENTITY.versionCode),
      versionName: '2.0 beta\\ü',
    });
    expect(strings(make()).get('package_name')).toBe(IDENTITY.applicationId);
  });

  it.each([
    ['an application id of one segment', { applicationId: 'trialdunes' }, 'is not an Android application id'],
    [
      'an application id with a dash',
      { applicationId: 'com.example.trial-dunes' },
      'is not an Android application id',
    ],
    ['an application id that is a path', { applicationId: '../../etc' }, 'is not an Android application id'],
    [
      'a segment starting with a digit',
      { applicationId: 'com.1example.app' },
      'is not an Android application id',
    ],
    ['a version code of 0', { versionCode: 0 }, 'versionCode 0 is not a whole number'],
    ['a fractional version code', { versionCode: 1.5 }, 'versionCode 1.5 is not a whole number'],
    [
      'a version code past the store limit',
      { versionCode: 2_100_000_001 },
      'is not a whole number from 1 to',
    ],
    ['an empty name', { name: '' }, 'name is empty'],
    ['a name with a trailing space', { name: 'Dunes ' }, 'starts or ends with a space'],
    ['a name with two spaces in a row', { name: 'Trial  Dunes' }, 'two spaces in a row'],
    ['a name over two lines', { name: 'Trial\nDunes' }, 'control character'],
    ['an empty version', { version: '' }, 'version is empty'],
  ])('refuses %s', (_case, identity: Partial<AppIdentity>, message) => {
    // A string given to toThrow need only occur in the message, which is why the table holds
    // fragments.
    expect(() => make(identity)).toThrow(message);
  });

  // Three fields are wrong together, which fails if the checks stop at the first. The pattern uses
  // `[\s\S]*` because each problem has its own line, and it fixes their order.
  it('names every refused field at once, with the app', () => {
    expect(() => make({ applicationId: 'x', versionCode: -1 }, 'green')).toThrow(
      /apps\/trial[\s\S]*applicationId "x"[\s\S]*versionCode -1[\s\S]*art.backdrop "green"/,
    );
  });
});

describe('writing the identity', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'android-identity-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });
  // Writes one file named after itself. It makes no folder, so it relies on writeAndroidIdentity
  // having written the resource texts, and with them the res folder, before it draws the art.
  const art = (name: string) => (resDir: string) => writeFile(path.join(resDir, name), name);

  it("replaces another app's identity whole, art included", async () => {
    await writeAndroidIdentity(root, make({ name: 'First' }), art('first.png'));
    await writeAndroidIdentity(root, make({ name: 'Second' }), art('second.png'));
    const res = path.join(root, IDENTITY_DIR, 'res');
    // Sorted because readdir promises no order. The absence of `first.png` shows that the folder
    // is swapped and not merged.
    expect((await readdir(res)).sort()).toEqual(['second.png', 'values']);
    expect(await readFile(path.join(root, IDENTITY_STRINGS), 'utf8')).toContain('>Second<');
  });

  it('keeps the previous identity when drawing the art fails, and leaves nothing half-written', async () => {
    await writeAndroidIdentity(root, make({ name: 'First' }), art('first.png'));
    // Rejects after the new texts are already in the partial folder, so the clean-up has something
    // to remove.
    const failing = () => Promise.reject(new Error('the art source is unreadable'));
    await expect(writeAndroidIdentity(root, make({ name: 'Second' }), failing)).rejects.toThrow('unreadable');
    expect(await readFile(path.join(root, IDENTITY_STRINGS), 'utf8')).toContain('>First<');
    expect(existsSync(path.join(root, IDENTITY_DIR, 'res', 'first.png'))).toBe(true);
    // The exact listing of the parent folder proves that neither the `.partial` nor the
    // `.previous` folder stays behind.
    expect(await readdir(path.dirname(path.join(root, IDENTITY_DIR)))).toEqual(['app-identity']);
  });

  it.each([
    ['a source above the public folder', '../app.json', "outside the app's public folder"],
    ['an absolute source', '/etc/passwd', "outside the app's public folder"],
    ['a source that is not there', 'missing.png', 'missing.png is missing'],
  ])('refuses art from %s', async (_case, source, message) => {
    // artSource looks for the web icon first, so without this file each case would fail on the
    // icon instead of the source. An empty file will do, as only its existence is checked.
    await writeFile(path.join(root, 'icon-512.png'), '');
    expect(() => artSource(root, { source, backdrop: '#000000' })).toThrow(message);
  });
});
