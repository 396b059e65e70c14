/**
 * Rasterising with sharp and writing the files.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ASSET_ROOT } from '../../src/config/packagedAssets';
import { Rng } from './random';
import type { Svg } from './svg';
import { clamp } from './svg';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const JPEG_OPTIONS = { quality: 86, mozjpeg: true, chromaSubsampling: '4:2:0' } as const;
export const CONCURRENCY = 6;

/** Film-like grain, also hiding the banding smooth gradients show after JPEG compression. */
export function addGrain(pixels: Buffer, channels: number, amount: number, key: string): void {
  const rng = new Rng(`grain:${key}`);
  for (let i = 0; i < pixels.length; i += channels) {
    const g = (rng.next() + rng.next() - 1) * amount * 2;
    for (let c = 0; c < 3; c++) pixels[i + c] = clamp(Math.round(pixels[i + c] + g), 0, 255);
  }
}

export async function renderJpeg(svg: Svg, grain: number, key: string): Promise<Buffer> {
  const { data, info } = await sharp(Buffer.from(svg.toString()))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  addGrain(data, info.channels, grain, key);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .jpeg(JPEG_OPTIONS)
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
  if (!asset.startsWith(ASSET_ROOT)) throw new Error(`Unexpected asset path ${asset}`);
  return path.join(publicDir, asset);
}

export async function runLimited<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results = new Array<T>(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

export function formatBytes(bytes: number): string {
  return bytes > 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(0)} KB`;
}
