/**
 * Writes the grid renditions of every gallery picture of the selected app (`APP`, or the default
 * one): JPEG copies RENDITION_WIDTHS wide, beside the originals in the app's
 * public/downloaded_assets/, and the table of picture sizes the app reads
 * (generated/renditionManifest.ts in the app's folder). Also the dashboard's pictures (pack
 * covers, native-ad card backgrounds, the header picture): AVIF and WebP at DASHBOARD_WIDTHS and
 * at full size, and copies in the original's own format at DASHBOARD_WIDTHS for browsers without
 * either, with their table (generated/pictureManifest.ts). Same originals in, same bytes out: run
 * it after the pictures change.
 *
 *   npm run renditions [-- --out <folder>]   (a folder laid out as the app's, instead of it)
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import sharp, { type Sharp } from 'sharp';
import { ASSET_ROOT, cardAsset, pictureAsset } from '../src/config/packagedAssets';
import { DASHBOARD_WIDTHS, type PictureFormat } from '../src/dashboard/pictureNames';
import { RENDITION_WIDTHS, renditionPath } from '../src/gallery/renditionNames';
import { CONCURRENCY, runLimited, writeAtomically } from './assets/output';
import { outputFolderOrExit, shownPath } from './output-folder';
import { selectedApp } from './selected-app';

const selected = await selectedApp();
const { root: ROOT, dir: APP_DIR, publicDir: PUBLIC, app } = selected;
const OUT = outputFolderOrExit(selected);
const MANIFEST = path.join(OUT.generatedDir, 'renditionManifest.ts');
const DASHBOARD_MANIFEST = path.join(OUT.generatedDir, 'pictureManifest.ts');
/** The originals the renditions were made from, in `sha256sum` form; a unit test compares them. */
const SOURCES = path.join(OUT.generatedDir, 'renditions.sha256');
/** The tables are formatted by the app folder's own settings wherever they are written. */
const FORMAT_AS = path.join(APP_DIR, 'generated', 'renditionManifest.ts');
const JPEG_OPTIONS = { quality: 78, mozjpeg: true, chromaSubsampling: '4:2:0', progressive: false } as const;
const PNG_OPTIONS = { compressionLevel: 9, adaptiveFiltering: true, palette: false } as const;
const WEBP_OPTIONS = { quality: 78, effort: 6, smartSubsample: true } as const;
const AVIF_OPTIONS = { quality: 55, effort: 6, chromaSubsampling: '4:2:0' } as const;

interface Entry {
  readonly asset: string;
  readonly width: number;
  readonly height: number;
  readonly renditions: readonly number[];
  /** SHA-256 of the original, so a check can tell when the renditions are older than it. */
  readonly sha256: string;
}

function under(dir: string, asset: string): string {
  if (!asset.startsWith(ASSET_ROOT)) throw new Error(`${asset} is not a packaged asset`);
  return path.join(dir, asset);
}

/** The original, always read from the app's folder. */
const sourceOf = (asset: string) => under(PUBLIC, asset);
/** Where a rendition goes: beside the original, or in the same place under `--out`. */
const targetOf = (asset: string) => under(OUT.publicDir, asset);

/** A picture's table row, and the encodes that write its copies. */
interface Planned<T> {
  readonly entry: T;
  readonly encodes: readonly (() => Promise<void>)[];
}

async function renditionsOf(asset: string): Promise<Planned<Entry>> {
  const original = await readFile(sourceOf(asset));
  const { width, height } = await sharp(original).metadata();
  if (!width || !height) throw new Error(`${asset} has no size`);
  // A rendition as wide as the original or wider would only cost more.
  const widths = RENDITION_WIDTHS.filter((target) => target < width);
  const encodes = widths.map((target) => async () => {
    const bytes = await sharp(original)
      .resize({ width: target, kernel: 'lanczos3' })
      .jpeg(JPEG_OPTIONS)
      .withMetadata({})
      .toBuffer();
    await writeAtomically(targetOf(renditionPath(asset, target)), bytes);
  });
  const sha256 = createHash('sha256').update(original).digest('hex');
  return { entry: { asset, width, height, renditions: widths, sha256 }, encodes };
}

interface DashboardEntry {
  readonly asset: string;
  readonly width: number;
  readonly height: number;
  /** Widths of the copies in the original's format, and of the AVIF and WebP copies (full size last). */
  readonly fallback: readonly number[];
  readonly modern: readonly number[];
  readonly sha256: string;
}

function encode(image: Sharp, kind: PictureFormat): Promise<Buffer> {
  switch (kind) {
    case 'avif':
      return image.avif(AVIF_OPTIONS).toBuffer();
    case 'webp':
      return image.webp(WEBP_OPTIONS).toBuffer();
    case 'png':
      return image.png(PNG_OPTIONS).toBuffer();
    case 'jpg':
      return image.jpeg(JPEG_OPTIONS).toBuffer();
  }
}

async function dashboardRenditionsOf(asset: string): Promise<Planned<DashboardEntry>> {
  const original = await readFile(sourceOf(asset));
  const { width, height } = await sharp(original).metadata();
  if (!width || !height) throw new Error(`${asset} has no size`);
  const own: PictureFormat = asset.endsWith('.png') ? 'png' : 'jpg';
  const smaller = DASHBOARD_WIDTHS.filter((target) => target < width);
  const modern = [...smaller, width];
  const encodes: (() => Promise<void>)[] = [];
  for (const target of modern) {
    const kinds: readonly PictureFormat[] = ['avif', 'webp', own];
    for (const kind of kinds) {
      if (kind === own && target === width) continue; // the original itself
      encodes.push(async () => {
        const resized = sharp(original).resize({ width: target, kernel: 'lanczos3' }).withMetadata({});
        await writeAtomically(targetOf(renditionPath(asset, target, kind)), await encode(resized, kind));
      });
    }
  }
  const sha256 = createHash('sha256').update(original).digest('hex');
  return { entry: { asset, width, height, fallback: smaller, modern, sha256 }, encodes };
}

function dashboardManifestSource(entries: readonly DashboardEntry[]): string {
  const rows = entries.map(
    (e) => `  ['${e.asset}', ${e.width}, ${e.height}, [${e.fallback.join(', ')}], [${e.modern.join(', ')}]],`,
  );
  return [
    '// Written by scripts/generate-renditions.ts; do not edit.',
    "import type { DashboardPictureRow } from '../../../src/dashboard/pictureNames';",
    '',
    'export const DASHBOARD_PICTURES: readonly DashboardPictureRow[] = [',
    ...rows,
    '];',
    '',
  ].join('\n');
}

function manifestSource(entries: readonly Entry[]): string {
  const rows = entries.map((e) => `  ['${e.asset}', ${e.width}, ${e.height}, [${e.renditions.join(', ')}]],`);
  return [
    '// Written by scripts/generate-renditions.ts; do not edit.',
    "import type { ManifestRow } from '../../../src/gallery/renditionNames';",
    '',
    'export const RENDITION_MANIFEST: readonly ManifestRow[] = [',
    ...rows,
    '];',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const { packs, cards, header } = app.pictures;
  const assets = packs.flatMap((pack) => pack.pictures.map(([, stamp]) => pictureAsset(pack.route, stamp)));
  const dashboardAssets = [
    ...packs.map((pack) => pictureAsset(pack.route, pack.coverStamp)),
    ...cards.map(cardAsset),
    ...(header ? [header] : []),
  ];
  const grid = await Promise.all(assets.map(renditionsOf));
  const covers = await Promise.all(dashboardAssets.map(dashboardRenditionsOf));
  // One pool for every encode of every picture: a full-size AVIF or WebP keeps one core busy for
  // seconds, and one picture's copies one after another left the others idle. The dashboard's
  // slow AVIF and WebP copies go first, so the quick grid JPEGs fill the gaps at the end.
  await runLimited(
    [...covers, ...grid].flatMap((p) => p.encodes),
    CONCURRENCY,
  );
  const entries = grid.map((p) => p.entry);
  const dashboard = covers.map((p) => p.entry);
  // Formatted as the repository's checks expect, so a fresh run leaves the tree clean.
  const options = (await resolveConfig(FORMAT_AS)) ?? {};
  await writeAtomically(MANIFEST, await format(manifestSource(entries), { ...options, filepath: MANIFEST }));
  await writeAtomically(
    DASHBOARD_MANIFEST,
    await format(dashboardManifestSource(dashboard), { ...options, filepath: DASHBOARD_MANIFEST }),
  );
  await writeAtomically(
    SOURCES,
    [...entries, ...dashboard].map((e) => `${e.sha256}  public/${e.asset}\n`).join(''),
  );
  const files =
    entries.reduce((sum, e) => sum + e.renditions.length, 0) +
    dashboard.reduce((sum, e) => sum + e.modern.length * 2 + e.fallback.length, 0);
  console.log(
    `Wrote ${files} renditions of ${entries.length + dashboard.length} pictures, ` +
      `${shownPath(ROOT, MANIFEST)} and ${shownPath(ROOT, DASHBOARD_MANIFEST)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
