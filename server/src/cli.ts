/**
 * The publisher's command line: `npm run service -- <command>`. It works on the same store as
 * the running service (same DATABASE_URL, SQLITE_PATH and SERVICE_KEY_SECRET), so changes made
 * here are what the next ping answers.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { ConfigError, storeSettingsFromEnv } from './config';
import type { Env } from './config';
import { serveFromEnv } from './serve';
import { openStore } from './store/openStore';
import { MAX_DELAY_MS, canonicalAppKey } from './store/settings';
import type { AppListing, AppSettings, SettingsChange, Store } from './store/store';
import { InvalidInputError, StoreError, UnknownAppError } from './store/store';

/**
 * Turns command-line arguments into work on the store and an exit code. `main` picks the command
 * and passes the `app` ones to `appCommand`, which checks the arguments it can judge itself before
 * `withStore` opens the store, so a mistyped option leaves the store unopened. Failures travel up
 * as thrown errors, and `main` alone turns them into a message and a code. Output and environment
 * come in through this interface, so the commands can run without touching the real process
 * streams.
 */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
  env: Env;
}

/** Wrong arguments: the usage is shown and the exit code is 2. */
class UsageError extends Error {}

/** A command that declined to go ahead; the exit code is 1. */
class RefusedError extends Error {}

/**
 * For commands that take one key and nothing else. `token`, `disable` and `enable` hand over their
 * raw arguments without `parse`, so the leading dash is tested here; otherwise an option would be
 * taken for an app key.
 */
function oneAppKey(command: string, args: readonly string[]): string {
  // The cast admits that either place may be missing, which the array type does not show.
  const [appKey, extra] = args as (string | undefined)[];
  if (appKey === undefined || appKey.startsWith('-')) {
    throw new UsageError(`app ${command} needs the app key: app ${command} <appKey>`);
  }
  if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
  return appKey;
}

/**
 * Kept in step by hand with the option tables and the `switch` statements below; nothing derives
 * one from the other.
 */
const USAGE = `Usage: npm run service -- <command>

Commands:
  app add --name <name> [--app-key <uuid>] [--signing-key <8 hex>] [settings] [--create]
      Registers an app. Missing keys are generated. Prints the app key, the signing key and
      the summary token; they are shown only this once. --create starts a new SQLite
      database (and key secret) when there is none at SQLITE_PATH yet.
  app set <appKey> [settings]
      Changes what the app's pings answer. "none" removes a setting.
  app list [--json]
      Lists the apps and their settings (never their secrets).
  app token <appKey>
      Replaces the app's summary token; the old one stops working at once.
  app disable <appKey> | app enable <appKey>
      Refuses, or again accepts, the app's pings and events; its data stays.
  app remove <appKey> --yes
      Deletes the app with all its pings, events and counts. Without --yes it only says what
      would go.
  serve
      Runs the service (PORT, HOST, CORS_ORIGINS, RATE_LIMIT_PER_MINUTE, TRUST_PROXY, LOG_LEVEL).

Settings:
  --enabled true|false
  --interstitial-delay <ms>
  --splash-delay <min>-<max> | <ms>     or --splash-delay-min <ms> / --splash-delay-max <ms>

Environment: DATABASE_URL (postgres://…), else SQLITE_PATH (default server/.data/service.db);
SERVICE_KEY_SECRET (else a generated one kept next to the SQLite file).`;

/**
 * Shared by `app add` and `app set`. Even `enabled` is read as text, so that it can take a word
 * such as "off" or "none"; a boolean option would accept no value.
 */
const SETTING_OPTIONS = {
  enabled: { type: 'string' },
  'interstitial-delay': { type: 'string' },
  'splash-delay': { type: 'string' },
  'splash-delay-min': { type: 'string' },
  'splash-delay-max': { type: 'string' },
} as const;

type SettingArgs = Partial<Record<keyof typeof SETTING_OPTIONS, string>>;

/**
 * Strict parsing throws on an unknown option or a missing value, and the error is turned into a
 * `UsageError` so that it ends with the usage and code 2. Positionals are let through for the
 * commands that need an app key, so a command that takes none has to reject them itself.
 */
function parse<O extends Record<string, { type: 'string' | 'boolean' }>>(args: string[], options: O) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

function parseFlag(name: string, text: string): boolean {
  const value = text.toLowerCase();
  if (['true', 'yes', 'on', '1'].includes(value)) return true;
  if (['false', 'no', 'off', '0'].includes(value)) return false;
  throw new UsageError(`--${name} must be true or false, not "${text}"`);
}

/**
 * The pattern does the real checking: `Number` alone would also accept "1e3", "0x10" or "-5". Zero
 * is allowed, and so is the maximum itself.
 */
function parseMs(name: string, text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > MAX_DELAY_MS) {
    throw new UsageError(
      `--${name} must be a whole number of milliseconds (0 to ${MAX_DELAY_MS}), not "${text}"`,
    );
  }
  return value;
}

/** The settings named on the command line; `allowRemoval` lets "none" clear one (for `app set`). */
function settingsFrom(values: SettingArgs, allowRemoval: boolean): SettingsChange {
  // A key is added only for an option that was given, so an absent key, a null (remove) and a
  // value (set) stay distinct. `app set` relies on this to notice that nothing was named.
  const change: SettingsChange = {};
  // Without `allowRemoval`, "none" falls through to the normal parsers, which refuse it; that is
  // why `app add` gets no nulls.
  const removable = (text: string) => allowRemoval && text.toLowerCase() === 'none';
  if (values.enabled !== undefined) {
    change.isEnabled = removable(values.enabled) ? null : parseFlag('enabled', values.enabled);
  }
  const interstitial = values['interstitial-delay'];
  if (interstitial !== undefined) {
    change.interstitialDelay = removable(interstitial) ? null : parseMs('interstitial-delay', interstitial);
  }
  const splash = values['splash-delay'];
  if (splash !== undefined) {
    // The loop further down would otherwise overwrite one end of the range silently.
    if (values['splash-delay-min'] !== undefined || values['splash-delay-max'] !== undefined) {
      throw new UsageError('Give either --splash-delay or --splash-delay-min/--splash-delay-max, not both');
    }
    if (removable(splash)) {
      change.splashDelayMin = null;
      change.splashDelayMax = null;
    } else {
      // "1000-3000" gives a minimum of 1000 and a maximum of 3000; "2000" has no second group, so
      // both ends become 2000. The pattern sets no upper limit; `parseMs` does that for each end.
      const range = /^(\d+)(?:-(\d+))?$/.exec(splash);
      if (!range) throw new UsageError(`--splash-delay must look like 1000-3000 (or 2000), not "${splash}"`);
      change.splashDelayMin = parseMs('splash-delay', range[1]);
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the optional group is undefined when absent
      change.splashDelayMax = parseMs('splash-delay', range[2] ?? range[1]);
    }
  }
  for (const [name, key] of [
    ['splash-delay-min', 'splashDelayMin'],
    ['splash-delay-max', 'splashDelayMax'],
  ] as const) {
    const text = values[name];
    if (text !== undefined) change[key] = removable(text) ? null : parseMs(name, text);
  }
  // Compares the bounds only when this command sets both to numbers; equal bounds pass. A lone
  // bound is not compared, as the stored other one is not known here.
  if (
    typeof change.splashDelayMin === 'number' &&
    typeof change.splashDelayMax === 'number' &&
    change.splashDelayMin > change.splashDelayMax
  ) {
    throw new UsageError('The splash delay minimum must not be greater than its maximum');
  }
  return change;
}

/**
 * Tests for undefined and not for falsy values, so `enabled false` and a delay of 0 are still
 * shown. A splash range with one end set reads like "1000-? ms".
 */
function describeSettings(settings: AppSettings): string {
  const parts: string[] = [];
  if (settings.isEnabled !== undefined) parts.push(`enabled ${settings.isEnabled}`);
  if (settings.interstitialDelay !== undefined) parts.push(`interstitial ${settings.interstitialDelay} ms`);
  if (settings.splashDelayMin !== undefined || settings.splashDelayMax !== undefined) {
    parts.push(`splash ${settings.splashDelayMin ?? '?'}-${settings.splashDelayMax ?? '?'} ms`);
  }
  return parts.length > 0 ? parts.join(', ') : '(nothing set)';
}

function listTable(apps: readonly AppListing[]): string {
  if (apps.length === 0) return 'No apps yet. Add one with: npm run service -- app add --name "My app"';
  // The first ten characters of the ISO time are the calendar day in UTC, which can differ from
  // the local day.
  const rows = apps.map((app) => [
    app.appKey,
    app.disabled ? `${app.name} (disabled)` : app.name,
    describeSettings(app.settings),
    app.createdAt.toISOString().slice(0, 10),
  ]);
  const header = ['APP KEY', 'NAME', 'SETTINGS', 'ADDED'];
  // A column is as wide as its longest cell or its heading, whichever is longer. The final trim
  // removes the padding that would trail at the end of a line.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  return [header, ...rows]
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** A person at a terminal can wait longer for a lock held by the running service than an app can. */
const CLI_DEADLINE_MS = 10_000;

/**
 * Opens the store for one piece of work and closes it whether that succeeds or throws, so `work`
 * must not let the store outlive its promise. The default for `create` also covers an explicit
 * undefined, which is what `app add` passes when the flag is absent.
 */
async function withStore<T>(
  io: CliIo,
  work: (store: Store) => Promise<T>,
  { create = false }: { create?: boolean } = {},
): Promise<T> {
  const { store, notices } = await openStore({
    ...storeSettingsFromEnv(io.env),
    create,
    deadlineMs: CLI_DEADLINE_MS,
    // One write and out: a writer thread would only add its start-up.
    sqliteWriter: 'inline',
  });
  // Notices go to the error output, so the JSON of `app list --json` stays parseable on the
  // standard one.
  for (const notice of notices) io.err(notice);
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the store
    // while the work is still going on.
    return await work(store);
  } finally {
    await store.close();
  }
}

async function appCommand(args: string[], io: CliIo): Promise<void> {
  const sub = args.at(0);
  const rest = args.slice(1);
  switch (sub) {
    case 'add': {
      const { values, positionals } = parse(rest, {
        ...SETTING_OPTIONS,
        name: { type: 'string' },
        'app-key': { type: 'string' },
        'signing-key': { type: 'string' },
        create: { type: 'boolean' },
      });
      if (positionals.length > 0) throw new UsageError(`Unexpected argument "${positionals[0]}"`);
      // A name of blanks counts as missing, and the trimmed form is what gets stored.
      const name = values.name?.trim() ?? '';
      if (name === '') throw new UsageError('app add needs --name');
      // The cast holds because removal is not allowed here, so no setting can be null.
      const settings = settingsFrom(values, false) as AppSettings;
      const appKey = values['app-key'] ?? randomUUID();
      // Four random bytes give the eight hex digits that the usage describes.
      const signingKey = values['signing-key'] ?? randomBytes(4).toString('hex');
      const { summaryToken } = await withStore(
        io,
        (store) => store.addApp({ appKey, signingKey, name, settings }),
        { create: values.create },
      );
      io.out(
        [
          `Added "${name}".`,
          `  App key:        ${appKey.toLowerCase()}`,
          `  Signing key:    ${signingKey}`,
          `  Summary token:  ${summaryToken}`,
          '',
          'The signing key and the summary token are shown only now: the service keeps the signing key',
          'encrypted and only a hash of the token. Put the app key and the signing key into the app',
          'settings; keep the summary token for /v3/summary/<appKey>/page.',
        ].join('\n'),
      );
      return;
    }
    case 'set': {
      const { values, positionals } = parse(rest, SETTING_OPTIONS);
      const [appKey, extra] = positionals as (string | undefined)[];
      if (appKey === undefined)
        throw new UsageError('app set needs the app key: app set <appKey> [settings]');
      if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
      const change = settingsFrom(values, true);
      // A removal counts as a change: `--enabled none` puts in a key with null and so passes.
      if (Object.keys(change).length === 0)
        throw new UsageError('app set needs at least one setting to change');
      const settings = await withStore(io, (store) => store.setSettings(appKey, change));
      io.out(`Settings of ${appKey.toLowerCase()}: ${describeSettings(settings)}`);
      return;
    }
    case 'list': {
      const { values, positionals } = parse(rest, { json: { type: 'boolean' } });
      if (positionals.length > 0) throw new UsageError(`Unexpected argument "${positionals[0]}"`);
      const apps = await withStore(io, (store) => store.listApps());
      io.out(values.json ? JSON.stringify(apps, null, 2) : listTable(apps));
      return;
    }
    case 'token': {
      const appKey = oneAppKey('token', rest);
      const { summaryToken } = await withStore(io, (store) => store.rotateSummaryToken(appKey));
      io.out(
        [
          `New summary token of ${appKey.toLowerCase()}:`,
          `  Summary token:  ${summaryToken}`,
          '',
          'The old token no longer opens the summary. The new one is shown only now.',
        ].join('\n'),
      );
      return;
    }
    case 'disable':
    case 'enable': {
      const appKey = oneAppKey(sub, rest);
      // Both commands share this branch, and the word itself decides: "disable" passes true,
      // "enable" false.
      await withStore(io, (store) => store.setDisabled(appKey, sub === 'disable'));
      io.out(
        sub === 'disable'
          ? `Disabled ${appKey.toLowerCase()}: its pings and events are refused until "app enable".`
          : `Enabled ${appKey.toLowerCase()}: its pings and events are accepted again.`,
      );
      return;
    }
    case 'remove': {
      const { values, positionals } = parse(rest, { yes: { type: 'boolean' } });
      // `parse` has already taken `--yes` out, so the flag may stand before or after the app key.
      const appKey = oneAppKey('remove', positionals);
      return withStore(io, async (store) => {
        // Read before anything is deleted, since the name is needed for both messages, including
        // the one printed after the removal.
        const app = await store.getApp(appKey);
        if (!app) throw new UnknownAppError(canonicalAppKey(appKey));
        // Without `--yes` the command counts what would go and throws before `removeApp` is
        // reached. The store is still closed on the way out, and the exit code is 1.
        if (!values.yes) {
          const [pings, events] = await Promise.all([store.countPings(appKey), store.countEvents(appKey)]);
          throw new RefusedError(
            `This would delete "${app.name}" (${app.appKey}) with ${pings} pings and ${events} events, ` +
              'which cannot be undone. Run it again with --yes to remove it.',
          );
        }
        await store.removeApp(appKey);
        io.out(`Removed "${app.name}" (${app.appKey}) with its pings, events and counts.`);
      });
    }
    default:
      throw new UsageError(
        sub === undefined
          ? 'app needs a command: add, set, list, token, disable, enable or remove'
          : `Unknown command "app ${sub}"`,
      );
  }
}

/** Runs one command; resolves with the exit code (0 done, 1 refused or failed, 2 wrong arguments). */
export async function main(argv: readonly string[], io: CliIo): Promise<number> {
  const command = argv.at(0);
  const rest = argv.slice(1);
  try {
    switch (command) {
      case 'app':
        await appCommand(rest, io);
        return 0;
      case 'serve':
        if (rest.length > 0) throw new UsageError(`Unexpected argument "${rest[0]}"`);
        await serveFromEnv(io.env);
        return 0;
      case undefined:
        // A missing command is an error with code 2, while an explicit request for help prints the
        // same text to the standard output with code 0.
        throw new UsageError('No command given.');
      case 'help':
      case '--help':
      case '-h':
        io.out(USAGE);
        return 0;
      default:
        throw new UsageError(`Unknown command "${command}"`);
    }
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    // Counts as wrong arguments too, but without the long usage text. Testing it ahead of
    // `StoreError` keeps code 2 even for an error that is both.
    if (error instanceof InvalidInputError) {
      io.err(error.message);
      return 2;
    }
    if (error instanceof StoreError || error instanceof ConfigError || error instanceof RefusedError) {
      io.err(error.message);
      return 1;
    }
    // Anything unexpected is cut down to its message, without a stack trace; a thrown value that
    // is not an `Error` is turned into text.
    io.err(`Failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

/**
 * Tells whether this module is the started script or was imported, for instance by a test.
 * Symbolic links are resolved first, because Node gives a module's own address by its real path
 * and a linked start would not match. A path that cannot be resolved counts as not run directly.
 */
function runDirectly(): boolean {
  const script = process.argv.at(1);
  if (script === undefined) return false;
  try {
    return pathToFileURL(realpathSync(script)).href === import.meta.url;
  } catch {
    return false;
  }
}

if (runDirectly()) {
  // Sets the exit code and does not call `process.exit`, so pending output can drain and a server
  // that is still listening is not cut off. The first two arguments, Node and the script, are
  // dropped.
  process.exitCode = await main(process.argv.slice(2), {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
    env: process.env,
  });
}
