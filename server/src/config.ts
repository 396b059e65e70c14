/** The service's settings from the environment, shared by the entry point and the command line. */
import { isPostgresUrl } from './store/openStore';
import type { StoreSettings } from './store/openStore';
import { DEFAULT_HOST, DEFAULT_PORT } from './service';
import type { ServiceOptions } from './service';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export type Env = Readonly<Record<string, string | undefined>>;

function set(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(env: Env, name: string, min: number, max: number): number | undefined {
  const text = set(env, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

export function storeSettingsFromEnv(env: Env): StoreSettings {
  const databaseUrl = set(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  // The secret is taken as written: trimming could silently change which key it derives.
  const keySecret = env.SERVICE_KEY_SECRET === '' ? undefined : env.SERVICE_KEY_SECRET;
  return { databaseUrl, sqlitePath: set(env, 'SQLITE_PATH'), keySecret };
}

export function serviceOptionsFromEnv(env: Env): ServiceOptions {
  const corsOrigins = set(env, 'CORS_ORIGINS')
    ?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins ?? []) {
    if (origin !== '*' && !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new ConfigError(
        `CORS_ORIGINS holds "${origin}", which is not an origin such as https://app.example`,
      );
    }
  }
  return {
    ...storeSettingsFromEnv(env),
    host: set(env, 'HOST') ?? DEFAULT_HOST,
    port: wholeNumber(env, 'PORT', 0, 65_535) ?? DEFAULT_PORT,
    corsOrigins,
    rateLimitPerMinute: wholeNumber(env, 'RATE_LIMIT_PER_MINUTE', 1, 1_000_000_000),
    logger: true,
  };
}
