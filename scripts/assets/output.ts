/**
 * Rasterising with sharp and writing the files.
 */
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { ASSET_ROOT } from '../../src/config/packagedAssets';
import { Rng } from './random';
import type { Svg } from './svg';
import { clamp } from './svg';

/**
 * These settings hold for each JPEG; `renderJpeg` spreads them first and adds the quality it was
 * given, so quality stays a per-call choice.
 */
const JPEG_OPTIONS = { mozjpeg: true, chromaSubsampling: '4:2:0' } as const;
export const CONCURRENCY = 6;

/** Film-like grain, also hiding the banding smooth gradients show after JPEG compression. */
export function addGrain(pixels: Buffer, channels: number, amount: number, key: string): void {
  // The seed depends on the key alone, so a picture drawn again gets the same grain. The prefix
  // keeps this sequence apart from one seeded with the bare key.
  const rng = new Rng(`grain:${key}`);
  for (let i = 0; i < pixels.length; i += channels) {
    // Two uniform draws minus 1 give a triangular spread around zero, so small shifts are commoner
    // than large ones. With amount 3, draws of 0.9 and 0.8 give 0.7 * 6 = 4.2, and no shift
    // exceeds 6 levels.
    const g = (rng.next() + rng.next() - 1) * amount * 2;
    // The same shift goes to red, green and blue, so the grain changes brightness rather than hue.
    // The clamp matters because a Buffer stores values modulo 256: 260 would turn into 4, a black
    // speck in a highlight.
    for (let c = 0; c < 3; c++) pixels[i + c] = clamp(Math.round(pixels[i + c] + g), 0, 255);
  }
}

export async function renderJpeg(svg: Svg, grain: number, key: string, quality: number): Promise<Buffer> {
  const { data, info } = await sharp(Buffer.from(svg.toString()))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Changes `data` in place, so it has to run between the decode above and the encode below.
  addGrain(data, info.channels, grain, key);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .jpeg({ ...JPEG_OPTIONS, quality })
    .toBuffer();
}

export async function renderPng(svg: Svg, keepAlpha: boolean): Promise<Buffer> {
  const image = sharp(Buffer.from(svg.toString()));
  return (keepAlpha ? image.ensureAlpha() : image.removeAlpha())
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

/** Where a packaged picture is written: under the app's public/ folder, as the build copies it. */
export function outputPath(publicDir: string, asset: string): string {
  const file = path.resolve(publicDir, asset);
  const root = path.resolve(publicDir, ASSET_ROOT);
  // Both tests are needed: the first wants the path written from the asset root, the second
  // catches one that starts there but climbs out again through `..` once resolved. The separator
  // stops a sibling folder whose name merely begins like the root.
  if (!asset.startsWith(ASSET_ROOT) || !file.startsWith(root + path.sep))
    throw new Error(`Unexpected asset path ${asset}: packaged pictures lie under ${ASSET_ROOT}`);
  return file;
}

/** Writes beside the file under a temporary name, then renames: a failed write leaves the old file whole. */
export async function writeAtomically(file: string, data: Buffer | string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  // The temporary file sits in the target's own folder because a rename cannot cross file systems;
  // the process id keeps two runs from sharing a name.
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (error) {
    // With `force` a temporary file that was never created is no error here, so the caller gets
    // the original failure.
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * Starts up to `limit` workers that draw on one shared index. Results keep the order of the tasks,
 * whatever order they finish in, and the first rejection rejects the whole call. The limit must be
 * at least 1 for any task to run.
 */
export async function runLimited<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results = new Array<T>(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      // Nothing is awaited between the test and this increment, so two workers cannot take the
      // same task.
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

export function formatBytes(bytes: number): string {
  // Exactly 1 MB is still shown as 1024 KB, since only larger sizes switch unit.
  return bytes > 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(0)} KB`;
}
