// @vitest-environment node
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { APP_COLORS, buildAppConfig } from '@app/config';
import { allPackagedAssetPaths } from '../src/config/packagedAssets';
import { PACKAGED_PICTURES } from '@app/assets';
import { readSettings } from '../src/config/settings';
import { APP_PLUGIN_CONTRACTS } from '../src/platform/native/pluginContracts';
import { checkAndroidProject, type ProjectExpectations } from './android-project';
import { ROOT } from './android-sync';

const NPM_PLUGINS = ['@capacitor/app', '@capacitor-community/admob'];
const want: ProjectExpectations = {
  capacitor,
  app: buildAppConfig(readSettings({})),
  colors: APP_COLORS,
  pictures: PACKAGED_PICTURES,
  plugins: APP_PLUGIN_CONTRACTS,
  npmPlugins: NPM_PLUGINS,
};
const MAIN = 'android/app/src/main';
const JAVA = `${MAIN}/java/com/tovinadev/brenmoorwallandbg`;

let root: string;

/** The committed project files, and what a sync would add, in a scratch folder. */
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'android-check-'));
  for (const part of [
    'android/app/build.gradle',
    `${MAIN}/AndroidManifest.xml`,
    `${MAIN}/res`,
    `${MAIN}/java`,
    'android/app/src/debug',
  ]) {
    await cp(path.join(ROOT, part), path.join(root, part), { recursive: true });
  }
  const assets = path.join(root, MAIN, 'assets');
  await mkdir(assets, { recursive: true });
  await writeFile(path.join(assets, 'capacitor.config.json'), JSON.stringify(capacitor, null, '\t'));
  await writeFile(
    path.join(assets, 'capacitor.plugins.json'),
    JSON.stringify(NPM_PLUGINS.map((pkg) => ({ pkg }))),
  );
  for (const file of ['index.html', 'assets/error_page.html', ...allPackagedAssetPaths(PACKAGED_PICTURES)]) {
    await mkdir(path.dirname(path.join(assets, 'public', file)), { recursive: true });
    await writeFile(path.join(assets, 'public', file), '');
  }
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function edit(relative: string, change: (text: string) => string): Promise<void> {
  const file = path.join(root, relative);
  const before = await readFile(file, 'utf8');
  const after = change(before);
  // A fixture edit that changes nothing would make its case pass for the wrong reason.
  expect(after).not.toBe(before);
  await writeFile(file, after);
}

describe('Android project check', () => {
  it('passes on the committed project with its synced assets', async () => {
    await expect(checkAndroidProject(root, want)).resolves.toEqual([]);
  });

  it.each([
    [
      'a manifest without <queries>',
      `${MAIN}/AndroidManifest.xml`,
      (text: string) => text.replace(/<queries>[\s\S]*<\/queries>/, ''),
      `${MAIN}/AndroidManifest.xml: missing <queries>`,
    ],
    [
      'a manifest whose <queries> leave out phone numbers',
      `${MAIN}/AndroidManifest.xml`,
      (text: string) => text.replace('android:scheme="tel"', 'android:scheme="sms"'),
      'misses a VIEW <intent> for the scheme "tel"',
    ],
    [
      'a manifest without the wallpaper permission',
      `${MAIN}/AndroidManifest.xml`,
      (text: string) =>
        text.replace(/<uses-permission android:name="android.permission.SET_WALLPAPER" \/>/, ''),
      'missing <uses-permission android:name="android.permission.SET_WALLPAPER">',
    ],
    [
      'an AdMob app id written into the manifest',
      `${MAIN}/AndroidManifest.xml`,
      (text: string) => text.replace('${admobAppId}', 'ca-app-pub-3940256099942544~3347511713'),
      'the AdMob application id must come from the build setting',
    ],
    [
      'an activity held in portrait',
      `${MAIN}/AndroidManifest.xml`,
      (text: string) =>
        text.replace('android:screenOrientation="fullUser"', 'android:screenOrientation="portrait"'),
      'not "portrait"',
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
      (text: string) =>
        text.replace('getBridge().getWebView().setWebChromeClient(new NewWindowsClient(getBridge()));', ''),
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
      'a version code behind the configuration',
      'android/app/build.gradle',
      (text: string) => text.replace('versionCode 1081', 'versionCode 1080'),
      'versionCode must be 1081',
    ],
    [
      'a status bar colour that is not the theme',
      `${MAIN}/res/values/colors.xml`,
      (text: string) => text.replace('#206150', '#3F51B5'),
      'colorPrimary"> must be the theme\'s #206150',
    ],
    [
      'a stale synced configuration',
      `${MAIN}/assets/capacitor.config.json`,
      (text: string) => text.replace('"dist"', '"www"'),
      'capacitor.config.json: differs from capacitor.config.ts',
    ],
  ])('names the entry missing from %s', async (_name, file, change, message) => {
    await edit(file, change);
    const problems = await checkAndroidProject(root, want);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it.each([
    ['a packaged picture', allPackagedAssetPaths(PACKAGED_PICTURES)[3], 'missing 1 web asset(s), first'],
    ['the launcher icon', 'res/mipmap-hdpi/ic_launcher.png', 'missing mipmap-hdpi/ic_launcher.png'],
  ])('names %s the project lacks', async (_name, file, message) => {
    const target = file.startsWith('res/')
      ? path.join(root, MAIN, file)
      : path.join(root, MAIN, 'assets/public', file);
    await rm(target);
    const problems = await checkAndroidProject(root, want);
    expect(problems).toEqual([expect.stringContaining(message)]);
  });

  it('names a plugin package the sync has not listed', async () => {
    const problems = await checkAndroidProject(root, {
      ...want,
      npmPlugins: [...NPM_PLUGINS, '@capacitor/share'],
    });
    expect(problems).toEqual([expect.stringContaining('missing the plugin @capacitor/share')]);
  });
});
