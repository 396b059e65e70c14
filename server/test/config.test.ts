/*
 * Checks how `serviceOptionsFromEnv` turns a plain record of environment strings into typed
 * service options. The tests pass literal objects rather than changing `process.env`, so they
 * share no state and can run in any order. Good input is compared with the resulting options, and
 * bad input must throw a `ConfigError` that names the variable.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, serviceOptionsFromEnv } from '../src/config';

describe('settings from the environment', () => {
  it('defaults to loopback on port 8787 with the development origins', () => {
    expect(serviceOptionsFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      logger: true,
      corsOrigins: undefined,
    });
  });

  it('reads every setting', () => {
    expect(
      serviceOptionsFromEnv({
        HOST: '0.0.0.0',
        PORT: '9000',
        DATABASE_URL: 'postgresql://service@db/builder',
        SQLITE_PATH: '/data/service.db',
        SERVICE_KEY_SECRET: ' spaces are part of it ',
        CORS_ORIGINS: 'https://app.example, capacitor://localhost',
        RATE_LIMIT_PER_MINUTE: '1200',
        TRUST_PROXY: '2',
        LOG_LEVEL: 'WARN',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 9000,
      databaseUrl: 'postgresql://service@db/builder',
      sqlitePath: '/data/service.db',
      keySecret: ' spaces are part of it ',
      corsOrigins: ['https://app.example', 'capacitor://localhost'],
      rateLimitPerMinute: 1200,
      trustProxy: 2,
      logger: true,
      logLevel: 'warn',
    });
  });

  // A bare number is read as a number and addresses as an array, split at commas and trimmed, so
  // the last row gives three entries. Empty text and `false` both come out as undefined, as if
  // nothing were set.
  it.each<[string, unknown]>([
    ['', undefined],
    ['false', undefined],
    ['1', 1],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, 192.168.1.1 ,fd00::/8', ['10.0.0.0/8', '192.168.1.1', 'fd00::/8']],
  ])('reads TRUST_PROXY=%j as %j', (text, trustProxy) => {
    expect(serviceOptionsFromEnv({ TRUST_PROXY: text }).trustProxy).toEqual(trustProxy);
  });

  it.each([
    ['PORT', { PORT: 'http' }],
    ['PORT', { PORT: '70000' }],
    ['RATE_LIMIT_PER_MINUTE', { RATE_LIMIT_PER_MINUTE: '0' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db/builder' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'app.example' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'true' }],
    ['TRUST_PROXY', { TRUST_PROXY: '0' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'proxy.internal' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'verbose' }],
  ])('names %s when its value is wrong', (name, env) => {
    // One call proves the error class, the other that its message contains the variable's name.
    expect(() => serviceOptionsFromEnv(env)).toThrow(ConfigError);
    expect(() => serviceOptionsFromEnv(env)).toThrow(name);
  });
});
