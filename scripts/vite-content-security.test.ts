// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/config/settings';
import { contentSecurityPolicy, inlineScriptHashes, moveSourceMaps } from './vite-content-security';

/**
 * Reads the generated policy back into a map from directive name to source list, so a test can
 * look at one directive without depending on the order of the whole string. The first two suites
 * check how build settings and an About page's address change that policy. The last one moves
 * source maps on real files in a temporary folder, made anew for each test and deleted afterwards.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

/**
 * These few values are enough for the settings to count Firebase as configured, which is what
 * switches the analytics hosts on.
 */
const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_PROJECT_ID: 'sorrel',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
};

describe('the content security policy of a build', () => {
  it('allows the app, and network and frames only to the hosts its settings name', () => {
    const policy = directives(
      contentSecurityPolicy(
        readSettings({
          VITE_SERVICE_BASE_URL: 'https://service.tamsel.example',
          VITE_PUBLISHER_HOST: 'www.kestrolume.com',
        }),
        ["'sha256-abc'"],
      ),
    );
    // The whole map is compared, so an added or dropped directive fails as well. The publisher's
    // host also stands under `connect-src`, because the policy builder copies the framed origins
    // into it.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'sha256-abc'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'img-src': ["'self'", 'blob:', 'data:', 'https://www.kestrolume.com'],
      'connect-src': ["'self'", 'https://service.tamsel.example', 'https://www.kestrolume.com'],
      'frame-src': ['https://www.kestrolume.com'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  // Each row holds a label, the settings, the hosts expected in `connect-src` and the extra script
  // hosts. The reporting address loses its `k@` and `/42`, since only its origin goes into the
  // policy.
  it.each([
    [
      'crash reporting',
      { VITE_SENTRY_DSN: 'https://k@o1.ingest.sentry.io/42' },
      ['https://o1.ingest.sentry.io'],
      [],
    ],
    [
      'analytics',
      FIREBASE,
      ['https://firebase.googleapis.com', 'https://*.google-analytics.com'],
      ['https://www.googletagmanager.com'],
    ],
  ])('adds the hosts of %s only when it is set', (_, settings, connect, scripts) => {
    // The policy from empty settings is the baseline: it proves that a host comes from the setting
    // and is not there anyway.
    const without = directives(contentSecurityPolicy(readSettings({}), []));
    const withIt = directives(contentSecurityPolicy(readSettings(settings), []));
    for (const host of connect) {
      expect(without['connect-src']).not.toContain(host);
      expect(withIt['connect-src']).toContain(host);
    }
    // An exact match, so crash reporting, with its empty list, must leave the script sources
    // untouched.
    expect(withIt['script-src']).toEqual(["'self'", ...scripts]);
    expect(withIt['frame-src']).not.toContain("'self'");
  });

  it('hashes each inline script of a page', () => {
    // Three script tags but two hashes: the tag with a `src` has no inline body and does not match
    // the bare `<script>` pattern. The line breaks and spaces of the last body are part of what is
    // hashed.
    const html = '<script>alert(1)</script><p>x</p><script src="/a.js"></script><script>\n  go();\n</script>';
    expect(inlineScriptHashes(html)).toEqual([
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
      expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/),
    ]);
  });
});

describe("the policy follows the configuration's addresses", () => {
  it('frames and reaches an About page whose policy lies on another host than the publisher', async () => {
    const { buildAppConfig } = await import('@app/config');
    const settings = readSettings({ VITE_PUBLISHER_HOST: 'www.publisher.example' });
    const config = buildAppConfig(settings);
    // A changed copy, because the untouched configuration is needed again for the last
    // expectation.
    const moved = {
      ...config,
      activities: config.activities.map((entry) =>
        entry.config.kind === 'about'
          ? { ...entry, config: { ...entry.config, privacyPolicyUrl: 'https://legal.example/p.html' } }
          : entry,
      ),
    };
    const policy = directives(contentSecurityPolicy(settings, [], moved));
    expect(policy['frame-src']).toEqual(['https://www.publisher.example', 'https://legal.example']);
    expect(policy['connect-src']).toContain('https://legal.example');
    // Here the About page's policy shares the publisher's origin, so the duplicate collapses into
    // one source.
    expect(directives(contentSecurityPolicy(settings, [], config))['frame-src']).toEqual([
      'https://www.publisher.example',
    ]);
  });
});

describe('the source maps of a build', () => {
  let scratch: string;
  beforeEach(async () => {
    scratch = await mkdtemp(path.join(tmpdir(), 'source-maps-'));
  });
  afterEach(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  const FILES = [
    'index.html',
    'assets/index-a1.js',
    'assets/index-a1.js.map',
    'assets/deep/x.css.map',
    'sw.js',
  ];

  // The rows hold functions because the table is built before `beforeEach` has made the scratch
  // folder. The outside folder still lies within scratch, so the clean-up reaches it.
  it.each([
    [
      'a folder named relative to the root',
      (root: string) => ({ outDir: 'dist', out: path.join(root, 'dist') }),
    ],
    [
      'an absolute folder outside the root',
      (root: string) => ({
        outDir: path.join(root, '..', 'elsewhere', 'out'),
        out: path.join(root, '..', 'elsewhere', 'out'),
      }),
    ],
  ])('leave %s and lie beside it, in the same layout', async (_, where) => {
    const root = path.join(scratch, 'project');
    const { outDir, out } = where(root);
    for (const file of FILES) {
      await mkdir(path.dirname(path.join(out, file)), { recursive: true });
      // Each file contains its own relative path, so reading it back shows which map landed where.
      await writeFile(path.join(out, file), file);
    }
    const told: string[] = [];
    await moveSourceMaps({ root, build: { outDir }, logger: { info: (line) => void told.push(line) } });

    // The recursive listing also names folders, which stay behind emptied; keeping names with a
    // dot drops them.
    const left = (await readdir(out, { recursive: true })).map(String).filter((name) => name.includes('.'));
    expect(left.sort()).toEqual(['assets/index-a1.js', 'index.html', 'sw.js']);
    const beside = `${out}-sourcemaps`;
    expect(await readFile(path.join(beside, 'assets/index-a1.js.map'), 'utf8')).toBe(
      'assets/index-a1.js.map',
    );
    expect(await readFile(path.join(beside, 'assets/deep/x.css.map'), 'utf8')).toBe('assets/deep/x.css.map');
    expect(told).toEqual([`source maps moved to ${path.relative(root, beside)}/`]);
  });

  it('replaces the maps of an earlier build rather than mixing the two', async () => {
    const root = path.join(scratch, 'project');
    // A map left by an earlier build, which must be gone once the new one has been moved in.
    const stale = path.join(root, 'dist-sourcemaps', 'assets', 'old.js.map');
    await mkdir(path.dirname(stale), { recursive: true });
    await writeFile(stale, 'old');
    await mkdir(path.join(root, 'dist', 'assets'), { recursive: true });
    await writeFile(path.join(root, 'dist', 'assets', 'new.js.map'), 'new');
    await moveSourceMaps({ root, build: { outDir: 'dist' }, logger: { info: () => undefined } });
    expect((await readdir(path.join(root, 'dist-sourcemaps', 'assets'))).sort()).toEqual(['new.js.map']);
  });
});
