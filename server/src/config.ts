/** The service's settings from the environment, shared by the entry point and the command line. */
import { LOG_LEVELS } from './http/logging';
import type { LogLevel } from './http/logging';
import type { TrustProxy } from './http/server';
import { isPostgresUrl } from './store/openStore';
import type { StoreSettings } from './store/openStore';
import { DEFAULT_HOST, DEFAULT_PORT } from './service';
import type { ServiceOptions } from './service';

/**
 * Thrown when a setting is present but malformed, never when it is merely unset. The DATABASE_URL
 * message leaves the value out, since such a URL can carry a password.
 */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

export type Env = Readonly<Record<string, string | undefined>>;

/**
 * A blank or whitespace-only variable counts as unset, so `PORT=" "` ends in the default rather
 * than an error.
 */
function set(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(env: Env, name: string, min: number, max: number): number | undefined {
  const text = set(env, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  // The digits test is needed beside the range: Number() also accepts "1e3", "0x10" and "80.0",
  // which would otherwise pass as 1000, 16 and 80.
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

function logLevel(env: Env): LogLevel | undefined {
  const text = set(env, 'LOG_LEVEL')?.toLowerCase();
  if (text === undefined) return undefined;
  // The list is widened to strings so that arbitrary text can be looked up in it; this check is
  // what makes the cast below sound.
  if (!(LOG_LEVELS as readonly string[]).includes(text)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  }
  return text as LogLevel;
}

// An IPv4 or IPv6 address, optionally with a prefix length; proxy-addr checks the rest.
const PROXY_ADDRESS = /^(?:[0-9]{1,3}(?:\.[0-9]{1,3}){3}|[0-9a-f:.]*:[0-9a-f:.]*)(?:\/[0-9]{1,3})?$/i;

/**
 * TRUST_PROXY: a number of proxy hops, or a comma list of the proxies' addresses. "true" is
 * refused: believing X-Forwarded-For from anyone lets every client choose its own address.
 */
function trustProxy(env: Env): TrustProxy | undefined {
  const text = set(env, 'TRUST_PROXY');
  if (text === undefined || text.toLowerCase() === 'false') return undefined;
  // Bare digits are a hop count and must leave as a number, not as a one-entry address list. "0"
  // is refused; "false" or leaving it unset turns proxy trust off.
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 10) throw new ConfigError(`TRUST_PROXY hops must be from 1 to 10, not ${text}`);
    return hops;
  }
  const addresses = text.split(',').map((address) => address.trim());
  for (const address of addresses) {
    if (!PROXY_ADDRESS.test(address)) {
      throw new ConfigError(
        `TRUST_PROXY holds "${address}": give the number of proxies in front of the service, or their ` +
          'addresses (10.0.0.5, 10.0.0.0/8, fd00::/8), comma-separated; "true" would trust any client',
      );
    }
  }
  return addresses;
}

export function serviceOptionsFromEnv(env: Env): ServiceOptions {
  // Unset stays undefined, while a lone "," yields an empty list.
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
  // `??` rather than `||` keeps an explicit PORT of 0, with which the system picks a free port.
  return {
    ...storeSettingsFromEnv(env),
    host: set(env, 'HOST') ?? DEFAULT_HOST,
    port: wholeNumber(env, 'PORT', 0, 65_535) ?? DEFAULT_PORT,
    corsOrigins,
    rateLimitPerMinute: wholeNumber(env, 'RATE_LIMIT_PER_MINUTE', 1, 1_000_000_000),
    trustProxy: trustProxy(env),
    logger: true,
    logLevel: logLevel(env),
  };
}
