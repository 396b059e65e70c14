// @vitest-environment node
/**
 * Checks the pictures written by scripts/generate-assets.ts against the packaged asset table:
 * every listed file must be present under the app's public/ in the shape the app lays it out in.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import app from '@app/app';
import { allPackagedAssetPaths, cardAsset, pictureAsset } from '../src/config/packagedAssets';

const { packs: PACKAGED_PACKS, cards: PACKAGED_CARDS, header } = app.pictures;
const HEADER_PICTURE = header ?? '';
const PUBLIC_DIR = fileURLToPath(new URL(`../apps/${app.id}/public/`, import.meta.url));
const onDisk = (asset: string) => path.join(PUBLIC_DIR, asset);

interface Expected {
  asset: string;
  kind: 'wallpaper' | 'cover' | 'card' | 'header';
  format: 'jpeg' | 'png';
  /** Exact pixel size where the layout depends on it. */
  size?: readonly [width: number, height: number];
}

const wallpapers: Expected[] = PACKAGED_PACKS.flatMap((pack) =>
  pack.pictures.map(([, stamp]) => ({
    asset: pictureAsset(pack.route, stamp),
    kind: 'wallpaper' as const,
    format: 'jpeg' as const,
    size: [1080, 1920] as const,
  })),
);
const covers: Expected[] = PACKAGED_PACKS.map((pack) => ({
  asset: pictureAsset(pack.route, pack.coverStamp),
  kind: 'cover',
  format: 'jpeg',
  size: [1080, 1080],
}));
const cards: Expected[] = PACKAGED_CARDS.map((card) => ({
  asset: cardAsset(card),
  kind: 'card',
  format: 'png',
  size: [1080, 540],
}));
const headerPicture: Expected = { asset: HEADER_PICTURE, kind: 'header', format: 'png' };
const expected = [...wallpapers, ...covers, ...cards, headerPicture];

describe('packaged asset table', () => {
  it('is fully described by the expectations below, one entry per path', () => {
    expect(expected.map((e) => e.asset).sort()).toEqual([...allPackagedAssetPaths(app.pictures)].sort());
  });
});

describe('packaged asset files', () => {
  it.each(allPackagedAssetPaths(app.pictures))("%s exists under the app's public/", (asset) => {
    expect(existsSync(onDisk(asset)), `missing ${onDisk(asset)}`).toBe(true);
  });

  it.each(expected)('$asset is a $format $kind of the expected size', async ({ asset, format, size }) => {
    const meta = await sharp(onDisk(asset)).metadata();
    expect(meta.format).toBe(format);
    if (size) expect([meta.width, meta.height]).toEqual(size);
  });
});

describe('header picture', () => {
  it('has an alpha channel that is actually used: clear corners, opaque art', async () => {
    const { data, info } = await sharp(onDisk(HEADER_PICTURE))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const meta = await sharp(onDisk(HEADER_PICTURE)).metadata();
    expect(meta.hasAlpha).toBe(true);
    const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    const corners = [
      [0, 0],
      [info.width - 1, 0],
      [0, info.height - 1],
      [info.width - 1, info.height - 1],
    ];
    expect(corners.map(([x, y]) => alpha(x, y))).toEqual([0, 0, 0, 0]);
    expect(alpha(Math.floor(info.width / 2), info.height - 1)).toBe(255);
  });
});

describe('wallpapers', () => {
  it.each(PACKAGED_PACKS.map((pack) => [pack.pack, pack] as const))(
    'pack %i has no two identical pictures',
    async (_number, pack) => {
      const hashes = await Promise.all(
        pack.pictures.map(async ([, stamp]) =>
          createHash('sha1')
            .update(await readFile(onDisk(pictureAsset(pack.route, stamp))))
            .digest('hex'),
        ),
      );
      expect(new Set(hashes).size).toBe(pack.pictures.length);
    },
  );
});
