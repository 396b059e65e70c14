/**
 * Writes the Android launcher icons and launch screens into the Android project from the app's
 * packaged art: the launcher icons from the web icon (public/icon-512.png, itself cut from the
 * drawer-header art by generate-icons.ts), the launch screens from the whole header art on its
 * backdrop. Same art in, same bytes out: run it after the art changes.
 *
 *   npx tsx scripts/android-icons.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { selectedApp } from './selected-app';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ANDROID_RES = path.join(ROOT, 'android', 'app', 'src', 'main', 'res');

/** Density buckets and their scale against the 160 dpi baseline. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Launch screen sizes in pixels, portrait; landscape swaps them. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

const ICON_DP = 48;
/** An adaptive icon's layers are 108 dp; the launcher's mask shows the middle of them. */
const ADAPTIVE_DP = 108;

/** The files this script writes, relative to res/, so the project check can ask for each. */
export function androidArtFiles(): string[] {
  const files: string[] = ['drawable/splash.png'];
  for (const density of Object.keys(DENSITIES)) {
    files.push(
      `mipmap-${density}/ic_launcher.png`,
      `mipmap-${density}/ic_launcher_round.png`,
      `mipmap-${density}/ic_launcher_foreground.png`,
      `drawable-port-${density}/splash.png`,
      `drawable-land-${density}/splash.png`,
    );
  }
  return files;
}

// Written without metadata or a time stamp, so that a second run gives the same bytes.
const PNG = { compressionLevel: 9, adaptiveFiltering: false, palette: false } as const;

async function icon(size: number, round: boolean): Promise<Buffer> {
  const square = sharp(path.join(PUBLIC, 'icon-512.png')).resize(size, size, { kernel: 'lanczos3' });
  if (!round) return square.png(PNG).toBuffer();
  const mask = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  const cut = await square
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
  return sharp(cut).png(PNG).toBuffer();
}

async function splash(width: number, height: number): Promise<Buffer> {
  // The art spans most of the short side, as the dashboard header does across the screen.
  const artWidth = Math.round(Math.min(width, height) * 0.8);
  const art = await sharp(path.join(PUBLIC, HEADER_PICTURE))
    .resize({ width: artWidth, kernel: 'lanczos3' })
    .png()
    .toBuffer();
  const canvas = await sharp({ create: { width, height, channels: 3, background: BACKDROP } })
    .composite([{ input: art, gravity: 'centre' }])
    .flatten({ background: BACKDROP })
    .png()
    .toBuffer();
  return sharp(canvas).png(PNG).toBuffer();
}

async function put(relative: string, bytes: Buffer): Promise<void> {
  const file = path.join(ANDROID_RES, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
}

let PUBLIC = '';
let HEADER_PICTURE = '';
let BACKDROP = '';

async function main() {
  const selected = await selectedApp();
  PUBLIC = selected.publicDir;
  HEADER_PICTURE = selected.app.art.source;
  BACKDROP = selected.app.art.backdrop;
  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    await put(`mipmap-${density}/ic_launcher.png`, await icon(ICON_DP * scale, false));
    await put(`mipmap-${density}/ic_launcher_round.png`, await icon(ICON_DP * scale, true));
    // The picture fills the whole adaptive layer: the launcher's mask keeps the sun in the middle.
    await put(`mipmap-${density}/ic_launcher_foreground.png`, await icon(ADAPTIVE_DP * scale, false));
    const [short, long] = SPLASH[density];
    await put(`drawable-port-${density}/splash.png`, await splash(short, long));
    await put(`drawable-land-${density}/splash.png`, await splash(long, short));
  }
  await put('drawable/splash.png', await splash(...SPLASH.mdpi));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
