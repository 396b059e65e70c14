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
 *   npm run renditions
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import sharp, { type Sharp } from 'sharp';
import { ASSET_ROOT, cardAsset, pictureAsset } from '../src/config/packagedAssets';
import { DASHBOARD_WIDTHS, type PictureFormat } from '../src/dashboard/pictureNames';
import { RENDITION_WIDTHS, renditionPath } from '../src/gallery/renditionNames';
import { writeAtomically } from './assets/output';
import { selectedApp } from './selected-app';

const { root: ROOT, dir: APP_DIR, publicDir: PUBLIC, app } = await selectedApp();
const MANIFEST = path.join(APP_DIR, 'generated', 'renditionManifest.ts');
const DASHBOARD_MANIFEST = path.join(APP_DIR, 'generated', 'pictureManifest.ts');
/** The originals the renditions were made from, in `sha256sum` form; a unit test compares them. */
const SOURCES = path.join(APP_DIR, 'generated', 'renditions.sha256');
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

function fileOf(asset: string): string {
  if (!asset.startsWith(ASSET_ROOT)) throw new Error(`${asset} is not a packaged asset`);
  return path.join(PUBLIC, asset);
}

async function renditionsOf(asset: string): Promise<Entry> {
  const original = await readFile(fileOf(asset));
  const { width, height } = await sharp(original).metadata();
  if (!width || !height) throw new Error(`${asset} has no size`);
  const written: number[] = [];
  for (const target of RENDITION_WIDTHS) {
    // A rendition as wide as the original or wider would only cost more.
    if (target >= width) continue;
    const bytes = await sharp(original)
      .resize({ width: target, kernel: 'lanczos3' })
      .jpeg(JPEG_OPTIONS)
      .withMetadata({})
      .toBuffer();
    await writeAtomically(fileOf(renditionPath(asset, target)), bytes);
    written.push(target);
  }
  const sha256 = createHash('sha256').update(original).digest('hex');
  return { asset, width, height, renditions: written, sha256 };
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

async function dashboardRenditionsOf(asset: string): Promise<DashboardEntry> {
  const original = await readFile(fileOf(asset));
  const { width, height } = await sharp(original).metadata();
  if (!width || !height) throw new Error(`${asset} has no size`);
  const own: PictureFormat = asset.endsWith('.png') ? 'png' : 'jpg';
  const smaller = DASHBOARD_WIDTHS.filter((target) => target < width);
  const modern = [...smaller, width];
  for (const target of modern) {
    const kinds: readonly PictureFormat[] = ['avif', 'webp', own];
    for (const kind of kinds) {
      if (kind === own && target === width) continue; // the original itself
      const resized = sharp(original).resize({ width: target, kernel: 'lanczos3' }).withMetadata({});
      await writeAtomically(fileOf(renditionPath(asset, target, kind)), await encode(resized, kind));
    }
  }
  const sha256 = createHash('sha256').update(original).digest('hex');
  return { asset, width, height, fallback: smaller, modern, sha256 };
}

function dashboardManifestSource(entries: readonly DashboardEntry[]): string {
  const rows = entries.map(
    (e) => `  ['${e.asset}', ${e.width}, ${e.height}, [${e.fallback.join(', ')}], [${e.modern.join(', ')}]],`,
  );
  return [
    '// Written by scripts/generate-renditions.ts; do not edit.',
    '',
    '/** Dashboard picture, its size, the widths of its copies in its own format and in AVIF and WebP. */',
    'export type DashboardPictureRow = readonly [',
    '  asset: string,',
    '  width: number,',
    '  height: number,',
    '  fallback: readonly number[],',
    '  modern: readonly number[],',
    '];',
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
    '',
    '/** Packaged picture, its width and height, and the widths of its renditions. */',
    'export type ManifestRow = readonly [asset: string, width: number, height: number, renditions: readonly number[]];',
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
  const entries: Entry[] = [];
  for (const asset of assets) entries.push(await renditionsOf(asset));
  const dashboardAssets = [
    ...packs.map((pack) => pictureAsset(pack.route, pack.coverStamp)),
    ...cards.map(cardAsset),
    ...(header ? [header] : []),
  ];
  const dashboard: DashboardEntry[] = [];
  for (const asset of dashboardAssets) dashboard.push(await dashboardRenditionsOf(asset));
  // Formatted as the repository's checks expect, so a fresh run leaves the tree clean.
  const options = (await resolveConfig(MANIFEST)) ?? {};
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
      `${path.relative(ROOT, MANIFEST)} and ${path.relative(ROOT, DASHBOARD_MANIFEST)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
