/**
 * The pictures this app ships with. Its configuration, the picture generator and the renditions
 * all read this table. Keep it free of imports but the runtime's types: the generator loads it
 * outside the bundler.
 */
import {
  ASSET_ROOT,
  type PackagedCard,
  type PackagedPack,
  type PackagedPictures,
} from '../../src/config/packagedAssets';

/**
 * Fixed data that ties each gallery route to its numbered pictures and its cover, next to the card
 * backgrounds and the header. A route doubles as the folder name: pack 1's picture 1 lies at
 * downloaded_assets/photogallery_1619660355_111404fa3b/file_1619660431214.jpg, so changing a route
 * or a stamp means moving the file as well. Picture numbers run on across the packs from 1 to 51,
 * the last pack holding eleven. The galleries are expected in the order of this list, which is not
 * the order of the numbers in their routes.
 */
export const PACKAGED_PACKS: readonly PackagedPack[] = [
  {
    pack: 1,
    route: '/photogallery_1619660355_111404fa3b',
    pictures: [
      [1, 1619660431214],
      [2, 1619660432651],
      [3, 1619660433820],
      [4, 1619660435208],
      [5, 1619660436996],
      [6, 1619660438500],
      [7, 1619660439876],
      [8, 1619660441558],
      [9, 1619660443281],
      [10, 1619660444248],
    ],
    coverStamp: 1619660445136,
  },
  {
    pack: 2,
    route: '/photogallery_1619660393_2520e97c54',
    pictures: [
      [11, 1619660497108],
      [12, 1619660498196],
      [13, 1619660499270],
      [14, 1619660501063],
      [15, 1619660502016],
      [16, 1619660503261],
      [17, 1619660504188],
      [18, 1619660505152],
      [19, 1619660506658],
      [20, 1619660508389],
    ],
    coverStamp: 1619660513260,
  },
  {
    pack: 3,
    route: '/photogallery_1619660385_9f531fd4ce',
    pictures: [
      [21, 1619660551377],
      [22, 1619660552944],
      [23, 1619660553901],
      [24, 1619660555357],
      [25, 1619660556703],
      [26, 1619660557786],
      [27, 1619660559489],
      [28, 1619660560451],
      [29, 1619660562073],
      [30, 1619660563104],
    ],
    coverStamp: 1619660603494,
  },
  {
    pack: 4,
    route: '/photogallery_1619660383_78e18e7aae',
    pictures: [
      [31, 1619660617925],
      [32, 1619660619469],
      [33, 1619660621033],
      [34, 1619660622709],
      [35, 1619660624344],
      [36, 1619660625996],
      [37, 1619660627564],
      [38, 1619660628496],
      [39, 1619660629701],
      [40, 1619660630736],
    ],
    coverStamp: 1619660649452,
  },
  {
    pack: 5,
    route: '/photogallery_1619660609_6ab6a8a123',
    pictures: [
      [41, 1619660668175],
      [42, 1619660669448],
      [43, 1619660670864],
      [44, 1619660672179],
      [45, 1619660673259],
      [46, 1619660674661],
      [47, 1619660676348],
      [48, 1619660677529],
      [49, 1619660679140],
      [50, 1619660680309],
      [51, 1619660681553],
    ],
    coverStamp: 1619660690892,
  },
];

/** Native-ad card backgrounds, in dashboard order. Two cards share a stamp but not a folder. */
export const PACKAGED_CARDS: readonly PackagedCard[] = [
  { id: 'nativeadcard_1619660731_5d526eb010', stamp: 1697642891967 },
  { id: 'nativeadcard_1626498884_4429647453', stamp: 1697642901369 },
  { id: 'nativeadcard_1697642908_688bf30540', stamp: 1697642901369 },
  { id: 'nativeadcard_1619660727_c7735fec8c', stamp: 1697642932354 },
];

/**
 * Lies directly under the asset root, not in a pack's folder. The app definition also cuts its
 * icon from this picture, with a crop measured on 1080 × 380 pixels, so a header of another size
 * needs a new crop.
 */
export const HEADER_PICTURE = `${ASSET_ROOT}file_1697642846281.png`;

/**
 * The configuration test checks the pictures it collects against the paths drawn from this object,
 * so a new picture has to be reachable from here.
 */
export const PACKAGED_PICTURES: PackagedPictures = {
  packs: PACKAGED_PACKS,
  cards: PACKAGED_CARDS,
  header: HEADER_PICTURE,
};
