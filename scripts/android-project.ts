/**
 * What the Android project must hold for the app to work on a device, checked from its files:
 * the manifest, the runtime's plugins and their registration, the Gradle build settings, the
 * theme resources, the selected app's generated identity, the Capacitor configuration and the
 * web assets a sync copied in. Each problem is one line naming the file and the missing entry.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { CapacitorConfig } from '@capacitor/cli';
import { JSDOM } from 'jsdom';
import type { AppIdentity } from '../src/config/appDefinition';
import type { AppConfig } from '../src/config/model';
import { allPackagedAssetPaths, type PackagedPictures } from '../src/config/packagedAssets';
import {
  WINDOW_REQUEST_EVENT,
  type BridgeValue,
  type PluginContract,
} from '../src/platform/native/pluginContracts';
import { androidArtFiles } from './android-icons';
import { hardeningProblems } from './android-hardening';
import { javaMethods, reachableBody, withoutComments } from './android-java';
import { WEBVIEW_NOTICE_ASSET } from './webview-notice';
import {
  IDENTITY_COLORS,
  IDENTITY_DIR,
  IDENTITY_PROPERTIES,
  IDENTITY_RES,
  IDENTITY_STRINGS,
  readAndroidString,
  readProperties,
  RUNTIME_PACKAGE,
  type AndroidIdentity,
} from './android-identity';

export interface ProjectExpectations {
  /** The configuration capacitor.config.ts exports, which a sync must have copied. */
  readonly capacitor: CapacitorConfig;
  /** The selected app's Android identity, which the generated files must hold. */
  readonly identity: AndroidIdentity;
  /** The compiled-in configuration, whose identity must be the app folder's. */
  readonly app: Pick<AppConfig, 'applicationId' | 'appName' | 'version' | 'versionCode'>;
  /** Every app there is, none of whose names or ids may appear in the committed runtime. */
  readonly apps: readonly Pick<AppIdentity, 'name' | 'applicationId'>[];
  /** The app's packaged pictures, which a sync must have copied. */
  readonly pictures: PackagedPictures;
  /**
   * Every contract here must have a class annotated with its name, a registration before
   * super.onCreate in MainActivity, and methods that pass pluginProblems.
   */
  readonly plugins: readonly PluginContract[];
  /** Capacitor plugin packages the app depends on, which a sync must have listed. */
  readonly npmPlugins: readonly string[];
}

/**
 * checkGradle looks for this text in build.gradle as the value used when no other AdMob id is
 * given.
 */
export const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
/**
 * Android attributes are looked up by this namespace rather than by the "android:" prefix, so a
 * lookup with plain getAttribute would depend on how the file spells the prefix.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const QUERIED_SCHEMES = ['http', 'https', 'mailto', 'tel'] as const;
const PERMISSIONS = ['android.permission.INTERNET', 'android.permission.SET_WALLPAPER'] as const;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);
/** Orientations that leave both portraits and both landscapes to the app's own choice. */
const FREE_ORIENTATIONS = new Set(['fullUser', 'fullSensor']);
/**
 * The kind of value each getter of a plugin call yields. A getter not listed here gives undefined,
 * which pluginProblems reports as a mismatch when the contract knows the argument, so a new
 * argument type needs its getter added here.
 */
const JAVA_GETTERS: Readonly<Record<string, BridgeValue>> = {
  getString: 'string',
  getInt: 'integer',
  getBoolean: 'boolean',
  getArray: 'string[]',
};

/**
 * These paths are relative to the project root and use forward slashes, because they appear in
 * messages and are compared as text with the paths that filesUnder builds.
 */
const MAIN = 'android/app/src/main';
const MANIFEST = `${MAIN}/AndroidManifest.xml`;
const ASSETS = `${MAIN}/assets`;

/**
 * One list is shared by the checks: each appends its findings and carries on where it can, so a
 * single run reports several problems at once.
 */
type Problems = string[];

/**
 * Created at the first parse and then kept, so importing this module costs no jsdom window and
 * later files reuse the same parser.
 */
let parser: DOMParser | undefined;

/**
 * Parses XML and gives undefined when it is malformed. DOMParser does not throw on bad XML but
 * returns a document holding a parsererror element, so that element has to be looked for.
 */
function xml(text: string): Document | undefined {
  parser ??= new new JSDOM('').window.DOMParser();
  const doc = parser.parseFromString(text, 'application/xml');
  return doc.getElementsByTagName('parsererror').length > 0 ? undefined : doc;
}

/**
 * Gives null when the attribute is absent, so callers either compare with the exact value they
 * want or supply a fallback with ??.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

/**
 * Any failed read is recorded as missing and gives undefined. An empty file gives '' instead,
 * which is why callers compare with undefined rather than test for a falsy value.
 */
async function readText(root: string, relative: string, problems: Problems): Promise<string | undefined> {
  try {
    return await readFile(path.join(root, relative), 'utf8');
  } catch {
    problems.push(`${relative}: missing`);
    return undefined;
  }
}

/**
 * An undefined result has already been reported, either as missing or as malformed, so callers
 * just skip their checks and add no message of their own.
 */
async function readXml(root: string, relative: string, problems: Problems): Promise<Document | undefined> {
  const text = await readText(root, relative, problems);
  if (text === undefined) return undefined;
  const doc = xml(text);
  if (!doc) problems.push(`${relative}: not well-formed XML`);
  return doc;
}

function checkManifest(doc: Document, problems: Problems): void {
  const say = (text: string) => problems.push(`${MANIFEST}: ${text}`);
  // The namespace in build.gradle is the runtime's package; a package here would name an app.
  if (doc.documentElement.hasAttribute('package'))
    say('<manifest> must not set package: the namespace in build.gradle gives it');
  const permissions = new Set([...doc.getElementsByTagName('uses-permission')].map((e) => attr(e, 'name')));
  for (const permission of PERMISSIONS) {
    if (!permissions.has(permission)) say(`missing <uses-permission android:name="${permission}">`);
  }

  const queries = [...doc.getElementsByTagName('queries')];
  if (queries.length === 0)
    say('missing <queries> (the external links cannot be opened on Android 11 and later)');
  // Schemes are pooled over all <queries> elements and their VIEW intents, so it does not matter
  // whether the four schemes stand in one intent or in four.
  const viewSchemes = new Set<string>();
  for (const intent of queries.flatMap((q) => [...q.getElementsByTagName('intent')])) {
    const actions = [...intent.getElementsByTagName('action')].map((e) => attr(e, 'name'));
    if (!actions.includes('android.intent.action.VIEW')) continue;
    for (const data of intent.getElementsByTagName('data')) viewSchemes.add(attr(data, 'scheme') ?? '');
  }
  // Without any <queries> the message above is enough; four more about the single schemes would
  // only repeat it.
  if (queries.length > 0) {
    for (const scheme of QUERIED_SCHEMES) {
      if (!viewSchemes.has(scheme)) say(`<queries> misses a VIEW <intent> for the scheme "${scheme}"`);
    }
  }

  const application = doc.getElementsByTagName('application').item(0);
  if (!application) {
    say('missing <application>');
    return;
  }
  const adsId = [...application.getElementsByTagName('meta-data')].find(
    (e) => attr(e, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  // The single quotes matter: '${admobAppId}' is compared as literal text, not filled in by
  // TypeScript. It is the placeholder Gradle replaces from manifestPlaceholders, whose entry
  // checkGradle requires.
  if (!adsId) say('missing <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID">');
  else if (attr(adsId, 'value') !== '${admobAppId}') {
    say('the AdMob application id must come from the build setting: android:value="${admobAppId}"');
  }
  if (attr(application, 'networkSecurityConfig') !== '@xml/network_security_config') {
    say('<application> needs android:networkSecurityConfig="@xml/network_security_config"');
  }
  if (attr(application, 'usesCleartextTraffic') === 'true')
    say('<application> must not allow cleartext traffic');
  if (attr(application, 'icon') !== '@mipmap/ic_launcher')
    say('<application> needs android:icon="@mipmap/ic_launcher"');

  // The name is compared as written, so the activity has to be declared in the short form with the
  // leading dot.
  const main = [...application.getElementsByTagName('activity')].find(
    (e) => attr(e, 'name') === '.MainActivity',
  );
  if (!main) {
    say('missing <activity android:name=".MainActivity">');
    return;
  }
  // An absent attribute becomes '', which is not a free orientation, so leaving it out is reported
  // just like a fixed value such as "portrait".
  const orientation = attr(main, 'screenOrientation') ?? '';
  if (!FREE_ORIENTATIONS.has(orientation)) {
    say(
      `.MainActivity needs android:screenOrientation="fullUser" (every route allows all four), not "${orientation}"`,
    );
  }
}

function checkSecurityConfig(
  doc: Document,
  relative: string,
  loopbackAllowed: boolean,
  problems: Problems,
): void {
  // The value must be written out: a file without <base-config>, or one whose attribute is absent,
  // fails just like one set to "true".
  const base = doc.getElementsByTagName('base-config').item(0);
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
    problems.push(`${relative}: missing <base-config cleartextTrafficPermitted="false">`);
  }
  for (const domainConfig of doc.getElementsByTagName('domain-config')) {
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of domainConfig.getElementsByTagName('domain')) {
      // Trimmed because the host may stand on its own line inside the element, and the set lookup
      // needs the exact text.
      const host = domain.textContent.trim();
      if (!loopbackAllowed) problems.push(`${relative}: cleartext allowed to "${host}" in a release build`);
      else if (!LOOPBACK_HOSTS.has(host))
        problems.push(`${relative}: cleartext allowed to "${host}", not a loopback host`);
    }
  }
}

/** The Java class of `name` in the app's package, found by its @CapacitorPlugin annotation. */
interface JavaPlugin {
  /**
   * Taken from the file name without .java, and matched against the class named in
   * registerPlugin(X.class).
   */
  readonly className: string;
  readonly file: string;
  /**
   * The source as read, comments included; pluginProblems strips them before it looks for methods.
   */
  readonly source: string;
}

/**
 * Maps the name in each annotation to its class, reading only the files directly in the package
 * folder. The annotation must give name first. A missing folder yields an empty map, so each
 * contract is then reported as having no class; if two files carry one name, the one read later is
 * kept.
 */
async function javaPlugins(root: string, packageDir: string): Promise<Map<string, JavaPlugin>> {
  const byName = new Map<string, JavaPlugin>();
  const dir = path.join(root, packageDir);
  const files = existsSync(dir) ? await readdir(dir) : [];
  for (const file of files.filter((f) => f.endsWith('.java'))) {
    const source = await readFile(path.join(dir, file), 'utf8');
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1];
    if (name)
      byName.set(name, { className: file.replace(/\.java$/, ''), file: `${packageDir}/${file}`, source });
  }
  return byName;
}

/**
 * Compares as sets, so order and repeats do not count: "b", "a", "b" and "a", "b" both become
 * "a,b". The values are joined with commas and so must not contain one themselves.
 */
const sameSet = (a: Iterable<string>, b: Iterable<string>) =>
  [...new Set(a)].sort().join() === [...new Set(b)].sort().join();

/**
 * Holds a Java plugin to its contract: its bridge methods, and for each the argument names and
 * types it reads, the keys it answers and the codes it rejects with, counting what the private
 * helpers it calls do.
 */
export function pluginProblems(contract: PluginContract, plugin: JavaPlugin): string[] {
  const problems: string[] = [];
  const say = (text: string) => problems.push(`${plugin.file}: ${text}`);
  const source = withoutComments(plugin.source);
  const methods = javaMethods(source);
  const bridge = [...methods].filter(([, m]) => m.bridge).map(([name]) => name);
  if (!sameSet(bridge, Object.keys(contract.methods))) {
    say(
      `plugin methods [${bridge.join()}] differ from the contract's [${Object.keys(contract.methods).join()}]`,
    );
  }
  for (const [name, shape] of Object.entries(contract.methods)) {
    // A contract method that is absent or not annotated is already named by the comparison above,
    // so its details are skipped.
    if (!methods.get(name)?.bridge) continue;
    const body = reachableBody(methods, name);
    const where = (text: string) => say(`${name}: ${text}`);
    // Keyed by argument name, so an argument read twice is compared by the getter that comes last
    // in the joined bodies.
    const args = new Map<string, BridgeValue | undefined>();
    // Matches on the variable name call, so a helper that reads arguments must name its parameter
    // that way to be counted. For example, call.getInt("target", 0) records target as 'integer',
    // since only the first parameter is looked at.
    for (const [, getter, arg] of body.matchAll(/\bcall\.(get\w+)\(\s*"(\w+)"/g))
      args.set(arg, JAVA_GETTERS[getter]);
    if (!sameSet(args.keys(), Object.keys(shape.args))) {
      where(
        `reads the arguments [${[...args.keys()].join()}], the contract has [${Object.keys(shape.args).join()}]`,
      );
    }
    for (const [arg, kind] of args) {
      // An argument the contract lacks has no wanted type and is skipped, as the set comparison
      // above has already listed it. The cast keeps undefined in the type, which the index access
      // alone might not show.
      const wanted = shape.args[arg] as (typeof shape.args)[string] | undefined;
      if (wanted && kind !== wanted) where(`reads "${arg}" as ${kind}, the contract says ${wanted}`);
    }
    // Each put with a literal key in the reachable code counts as an answer key, whichever object
    // it is called on, so a helper that fills some other map with literal keys would show up as a
    // difference here.
    const keys = [...body.matchAll(/\.put\(\s*"(\w+)"/g)].map((m) => m[1]);
    if (!sameSet(keys, Object.keys(shape.result))) {
      where(`answers the keys [${keys.join()}], the contract has [${Object.keys(shape.result).join()}]`);
    }
    // Both patterns expect the texts to be literals in the call: reject("No image", "NO_IMAGE")
    // yields the code NO_IMAGE, while reject("No image") adds one to the uncoded count.
    const codes = [...body.matchAll(/\.reject\(\s*"[^"]*"\s*,\s*"(\w+)"\s*\)/g)].map((m) => m[1]);
    const uncoded = [...body.matchAll(/\.reject\(\s*"[^"]*"\s*\)/g)].length;
    if (uncoded > 0) where(`${uncoded} rejection(s) without a code`);
    if (!sameSet(codes, shape.errors))
      where(`rejects with the codes [${codes.join()}], the contract has [${shape.errors.join()}]`);
  }
  return problems;
}

/** The values of the `tag` resources in a values file, by name, as aapt2 reads their text. */
function resourceValues(doc: Document, tag: string): Map<string, string> {
  return new Map(
    [...doc.getElementsByTagName(tag)].map((e) => [
      e.getAttribute('name') ?? '',
      readAndroidString(e.textContent.trim()),
    ]),
  );
}

/** The generated identity: Gradle's values, the app's strings and colours, its art. */
async function checkIdentity(root: string, want: ProjectExpectations, problems: Problems): Promise<void> {
  const { identity } = want;
  // Added to each message about the generated files, because they are mended by running the sync
  // for this app and not by editing them.
  const rerun = `(run APP=${identity.appId} npm run android:sync)`;
  const properties = await readText(root, IDENTITY_PROPERTIES, problems);
  if (properties !== undefined) {
    const values = readProperties(properties);
    const wanted: Record<string, string> = {
      app: identity.appId,
      applicationId: identity.applicationId,
      versionCode: String(identity.versionCode),
      versionName: identity.versionName,
    };
    for (const [key, value] of Object.entries(wanted)) {
      if (values.get(key) !== value) {
        problems.push(
          `${IDENTITY_PROPERTIES}: ${key} must be "${value}", is ${values.has(key) ? `"${values.get(key)}"` : 'missing'} ${rerun}`,
        );
      }
    }
  }
  // Checks the named resources of one generated file against the wanted values. Extra resources in
  // the file are not reported, and a file that cannot be read ends the check with the message
  // readXml has given.
  const expect = async (file: string, tag: string, wanted: Readonly<Record<string, string>>) => {
    const doc = await readXml(root, file, problems);
    if (!doc) return;
    const declared = resourceValues(doc, tag);
    for (const [name, value] of Object.entries(wanted)) {
      const found = declared.get(name);
      // Case is ignored so that a colour written #1a2b3c equals #1A2B3C. An undeclared name gives
      // undefined, which differs from any wanted value.
      if (found?.toUpperCase() !== value.toUpperCase()) {
        problems.push(
          `${file}: <${tag} name="${name}"> must be "${value}", is ${found === undefined ? 'missing' : `"${found}"`} ${rerun}`,
        );
      }
    }
  };
  await expect(IDENTITY_STRINGS, 'string', {
    app_name: identity.name,
    title_activity_main: identity.name,
    package_name: identity.applicationId,
    custom_url_scheme: identity.applicationId,
  });
  await expect(IDENTITY_COLORS, 'color', identity.colors);
  // Only the first missing picture is named, since one run of the sync draws the art again.
  const art = androidArtFiles().filter((file) => !existsSync(path.join(root, IDENTITY_RES, file)));
  if (art.length > 0) problems.push(`${IDENTITY_RES}: missing ${art[0]} ${rerun}`);
}

/**
 * The runtime's own resources beside the generated ones: a value or picture declared in both
 * stops the resource merge, so the runtime must leave every one of them to the app.
 */
async function checkRuntimeResources(root: string, problems: Problems): Promise<void> {
  const res = `${MAIN}/res`;
  // Holds keys of tag and name, such as "string/app_name", so a string and a colour that share a
  // name do not clash.
  const generated = new Set<string>();
  for (const file of [IDENTITY_STRINGS, IDENTITY_COLORS]) {
    // A missing identity file is read as '' and adds nothing here; checkIdentity is the one that
    // reports it.
    const text = existsSync(path.join(root, file)) ? await readFile(path.join(root, file), 'utf8') : '';
    const doc = xml(text);
    for (const e of doc ? [...(doc.getElementsByTagName('resources').item(0)?.children ?? [])] : [])
      generated.add(`${e.tagName}/${e.getAttribute('name') ?? ''}`);
  }
  const folders = existsSync(path.join(root, res)) ? await readdir(path.join(root, res)) : [];
  // The prefix also takes in qualified folders such as values-night, so a variant of an app
  // resource is found as well as its default.
  for (const folder of folders.filter((f) => f.startsWith('values'))) {
    for (const file of (await readdir(path.join(root, res, folder))).filter((f) => f.endsWith('.xml'))) {
      const doc = xml(await readFile(path.join(root, res, folder, file), 'utf8'));
      for (const e of doc ? [...(doc.getElementsByTagName('resources').item(0)?.children ?? [])] : []) {
        const name = `${e.tagName}/${e.getAttribute('name') ?? ''}`;
        if (generated.has(name))
          problems.push(
            `${res}/${folder}/${file}: declares the app's ${name}, which the app's identity gives`,
          );
      }
    }
  }
  const art = androidArtFiles().filter((file) => existsSync(path.join(root, res, file)));
  if (art.length > 0)
    problems.push(
      `${res}/${art[0]}: the app's art, which belongs in its generated identity, not the runtime`,
    );
}

async function checkGradle(root: string, problems: Problems): Promise<void> {
  const relative = 'android/app/build.gradle';
  const gradle = await readText(root, relative, problems);
  if (gradle === undefined) return;
  const say = (text: string) => problems.push(`${relative}: ${text}`);
  // Tests the text of build.gradle without evaluating it, so the script has to keep the spelling
  // these patterns expect. The || adds the message only when the pattern does not match.
  const expect = (pattern: RegExp, text: string) => pattern.test(gradle) || say(text);
  // build.gradle resolves its paths from android/app, so the paths it must contain are worked out
  // relative to that folder.
  const identityFile = path.posix.relative('android/app', IDENTITY_PROPERTIES);
  const identityRes = path.posix.relative('android/app', IDENTITY_RES);
  expect(
    new RegExp(`namespace\\s+"${RUNTIME_PACKAGE.replace(/\./g, '\\.')}"`),
    `namespace must be the runtime's "${RUNTIME_PACKAGE}"`,
  );
  expect(
    new RegExp(`file\\(\\s*'${identityFile.replace(/\./g, '\\.')}'\\s*\\)`),
    `must read the app's identity from file('${identityFile}')`,
  );
  // The throw may follow on a new line after the isFile test, but the command must stand on the
  // same line as GradleException( because [^\n]* does not cross a line break.
  expect(
    /!\s*\w+\.isFile\(\)\s*\)\s*\{?\s*throw\s+new\s+GradleException\([^\n]*npm run android:sync/,
    'a missing identity must stop the build with a message naming npm run android:sync',
  );
  // Accepts a call to any helper whose name starts with identity, as in versionCode
  // identity('versionCode'). A number or string written in directly does not match.
  for (const field of ['applicationId', 'versionCode', 'versionName']) {
    expect(
      new RegExp(`\\b${field}\\s+identity\\w*\\(\\s*'${field}'\\s*\\)`),
      `${field} must come from the app's identity (${identityFile}), not be written in`,
    );
  }
  expect(
    new RegExp(`res\\.srcDirs\\s*\\+=\\s*'${identityRes}'`),
    `the main source set's res.srcDirs must add '${identityRes}'`,
  );
  expect(
    /manifestPlaceholders\s*=\s*\[\s*admobAppId\s*:/,
    'missing manifestPlaceholders = [admobAppId: ...]',
  );
  // The escapes before ~ and - are allowed only because the expression has no u flag; with that
  // flag they would be a syntax error.
  expect(
    new RegExp(TEST_ADMOB_APP_ID.replace(/[~-]/g, '\\$&')),
    `the admobAppId fallback must be Google's test id ${TEST_ADMOB_APP_ID}`,
  );
  expect(
    /ignoreAssetsPattern\s+'[^']*!\*\.map/,
    'ignoreAssetsPattern must leave source maps (!*.map) out of the package',
  );
}

/** Each Java file's package is the folder it sits in; the runtime's classes are in its package. */
async function checkJavaPackages(root: string, problems: Problems): Promise<void> {
  // A source set without a java folder is passed over, as filesUnder gives an empty list for a
  // path that does not exist.
  for (const sourceSet of ['main', 'test', 'androidTest', 'debug', 'release']) {
    const base = `android/app/src/${sourceSet}/java`;
    for (const file of await filesUnder(root, base)) {
      if (!file.endsWith('.java')) continue;
      // Comments go first, so a package line quoted in a header comment is not taken for the
      // declaration.
      const declared = /^\s*package\s+([\w.]+)\s*;/m.exec(
        withoutComments(await readFile(path.join(root, file), 'utf8')),
      )?.[1];
      // The folder below java/ with dots for slashes: a/b/Main.java gives a.b. The check below
      // adds a dot to the runtime package before testing the prefix, so a sibling whose name
      // merely begins the same way is not accepted.
      const folder = path.posix.dirname(path.posix.relative(base, file)).replace(/\//g, '.');
      if (declared !== folder)
        problems.push(`${file}: declares the package ${declared ?? '(none)'}, its folder is ${folder}`);
      else if (folder !== RUNTIME_PACKAGE && !folder.startsWith(`${RUNTIME_PACKAGE}.`))
        problems.push(`${file}: outside the runtime's package ${RUNTIME_PACKAGE}`);
    }
  }
}

/** Files of the project written by a sync or a build, never committed and never the runtime. */
const GENERATED = [
  IDENTITY_DIR,
  `${IDENTITY_DIR}.partial`,
  `${IDENTITY_DIR}.previous`,
  `${ASSETS}/public`,
  `${ASSETS}/capacitor.config.json`,
  `${ASSETS}/capacitor.plugins.json`,
  `${MAIN}/res/xml/config.xml`,
  'android/capacitor-cordova-android-plugins',
  'android/build',
  'android/app/build',
  'android/.gradle',
  'android/.idea',
  'android/local.properties',
];
/**
 * The contents of these files are not searched as text, though their paths still are.
 */
const BINARY = /\.(png|jpe?g|webp|gif|jar|keystore|jks)$/i;

/** The files under `relative`, by path from `root`, leaving out what a sync or a build writes. */
async function filesUnder(root: string, relative: string): Promise<string[]> {
  // Tested at the start of every recursion, so a generated folder is left out whole without being
  // read.
  if (GENERATED.includes(relative) || !existsSync(path.join(root, relative))) return [];
  // Reading a path that is a file fails, which here means the path itself is the only entry to
  // return.
  const entries = await readdir(path.join(root, relative), { withFileTypes: true }).catch(() => undefined);
  if (!entries) return [relative];
  const files: string[] = [];
  for (const entry of entries) {
    const child = `${relative}/${entry.name}`;
    if (entry.isDirectory()) files.push(...(await filesUnder(root, child)));
    else if (!GENERATED.includes(child)) files.push(child);
  }
  return files;
}

/** The runtime project names no app: not in a file, nor in a file's path. */
async function checkNoAppNamed(
  root: string,
  apps: ProjectExpectations['apps'],
  problems: Problems,
): Promise<void> {
  const marks = apps.flatMap((app) => [
    { text: app.name, what: `the app name "${app.name}"` },
    { text: app.applicationId, what: `the application id "${app.applicationId}"` },
  ]);
  for (const file of await filesUnder(root, 'android')) {
    // Java keeps a package as nested folders, so an application id a.b.c would appear in a path as
    // a/b/c. With dots for slashes the same text search finds it.
    const dotted = file.replace(/\//g, '.');
    const text = BINARY.test(file) ? '' : await readFile(path.join(root, file), 'utf8');
    // Every string contains the empty one, so an empty name or id would otherwise be reported for
    // each file.
    for (const mark of marks.filter((m) => m.text !== '')) {
      if (text.includes(mark.text)) problems.push(`${file}: holds ${mark.what}; the runtime names no app`);
      else if (dotted.includes(mark.text))
        problems.push(`${file}: its path holds ${mark.what}; the runtime names no app`);
    }
  }
}

async function checkSyncedAssets(root: string, want: ProjectExpectations, problems: Problems): Promise<void> {
  const configFile = `${ASSETS}/capacitor.config.json`;
  const synced = await readText(root, configFile, problems);
  if (synced !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(synced);
    } catch {
      parsed = undefined;
    }
    // Unparsable JSON became undefined and so fails this comparison too. The expected
    // configuration goes through JSON first because the copied file can hold only what JSON keeps:
    // a key set to undefined is dropped, and a strict comparison would otherwise see a difference.
    if (!isDeepStrictEqual(parsed, JSON.parse(JSON.stringify(want.capacitor)))) {
      problems.push(`${configFile}: differs from capacitor.config.ts (run npx cap sync android)`);
    }
  }
  const pluginsFile = `${ASSETS}/capacitor.plugins.json`;
  const pluginList = await readText(root, pluginsFile, problems);
  if (pluginList !== undefined) {
    let listed: string[] = [];
    try {
      // Assigned only when both the parsing and the mapping succeed. On failure the list stays
      // empty, so each expected plugin is reported as missing besides the "not JSON" message.
      listed = (JSON.parse(pluginList) as { pkg: string }[]).map((p) => p.pkg);
    } catch {
      problems.push(`${pluginsFile}: not JSON`);
    }
    for (const pkg of want.npmPlugins) {
      if (!listed.includes(pkg))
        problems.push(`${pluginsFile}: missing the plugin ${pkg} (run npx cap sync android)`);
    }
  }
  const web = `${ASSETS}/public`;
  const needed = [
    'index.html',
    'assets/error_page.html',
    WEBVIEW_NOTICE_ASSET,
    ...allPackagedAssetPaths(want.pictures),
  ];
  // Reported as a count with one example, since an unsynced project may lack a long list of
  // pictures.
  const missing = needed.filter((file) => !existsSync(path.join(root, web, file)));
  if (missing.length > 0) {
    problems.push(
      `${web}: missing ${missing.length} web asset(s), first ${missing[0]} (run npm run android:sync)`,
    );
  }
}

/**
 * Pages in the in-app web view stay inside it and their new windows go outside the app only when
 * the activity installs both clients on the bridge, and the page hears of a new window only under
 * the event name it listens for.
 */
function windowProblems(activity: string, activityFile: string, chrome: string, problems: Problems): void {
  // search gives -1 when super.onCreate is absent; no position is below that, so then only a
  // client that is not created at all is reported.
  const bridgeStart = activity.search(/super\.onCreate\(/);
  for (const client of ['InAppPagesClient', 'NewWindowsClient']) {
    const at = activity.search(new RegExp(`new ${client}\\(`));
    // An empty activity means readText has already reported the file, and the same holds for
    // chrome below. Otherwise the client must be created after super.onCreate, since the bridge it
    // is installed on does not exist earlier.
    if (activity !== '' && (at < 0 || at < bridgeStart)) {
      problems.push(`${activityFile}: must install new ${client}(...) once the bridge has started`);
    }
  }
  const event = /String EVENT = "([^"]*)"/.exec(chrome)?.[1];
  if (chrome !== '' && event !== WINDOW_REQUEST_EVENT) {
    problems.push(
      `NewWindowsClient.java: the event is "${event ?? ''}", the page listens for "${WINDOW_REQUEST_EVENT}"`,
    );
  }
}

/**
 * Runs all the checks against the folder that holds android/ and returns the problems in the order
 * found; an empty list means none was found. Content problems are returned, not thrown, but a
 * failed read outside readText, such as of a plugin source, rejects the promise.
 */
export async function checkAndroidProject(root: string, want: ProjectExpectations): Promise<string[]> {
  const problems: Problems = [];
  const { capacitor, app, identity } = want;
  if (capacitor.appId !== identity.applicationId)
    problems.push(
      `capacitor.config.ts: appId "${capacitor.appId}" is not the app's "${identity.applicationId}"`,
    );
  if (capacitor.appName !== identity.name)
    problems.push(`capacitor.config.ts: appName "${capacitor.appName}" is not the app's "${identity.name}"`);
  if (capacitor.webDir !== 'dist') problems.push('capacitor.config.ts: webDir must be "dist"');
  const folder = `apps/${identity.appId}`;
  // Compared strictly, so a versionCode of 5 and "5" differ; the message prints both through
  // JSON.stringify, which makes such a difference in type visible.
  const configured: [string, unknown, unknown][] = [
    ['applicationId', app.applicationId, identity.applicationId],
    ['appName', app.appName, identity.name],
    ['version', app.version, identity.versionName],
    ['versionCode', app.versionCode, identity.versionCode],
  ];
  for (const [field, inConfig, inIdentity] of configured) {
    if (inConfig !== inIdentity)
      problems.push(
        `${folder}: the configuration's ${field} ${JSON.stringify(inConfig)} is not the identity's ${JSON.stringify(inIdentity)}`,
      );
  }

  const manifest = await readXml(root, MANIFEST, problems);
  if (manifest) checkManifest(manifest, problems);
  const release = `${MAIN}/res/xml/network_security_config.xml`;
  const releaseConfig = await readXml(root, release, problems);
  if (releaseConfig) checkSecurityConfig(releaseConfig, release, false, problems);
  const debug = 'android/app/src/debug/res/xml/network_security_config.xml';
  const debugConfig = await readXml(root, debug, problems);
  if (debugConfig) checkSecurityConfig(debugConfig, debug, true, problems);

  await checkIdentity(root, want, problems);
  await checkRuntimeResources(root, problems);
  await checkJavaPackages(root, problems);
  await checkNoAppNamed(root, want.apps, problems);

  const packageDir = `${MAIN}/java/${RUNTIME_PACKAGE.replace(/\./g, '/')}`;
  const activityFile = `${packageDir}/MainActivity.java`;
  // A missing activity becomes '', and the checks below test for that so they do not blame it for
  // every registration it lacks.
  const activity = withoutComments((await readText(root, activityFile, problems)) ?? '');
  // The bridge takes its plugin list when super.onCreate starts it; later registrations are lost.
  const bridgeStart = activity.search(/super\.onCreate\(/);
  const registered = new Set<string>();
  const late = new Set<string>();
  for (const match of activity.matchAll(/registerPlugin\(\s*(\w+)\.class\s*\)/g)) {
    // Sorts registrations by their position in the text: with super.onCreate at 300, one at 120 is
    // in time and one at 340 is late. Without super.onCreate there is nothing to be late for, so
    // all count as registered.
    (bridgeStart < 0 || match.index < bridgeStart ? registered : late).add(match[1]);
  }
  const plugins = await javaPlugins(root, packageDir);
  for (const contract of want.plugins) {
    const plugin = plugins.get(contract.name);
    if (!plugin) {
      problems.push(`${packageDir}: no class with @CapacitorPlugin(name = "${contract.name}")`);
      continue;
    }
    const registration = `registerPlugin(${plugin.className}.class)`;
    // Tested before the missing case, so a late registration gets the message about order instead
    // of being called missing.
    if (late.has(plugin.className)) {
      problems.push(`${activityFile}: ${registration} comes after super.onCreate`);
    } else if (activity !== '' && !registered.has(plugin.className)) {
      problems.push(`${activityFile}: missing ${registration} for "${contract.name}"`);
    }
    problems.push(...pluginProblems(contract, plugin));
  }

  windowProblems(
    activity,
    activityFile,
    withoutComments((await readText(root, `${packageDir}/NewWindowsClient.java`, problems)) ?? ''),
    problems,
  );

  // These sources keep their comments, unlike activity above, and a class whose file does not
  // exist simply has no entry.
  const java: Record<string, string> = {};
  for (const name of [
    'MainActivity',
    'InAppPagesClient',
    'NewWindowsClient',
    'WallpaperPlugin',
    'NameLookupPlugin',
  ]) {
    const file = path.join(root, packageDir, `${name}.java`);
    if (existsSync(file)) java[name] = await readFile(file, 'utf8');
  }
  const resXml = `${MAIN}/res/xml`;
  // The three resource files are read while the arguments are built, so a message about a missing
  // one comes ahead of the hardening problems. An unreadable file is passed on as undefined, as is
  // an unreadable manifest.
  problems.push(
    ...hardeningProblems(capacitor, java, packageDir, {
      manifest,
      filePaths: await readXml(root, `${resXml}/file_paths.xml`, problems),
      backupRules: await readXml(root, `${resXml}/backup_rules.xml`, problems),
      extractionRules: await readXml(root, `${resXml}/data_extraction_rules.xml`, problems),
    }),
  );

  await checkGradle(root, problems);
  await checkSyncedAssets(root, want, problems);
  return problems;
}
