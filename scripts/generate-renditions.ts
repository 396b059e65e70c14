/**
 * Writes the grid renditions of every gallery picture: JPEG copies RENDITION_WIDTHS wide, beside
 * the originals in public/downloaded_assets/, and the table of picture sizes the app reads
 * (src/gallery/renditionManifest.ts). Same originals in, same bytes out: run it after the
 * pictures change.
 *
 *   npm run renditions
 */
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import sharp from 'sharp';
import { ASSET_ROOT, PACKAGED_PACKS, pictureAsset } from '../src/config/packagedAssets';
import { RENDITION_WIDTHS, renditionPath } from '../src/gallery/renditionNames';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');
const MANIFEST = path.join(ROOT, 'src', 'gallery', 'renditionManifest.ts');
/** The originals the renditions were made from, in `sha256sum` form; a unit test compares them. */
const SOURCES = path.join(ROOT, 'scripts', 'renditions.sha256');
const JPEG_OPTIONS = { quality: 78, mozjpeg: true, chromaSubsampling: '4:2:0', progressive: false } as const;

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
    await writeFile(fileOf(renditionPath(asset, target)), bytes);
    written.push(target);
  }
  const sha256 = createHash('sha256').update(original).digest('hex');
  return { asset, width, height, renditions: written, sha256 };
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
  const assets = PACKAGED_PACKS.flatMap((pack) =>
    pack.pictures.map(([, stamp]) => pictureAsset(pack.route, stamp)),
  );
  const entries: Entry[] = [];
  for (const asset of assets) entries.push(await renditionsOf(asset));
  // Formatted as the repository's checks expect, so a fresh run leaves the tree clean.
  const options = (await resolveConfig(MANIFEST)) ?? {};
  await writeFile(MANIFEST, await format(manifestSource(entries), { ...options, filepath: MANIFEST }));
  await writeFile(SOURCES, entries.map((e) => `${e.sha256}  public/${e.asset}\n`).join(''));
  const files = entries.reduce((sum, e) => sum + e.renditions.length, 0);
  console.log(`Wrote ${files} renditions of ${entries.length} pictures and ${path.relative(ROOT, MANIFEST)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
