/** Checks shared by both stores, so SQLite and PostgreSQL accept and refuse exactly the same input. */
import type { AppSettings, DaySummary, NewApp, SettingsChange } from './store';
import { InvalidInputError } from './store';

export const APP_KEY_PATTERN =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const SIGNING_KEY_PATTERN = /^[0-9a-fA-F]{8}$/;
/** Delays are stored as 32-bit integers on both databases. */
export const MAX_DELAY_MS = 2_147_483_647;
export const MAX_NAME_LENGTH = 200;
export const MAX_SUMMARY_DAYS = 366;
const DAY_MS = 86_400_000;

const DELAY_KEYS = ['interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;

/** App keys are stored lower-case so a key typed in either case finds the same app. */
export function canonicalAppKey(appKey: string): string {
  if (!APP_KEY_PATTERN.test(appKey)) {
    throw new InvalidInputError(
      `The app key must be a UUID (8-4-4-4-12 hexadecimal digits), not "${appKey}"`,
    );
  }
  return appKey.toLowerCase();
}

export function validateSettings(settings: AppSettings): AppSettings {
  const valid: AppSettings = {};
  if (settings.isEnabled !== undefined) {
    if (typeof settings.isEnabled !== 'boolean')
      throw new InvalidInputError('isEnabled must be true or false');
    valid.isEnabled = settings.isEnabled;
  }
  for (const key of DELAY_KEYS) {
    const value = settings[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_DELAY_MS) {
      throw new InvalidInputError(`${key} must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`);
    }
    valid[key] = value;
  }
  if (
    valid.splashDelayMin !== undefined &&
    valid.splashDelayMax !== undefined &&
    valid.splashDelayMin > valid.splashDelayMax
  ) {
    throw new InvalidInputError(
      `splashDelayMin (${valid.splashDelayMin}) must not be greater than splashDelayMax (${valid.splashDelayMax})`,
    );
  }
  return valid;
}

/** The settings after a change, checked as a whole: min ≤ max must hold for the result. */
export function applySettingsChange(current: AppSettings, change: SettingsChange): AppSettings {
  const next = new Map<string, unknown>(Object.entries(current));
  for (const [key, value] of Object.entries<unknown>(change)) {
    if (!['isEnabled', ...DELAY_KEYS].includes(key)) throw new InvalidInputError(`Unknown setting "${key}"`);
    if (value === null) next.delete(key);
    else if (value !== undefined) next.set(key, value);
  }
  return validateSettings(Object.fromEntries(next));
}

export function validateNewApp(app: NewApp): NewApp & { settings: AppSettings } {
  const appKey = canonicalAppKey(app.appKey);
  if (typeof app.signingKey !== 'string' || !SIGNING_KEY_PATTERN.test(app.signingKey)) {
    throw new InvalidInputError('The signing key must be 8 hexadecimal characters');
  }
  const name = typeof app.name === 'string' ? app.name.trim() : '';
  if (name === '' || name.length > MAX_NAME_LENGTH) {
    throw new InvalidInputError(`The app name must be 1 to ${MAX_NAME_LENGTH} characters`);
  }
  // The signing key is kept exactly as given: the HMAC is keyed with its text, so case matters.
  return { appKey, signingKey: app.signingKey, name, settings: validateSettings(app.settings ?? {}) };
}

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The first millisecond of the oldest day a `days`-long summary ending on `now`'s day covers. */
export function summaryStart(days: number, now: number): number {
  checkDays(days);
  return (Math.floor(now / DAY_MS) - (days - 1)) * DAY_MS;
}

export function checkDays(days: number): void {
  if (!Number.isInteger(days) || days < 1 || days > MAX_SUMMARY_DAYS) {
    throw new InvalidInputError(`days must be a whole number from 1 to ${MAX_SUMMARY_DAYS}`);
  }
}

type DayCounts = Omit<DaySummary, 'day'>;

/** Lays the database's per-day counts out on every day of the range, zeros where nothing happened. */
export function fillDays(
  days: number,
  now: number,
  pings: ReadonlyMap<string, Omit<DayCounts, 'impressions'>>,
  impressions: ReadonlyMap<string, number>,
): DaySummary[] {
  const start = summaryStart(days, now);
  return Array.from({ length: days }, (_, i) => {
    const day = utcDay(start + i * DAY_MS);
    const p = pings.get(day);
    return {
      day,
      pings: p?.pings ?? 0,
      firstLaunches: p?.firstLaunches ?? 0,
      sessions: p?.sessions ?? 0,
      impressions: impressions.get(day) ?? 0,
    };
  });
}
