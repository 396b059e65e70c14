/**
 * How an app's packaged pictures are named and listed. An app's own table (its packs, its native-ad
 * card backgrounds and its other pictures) lives in its folder; the configuration, the picture
 * generator, the renditions and the offline worker all read that one table, so the configuration
 * and the packaged files cannot drift apart. Keep this free of imports: the generator loads it
 * outside the bundler.
 */

export const ASSET_ROOT = 'downloaded_assets/';

export interface PackagedPack {
  /** 1-based pack number, the pack's place among the app's packs. */
  readonly pack: number;
  /** Route of the pack's gallery activity; its folder is the route without the leading slash. */
  readonly route: string;
  /** Picture number to the millisecond stamp of its file name, lowest number first. */
  readonly pictures: ReadonlyArray<readonly [number: number, stamp: number]>;
  /** Stamp of the dashboard tile picture of the pack. */
  readonly coverStamp: number;
}

export interface PackagedCard {
  /** Identity key of the native-ad card; also the folder of its background picture. */
  readonly id: string;
  readonly stamp: number;
}

/** Every picture an app ships with. */
export interface PackagedPictures {
  readonly packs: readonly PackagedPack[];
  /** Native-ad card backgrounds, in dashboard order. */
  readonly cards: readonly PackagedCard[];
  /** The dashboard header picture, when the app has one. */
  readonly header: string | undefined;
}

export function pictureAsset(route: string, stamp: number): string {
  return `${ASSET_ROOT}${route.slice(1)}/file_${stamp}.jpg`;
}

export function cardAsset(card: PackagedCard): string {
  return `${ASSET_ROOT}${card.id}/file_${card.stamp}.png`;
}

/** Every packaged picture path of a table, for the generator and for the check that none is missing. */
export function allPackagedAssetPaths(table: PackagedPictures): string[] {
  const paths: string[] = [];
  for (const pack of table.packs) {
    for (const [, stamp] of pack.pictures) paths.push(pictureAsset(pack.route, stamp));
    paths.push(pictureAsset(pack.route, pack.coverStamp));
  }
  for (const card of table.cards) paths.push(cardAsset(card));
  if (table.header) paths.push(table.header);
  return paths;
}
