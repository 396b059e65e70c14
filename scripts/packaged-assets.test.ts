// @vitest-environment node
/**
 * Checks the pictures written by scripts/generate-assets.ts against each app's packaged asset
 * table: every listed file must be present under that app's public/, in the format and size its
 * artwork draws it at.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { appFolder, defaultAppId, listApps, loadApp, repositoryRoot } from '../src/config/appSelection';
import { allPackagedAssetPaths, cardAsset, pictureAsset } from '../src/config/packagedAssets';
import { loadArtwork } from './assets/artwork';

/**
 * Loads every app while the tests are being collected, because describe.each and it.each need
 * their rows before any test runs. Each app's picture table and artwork sizes become one flat list
 * of expected files. The tests compare that list with the table's own paths, then open the files
 * themselves to check format, size, header transparency and repeats within a pack.
 */
interface Expected {
  asset: string;
  kind: 'wallpaper' | 'cover' | 'card' | 'header';
  format: 'jpeg' | 'png';
  size: readonly [width: number, height: number];
}

const root = repositoryRoot(import.meta.dirname);
const apps = await Promise.all(
  listApps(root).map(async (id) => {
    const app = await loadApp(id, root);
    const dir = appFolder(id, root);
    const { sizes } = await loadArtwork(dir, app.pictures);
    const { packs, cards, header } = app.pictures;
    // A pack of three pictures gives four entries: three wallpapers and one square cover.
    const expected: Expected[] = [
      ...packs.flatMap((pack) =>
        pack.pictures.map(([, stamp]) => ({
          asset: pictureAsset(pack.route, stamp),
          kind: 'wallpaper' as const,
          format: 'jpeg' as const,
          size: [sizes.wallpaper.width, sizes.wallpaper.height] as const,
        })),
      ),
      ...packs.map((pack) => ({
        asset: pictureAsset(pack.route, pack.coverStamp),
        kind: 'cover' as const,
        format: 'jpeg' as const,
        size: [sizes.cover, sizes.cover] as const,
      })),
      ...cards.map((card) => ({
        asset: cardAsset(card),
        kind: 'card' as const,
        format: 'png' as const,
        size: [sizes.card.width, sizes.card.height] as const,
      })),
      ...(header
        ? [
            {
              asset: header,
              kind: 'header' as const,
              format: 'png' as const,
              size: [sizes.header.width, sizes.header.height] as const,
            },
          ]
        : []),
    ];
    const onDisk = (asset: string) => path.join(dir, 'public', asset);
    return { id, app, expected, onDisk };
  }),
);

// With no apps, describe.each below would register nothing; this test would still fail.
it('finds the apps of the repository, the default one among them', () => {
  expect(apps.map((a) => a.id)).toContain(defaultAppId(root));
});

describe.each(apps)('app $id', ({ app, expected, onDisk }) => {
  it('has its packaged table fully described by the expectations, one entry per path', () => {
    // Sorted arrays, not sets, so a path listed twice on one side fails as well as a missing one.
    expect(expected.map((e) => e.asset).sort()).toEqual([...allPackagedAssetPaths(app.pictures)].sort());
  });

  it.each(expected)(
    '$asset is a $format $kind of the size its artwork draws',
    async ({ asset, format, size }) => {
      // Checked before sharp opens the file, so a missing picture fails with its path.
      expect(existsSync(onDisk(asset)), `missing ${onDisk(asset)}`).toBe(true);
      const meta = await sharp(onDisk(asset)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, ...size]);
    },
  );

  // Skipped for an app without a header, which is what lets the body use `header!`.
  it.runIf(app.pictures.header !== undefined)(
    'has a header picture whose alpha channel is used: clear corners, opaque art',
    async () => {
      const file = onDisk(app.pictures.header!);
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // Asked of the file itself, since ensureAlpha above adds an opaque channel where there is
      // none.
      expect((await sharp(file).metadata()).hasAlpha).toBe(true);
      // Pixels lie row by row with alpha fourth: at width 100 and 4 channels, (2, 1) is byte (100
      // + 2) * 4 + 3 = 411.
      const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
      const corners = [
        [0, 0],
        [info.width - 1, 0],
        [0, info.height - 1],
        [info.width - 1, info.height - 1],
      ];
      expect(corners.map(([x, y]) => alpha(x, y))).toEqual([0, 0, 0, 0]);
      expect(alpha(Math.floor(info.width / 2), info.height - 1)).toBe(255);
    },
  );

  it.each(app.pictures.packs.map((pack) => [pack.pack, pack] as const))(
    'pack %i has no two identical pictures',
    async (_number, pack) => {
      const hashes = await Promise.all(
        pack.pictures.map(async ([, stamp]) =>
          createHash('sha1')
            .update(await readFile(onDisk(pictureAsset(pack.route, stamp))))
            .digest('hex'),
        ),
      );
      // Equal digests collapse in the set: five pictures with two identical files leave four, and
      // the test fails.
      expect(new Set(hashes).size).toBe(pack.pictures.length);
    },
  );
});
