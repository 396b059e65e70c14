// @vitest-environment node
/**
 * The runtime (src/, scripts/, server/, android/) names no app: every app's own values live in
 * its folder under apps/. This reads each app's identity, configuration and picture table and
 * names every runtime file that still carries one of their values. Tests and their fixtures may
 * use an app's values: they check that app.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { listApps, loadApp, repositoryRoot } from '../src/config/appSelection';
import type { AppDefinition } from '../src/config/appDefinition';
import type { AppConfig } from '../src/config/model';
import { allPackagedAssetPaths } from '../src/config/packagedAssets';
import { readSettings } from '../src/config/settings';

const ROOT = repositoryRoot(import.meta.dirname);
const RUNTIME = ['src', 'scripts', 'server', 'android'];
/** Test code and the fixtures only tests load. */
const TEST_FILE = /(^|\/)(test|tests)\/|\.test\.[jt]sx?$|(^|\/)test[A-Z][\w]*\.tsx?$|\/src\/test\//;
const TEXT_FILE = /\.(ts|tsx|js|json|html|css|md|java|xml|gradle|properties|txt|sql)$/;
/** Colours every Material app shares: naming them says nothing of an app. */
const COMMON_COLOURS = new Set(['000000', 'ffffff', 'b00020']);

interface AppValue {
  readonly kind: string;
  readonly value: string;
}

const hex = (argb: number) => (argb & 0xffffff).toString(16).padStart(6, '0');

function valuesOf(app: AppDefinition, config: AppConfig): AppValue[] {
  const values: AppValue[] = [
    { kind: 'name', value: app.identity.name },
    { kind: 'application id', value: app.identity.applicationId },
  ];
  for (const { config: activity } of config.activities) {
    if (activity.route !== '/about') values.push({ kind: 'route', value: activity.route.slice(1) });
    if (activity.kind === 'about') {
      for (const address of [activity.websiteUrl, activity.privacyPolicyUrl])
        values.push({ kind: 'host', value: new URL(address).hostname });
    }
  }
  const host = app.settingDefaults.publisherHost;
  if (host) values.push({ kind: 'host', value: host });
  for (const [role, argb] of Object.entries(config.theme.colors)) {
    if (typeof argb !== 'number' || COMMON_COLOURS.has(hex(argb))) continue;
    values.push({ kind: `colour (${role})`, value: hex(argb) });
  }
  for (const asset of allPackagedAssetPaths(app.pictures))
    values.push({ kind: 'picture', value: path.posix.basename(asset).replace(/\.\w+$/, '') });
  // One value may stand for several roles; each is looked for once.
  return [...new Map(values.map((entry) => [entry.value.toLowerCase(), entry])).values()];
}

function runtimeFiles(): string[] {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', ...RUNTIME],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return listed
    .split('\n')
    .filter((file) => file !== '' && TEXT_FILE.test(file) && !TEST_FILE.test(`/${file}`));
}

/** Where a value sits in the runtime, in the spellings code uses for it. */
function findings(values: readonly AppValue[], files: readonly string[], root = ROOT): string[] {
  const found: string[] = [];
  for (const file of files) {
    let text: string;
    try {
      text = readFileSync(path.join(root, file), 'utf8').toLowerCase();
    } catch {
      continue; // listed but deleted in the working tree
    }
    for (const { kind, value } of values) {
      const needle = value.toLowerCase();
      const hit = kind.startsWith('colour')
        ? new RegExp(`(#|0x(ff)?)${needle}(?![0-9a-f])`).test(text)
        : text.includes(needle);
      if (hit) found.push(`${file}: the ${kind} "${value}"`);
    }
  }
  return found;
}

describe('the runtime names no app', () => {
  it.each(listApps(ROOT))('holds none of the values of the app "%s"', async (id) => {
    const app = await loadApp(id, ROOT);
    const values = valuesOf(app, app.buildConfig(readSettings({}, app.settingDefaults)));
    expect(values.length).toBeGreaterThan(5);
    expect(findings(values, runtimeFiles())).toEqual([]);
  });

  it.each([
    ['an ARGB literal', 'const primary = 0xFF206150;', true],
    ['a CSS colour', "color: '#206150',", true],
    ['a longer number', 'const n = 0x2061501;', false],
    ['the name in a comment', '// Some App draws this', true],
    ['neither', 'const other = 0xff123456;', false],
  ])('finds app values written as %s: %s', (_form, source, found) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'runtime-scan-'));
    try {
      writeFileSync(path.join(dir, 'file.ts'), source);
      const values: AppValue[] = [
        { kind: 'colour (primary)', value: '206150' },
        { kind: 'name', value: 'Some App' },
      ];
      expect(findings(values, ['file.ts'], dir).length > 0).toBe(found);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
