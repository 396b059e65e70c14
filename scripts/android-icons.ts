/**
 * Draws the selected app's Android launcher icons and launch screens from its packaged art: the
 * launcher icons from its web icon (public/icon-512.png, itself cut from the art source by
 * generate-icons.ts), the launch screens from the whole art source on its backdrop. They go into
 * the app's generated resources beside the runtime project, which the sync writes too. Same art
 * in, same bytes out.
 *
 *   APP=<id> npm run android:icons
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { AppArt } from '../src/config/appDefinition';
import { IDENTITY_DIR, IDENTITY_PROPERTIES, IDENTITY_RES, readProperties } from './android-identity';
import { selectedApp } from './selected-app';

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

/** Where the art is read from: the app's public folder, and nothing outside it. */
export interface ArtSource {
  readonly icon: string;
  readonly picture: string;
  readonly backdrop: string;
}

export function artSource(publicDir: string, art: Pick<AppArt, 'source' | 'backdrop'>): ArtSource {
  const inside = (relative: string, what: string) => {
    const file = path.resolve(publicDir, relative);
    if (path.relative(publicDir, file).startsWith('..') || path.isAbsolute(path.relative(publicDir, file)))
      throw new Error(`${what} "${relative}" is outside the app's public folder`);
    if (!existsSync(file)) throw new Error(`${what} ${file} is missing`);
    return file;
  };
  return {
    icon: inside('icon-512.png', 'The web icon'),
    picture: inside(art.source, 'The art source'),
    backdrop: art.backdrop,
  };
}

async function icon(source: ArtSource, size: number, round: boolean): Promise<Buffer> {
  const square = sharp(source.icon).resize(size, size, { kernel: 'lanczos3' });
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

async function splash(source: ArtSource, width: number, height: number): Promise<Buffer> {
  // The art spans most of the short side, as the dashboard header does across the screen.
  const artWidth = Math.round(Math.min(width, height) * 0.8);
  const art = await sharp(source.picture).resize({ width: artWidth, kernel: 'lanczos3' }).png().toBuffer();
  const canvas = await sharp({ create: { width, height, channels: 3, background: source.backdrop } })
    .composite([{ input: art, gravity: 'centre' }])
    .flatten({ background: source.backdrop })
    .png()
    .toBuffer();
  return sharp(canvas).png(PNG).toBuffer();
}

/** Writes every file of `androidArtFiles()` into the resource folder `resDir`. */
export async function drawAndroidArt(source: ArtSource, resDir: string): Promise<void> {
  const put = async (relative: string, bytes: Buffer) => {
    const file = path.join(resDir, relative);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  };
  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    await put(`mipmap-${density}/ic_launcher.png`, await icon(source, ICON_DP * scale, false));
    await put(`mipmap-${density}/ic_launcher_round.png`, await icon(source, ICON_DP * scale, true));
    // The picture fills the whole adaptive layer: the launcher's mask keeps its middle.
    await put(`mipmap-${density}/ic_launcher_foreground.png`, await icon(source, ADAPTIVE_DP * scale, false));
    const [short, long] = SPLASH[density];
    await put(`drawable-port-${density}/splash.png`, await splash(source, short, long));
    await put(`drawable-land-${density}/splash.png`, await splash(source, long, short));
  }
  await put('drawable/splash.png', await splash(source, ...SPLASH.mdpi));
}

async function main(): Promise<number> {
  const { root, id, publicDir, app } = await selectedApp();
  const properties = path.join(root, IDENTITY_PROPERTIES);
  const generatedFor = existsSync(properties)
    ? readProperties(await readFile(properties, 'utf8')).get('app')
    : undefined;
  // Another app's identity with this app's icons would be neither app.
  if (generatedFor !== id) {
    console.error(
      `${IDENTITY_DIR} is ${generatedFor ? `apps/${generatedFor}'s` : 'missing'}: run APP=${id} npm run android:sync, which draws the art too`,
    );
    return 1;
  }
  await drawAndroidArt(artSource(publicDir, app.art), path.join(root, IDENTITY_RES));
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  process.exitCode = await main();
