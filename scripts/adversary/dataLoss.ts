/**
 * Kills the browser in the middle of cropping and of setting a wallpaper, again and again in one
 * browser profile, and after each kill opens the app again and reads what was left behind: every
 * file of the app's private file system must be whole (no empty file, every stored wallpaper a
 * picture the browser decodes), no temporary file may outlive the next start, and the preview
 * device must show the wallpapers it holds. Prints the figures and exits non-zero on any loss.
 *
 *   npm run data-loss     DATA_LOSS_ROUNDS (default 20), DATA_LOSS_SEED
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import selected from '@app/app';
import { findChromium } from '../chromium';
import { seeded, startAppUnderTest } from './appUnderTest';

const ROUNDS = Number(process.env.DATA_LOSS_ROUNDS ?? 20);
const SEED = Number(process.env.DATA_LOSS_SEED ?? Date.now() % 1_000_000);
const DESK = { width: 1280, height: 800 };

interface Left {
  readonly empty: string[];
  readonly temporary: string[];
  readonly undecodable: string[];
  readonly wallpapers: number;
}

async function open(profile: string, base: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: DESK,
    hasTouch: true,
    args: ['--disable-background-networking', '--no-first-run'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}?ads=noshow`);
  await page.getByRole('region', { name: 'Dashboard page', exact: true }).waitFor({ timeout: 60_000 });
  return { context, page };
}

/** Every process of the browser on `profile`, ended at once as a crash or the task killer would. */
function kill(profile: string) {
  const listed = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  for (const line of listed.split('\n')) {
    if (!line.includes(`--user-data-dir=${profile}`)) continue;
    const pid = Number(line.trim().split(/\s+/)[0]);
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone already with its parent.
    }
  }
}

/** What the app's private file system holds, read in the page. */
function leftBehind(page: Page): Promise<Left> {
  return page.evaluate(async () => {
    const left = {
      empty: [] as string[],
      temporary: [] as string[],
      undecodable: [] as string[],
      wallpapers: 0,
    };
    // A queue, not a recursive function: the page is handed this code as it is written.
    const folders: [FileSystemDirectoryHandle, string][] = [[await navigator.storage.getDirectory(), '']];
    for (let next = folders.pop(); next; next = folders.pop()) {
      const [folder, path] = next;
      for await (const [name, handle] of (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const at = `${path}/${name}`;
        if (handle.kind === 'directory') {
          folders.push([handle as FileSystemDirectoryHandle, at]);
          continue;
        }
        const file = await (handle as FileSystemFileHandle).getFile();
        if (/\.(part|crswap)$/.test(name)) left.temporary.push(at);
        else if (file.size === 0) left.empty.push(at);
        else if (/-wallpaper$/.test(name)) {
          try {
            (await createImageBitmap(file)).close();
            left.wallpapers++;
          } catch {
            left.undecodable.push(at);
          }
        }
      }
    }
    return left;
  });
}

/** The preview device's wallpapers drawn beside the phone. */
function shownWallpapers(page: Page) {
  const panel = page.getByRole('complementary', { name: 'Device wallpapers' });
  return panel
    .getByRole('img')
    .evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length);
}

async function main() {
  const app = await startAppUnderTest(selected.identity.name);
  const profile = await mkdtemp(join(tmpdir(), 'app-profile-'));
  const random = seeded(SEED);
  const totals = { kills: 0, empty: 0, temporary: 0, undecodable: 0, wrongPreview: 0, stepFailures: 0 };
  console.log(`Data loss: ${ROUNDS} kills mid-crop and mid-set, seed ${SEED}`);
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const { context, page } = await open(profile, app.base);
      const midCrop = round % 2 === 1;
      try {
        const dashboard = page.getByRole('region', { name: 'Dashboard page', exact: true });
        const packs = dashboard.getByRole('button', { name: /pictures$/ });
        await packs.nth(Math.floor(random() * (await packs.count()))).click();
        const gallery = page.getByRole('region', { name: 'Gallery page', exact: true });
        await gallery.locator(`[data-tile="${Math.floor(random() * 4)}"]`).click();
        const viewer = page.getByRole('region', { name: 'Photo viewer', exact: true });
        await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
        const crop = page.getByRole('region', { name: 'Crop picture', exact: true });
        await crop.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
        if (!midCrop) {
          await page
            .getByRole('dialog', { name: 'Set wallpaper' })
            .getByRole('button', { name: 'Both' })
            .click();
        }
        await page.waitForTimeout(Math.floor(random() * (midCrop ? 300 : 600)));
      } catch (error) {
        totals.stepFailures++;
        console.log(
          `  round ${round}: a step failed before the kill: ${(error as Error).message.split('\n')[0]}`,
        );
      }
      kill(profile);
      await context.close().catch(() => undefined);
      totals.kills++;

      const again = await open(profile, app.base);
      // The start-up sweep runs beside the first screen; what it leaves after a moment stays.
      await again.page.waitForTimeout(1500);
      const left = await leftBehind(again.page);
      const shown = await shownWallpapers(again.page);
      totals.empty += left.empty.length;
      totals.temporary += left.temporary.length;
      totals.undecodable += left.undecodable.length;
      if (shown !== left.wallpapers) totals.wrongPreview++;
      console.log(
        `round ${round}/${ROUNDS} (killed ${midCrop ? 'mid-crop' : 'mid-set'}): ${left.wallpapers} wallpapers stored, ` +
          `${shown} shown; empty ${left.empty.length}, temporary ${left.temporary.length}, undecodable ${left.undecodable.length}`,
      );
      await again.context.close();
    }
  } finally {
    await app.close();
    await rm(profile, { recursive: true, force: true });
  }
  console.log(
    `\n${totals.kills} kills: ${totals.empty} empty files, ${totals.undecodable} stored wallpapers that do not decode, ` +
      `${totals.temporary} temporary files left after the next start, the preview wrong ${totals.wrongPreview} times ` +
      `(${totals.stepFailures} rounds killed before their last step)`,
  );
  if (totals.empty + totals.undecodable + totals.temporary + totals.wrongPreview > 0) process.exitCode = 1;
}

await main();
