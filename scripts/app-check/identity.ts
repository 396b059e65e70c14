/**
 * `app.json` is the one place an app's identity lives; the Android project and the stores read it
 * there, the screens read the configuration. The two must say the same.
 */
import type { AppIdentity } from '../../src/config/appDefinition.ts';
import type { AppConfig } from '../../src/config/model.ts';
import { problem } from './problems.ts';
import { quoted, type Rule } from './subject.ts';

const AGREEING: readonly (readonly [keyof AppConfig, keyof AppIdentity])[] = [
  ['appName', 'name'],
  ['applicationId', 'applicationId'],
  ['version', 'version'],
  ['versionCode', 'versionCode'],
];

const shown = (value: unknown) => (typeof value === 'string' ? quoted(value) : String(value));

export const identityAgrees: Rule = ({ config, identity }) => {
  if (typeof identity !== 'object' || identity === null) return [];
  const given = identity as Partial<Record<keyof AppIdentity, unknown>>;
  return AGREEING.flatMap(([field, key]) =>
    config[field] === given[key]
      ? []
      : [problem(field, `${shown(config[field])} differs from app.json's ${key} ${shown(given[key])}`)],
  );
};
