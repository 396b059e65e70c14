/**
 * Draws every picture that ships with the selected app (`APP`, or the default one) into its
 * folder's public/: the wallpapers of its packs, their dashboard covers, the native-ad card
 * backgrounds and the dashboard header art, each from the look its folder's `art.ts` gives.
 *
 * Everything is built as SVG in code and rasterised with sharp, so the pictures can be
 * regenerated at any time and come out byte-identical: all randomness flows from a seeded
 * generator keyed by what is being drawn, never from the clock or Math.random. Every picture is
 * drawn before the first file is written, so a failure leaves the app's pictures as they were.
 *
 *   APP=<id> npm run assets [-- --out <folder>]   (a folder laid out as the app's, instead of it)
 */
import { loadArtwork } from './assets/artwork';
import { CONCURRENCY, formatBytes, outputPath, runLimited, writeAtomically } from './assets/output';
import { planJobs } from './assets/plan';
import { OutputFolderError, outputFolder, shownPath } from './output-folder';
import { selectedApp } from './selected-app';

async function main(): Promise<void> {
  const selected = await selectedApp();
  const { root, app, dir } = selected;
  const { publicDir } = outputFolder(selected);
  const artwork = await loadArtwork(dir, app.pictures);
  const jobs = planJobs(app.pictures, artwork);
  const drawn = await runLimited(
    jobs.map((job) => () => job.render()),
    CONCURRENCY,
  );
  for (const [i, job] of jobs.entries()) await writeAtomically(outputPath(publicDir, job.asset), drawn[i]);

  const groups = new Map<string, { files: number; bytes: number }>();
  jobs.forEach((job, i) => {
    const g = groups.get(job.group) ?? { files: 0, bytes: 0 };
    g.files += 1;
    g.bytes += drawn[i].length;
    groups.set(job.group, g);
  });
  for (const [name, g] of groups) console.log(`${name}: ${g.files} files, ${formatBytes(g.bytes)}`);
  const total = drawn.reduce((s, b) => s + b.length, 0);
  console.log(`Wrote ${jobs.length} assets to ${shownPath(root, publicDir)}, ${formatBytes(total)} in total`);
}

main().catch((error: unknown) => {
  const told =
    error instanceof Error && (error instanceof OutputFolderError || error.name === 'ArtworkError');
  console.error(told ? error.message : error);
  process.exitCode = 1;
});
