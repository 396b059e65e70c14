/**
 * What the generator draws for an app: one job per file of its picture table, each drawn from the
 * look its artwork gives that file.
 */
import {
  allPackagedAssetPaths,
  cardAsset,
  pictureAsset,
  type PackagedPictures,
} from '../../src/config/packagedAssets';
import { keyed, type ResolvedArtwork } from './artwork';
import { drawCard } from './cards';
import { cover, wallpaper } from './composition';
import { drawHeader } from './header';
import { renderPng } from './output';

export interface Job {
  asset: string;
  /** The report line the file is counted under. */
  group: string;
  render: () => Promise<Buffer>;
}

export function planJobs(table: PackagedPictures, artwork: ResolvedArtwork): Job[] {
  const { sizes, jpegQuality: quality } = artwork;
  const jobs: Job[] = [];
  for (const pack of table.packs) {
    const look = artwork.packs[pack.pack];
    const group = `Pack ${pack.pack} (${look.name})`;
    pack.pictures.forEach(([picture, stamp], index) => {
      const shot = look.shots[index % look.shots.length];
      const key = keyed(artwork, `picture:${picture}`);
      jobs.push({
        asset: pictureAsset(pack.route, stamp),
        group,
        render: () => wallpaper({ look, shot, ...sizes.wallpaper, key, quality }),
      });
    });
    const key = keyed(artwork, `cover:${pack.pack}`);
    const side = sizes.cover;
    jobs.push({
      asset: pictureAsset(pack.route, pack.coverStamp),
      group,
      render: () => cover({ look, shot: look.cover, width: side, height: side, key, quality }),
    });
  }
  table.cards.forEach((card, index) => {
    const look = artwork.cards![index];
    jobs.push({
      asset: cardAsset(card),
      group: 'Native-ad cards',
      render: () => renderPng(drawCard(look, keyed(artwork, card.id), sizes.card), false),
    });
  });
  const { header } = table;
  if (header !== undefined) {
    const look = artwork.header!;
    jobs.push({
      asset: header,
      group: 'Header',
      render: () => renderPng(drawHeader(look, keyed(artwork, 'header'), sizes.header), true),
    });
  }

  // The packaged table is the source of truth: refuse to run if the plan drifts from it.
  const planned = new Set(jobs.map((j) => j.asset));
  const expected = allPackagedAssetPaths(table);
  const missing = expected.filter((p) => !planned.has(p));
  if (missing.length > 0 || planned.size !== expected.length || jobs.length !== expected.length) {
    throw new Error(
      `Generator plan does not match the packaged asset table; missing: ${missing.join(', ') || 'none'}` +
        ' (or two of its pictures share a file name)',
    );
  }
  return jobs;
}
