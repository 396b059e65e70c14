/**
 * The app as a tester from outside meets it: a real builder service on loopback (SQLite in a
 * throwaway folder), the app built for production against it, and that build served on a free
 * port. Only loopback answers; anything else the app asks for fails as it would offline.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview } from 'vite';
import { startService } from '../../server/src/start';
import { PREVIEW_SETTINGS } from '../../src/config/testSettings';
import { findChromium } from '../chromium';

const require = createRequire(import.meta.url);

export interface AppUnderTest {
  readonly base: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startAppUnderTest(name: string): Promise<AppUnderTest> {
  const dataDir = await mkdtemp(join(tmpdir(), 'app-adversary-'));
  const service = await startService({
    port: 0,
    sqlitePath: join(dataDir, 'service.db'),
    keySecret: randomBytes(32).toString('hex'),
    logger: false,
  });
  const cleanUp = async () => {
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await service.store.addApp({
      appKey: PREVIEW_SETTINGS.serviceAppKey,
      signingKey: PREVIEW_SETTINGS.serviceSigningKey,
      name,
    });
    const outDir = join(dataDir, 'dist');
    // In a process of its own: the offline worker's generator runs code that this process's
    // loader hooks would be handed. What ships is a production build, whatever NODE_ENV says.
    execFileSync(
      process.execPath,
      [
        join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js'),
        'build',
        '--logLevel',
        'warn',
        '--outDir',
        outDir,
        '--emptyOutDir',
      ],
      {
        stdio: 'inherit',
        env: { ...process.env, VITE_SERVICE_BASE_URL: service.url, NODE_ENV: 'production' },
      },
    );
    const server = await preview({
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
      logLevel: 'warn',
    });
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('The preview server did not report its address');
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    return {
      base,
      browser,
      async close() {
        await browser.close();
        await server.close();
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

export interface Watched {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly pageErrors: string[];
  readonly consoleErrors: string[];
  readonly violations: string[];
}

/**
 * A fresh phone (or desk) session on the app, counting what a user never should meet: uncaught
 * errors and rejections, console errors other than failed loads the test itself caused, and
 * content-security violations.
 */
export async function openWatched(
  app: AppUnderTest,
  viewport: { width: number; height: number },
  query = '',
): Promise<Watched> {
  const context = await app.browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: viewport.width < 600,
    deviceScaleFactor: 1,
  });
  const origin = new URL(app.base).origin;
  await context.route(
    (url) => url.origin !== origin && !url.hostname.startsWith('127.0.0.1'),
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const watched: Watched = { page, context, pageErrors: [], consoleErrors: [], violations: [] };
  page.on('pageerror', (error) => watched.pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // A picture or page the test cut off (offline, outside hosts) is the browser's note, not the app's.
    if (/Failed to load resource|net::ERR_/.test(message.text())) return;
    watched.consoleErrors.push(message.text());
  });
  await page.exposeFunction('__violation', (text: string) => watched.violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { __violation(text: string): void }).__violation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  await page.goto(`${app.base}${query}`);
  return watched;
}

/** A small, seeded random source, so that a run that found something can be run again. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
