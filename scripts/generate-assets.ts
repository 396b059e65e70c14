/**
 * Draws every picture that ships with the selected app (`APP`, or the default one): the dune
 * wallpapers of its packs, their dashboard covers, the native-ad card backgrounds and the
 * dashboard header art, from the looks its folder's `art.ts` gives.
 *
 * Everything is built as SVG in code and rasterised with sharp, so the pictures can be
 * regenerated at any time and come out byte-identical: all randomness flows from a seeded
 * generator keyed by what is being drawn, never from the clock or Math.random.
 *
 *   npx tsx scripts/generate-assets.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  allPackagedAssetPaths,
  cardAsset,
  pictureAsset,
  type PackagedPictures,
} from '../src/config/packagedAssets';
import { drawCard } from './assets/cards';
import { cover, wallpaper } from './assets/composition';
import { drawHeader } from './assets/header';
import { CONCURRENCY, ROOT, formatBytes, outputPath, renderPng, runLimited } from './assets/output';
import type { Style } from './assets/style';
import { selectedApp } from './selected-app';

interface Job {
  asset: string;
  group: string;
  render: () => Promise<Buffer>;
}

function planJobs(table: PackagedPictures, styles: Readonly<Record<number, Style>>): Job[] {
  const jobs: Job[] = [];
  for (const pack of table.packs) {
    const style = styles[pack.pack] as Style | undefined;
    if (!style) throw new Error(`The app's art.ts gives no look for pack ${pack.pack}`);
    const group = `Pack ${pack.pack} (${style.name})`;
    pack.pictures.forEach(([picture, stamp], index) => {
      jobs.push({
        asset: pictureAsset(pack.route, stamp),
        group,
        render: () => wallpaper(style, index, picture),
      });
    });
    jobs.push({
      asset: pictureAsset(pack.route, pack.coverStamp),
      group,
      render: () => cover(style, pack.pack),
    });
  }
  table.cards.forEach((card, index) => {
    jobs.push({
      asset: cardAsset(card),
      group: 'Native-ad cards',
      render: () => renderPng(drawCard(index, card.id), false),
    });
  });
  if (table.header) {
    jobs.push({ asset: table.header, group: 'Header', render: () => renderPng(drawHeader(), true) });
  }

  // The packaged table is the source of truth: refuse to run if the plan drifts from it.
  const planned = new Set(jobs.map((j) => j.asset));
  const expected = allPackagedAssetPaths(table);
  const missing = expected.filter((p) => !planned.has(p));
  if (missing.length > 0 || planned.size !== expected.length) {
    throw new Error(
      `Generator plan does not match the packaged asset table; missing: ${missing.join(', ') || 'none'}`,
    );
  }
  return jobs;
}

async function main(): Promise<void> {
  const { app, dir, publicDir } = await selectedApp();
  const art = (await import(pathToFileURL(path.join(dir, 'art.ts')).href)) as {
    STYLES: Readonly<Record<number, Style>>;
  };
  const jobs = planJobs(app.pictures, art.STYLES);
  const sizes = await runLimited(
    jobs.map((job) => async () => {
      const data = await job.render();
      const file = outputPath(publicDir, job.asset);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, data);
      return data.length;
    }),
    CONCURRENCY,
  );
  const groups = new Map<string, { files: number; bytes: number }>();
  jobs.forEach((job, i) => {
    const g = groups.get(job.group) ?? { files: 0, bytes: 0 };
    g.files += 1;
    g.bytes += sizes[i];
    groups.set(job.group, g);
  });
  for (const [name, g] of groups) console.log(`${name}: ${g.files} files, ${formatBytes(g.bytes)}`);
  const total = sizes.reduce((s, b) => s + b, 0);
  console.log(
    `Wrote ${jobs.length} assets to ${path.relative(ROOT, publicDir)}, ${formatBytes(total)} in total`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
