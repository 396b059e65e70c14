// @vitest-environment node
import path from 'node:path';
import sharp from 'sharp';
import app from '@app/app';
import { pictureAsset } from '../../src/config/packagedAssets';

const PACKAGED_PACKS = app.pictures.packs;
const PUBLIC = path.resolve(import.meta.dirname, '..', '..', 'apps', app.id, 'public');

/** WCAG's relative luminance of an 8-bit sRGB colour. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The contrast of black text over the darker quarter of a corner's pixels. The dashboard draws a
 * cover across a tile 378 wide and writes the count 15 in from its top-start corner, which on the
 * 1080-wide cover is a box of about 40 to 140 across and 40 to 130 down.
 */
async function blackContrastAtCorner(file: string, corner: 'left' | 'right'): Promise<number> {
  const image = sharp(file);
  const { width } = await image.metadata();
  const box = { top: 40, height: 90, width: 100, left: corner === 'left' ? 40 : width - 140 };
  const { data, info } = await image.extract(box).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const values: number[] = [];
  for (let i = 0; i < data.length; i += info.channels)
    values.push(luminance(data[i], data[i + 1], data[i + 2]));
  values.sort((a, b) => a - b);
  const darkQuarter = values[Math.floor(values.length / 4)];
  return (darkQuarter + 0.05) / 0.05;
}

describe('pack covers', () => {
  it.each(
    PACKAGED_PACKS.flatMap((pack) =>
      (['left', 'right'] as const).map((corner) => [pack.pack, corner, pack] as const),
    ),
  )('pack %i keeps black picture counts readable in its top %s corner', async (_, corner, pack) => {
    const file = path.join(PUBLIC, pictureAsset(pack.route, pack.coverStamp));
    expect(await blackContrastAtCorner(file, corner)).toBeGreaterThanOrEqual(4.5);
  });
});
