/**
 * The pictures this app ships with. Its configuration, the picture generator and the renditions
 * all read this table. Keep it free of imports but the runtime's types: the generator loads it
 * outside the bundler.
 */
import { ASSET_ROOT, type PackagedPack, type PackagedPictures } from '../../src/config/packagedAssets';

export const PACKAGED_PACKS: readonly PackagedPack[] = [
  {
    pack: 1,
    route: '/photogallery_1730412006_7c3e9a1f52',
    pictures: [
      [1, 1730412101214],
      [2, 1730412102651],
      [3, 1730412103820],
      [4, 1730412105208],
    ],
    coverStamp: 1730412109136,
  },
  {
    pack: 2,
    route: '/photogallery_1730412087_e04b6d28a9',
    pictures: [
      [5, 1730412197108],
      [6, 1730412198196],
      [7, 1730412199270],
    ],
    coverStamp: 1730412203260,
  },
];

export const HEADER_PICTURE = `${ASSET_ROOT}file_1730412250417.png`;

export const PACKAGED_PICTURES: PackagedPictures = {
  packs: PACKAGED_PACKS,
  cards: [],
  header: HEADER_PICTURE,
};
