/**
 * What keeps the Android side from crashing, leaking or opening up, checked from its files: the
 * WebView's minimum version and the page shown below it, the in-app web view's frames, the hidden
 * new-window catcher, the plugins' threads, the WebView's file access, backups and the file
 * provider's folders. Each problem is one line naming the file and what is wrong.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { javaMethods, reachableBody, withoutComments } from './android-java';
import { SAFE_BRIDGE_WEBVIEW_VERSION, WEBVIEW_NOTICE_ASSET } from './webview-notice';

/** The runtime's Java sources by class name, comments removed; a missing one is the empty text. */
export type JavaSources = Readonly<Record<string, string>>;

/** The XML documents the rules read, undefined when missing or not well-formed (named elsewhere). */
export interface HardeningXml {
  /**
   * When this is undefined or holds no application element, backupProblems returns at once, so the
   * two backup rule documents go unchecked as well.
   */
  readonly manifest: Document | undefined;
  readonly filePaths: Document | undefined;
  readonly backupRules: Document | undefined;
  readonly extractionRules: Document | undefined;
}

/**
 * Attributes are looked up by this namespace URI, so the prefix the manifest binds to it makes no
 * difference.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const XML = 'android/app/src/main/res/xml';
/** Where the app keeps the consent record and the promotion id: its shared preferences. */
const PRIVATE_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

/** The text between the parentheses that open at `open`, nested ones included. */
function argumentsAt(source: string, open: number): string {
  // `open` must be the index of the opening parenthesis itself: that character raises the depth to
  // 1, and the matching close brings it back to 0. For `f(a(b), c)` with `open` at 1 the result is
  // `a(b), c`.
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')' && --depth === 0) return source.slice(open + 1, i);
  }
  // Parentheses that never balance give the whole rest of the source instead of an error.
  return source.slice(open + 1);
}

export function capacitorProblems(capacitor: CapacitorConfig): string[] {
  const problems: string[] = [];
  const say = (text: string) => problems.push(`capacitor.config.ts: ${text}`);
  const version = capacitor.android?.minWebViewVersion;
  // An unset version counts as a problem, because the default named in the message is used then.
  if (version === undefined || version < SAFE_BRIDGE_WEBVIEW_VERSION)
    say(
      `android.minWebViewVersion must be ${SAFE_BRIDGE_WEBVIEW_VERSION} or more (the first WebView with the message channel), is ${version ?? 'unset (60)'}`,
    );
  // Only an explicit true is reported; leaving the option out passes.
  if (capacitor.android?.useLegacyBridge === true)
    say('android.useLegacyBridge must stay off: that bridge is seen by every frame');
  if (capacitor.server?.errorPath !== WEBVIEW_NOTICE_ASSET)
    say(
      `server.errorPath must be "${WEBVIEW_NOTICE_ASSET}": without it a WebView below the minimum starts the app all the same`,
    );
  return problems;
}

function activityProblems(activity: string, file: string): string[] {
  const problems: string[] = [];
  const say = (text: string) => problems.push(`${file}: ${text}`);
  // `search` gives the position in the text or -1, and that position stands for the order of
  // execution. With the feature check at 900 and the client made at 400, the order is reported;
  // with no client made at all, only the presence of the check counts.
  const feature = activity.search(
    /WebViewFeature\.isFeatureSupported\(\s*WebViewFeature\.WEB_MESSAGE_LISTENER\s*\)/,
  );
  const clients = activity.search(/new InAppPagesClient\(/);
  if (feature < 0 || (clients >= 0 && clients < feature))
    say('must keep a WebView without WEB_MESSAGE_LISTENER on the notice page before installing the clients');
  for (const setting of ['setAllowFileAccess', 'setAllowContentAccess']) {
    // The argument has to be the literal `false`: a variable or a constant in its place is
    // reported, and so is a setting that is never called.
    if (!new RegExp(`\\.${setting}\\(\\s*false\\s*\\)`).test(activity))
      say(`must call ${setting}(false): the app loads nothing from file: or content: addresses`);
  }
  // A class without onDestroy yields an empty body, which fails the test below just as a body
  // without the call does.
  const onDestroy = javaMethods(activity).get('onDestroy')?.body ?? '';
  if (!/\.releaseWindows\(\)/.test(onDestroy))
    say(
      'onDestroy must call releaseWindows() on the new-windows client: its hidden windows go with the Activity',
    );
  return problems;
}

function framesProblems(pages: string, file: string): string[] {
  const problems: string[] = [];
  const say = (text: string) => problems.push(`${file}: ${text}`);
  const methods = javaMethods(pages);
  const override = methods.get('shouldOverrideUrlLoading')?.body ?? '';
  // The order of the two checks matters: were staysInFrame asked first, a frame could be let
  // through before its address is compared with the app's own. A missing isAppOrigin is reported
  // whether or not staysInFrame is there.
  const own = override.search(/\bisAppOrigin\(/);
  const stays = override.search(/\bstaysInFrame\(/);
  if (own < 0 || (stays >= 0 && stays < own))
    say(
      "shouldOverrideUrlLoading must stop a frame that asks for the app's own origin before letting web frames stay",
    );
  const intercept = reachableBody(methods, 'shouldInterceptRequest');
  // The header call is looked for in the text reached from shouldInterceptRequest, but the policy
  // text in the whole class, so it may sit in a constant outside the method.
  if (!/setResponseHeaders\(/.test(intercept) || !/frame-ancestors 'self'/.test(pages))
    say("the app's own answers must carry frame-ancestors 'self', so no foreign frame can nest the app");
  return problems;
}

function windowsProblems(windows: string, file: string): string[] {
  const problems: string[] = [];
  const say = (text: string) => problems.push(`${file}: ${text}`);
  const made = windows.search(/new WebView\(/);
  const context = made < 0 ? '' : argumentsAt(windows, windows.indexOf('(', made));
  // A bare name as the argument says nothing about which context it holds, so the text assigned to
  // it is judged instead. With `Context app = view.getContext().getApplicationContext();` and `new
  // WebView(app)`, `app` leads to the right-hand side. Any other expression is judged as it
  // stands, and a name with no assignment becomes empty text and is reported.
  const contextVariable = /^\s*(\w+)\s*$/.exec(context)?.[1];
  const madeFrom = contextVariable
    ? (new RegExp(`\\b${contextVariable}\\s*=\\s*([^;]+);`).exec(windows)?.[1] ?? '')
    : context;
  // A class that makes no WebView has no context to answer for, so this rule is skipped.
  if (made >= 0 && !/getApplicationContext\(\)/.test(madeFrom))
    say("the hidden window must be made with the application's context, not the Activity's");
  if (!/postDelayed\(/.test(windows))
    say('a hidden window that never navigates must be destroyed after a time limit');
  const release = javaMethods(windows).get('releaseWindows')?.body;
  if (release === undefined || !/\.destroy\(\)/.test(release))
    say('releaseWindows() must destroy every hidden window still waiting');
  return problems;
}

/** Where a class hands work to its own threads, and what that work runs. */
function handOffs(source: string): { readonly call: string; readonly at: number; readonly work: string }[] {
  // The match ends with the opening parenthesis, so its last character is where argumentsAt has to
  // start: `.execute(` found at 100 is nine characters long and puts the parenthesis at 108.
  return [...source.matchAll(/\.(execute|submit|schedule)\(/g)].map((match) => ({
    call: match[1],
    at: match.index,
    work: argumentsAt(source, match.index + match[0].length - 1),
  }));
}

/** Whether the `try` around `at` (the nearest one still open there) catches `name`. */
function caughtAround(source: string, at: number, name: string): boolean {
  // Only a `try` opened before `at` can enclose it. They are visited in source order, outer ones
  // before those nested in them, and one enclosing `try` with a fitting catch is enough.
  for (const match of source.slice(0, at).matchAll(/\btry\s*\{/g)) {
    let depth = 1;
    let i = match.index + match[0].length;
    while (i < source.length && depth > 0) {
      if (source[i] === '{') depth++;
      else if (source[i] === '}') depth--;
      i++;
    }
    // `i` now stands just past the closing brace of the block. If that is not beyond `at`, the
    // block ended before the hand-off and its catches do not cover it.
    if (i <= at) continue;
    const catches = /^\s*(?:catch\s*\([^)]*\)\s*\{[^}]*\}\s*)+/.exec(source.slice(i))?.[0] ?? '';
    if (new RegExp(`\\b${name}\\b`).test(catches)) return true;
  }
  return false;
}

/**
 * True as soon as one catch clause in the text names one of `kinds`. The whole parenthesis is
 * tested, so `IOException | RuntimeException e` fits, while the word boundaries keep `Exception`
 * from matching inside `IOException`.
 */
const catchesAll = (body: string, kinds: readonly string[]) =>
  [...body.matchAll(/catch\s*\(([^)]*)\)/g)].some(([, caught]) =>
    kinds.some((kind) => new RegExp(`\\b${kind}\\b`).test(caught)),
  );

/**
 * Plugins that run work on their own threads: each hand-off survives a closed executor, the work
 * itself catches every runtime failure (an exception leaving such a thread ends the process), the
 * wallpaper's also running out of memory, and no pool grows without bound.
 */
export function threadProblems(name: string, source: string, file: string): string[] {
  const problems: string[] = [];
  const say = (text: string) => problems.push(`${file}: ${text}`);
  if (/newCachedThreadPool\(|Integer\.MAX_VALUE/.test(source))
    say('a thread pool without a bound: hung work would pile up threads');
  const methods = javaMethods(source);
  for (const handOff of handOffs(source)) {
    // This applies to `schedule` too, as it comes before the `continue` below: a closed executor
    // refuses delayed work in the same way.
    if (!caughtAround(source, handOff.at, 'RejectedExecutionException'))
      say(`${handOff.call}(...) must answer the call when the executor refuses (RejectedExecutionException)`);
    // Keeps the names that are methods of this class; calls on other objects' methods and keywords
    // such as `if (` drop out unless the class declares the same name.
    const called = [...handOff.work.matchAll(/\b(\w+)\s*\(/g)].map((m) => m[1]).filter((m) => methods.has(m));
    // The hand-off's own text is joined with what its calls reach, so a catch counts whether it
    // stands in the lambda or in a method the lambda calls.
    const work = [handOff.work, ...called.map((m) => reachableBody(methods, m))].join('\n');
    // The time limit's own work only answers the call; the rule is for the work that can fail.
    if (handOff.call === 'schedule') continue;
    if (!catchesAll(work, ['RuntimeException', 'Exception', 'Throwable']))
      say(`the work given to ${handOff.call}(...) must catch every RuntimeException and answer the call`);
    // OutOfMemoryError is an Error, not an Exception, so a clause for RuntimeException or
    // Exception would let it through. A single `catch (Throwable t)` meets both rules.
    if (name === 'WallpaperPlugin' && !catchesAll(work, ['OutOfMemoryError', 'Throwable']))
      say(`the work given to ${handOff.call}(...) must answer running out of memory (bitmaps) with a code`);
  }
  return problems;
}

function backupProblems(xml: HardeningXml): string[] {
  const problems: string[] = [];
  const application = xml.manifest?.getElementsByTagName('application').item(0);
  if (!application) return problems;
  // A missing attribute never equals the expected text, so leaving one out is reported like a
  // wrong value. That matters for allowBackup, which Android takes as true when unset.
  const attr = (name: string) => application.getAttributeNS(ANDROID_NS, name);
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  if (attr('allowBackup') !== 'false')
    problems.push(
      `${manifest}: android:allowBackup must be "false" (consent and promotion id stay on this install)`,
    );
  if (attr('fullBackupContent') !== '@xml/backup_rules')
    problems.push(`${manifest}: needs android:fullBackupContent="@xml/backup_rules" (Android 6 to 11)`);
  if (attr('dataExtractionRules') !== '@xml/data_extraction_rules')
    problems.push(
      `${manifest}: needs android:dataExtractionRules="@xml/data_extraction_rules" (Android 12 and later transfer despite allowBackup)`,
    );
  const excludesAll = (parent: Element | Document | null | undefined, file: string, what: string) => {
    if (!parent) return;
    // Only the path `.` covers a whole domain. An exclude for a single file in `file` leaves that
    // domain among the kept ones below.
    const excluded = new Set(
      [...parent.getElementsByTagName('exclude')]
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain')),
    );
    const kept = PRIVATE_DOMAINS.filter((domain) => !excluded.has(domain));
    // A single include is reported even when all the domains are excluded, since Android then
    // backs up what the includes name.
    if (kept.length > 0 || parent.getElementsByTagName('include').length > 0)
      problems.push(`${file}: ${what} must exclude all of ${PRIVATE_DOMAINS.join(', ')} and include nothing`);
  };
  excludesAll(xml.backupRules, `${XML}/backup_rules.xml`, '<full-backup-content>');
  for (const part of ['cloud-backup', 'device-transfer']) {
    const element = xml.extractionRules?.getElementsByTagName(part).item(0);
    // The message appears only when the document itself was read; otherwise one absent file would
    // be reported as two missing parts.
    if (xml.extractionRules && !element) problems.push(`${XML}/data_extraction_rules.xml: missing <${part}>`);
    // Each part is searched on its own, so excludes under cloud-backup do not count for
    // device-transfer.
    excludesAll(element, `${XML}/data_extraction_rules.xml`, `<${part}>`);
  }
  return problems;
}

function filePathsProblems(doc: Document | undefined): string[] {
  if (!doc) return [];
  const file = `${XML}/file_paths.xml`;
  const problems: string[] = [];
  // `children` holds elements only, so comments and white space between the entries are not taken
  // for grants.
  const granted = [...doc.documentElement.children].map((e) => e.tagName);
  const beyond = granted.filter((tag) => tag !== 'cache-path');
  if (beyond.length > 0)
    problems.push(`${file}: grants <${beyond.join('>, <')}>; the share sheet needs only the cache directory`);
  // Independent of the check above: a file with only `files-path` gets both messages, an empty one
  // just this.
  if (!granted.includes('cache-path'))
    problems.push(`${file}: needs <cache-path>: the share sheet hands out pictures from the cache directory`);
  return problems;
}

/**
 * Gathers every rule's findings in a fixed order; an empty list means that no rule objected. A
 * Java class that is absent or empty is skipped here rather than reported.
 */
export function hardeningProblems(
  capacitor: CapacitorConfig,
  java: JavaSources,
  javaDir: string,
  xml: HardeningXml,
): string[] {
  // Comments are removed before any rule looks, so a call that is commented out can neither
  // satisfy a rule nor break one.
  const source = (name: string) => withoutComments(java[name] ?? '');
  const at = (name: string) => `${javaDir}/${name}.java`;
  return [
    ...capacitorProblems(capacitor),
    ...(java.MainActivity ? activityProblems(source('MainActivity'), at('MainActivity')) : []),
    ...(java.InAppPagesClient ? framesProblems(source('InAppPagesClient'), at('InAppPagesClient')) : []),
    ...(java.NewWindowsClient ? windowsProblems(source('NewWindowsClient'), at('NewWindowsClient')) : []),
    ...['WallpaperPlugin', 'NameLookupPlugin'].flatMap((name) =>
      java[name] ? threadProblems(name, source(name), at(name)) : [],
    ),
    ...backupProblems(xml),
    ...filePathsProblems(xml.filePaths),
  ];
}
