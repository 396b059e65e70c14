/**
 * Lighthouse on the built app, as a phone on a slow network sees it: three mobile runs with
 * Lighthouse's simulated throttling, in the system Chromium, each printed with its four category
 * scores, total blocking time, the longest main-thread task and the largest opportunities.
 * Run after `vite build` (`npm run bench:lighthouse` does both).
 */
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { serveBuiltApp } from './builtPreview.ts';
import { findChromium } from './chromium.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const GOALS = { performance: 95, tbtMs: 150, longestTaskMs: 200 } as const;

interface Audit {
  readonly title: string;
  readonly score: number | null;
  readonly numericValue?: number;
  readonly displayValue?: string;
  readonly details?: {
    readonly type?: string;
    readonly overallSavingsMs?: number;
    readonly overallSavingsBytes?: number;
    readonly items?: readonly Record<string, unknown>[];
  };
}

interface Run {
  readonly scores: Record<(typeof CATEGORIES)[number], number>;
  readonly tbtMs: number;
  readonly longestTask: { readonly ms: number; readonly url: string };
  readonly opportunities: readonly { readonly title: string; readonly ms: number; readonly bytes: number }[];
  readonly failing: readonly string[];
}

function longestTask(audit: Audit | undefined): { ms: number; url: string } {
  let longest = { ms: 0, url: '' };
  for (const item of audit?.details?.items ?? []) {
    const ms = typeof item.duration === 'number' ? item.duration : 0;
    if (ms > longest.ms) longest = { ms, url: typeof item.url === 'string' ? item.url : '' };
  }
  return longest;
}

async function runOnce(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    // The measured visit is a first visit: no offline worker, no cache from the run before.
    disableStorageReset: false,
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audits = lhr.audits as Record<string, Audit | undefined>;
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((lhr.categories[id].score ?? 0) * 100)]),
  ) as Run['scores'];
  const opportunities = Object.values(audits)
    .filter((audit): audit is Audit => audit?.details?.type === 'opportunity')
    .map((audit) => ({
      title: audit.title,
      ms: audit.details?.overallSavingsMs ?? 0,
      bytes: audit.details?.overallSavingsBytes ?? 0,
    }))
    .filter((opportunity) => opportunity.ms > 0 || opportunity.bytes > 0)
    .sort((a, b) => b.ms - a.ms || b.bytes - a.bytes)
    .slice(0, 5);
  // What the four categories mark as failed, beyond the timings: the findings to mend.
  const failing = Object.values(lhr.categories).flatMap((category) =>
    category.auditRefs
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => `${category.title}: ${audits[ref.id]?.title ?? ref.id}`),
  );
  return {
    scores,
    tbtMs: audits['total-blocking-time']?.numericValue ?? 0,
    longestTask: longestTask(audits['long-tasks']),
    opportunities,
    failing,
  };
}

/** A loopback port no one listens on now, for the browser's remote debugging. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port')),
      );
    });
  });
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;

async function main(): Promise<void> {
  const { server, base } = await serveBuiltApp(ROOT);
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    port: await freePort(),
    chromeFlags: [
      '--headless=new',
      // As root (a container), Chromium starts only without its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
  const runs: Run[] = [];
  try {
    // The app as a visitor meets it, with full-screen ads loading but not shown.
    const url = `${base}?ads=noshow`;
    console.log(`Lighthouse mobile, simulated throttling, ${RUNS} runs of ${url}\n`);
    for (let run = 1; run <= RUNS; run++) {
      const found = await runOnce(url, chrome.port);
      runs.push(found);
      const scores = CATEGORIES.map((id) => `${id} ${found.scores[id]}`).join(', ');
      console.log(`run ${run}: ${scores}`);
      console.log(`  total blocking time ${ms(found.tbtMs)} (goal ≤ ${GOALS.tbtMs} ms)`);
      console.log(
        `  longest task ${ms(found.longestTask.ms)} ${found.longestTask.url} (goal ≤ ${GOALS.longestTaskMs} ms)`,
      );
      for (const opportunity of found.opportunities)
        console.log(`  opportunity: ${opportunity.title}: ${ms(opportunity.ms)}, ${kib(opportunity.bytes)}`);
      for (const finding of found.failing) console.log(`  finding: ${finding}`);
    }
  } finally {
    chrome.kill();
    await server.close();
  }
  const performance = runs.map((run) => run.scores.performance);
  console.log(
    `\nPerformance ${performance.join(' / ')} (goal ≥ ${GOALS.performance} every run); ` +
      `TBT ${runs.map((run) => ms(run.tbtMs)).join(' / ')}; ` +
      `longest task ${runs.map((run) => ms(run.longestTask.ms)).join(' / ')}`,
  );
}

await main();
