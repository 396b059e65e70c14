/**
 * Writes the selected app's icons (`APP`, or the default app) into its folder's public/:
 * favicon.ico (16, 32 and 48 in one file) and PNG icons for browser tabs, home screens and install
 * prompts, all cut from the packaged picture and square its definition names as its art. Same art
 * in, same bytes out: run it after the art changes.
 *
 *   APP=<id> npm run icons [-- --out <folder>]   (a folder laid out as the app's, instead of it)
 */
import path from 'node:path';
import sharp from 'sharp';
import { writeAtomically } from './assets/output';
import { outputFolderOrExit } from './output-folder';
import { selectedApp } from './selected-app';

const selected = await selectedApp();
const { publicDir: PUBLIC, app } = selected;
const OUT = outputFolderOrExit(selected).publicDir;
const { source: ART, iconCrop: CROP, backdrop: BACKDROP } = app.art;

const ICO_SIZES = [16, 32, 48] as const;
const PNG_ICONS = [
  { name: 'favicon-32.png', size: 32 },
  { name: 'apple-touch-icon.png', size: 180 },
  { name: 'icon-192.png', size: 192 },
  { name: 'icon-512.png', size: 512 },
] as const;

/**
 * An install prompt may cut a home-screen icon to any shape inside the middle 80 % of its square:
 * the maskable icon draws the art that small, on the backdrop that fills the rest.
 */
const MASKABLE = { name: 'icon-maskable-512.png', size: 512, art: 0.8 } as const;

async function square(size: number, art = 1): Promise<Buffer> {
  const inner = Math.round(size * art);
  const edge = Math.floor((size - inner) / 2);
  const drawn = await sharp(path.join(PUBLIC, ART))
    .extract(CROP)
    .resize(inner, inner, { kernel: 'lanczos3' })
    .extend({
      top: edge,
      left: edge,
      bottom: size - inner - edge,
      right: size - inner - edge,
      background: BACKDROP,
    })
    .flatten({ background: BACKDROP })
    .png()
    .toBuffer();
  // Written without metadata or a time stamp, so that a second run gives the same bytes.
  return sharp(drawn).png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toBuffer();
}

/** An ICO file whose entries are PNG images, which every browser of the last decade reads. */
function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(24, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

async function main() {
  const ico = await Promise.all(ICO_SIZES.map(async (size) => ({ size, png: await square(size) })));
  await writeAtomically(path.join(OUT, 'favicon.ico'), icoOf(ico));
  for (const { name, size } of PNG_ICONS) await writeAtomically(path.join(OUT, name), await square(size));
  await writeAtomically(path.join(OUT, MASKABLE.name), await square(MASKABLE.size, MASKABLE.art));
}

await main();
