/**
 * The configuration check of one app: the shapes of what its folder gives, then the rules that
 * shapes cannot say. Every finding is kept, so one run lists all that is wrong.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { AppDefinition } from '../../src/config/appDefinition.ts';
import type { AppConfig } from '../../src/config/model.ts';
import {
  readSettings,
  SETTING_RULES,
  SettingsError,
  type DeploymentSettings,
  type SettingKey,
  type SettingsSource,
} from '../../src/config/settings.ts';
import { z } from 'zod';
import { addresses } from './addresses.ts';
import { adUnitsPresent } from './ads.ts';
import { identityAgrees } from './identity.ts';
import { fontFamilies, iconsDrawable } from './looks.ts';
import { picturesPresent } from './pictures.ts';
import { problem, schemaProblems, type Problem } from './problems.ts';
import {
  aboutActivity,
  actionRoutes,
  cardKeys,
  dashboardSlots,
  drawerLinks,
  initialRoute,
  tileTargets,
  uniqueRoutes,
} from './references.ts';
import { configSchemas, identitySchema, settingDefaultsSchema } from './schema.ts';
import type { CheckSubject, Rule } from './subject.ts';

/** The rules beyond shapes, by the name a failure of the rule itself is reported under. */
export const RULES: Readonly<Record<string, Rule>> = {
  uniqueRoutes,
  aboutActivity,
  initialRoute,
  dashboardSlots,
  cardKeys,
  drawerLinks,
  tileTargets,
  actionRoutes,
  adUnitsPresent,
  addresses,
  picturesPresent,
  iconsDrawable,
  fontFamilies,
  identityAgrees,
};

const configSchema = configSchemas('graph').appConfig;
const appJsonSchema = identitySchema();
const defaultsSchema = settingDefaultsSchema();

/** What an app folder holds, before anything is built from it. */
export interface AppFolder {
  /** The folder's name under apps/. */
  readonly id: string;
  readonly dir: string;
  readonly definition: AppDefinition;
}

export function readAppJson(dir: string): { identity: unknown; problems: Problem[] } {
  const file = path.join(dir, 'app.json');
  try {
    return { identity: JSON.parse(readFileSync(file, 'utf8')), problems: [] };
  } catch (error) {
    return {
      identity: undefined,
      problems: [problem('app.json', `cannot be read: ${(error as Error).message}`)],
    };
  }
}

/** The folder's own parts: `app.json`, the definition's id and its setting defaults. */
export function checkFolder(folder: AppFolder, identity: unknown): Problem[] {
  const found: Problem[] = [];
  const parsedIdentity = appJsonSchema.safeParse(identity);
  if (!parsedIdentity.success) found.push(...schemaProblems(parsedIdentity.error, 'app.json'));
  if (folder.definition.id !== folder.id)
    found.push(problem('id', `"${folder.definition.id}" differs from the app's folder name "${folder.id}"`));
  const defaults = defaultsSchema.safeParse(folder.definition.settingDefaults);
  if (!defaults.success) found.push(...schemaProblems(defaults.error, 'settingDefaults'));
  else
    for (const [key, value] of Object.entries(defaults.data) as [SettingKey, string][]) {
      const rule = SETTING_RULES[key];
      const fault = rule.check(value);
      // A secret's value is never repeated, not even a wrong one.
      if (fault)
        found.push(
          problem(`settingDefaults.${key}`, `${fault}${'secret' in rule ? '' : ` (got "${value}")`}`),
        );
    }
  return found;
}

function childOf(value: unknown, key: PropertyKey): unknown {
  if (value instanceof Map) return (value as Map<unknown, unknown>).get(key);
  return typeof value === 'object' && value !== null
    ? (value as Record<PropertyKey, unknown>)[key]
    : undefined;
}

/**
 * The graph shares its objects (a dashboard is reached from its entry, its drawer link and each of
 * its cards), and the schema reports a fault at every path to it. One fault is one line: at the
 * first path, which is the one code and the configuration's author think of first.
 */
function onceEach(error: z.ZodError, input: unknown): z.ZodError {
  const reported = new Map<unknown, Set<string>>();
  const issues = error.issues.filter((issue) => {
    if (issue.path.length === 0) return true;
    const parent = issue.path.slice(0, -1).reduce<unknown>(childOf, input);
    if (typeof parent !== 'object' || parent === null) return true;
    const key = JSON.stringify([String(issue.path.at(-1)), issue.code, issue.message]);
    const seen = reported.get(parent) ?? new Set<string>();
    reported.set(parent, seen);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return new z.ZodError(issues);
}

/** The built configuration: its shape, then every rule, each on its own so one fault hides no other. */
export function checkConfig(subject: CheckSubject): Problem[] {
  const shape = configSchema.safeParse(subject.config);
  const found = shape.success ? [] : schemaProblems(onceEach(shape.error, subject.config));
  for (const [name, rule] of Object.entries(RULES)) {
    try {
      found.push(...rule(subject));
    } catch (error) {
      // A graph of the wrong shape can trip a rule; the shape's findings already say what is wrong.
      if (shape.success)
        found.push(problem('', `the rule ${name} could not run: ${(error as Error).message}`));
    }
  }
  return found;
}

export function publicFiles(dir: string): (asset: string) => boolean {
  const publicDir = path.join(dir, 'public');
  return (asset) => statSync(path.join(publicDir, asset), { throwIfNoEntry: false })?.isFile() ?? false;
}

export interface BuiltApp extends AppFolder {
  readonly settings: DeploymentSettings;
  readonly config: AppConfig;
  readonly android: boolean;
}

/** An app already built by the caller (the build has its settings and configuration at hand). */
export function checkBuiltApp(app: BuiltApp): Problem[] {
  const { identity, problems } = readAppJson(app.dir);
  return [
    ...problems,
    ...checkFolder(app, identity),
    ...checkConfig({
      identity,
      config: app.config,
      settings: app.settings,
      pictures: app.definition.pictures,
      hasPublicFile: publicFiles(app.dir),
      android: app.android,
    }),
  ];
}

/** An app as its folder gives it: its settings read from `env`, its configuration built here. */
export function checkAppFolder(folder: AppFolder, env: SettingsSource, android: boolean): Problem[] {
  const unbuilt = (why: Problem) => {
    const { identity, problems } = readAppJson(folder.dir);
    return [...problems, ...checkFolder(folder, identity), why];
  };
  let settings: DeploymentSettings;
  try {
    settings = readSettings(env, folder.definition.settingDefaults);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return unbuilt(problem('settings', error.message));
  }
  let config: AppConfig;
  try {
    config = folder.definition.buildConfig(settings);
  } catch (error) {
    return unbuilt(problem('buildConfig', `throws: ${(error as Error).message}`));
  }
  return checkBuiltApp({ ...folder, settings, config, android });
}
