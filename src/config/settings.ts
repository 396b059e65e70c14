/**
 * Deployment values that do not belong in the sources. They come from build settings (Vite
 * `VITE_*` variables, for example in `.env.local`) with defaults that let the preview device run:
 * Google's public test ad units, no crash reporting and no analytics.
 */

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly measurementId: string;
}

export interface DeploymentSettings {
  readonly bannerUnitId: string;
  readonly interstitialUnitId: string;
  readonly nativeUnitId: string;
  readonly serviceBaseUrl: string;
  readonly serviceAppKey: string;
  readonly serviceSigningKey: string;
  readonly crashReportDsn: string;
  readonly publisherHost: string;
  /** Absent when the build carries no analytics project. */
  readonly firebase: FirebaseSettings | undefined;
}

/**
 * A missing name and a blank value are both legal here, and readers treat them alike as unset.
 */
export type SettingsSource = Readonly<Record<string, string | undefined>>;

/**
 * Keeps the setting's own name in `setting` beside the message, so a handler can tell which
 * variable to correct without parsing text.
 */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    detail: string,
  ) {
    super(`Build setting ${setting} ${detail}`);
    // Without this the error would report itself as plain `Error`, the name inherited from the
    // base class.
    this.name = 'SettingsError';
  }
}

/**
 * Anchored at both ends and case-sensitive, so surrounding text or an upper-case prefix fails.
 */
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SIGNING_KEY = /^[0-9a-f]{8}$/i;
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
/**
 * `URL.hostname` keeps the brackets of an IPv6 address, so the entry needs them too.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

interface Rule {
  readonly name: string;
  readonly fallback: string;
  /** Returns the reason the value is wrong, or undefined when it is fine. */
  readonly check: (value: string) => string | undefined;
  /** Secrets are never echoed in messages. */
  readonly secret?: boolean;
}

/**
 * Builds a check from a pattern. The patterns passed in must not carry the `g` flag, since `test`
 * would then remember its position between calls and give alternating answers.
 */
const matches = (pattern: RegExp, form: string) => (value: string) =>
  pattern.test(value) ? undefined : `must have the form ${form}`;

function checkServiceUrl(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute address such as https://service.example.com';
  }
  // The parser reports `/` as the path when an http or https address has none, so `/` counts as no
  // path while `/v1` is refused.
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!bare) return 'must hold only a scheme and a host (no path, query or credentials)';
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return undefined;
  return 'must use https (plain http only for a loopback host)';
}

function checkDsn(value: string): string | undefined {
  // Must come before parsing, because `new URL('')` throws and the empty value means reports are
  // off.
  if (value === '') return undefined;
  try {
    const url = new URL(value);
    // The user name carries the key, and the path has to end in a numeric segment: `/42` and
    // `/reports/42` pass, `/42/` does not.
    if (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.username &&
      /\/\d+$/.test(url.pathname)
    ) {
      return undefined;
    }
  } catch {
    // falls through to the message
  }
  return 'must be empty (crash reports off) or a DSN of the form https://<key>@<host>/<project id>';
}

/**
 * `as const` keeps the exact keys that `SettingKey` is derived from, while `satisfies` still
 * checks each entry against `Rule`. Adding an entry here makes `readSettings` read it, and
 * `DeploymentSettings` needs the matching field.
 */
export const SETTING_RULES = {
  bannerUnitId: {
    name: 'VITE_BANNER_AD_UNIT_ID',
    fallback: 'ca-app-pub-3940256099942544/6300978111',
    check: matches(AD_UNIT, 'ca-app-pub-<16 digits>/<10 digits>'),
  },
  interstitialUnitId: {
    name: 'VITE_INTERSTITIAL_AD_UNIT_ID',
    fallback: 'ca-app-pub-3940256099942544/1033173712',
    check: matches(AD_UNIT, 'ca-app-pub-<16 digits>/<10 digits>'),
  },
  nativeUnitId: {
    name: 'VITE_NATIVE_AD_UNIT_ID',
    fallback: 'ca-app-pub-3940256099942544/2247696110',
    check: matches(AD_UNIT, 'ca-app-pub-<16 digits>/<10 digits>'),
  },
  serviceBaseUrl: {
    name: 'VITE_SERVICE_BASE_URL',
    fallback: 'https://service.tamsel.example',
    check: checkServiceUrl,
  },
  serviceAppKey: {
    name: 'VITE_SERVICE_APP_KEY',
    fallback: '6f1c2a4e-9b3d-4e7a-8c21-0d5b7f3e9a12',
    check: matches(UUID, 'of a UUID (8-4-4-4-12 hexadecimal digits)'),
  },
  serviceSigningKey: {
    name: 'VITE_SERVICE_SIGNING_KEY',
    fallback: '00000000',
    check: matches(SIGNING_KEY, 'of 8 hexadecimal characters'),
    secret: true,
  },
  crashReportDsn: { name: 'VITE_SENTRY_DSN', fallback: '', check: checkDsn, secret: true },
  publisherHost: {
    name: 'VITE_PUBLISHER_HOST',
    // Each app names its publisher's host among its setting defaults.
    fallback: 'publisher.example',
    check: matches(HOST, 'of a host name such as www.example.com'),
  },
} as const satisfies Record<string, Rule>;

export type SettingKey = keyof typeof SETTING_RULES;

/**
 * Trims the source value, or takes the fallback when it is unset or only spaces. The fallback goes
 * through the same check, so a malformed app default also stops start-up, under the environment
 * name of the setting.
 */
function readOne(source: SettingsSource, rule: Rule, fallback: string): string {
  const raw = source[rule.name];
  const value = raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  const problem = rule.check(value);
  if (problem) {
    // The checks' own messages describe only the expected form, so dropping this suffix is enough
    // to keep a secret out of the error.
    const shown = rule.secret ? '' : ` (got "${value}")`;
    throw new SettingsError(rule.name, `${problem}${shown}.`);
  }
  return value;
}

const FIREBASE_NAMES = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
} as const;

/**
 * All four values or none: no value means no analytics, and a partial set throws.
 */
function readFirebase(source: SettingsSource): FirebaseSettings | undefined {
  // Blank and unset both become an empty string, which the two steps below use as the mark for
  // missing.
  const values = Object.fromEntries(
    Object.entries(FIREBASE_NAMES).map(([key, name]) => [key, source[name]?.trim() ?? '']),
  ) as Record<keyof FirebaseSettings, string>;
  const given = Object.entries(values).filter(([, value]) => value !== '');
  if (given.length === 0) return undefined;
  // Finds the first gap in the order of `FIREBASE_NAMES`. With only the project id set, the error
  // names `VITE_FIREBASE_API_KEY`, and the other gaps show up one at a time.
  const missing = (Object.keys(FIREBASE_NAMES) as (keyof FirebaseSettings)[]).find(
    (key) => values[key] === '',
  );
  if (missing)
    throw new SettingsError(FIREBASE_NAMES[missing], 'must be set when any analytics setting is set.');
  return values;
}

/**
 * Reads and checks every deployment value; a wrong one stops start-up with its setting's name.
 * What the environment leaves unset comes from the app's own defaults, then the runtime's.
 */
export function readSettings(
  source: SettingsSource,
  appDefaults: Partial<Record<SettingKey, string>> = {},
): DeploymentSettings {
  // The cast holds only once the loop has filled every key. The first bad value throws, so no
  // partly filled object gets out.
  const values = {} as Record<SettingKey, string>;
  for (const key of Object.keys(SETTING_RULES) as SettingKey[]) {
    const rule: Rule = SETTING_RULES[key];
    // `??` replaces only an undefined default. An app default of an empty string is kept and then
    // checked: it passes for `crashReportDsn` but throws for an ad unit.
    values[key] = readOne(source, rule, appDefaults[key] ?? rule.fallback);
  }
  return { ...values, firebase: readFirebase(source) };
}
