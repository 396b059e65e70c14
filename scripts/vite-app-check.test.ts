// @vitest-environment node
import type { ConfigEnv, Plugin, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { AppCheckError } from './app-check/problems';
import { appDir, changed, config, definition, settings } from './app-check/testFixture';
import { appCheck } from './vite-app-check';

/**
 * Vite lets a hook be a function or an object with a handler, so the tests cast to a plain
 * function before calling it.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;

/** Runs the plugin's hooks as Vite does when it resolves its configuration. */
function resolve(plugin: Plugin, env: ConfigEnv): string[] {
  // The `config` hook has to run first: it stores whether this is a preview, which
  // `configResolved` then reads. The returned lines show whether the check ran, since a passing
  // check logs one.
  const logged: string[] = [];
  (plugin.config as Hook).call(undefined, {}, env);
  // Just the fields a hook might read are filled in; the logger keeps the text and drops the
  // options passed with it.
  const resolved = {
    mode: env.mode,
    command: env.command,
    logger: { info: (line: string) => logged.push(line) },
  };
  (plugin.configResolved as Hook).call(undefined, resolved as unknown as ResolvedConfig);
  return logged;
}

const broken = changed((copy) => (copy.initialRoute = '/nowhere'));
const subject = { app: definition, dir: appDir, settings };

describe('the configuration check in the build and the development server', () => {
  it.each<[string, ConfigEnv]>([
    ['a build', { command: 'build', mode: 'production' }],
    ['the development server', { command: 'serve', mode: 'development' }],
  ])('stops %s on a faulty configuration, with every error listed', (_case, env) => {
    // Each call builds a new plugin, so no preview flag carries over between the two expectations.
    const run = () => resolve(appCheck({ ...subject, config: broken }), env);
    expect(run).toThrow(AppCheckError);
    // The closing `$` ties the match to the end of the message, so a second listed error would
    // fail the test.
    expect(run).toThrow(
      /has 1 configuration error:\n {2}initialRoute: "\/nowhere" is not the route of any activity$/,
    );
  });

  it('lets a sound configuration through, and says it was checked', () => {
    expect(resolve(appCheck({ ...subject, config }), { command: 'build', mode: 'production' })).toEqual([
      'The app "sorrel": configuration checked, no errors.',
    ]);
  });

  it('leaves a preview of a finished build alone', () => {
    const env: ConfigEnv = { command: 'serve', mode: 'production', isPreview: true };
    // The same configuration throws in a build, and a sound one logs a line, so an empty list
    // means the check was skipped.
    expect(resolve(appCheck({ ...subject, config: broken }), env)).toEqual([]);
  });

  it('holds an Android build to https for the builder service', () => {
    const loopback = { ...settings, serviceBaseUrl: 'http://127.0.0.1:8787' };
    // The configuration is rebuilt from the loopback settings so that both carry the same service
    // address.
    const built = definition.buildConfig(loopback);
    const plugin = () => appCheck({ ...subject, settings: loopback, config: built });
    // Only the mode differs between these two runs, which pins the https rule on loopback to
    // `android` mode.
    expect(() => resolve(plugin(), { command: 'build', mode: 'production' })).not.toThrow();
    expect(() => resolve(plugin(), { command: 'build', mode: 'android' })).toThrow(
      /service\.baseUrl: "http:\/\/127\.0\.0\.1:8787" uses plain http, which an Android build does not allow/,
    );
  });
});
