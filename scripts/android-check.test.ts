// @vitest-environment node
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import app from '@app/app';
import { capacitorConfig } from '../capacitor.config';
import { allPackagedAssetPaths } from '../src/config/packagedAssets';
import { readSettings } from '../src/config/settings';
import { APP_PLUGIN_CONTRACTS } from '../src/platform/native/pluginContracts';
import { androidArtFiles } from './android-icons';
import {
  androidIdentity,
  IDENTITY_COLORS,
  IDENTITY_DIR,
  IDENTITY_PROPERTIES,
  IDENTITY_RES,
  IDENTITY_STRINGS,
  identityTexts,
} from './android-identity';
import { checkAndroidProject, type ProjectExpectations } from './android-project';
import { ROOT } from './android-sync';
import { WEBVIEW_NOTICE_ASSET } from './webview-notice';

/**
 * Used on both sides: the fixture lists these packages as synced and the expectations ask for
 * them. They disagree only in the case that expects a third package.
 */
const NPM_PLUGINS = ['@capacitor/app', '@capacitor-community/admob'];
/**
 * The settings are read from an empty object and the app's own defaults, so no environment
 * variable is handed in here that could change what the cases expect.
 */
const config = app.buildConfig(readSettings({}, app.settingDefaults));
/**
 * One identity feeds both the generated files of the fixture and the expectations, so the two
 * agree until a case edits a file.
 */
const identity = androidIdentity(app.id, app.identity, config.theme.colors, app.art.backdrop);
/** Another app of the same repository, which the runtime must not name either. */
const OTHER_APP = { name: 'Trial Dunes', applicationId: 'com.example.trialdunes' };
/**
 * The expectations that the untouched fixture meets. Cases share this object, so none may change
 * it: those that need other expectations spread it into a new one. `apps` holds the selected app
 * and the other one, because the runtime's files may name neither.
 */
const want: ProjectExpectations = {
  capacitor: capacitorConfig(app.identity),
  identity,
  app: config,
  apps: [app.identity, OTHER_APP],
  pictures: app.pictures,
  plugins: APP_PLUGIN_CONTRACTS,
  npmPlugins: NPM_PLUGINS,
};
/**
 * These paths are relative to the project and use forward slashes, because they serve twice:
 * joined to the scratch folder to reach a file, and as text in the messages the cases expect.
 */
const MAIN = 'android/app/src/main';
/**
 * The folders under `java` spell the package `dev.tamsel.runtime`. The check compares each
 * declared package with its folder, so moving the runtime means changing this path and the
 * expected messages together.
 */
const JAVA = `${MAIN}/java/dev/tamsel/runtime`;
const GRADLE = 'android/app/build.gradle';
const MANIFEST = `${MAIN}/AndroidManifest.xml`;

/**
 * Set anew before each case. `put` and `edit` read it when they are called, so they work in the
 * folder of the case that is running.
 */
let root: string;

/** The committed project files, and what a sync would add, in a scratch folder. */
beforeEach(async () => {
  // `mkdtemp` adds random characters to the prefix, so two runs at the same time get separate
  // folders.
  root = await mkdtemp(path.join(tmpdir(), 'android-check-'));
  // The debug and test source sets are copied along with the main one because cases edit files in
  // them. The generated identity and the synced assets are not taken from the project: they are
  // written below, so the cases do not depend on whether a sync has been run.
  for (const part of [
    GRADLE,
    MANIFEST,
    `${MAIN}/res`,
    `${MAIN}/java`,
    'android/app/src/debug',
    'android/app/src/test',
  ]) {
    // `recursive` is needed for the folders in the list; the Gradle file and the manifest are
    // single files. Working on copies keeps the cases' edits out of the committed project.
    await cp(path.join(ROOT, part), path.join(root, part), { recursive: true });
  }
  // A sync of the real project may have left its generated config.xml among the resources.
  await rm(path.join(root, MAIN, 'res/xml/config.xml'), { force: true });
  // Writes the texts the identity generator makes for this app, so a change in its format reaches
  // the fixture without an edit here. Cases that replace text in these files do depend on the
  // format, and `edit` stops them when it no longer matches.
  for (const [file, text] of identityTexts(identity)) await put(path.posix.join(IDENTITY_DIR, file), text);
  // Empty files are enough: the first case expects no problems with them in place, so the check
  // must be content with the art being there, whatever it holds.
  for (const file of androidArtFiles()) await put(`${IDENTITY_RES}/${file}`, '');
  const assets = `${MAIN}/assets`;
  // Written from the same object the expectations hold. A case that swaps the expected Capacitor
  // configuration therefore also makes this file differ, which is why those rows list a second
  // message about `capacitor.config.json`.
  await put(`${assets}/capacitor.config.json`, JSON.stringify(want.capacitor, null, '\t'));
  await put(`${assets}/capacitor.plugins.json`, JSON.stringify(NPM_PLUGINS.map((pkg) => ({ pkg }))));
  // The web build is stood in for by empty files at the paths the check looks for. The list has to
  // be complete: the cases that delete one file expect a count of exactly 1 missing asset, and a
  // gap here would raise it.
  for (const file of [
    'index.html',
    'assets/error_page.html',
    WEBVIEW_NOTICE_ASSET,
    ...allPackagedAssetPaths(app.pictures),
  ])
    await put(`${assets}/public/${file}`, '');
});

afterEach(async () => {
  // `force` keeps a folder that is already gone from failing the clean-up.
  await rm(root, { recursive: true, force: true });
});

/**
 * Creates the parent folders first, since `writeFile` does not, and the identity and asset folders
 * do not exist in a fresh scratch folder. A file already at the path is replaced whole; `edit` is
 * the helper for changing part of one.
 */
async function put(relative: string, text: string): Promise<void> {
  await mkdir(path.dirname(path.join(root, relative)), { recursive: true });
  await writeFile(path.join(root, relative), text);
}

/**
 * Reads a fixture file, applies the change and writes the result back. `replace` returns its input
 * untouched when the pattern is not found, for instance after a line of the Java source has been
 * reworded. The comparison turns that into a failure here, at the cause, before the check is run.
 */
async function edit(relative: string, change: (text: string) => string): Promise<void> {
  const file = path.join(root, relative);
  const before = await readFile(file, 'utf8');
  const after = change(before);
  // A fixture edit that changes nothing would make its case pass for the wrong reason.
  expect(after).not.toBe(before);
  await writeFile(file, after);
}

/**
 * Stands both in the text a case looks for and in the message it expects, so a new theme colour
 * needs no edit in the table.
 */
const primaryHex = identity.colors.colorPrimary;

// Four tables depart from a sound project in one way each: a file edited, a file added, a file
// removed, and the expectations changed while the files stay. To cover a new rule of the check,
// add a row to the table that fits.
describe('Android project check', () => {
  // The other cases rest on this one. They compare the whole list of problems, so a problem in the
  // untouched fixture would turn up in each of them as an extra entry. When many cases fail at
  // once, look here first.
  it('passes on the committed project with its synced assets and generated identity', async () => {
    await expect(checkAndroidProject(root, want)).resolves.toEqual([]);
  });

  // Each row gives the case's name, the file, the change and a part of the expected message. Most
  // changes use `replace` with a plain string, which touches the first match only. In the AdMob
  // row `${admobAppId}` stands in single quotes, so it is the manifest's own placeholder and not
  // filled in by TypeScript. In the row with another app's name the new name is put before the old
  // one, which stays; that is why the message expects both names run together.
  it.each([
    [
      'a manifest without <queries>',
      MANIFEST,
      (text: string) => text.replace(/<queries>[\s\S]*<\/queries>/, ''),
      `${MANIFEST}: missing <queries>`,
    ],
    [
      'a manifest whose <queries> leave out phone numbers',
      MANIFEST,
      (text: string) => text.replace('android:scheme="tel"', 'android:scheme="sms"'),
      'misses a VIEW <intent> for the scheme "tel"',
    ],
    [
      'a manifest without the wallpaper permission',
      MANIFEST,
      (text: string) =>
        text.replace(/<uses-permission android:name="android.permission.SET_WALLPAPER" \/>/, ''),
      'missing <uses-permission android:name="android.permission.SET_WALLPAPER">',
    ],
    [
      'an AdMob app id written into the manifest',
      MANIFEST,
      (text: string) => text.replace('${admobAppId}', 'ca-app-pub-3940256099942544~3347511713'),
      'the AdMob application id must come from the build setting',
    ],
    [
      'an activity held in portrait',
      MANIFEST,
      (text: string) =>
        text.replace('android:screenOrientation="fullUser"', 'android:screenOrientation="portrait"'),
      'not "portrait"',
    ],
    [
      'a manifest that sets its own package',
      MANIFEST,
      (text: string) => text.replace('<manifest ', '<manifest package="com.example.other" '),
      '<manifest> must not set package',
    ],
    [
      'a manifest that names another app',
      MANIFEST,
      (text: string) => text.replace('<!-- Permissions -->', `<!-- Permissions of ${OTHER_APP.name} -->`),
      `${MANIFEST}: holds the app name "${OTHER_APP.name}"`,
    ],
    [
      'a plugin left out of MainActivity',
      `${JAVA}/MainActivity.java`,
      (text: string) => text.replace('registerPlugin(NameLookupPlugin.class);', ''),
      'missing registerPlugin(NameLookupPlugin.class) for "NameLookup"',
    ],
    [
      'a plugin registration commented out',
      `${JAVA}/MainActivity.java`,
      (text: string) =>
        text.replace('registerPlugin(UmpOutdatePlugin.class);', '// registerPlugin(UmpOutdatePlugin.class);'),
      'missing registerPlugin(UmpOutdatePlugin.class) for "ump_outdate"',
    ],
    [
      'a plugin registered after the bridge has started',
      `${JAVA}/MainActivity.java`,
      (text: string) =>
        text
          .replace('registerPlugin(WallpaperPlugin.class);', '')
          .replace(
            'super.onCreate(savedInstanceState);',
            'super.onCreate(savedInstanceState);\n        registerPlugin(WallpaperPlugin.class);',
          ),
      'registerPlugin(WallpaperPlugin.class) comes after super.onCreate',
    ],
    [
      'new windows left to the WebView',
      `${JAVA}/MainActivity.java`,
      (text: string) => text.replace('windows = new NewWindowsClient(getBridge());', 'windows = null;'),
      'must install new NewWindowsClient(...) once the bridge has started',
    ],
    [
      "framed pages left to Capacitor's outside-app rule",
      `${JAVA}/MainActivity.java`,
      (text: string) =>
        text.replace('new InAppPagesClient(getBridge())', 'new BridgeWebViewClient(getBridge())'),
      'must install new InAppPagesClient(...) once the bridge has started',
    ],
    [
      'a Java class declaring another package than its folder',
      `${JAVA}/SystemBars.java`,
      (text: string) => text.replace('package dev.tamsel.runtime;', 'package dev.tamsel.other;'),
      'SystemBars.java: declares the package dev.tamsel.other, its folder is dev.tamsel.runtime',
    ],
    [
      'a JVM test declaring another package than its folder',
      'android/app/src/test/java/dev/tamsel/runtime/WallpaperPluginTest.java',
      (text: string) => text.replace('package dev.tamsel.runtime;', 'package com.example;'),
      'declares the package com.example, its folder is dev.tamsel.runtime',
    ],
    [
      'a new window announced under another event name',
      `${JAVA}/NewWindowsClient.java`,
      (text: string) => text.replace('String EVENT = "inAppWindowRequested"', 'String EVENT = "newWindow"'),
      'the event is "newWindow", the page listens for "inAppWindowRequested"',
    ],
    [
      'a Java argument renamed',
      `${JAVA}/WallpaperPlugin.java`,
      (text: string) => text.replace('call.getString("path")', 'call.getString("file")'),
      'reads the arguments [file,location], the contract has [path,location]',
    ],
    [
      'a Java argument read as another type',
      `${JAVA}/NameLookupPlugin.java`,
      (text: string) => text.replace('call.getInt("timeoutMs")', 'call.getString("timeoutMs")'),
      'reads "timeoutMs" as string, the contract says integer',
    ],
    [
      'a result key renamed',
      `${JAVA}/UmpOutdatePlugin.java`,
      (text: string) => text.replace('result.put("value"', 'result.put("deleted"'),
      'deleteTCString: answers the keys [deleted], the contract has [value]',
    ],
    [
      'a key answered by the wrong method',
      `${JAVA}/UmpOutdatePlugin.java`,
      (text: string) => text.replace('result.put("tcString"', 'result.put("value"'),
      'readTCString: answers the keys [value], the contract has [tcString]',
    ],
    [
      'a failure code the contract does not know',
      `${JAVA}/NameLookupPlugin.java`,
      (text: string) => text.replace('"TIMEOUT")', '"TIMED_OUT")'),
      'rejects with the codes',
    ],
    [
      'a plugin registered under another name',
      `${JAVA}/WallpaperPlugin.java`,
      (text: string) => text.replace('name = "Wallpaper"', 'name = "WallpaperSetter"'),
      'no class with @CapacitorPlugin(name = "Wallpaper")',
    ],
    [
      'a debug build letting plain http reach another host',
      'android/app/src/debug/res/xml/network_security_config.xml',
      (text: string) =>
        text.replace(
          '<domain includeSubdomains="false">localhost</domain>',
          '<domain>service.example</domain>',
        ),
      'cleartext allowed to "service.example", not a loopback host',
    ],
    [
      'a release build allowing cleartext',
      `${MAIN}/res/xml/network_security_config.xml`,
      (text: string) => text.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'missing <base-config cleartextTrafficPermitted="false">',
    ],
    [
      'a namespace that is not the runtime package',
      GRADLE,
      (text: string) => text.replace('namespace "dev.tamsel.runtime"', 'namespace "com.example.other"'),
      `namespace must be the runtime's "dev.tamsel.runtime"`,
    ],
    [
      'an application id written into build.gradle',
      GRADLE,
      (text: string) =>
        text.replace("applicationId identityValue('applicationId')", 'applicationId "com.example.other"'),
      "applicationId must come from the app's identity",
    ],
    [
      'a version code written into build.gradle',
      GRADLE,
      (text: string) => text.replace("versionCode identityNumber('versionCode')", 'versionCode 7'),
      "versionCode must come from the app's identity",
    ],
    [
      'the generated resources left out of the build',
      GRADLE,
      (text: string) => text.replace("res.srcDirs += 'app-identity/res'", ''),
      "res.srcDirs must add 'app-identity/res'",
    ],
    [
      'a build that goes on without its identity unexplained',
      GRADLE,
      (text: string) => text.replace(/`npm run android:sync` \(APP=<id> selects the app\)/, 'a sync'),
      'a missing identity must stop the build with a message naming npm run android:sync',
    ],
    [
      "build.gradle naming the app's application id",
      GRADLE,
      (text: string) => text.replace('android {', `// was ${app.identity.applicationId}\nandroid {`),
      `${GRADLE}: holds the application id "${app.identity.applicationId}"`,
    ],
    [
      'a generated version code behind the app',
      IDENTITY_PROPERTIES,
      (text: string) =>
        text.replace(`versionCode=${identity.versionCode}`, `versionCode=${identity.versionCode - 1}`),
      `versionCode must be "${identity.versionCode}", is "${identity.versionCode - 1}"`,
    ],
    [
      'an identity generated for another app',
      IDENTITY_PROPERTIES,
      (text: string) => text.replace(`app=${app.id}`, 'app=trial'),
      `app must be "${app.id}", is "trial" (run APP=${app.id} npm run android:sync)`,
    ],
    [
      "another app's name",
      IDENTITY_STRINGS,
      (text: string) => text.replace(`name="app_name">`, `name="app_name">${OTHER_APP.name}`),
      `<string name="app_name"> must be "${app.identity.name}", is "${OTHER_APP.name}${app.identity.name}"`,
    ],
    [
      'a status bar colour that is not the theme',
      IDENTITY_COLORS,
      (text: string) => text.replace(`name="colorPrimary">${primaryHex}`, 'name="colorPrimary">#3F51B5'),
      `<color name="colorPrimary"> must be "${primaryHex}", is "#3F51B5"`,
    ],
    [
      'an activity that starts the app on a WebView without the message channel',
      `${JAVA}/MainActivity.java`,
      (text: string) =>
        text.replace('!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)', 'false'),
      'must keep a WebView without WEB_MESSAGE_LISTENER on the notice page',
    ],
    [
      "a frame let in on the app's own origin",
      `${JAVA}/InAppPagesClient.java`,
      (text: string) =>
        text.replace(
          /\n\s*if \(isAppOrigin\(url, bridge\.getScheme\(\), bridge\.getHost\(\)\)\) return true;/,
          '',
        ),
      "must stop a frame that asks for the app's own origin",
    ],
    [
      "the app's answers without frame-ancestors",
      `${JAVA}/InAppPagesClient.java`,
      (text: string) =>
        text.replace('response.setResponseHeaders(onlyFramedByTheApp(response.getResponseHeaders()));', ''),
      "must carry frame-ancestors 'self'",
    ],
    [
      'wallpaper work that lets a runtime exception end the process',
      `${JAVA}/WallpaperPlugin.java`,
      (text: string) =>
        text.replace('catch (Exception | LinkageError error)', 'catch (IOException | LinkageError error)'),
      'the work given to execute(...) must catch every RuntimeException',
    ],
    [
      'wallpaper work that lets running out of memory in setBitmap end the process',
      `${JAVA}/WallpaperPlugin.java`,
      (text: string) =>
        text.replace(
          /\} catch \(OutOfMemoryError error\) \{\s*call\.reject\("There is not enough memory for this picture", "UNREADABLE"\);\s*/,
          '',
        ),
      'must answer running out of memory (bitmaps) with a code',
    ],
    [
      'a wallpaper call that throws on the plugin thread once the plugin is closed',
      `${JAVA}/WallpaperPlugin.java`,
      (text: string) =>
        text.replace('catch (RejectedExecutionException error)', 'catch (IllegalStateException error)'),
      'execute(...) must answer the call when the executor refuses',
    ],
    [
      'name lookups on a pool without a bound',
      `${JAVA}/NameLookupPlugin.java`,
      (text: string) =>
        text.replace('new ThreadPoolExecutor(0, maxLookups,', 'new ThreadPoolExecutor(0, Integer.MAX_VALUE,'),
      'a thread pool without a bound',
    ],
    [
      'a name lookup that throws on the plugin thread once the plugin is closed',
      `${JAVA}/NameLookupPlugin.java`,
      (text: string) =>
        text.replace('catch (RejectedExecutionException closed)', 'catch (IllegalStateException closed)'),
      'schedule(...) must answer the call when the executor refuses',
    ],
    [
      'a lookup thread that lets a resolver exception end the process',
      `${JAVA}/NameLookupPlugin.java`,
      (text: string) =>
        text.replace(
          'catch (UnknownHostException | RuntimeException error)',
          'catch (UnknownHostException error)',
        ),
      'the work given to execute(...) must catch every RuntimeException',
    ],
    [
      "a hidden window made with the Activity's context",
      `${JAVA}/NewWindowsClient.java`,
      (text: string) => text.replace('view.getContext().getApplicationContext()', 'view.getContext()'),
      "the hidden window must be made with the application's context",
    ],
    [
      'a hidden window kept until it navigates',
      `${JAVA}/NewWindowsClient.java`,
      (text: string) => text.replace('main.postDelayed(limit, UNUSED_WINDOW_LIFETIME_MS);', ''),
      'must be destroyed after a time limit',
    ],
    [
      'hidden windows left behind by the Activity',
      `${JAVA}/MainActivity.java`,
      (text: string) => text.replace('if (windows != null) windows.releaseWindows();', ''),
      'onDestroy must call releaseWindows()',
    ],
    [
      'a WebView left reading files',
      `${JAVA}/MainActivity.java`,
      (text: string) => text.replace('settings.setAllowFileAccess(false);', ''),
      'must call setAllowFileAccess(false)',
    ],
    [
      "a WebView left reading other apps' content",
      `${JAVA}/MainActivity.java`,
      (text: string) =>
        text.replace('settings.setAllowContentAccess(false);', 'settings.setAllowContentAccess(true);'),
      'must call setAllowContentAccess(false)',
    ],
    [
      'a manifest that allows backup',
      MANIFEST,
      (text: string) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'android:allowBackup must be "false"',
    ],
    [
      'a manifest without extraction rules for Android 12 and later',
      MANIFEST,
      (text: string) => text.replace(/\n\s*android:dataExtractionRules="@xml\/data_extraction_rules"/, ''),
      'needs android:dataExtractionRules="@xml/data_extraction_rules"',
    ],
    [
      'extraction rules that transfer the preferences to a new device',
      `${MAIN}/res/xml/data_extraction_rules.xml`,
      (text: string) =>
        text.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'),
      '<device-transfer> must exclude all of',
    ],
    [
      'backup rules that back the preferences up',
      `${MAIN}/res/xml/backup_rules.xml`,
      (text: string) => text.replace('<exclude domain="sharedpref" path="." />', ''),
      '<full-backup-content> must exclude all of',
    ],
    [
      'a file provider granting external storage',
      `${MAIN}/res/xml/file_paths.xml`,
      (text: string) =>
        text.replace('<cache-path', '<external-path name="my_images" path="." />\n    <cache-path'),
      'grants <external-path>',
    ],
    [
      'a stale synced configuration',
      `${MAIN}/assets/capacitor.config.json`,
      (text: string) => text.replace('"dist"', '"www"'),
      'capacitor.config.json: differs from capacitor.config.ts',
    ],
  ])('names the entry wrong in %s', async (_name, file, change, message) => {
    // Only the file changes and `want` stays as it is, so whatever is reported comes from this
    // edit.
    await edit(file, change);
    // The check returns its findings as a list and does not throw at the first one, which lets the
    // next line see whether one mistake led to more than one report.
    const problems = await checkAndroidProject(root, want);
    // The array has one element, so exactly one problem must come back: a second message fails the
    // case even if it is true. `stringContaining` leaves the rest of the wording free. With a
    // version code of 12, say, the edited file holds 11 and the message must contain `versionCode
    // must be "12", is "11"`.
    expect(problems).toEqual([expect.stringContaining(message)]);
  });

  // These rows add a file the project must not have. A file can break two rules at once: the
  // `strings.xml` row declares the app's name and also contains it, so it expects two messages.
  // Where the text is empty, the path alone is at fault. The folder row turns
  // `com.example.trialdunes` into `com/example/trialdunes`, and the check must still recognise the
  // dotted id in it.
  it.each([
    [
      "the app's name declared by the runtime as well",
      `${MAIN}/res/values/strings.xml`,
      `<resources><string name="app_name">${app.identity.name}</string></resources>`,
      [
        `${MAIN}/res/values/strings.xml: declares the app's string/app_name`,
        `${MAIN}/res/values/strings.xml: holds the app name "${app.identity.name}"`,
      ],
    ],
    [
      "the app's launcher icon committed with the runtime",
      `${MAIN}/res/mipmap-hdpi/ic_launcher.png`,
      '',
      [`${MAIN}/res/mipmap-hdpi/ic_launcher.png: the app's art`],
    ],
    [
      'a class outside the runtime package',
      `${MAIN}/java/com/example/Extra.java`,
      'package com.example;\nclass Extra {}\n',
      ["Extra.java: outside the runtime's package dev.tamsel.runtime"],
    ],
    [
      'a folder named after an app',
      `${MAIN}/assets/${OTHER_APP.applicationId.replace(/\./g, '/')}/notes.txt`,
      '',
      [`notes.txt: its path holds the application id "${OTHER_APP.applicationId}"`],
    ],
  ])('names %s', async (_name, file, text, messages) => {
    // `put` and not `edit`, because most of these files are not in the fixture beforehand and
    // there is no earlier text to change.
    await put(file, text);
    const problems = await checkAndroidProject(root, want);
    // Number and order both count, so a row with several messages must list them in the order the
    // check reports them. The `unknown` return type keeps the matcher's `any` out of the array.
    expect(problems).toEqual(messages.map((message): unknown => expect.stringContaining(message)));
  });

  // These rows take away a file the project needs. The picture is the fourth packaged path, so the
  // app must have at least four; with fewer, the path would end in "undefined" and the removal
  // would fail. Pictures and the notice page are both counted as web assets, hence the same
  // "missing 1 web asset(s)" in their messages.
  it.each([
    [
      'a packaged picture',
      `${MAIN}/assets/public/${allPackagedAssetPaths(app.pictures)[3]}`,
      'missing 1 web asset(s), first',
    ],
    [
      'the launcher icon',
      `${IDENTITY_RES}/mipmap-hdpi/ic_launcher.png`,
      'missing mipmap-hdpi/ic_launcher.png',
    ],
    ['the generated identity', IDENTITY_PROPERTIES, `${IDENTITY_PROPERTIES}: missing`],
    [
      'the notice for a WebView too old',
      `${MAIN}/assets/public/${WEBVIEW_NOTICE_ASSET}`,
      `missing 1 web asset(s), first ${WEBVIEW_NOTICE_ASSET}`,
    ],
  ])('names %s the project lacks', async (_name, file, message) => {
    // Without `force`, removing a file that is not there throws. A row whose path has gone out of
    // date fails here and cannot pass without testing anything.
    await rm(path.join(root, file));
    const problems = await checkAndroidProject(root, want);
    // One missing file gives one problem. That holds for the identity properties too: the check
    // reports the file as missing and does not add a line for each value it would have held.
    expect(problems).toEqual([expect.stringContaining(message)]);
  });

  // Here the files stay sound and the expectations move. The Capacitor rows expect a complaint
  // about the setting itself and one about the synced JSON, which still holds the original
  // configuration. With `minWebViewVersion` at 60, for example, the first message names the lower
  // limit of 84 and the second says the file differs. The plugin row expects three packages where
  // the fixture lists two.
  it.each([
    [
      'a Capacitor configuration for another app',
      { capacitor: capacitorConfig(OTHER_APP) },
      [
        `capacitor.config.ts: appId "${OTHER_APP.applicationId}" is not the app's`,
        'capacitor.config.ts: appName',
        'capacitor.config.json: differs',
      ],
    ],
    [
      'a configuration whose name is not the identity',
      { app: { ...config, appName: OTHER_APP.name } },
      [
        `apps/${app.id}: the configuration's appName "${OTHER_APP.name}" is not the identity's "${app.identity.name}"`,
      ],
    ],
    [
      'a Capacitor configuration that lets an old WebView start the app',
      { capacitor: { ...want.capacitor, android: { ...want.capacitor.android, minWebViewVersion: 60 } } },
      ['capacitor.config.ts: android.minWebViewVersion must be 84 or more', 'capacitor.config.json: differs'],
    ],
    [
      'a Capacitor configuration on the bridge every frame sees',
      { capacitor: { ...want.capacitor, android: { ...want.capacitor.android, useLegacyBridge: true } } },
      ['capacitor.config.ts: android.useLegacyBridge must stay off', 'capacitor.config.json: differs'],
    ],
    [
      'a Capacitor configuration that starts the app below the minimum WebView',
      { capacitor: { ...want.capacitor, server: {} } },
      ['capacitor.config.ts: server.errorPath must be', 'capacitor.config.json: differs'],
    ],
    [
      'a plugin package the sync has not listed',
      { npmPlugins: [...NPM_PLUGINS, '@capacitor/share'] },
      ['missing the plugin @capacitor/share'],
    ],
  ])('names %s', async (_name, changed: Partial<ProjectExpectations>, messages) => {
    // `changed` is spread last, so its fields win over those of `want`. The spread is shallow and
    // replaces a top-level field whole, which is why the rows that alter one Android setting
    // spread `want.capacitor` and its `android` part themselves. Without that, the remaining
    // settings would be lost and could add problems of their own.
    const problems = await checkAndroidProject(root, { ...want, ...changed });
    expect(problems).toEqual(messages.map((message): unknown => expect.stringContaining(message)));
  });
});
