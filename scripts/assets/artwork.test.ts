// @vitest-environment node
import sharp from 'sharp';
import type { PackagedPictures } from '../../src/config/packagedAssets';
import { ArtworkError, checkArtwork, keyed } from './artwork';
import { planJobs } from './plan';
import { type Artwork, DEFAULT_JPEG_QUALITY, DEFAULT_SIZES, type HeaderLook, type Style } from './style';

/**
 * Exactly five colours, the number checkPackLook demands of each sky. The refusal case below drops
 * one with slice(1) and expects the complaint to land on skies[0].
 */
const SKY = ['#101030', '#303060', '#606090', '#9090b0', '#c0c0d0'];
/**
 * Leaves out the optional coverCorners, maria, rock and nightSky, which the checker looks at only
 * when they are present. The name matters to the plan tests: it comes back in the group title
 * "Pack 1 (test dusk)".
 */
const LOOK: Style = {
  name: 'test dusk',
  skies: [SKY],
  sun: '#ffffff',
  sunGlow: '#ffe0a0',
  sunY: [0.2, 0.3],
  sunR: [20, 30],
  night: false,
  haze: '#d0b0a0',
  hazeMix: 0.4,
  mist: 0.1,
  farLit: '#c09070',
  nearLit: '#a07050',
  farShadow: '#806070',
  nearShadow: '#402030',
  rim: '#fff0d0',
  rimStrength: 0.5,
  shadowOpacity: 0.8,
  shadowFade: 0.5,
  moods: ['#ff9040'],
  silhouette: '#201010',
  foliage: '#304020',
  water: '#80a0c0',
  cloud: '#ffffff',
  grain: 2,
  cover: { c: 'vista', f: [] },
  shots: [{ c: 'hero', f: ['birds'] }],
};
const HEADER: HeaderLook = {
  disc: { x: 0.6, y: 0.5, r: 0.2 },
  glow: ['#ffd080', '#ffb040'],
  face: ['#fff0c0', '#ffd070', '#f09040'],
  cuts: 0,
  ridges: [{ lit: '#806090', shadow: '#503060', base: 0.8, amp: 0.1, count: 3 }],
  rim: '#ffe0b0',
};
/**
 * Two pack pictures, one cover, one card and one header make five files in the plan. Each long
 * number ends up in a file name, so they have to differ within a folder.
 */
const TABLE: PackagedPictures = {
  packs: [
    {
      pack: 1,
      route: '/photogallery_1000000000_0123456789',
      pictures: [
        [1, 1000000000001],
        [2, 1000000000002],
      ],
      coverStamp: 1000000000003,
    },
  ],
  cards: [{ id: 'nativeadcard_1000000000_abcdefabcd', stamp: 1000000000004 }],
  header: 'downloaded_assets/file_1000000000005.png',
};
/**
 * Without "as const" the pattern would widen to string, which is too loose for a field limited to
 * a fixed set of names.
 */
const CARD = {
  pattern: 'pan',
  palette: { a: '#eeeeee', b: '#dddddd', line: '#aaaaaa', light: '#ffffff' },
} as const;
/**
 * Fits TABLE exactly: a look for pack 1, one card look for its one card, and a header look for its
 * header. Each refusal case replaces one part of this, so the error it meets comes from that
 * replacement.
 */
const GOOD: Artwork = { packs: { 1: LOOK }, cards: [CARD], header: HEADER };

/** The good artwork with one part replaced, as an app's art.ts might get it wrong. */
const withPack = (change: Record<string, unknown>) => ({ ...GOOD, packs: { 1: { ...LOOK, ...change } } });

describe('checking an artwork', () => {
  it('fills in the default sizes and quality', () => {
    const resolved = checkArtwork(GOOD, TABLE);
    expect([resolved.sizes, resolved.jpegQuality]).toEqual([DEFAULT_SIZES, DEFAULT_JPEG_QUALITY]);
  });

  it('takes the sizes it is given and keeps the defaults of the others', () => {
    // Only the wallpaper is given, so the cover, card and header must fall back one by one rather
    // than the whole set being taken or dropped.
    const { sizes } = checkArtwork({ ...GOOD, sizes: { wallpaper: { width: 720, height: 1280 } } }, TABLE);
    expect(sizes).toEqual({ ...DEFAULT_SIZES, wallpaper: { width: 720, height: 1280 } });
  });

  // Each row holds a label for the test title, the artwork, and a pattern that the error message
  // must match. Most patterns include the path of the faulty value, so renaming a path in the
  // checker breaks these rows.
  it.each([
    ['no artwork at all', undefined, /must export by default an artwork/],
    ['no look for a pack', { ...GOOD, packs: {} }, /packs\[1\]: no look for pack 1/],
    [
      'a look for a pack the table lacks',
      { ...GOOD, packs: { 1: LOOK, 2: LOOK } },
      /packs\[2\]: a look for a pack/,
    ],
    [
      'a colour without its #',
      withPack({ rim: 'fff0d0' }),
      /packs\[1\]\.rim: "fff0d0" is not a #rrggbb colour/,
    ],
    [
      'a sky of four stops',
      withPack({ skies: [SKY.slice(1)] }),
      /packs\[1\]\.skies\[0\]: must be a list of 5/,
    ],
    [
      'an unknown composition',
      withPack({ shots: [{ c: 'canyon', f: [] }] }),
      /shots\[0\]\.c: "canyon" is none of/,
    ],
    [
      'an unknown feature',
      withPack({ cover: { c: 'vista', f: ['comet'] } }),
      /cover\.f\[0\]: "comet" is none of/,
    ],
    ['no shots', withPack({ shots: [] }), /packs\[1\]\.shots: must list one or more shots/],
    [
      'a reversed range',
      withPack({ sunY: [0.5, 0.2] }),
      /packs\[1\]\.sunY: its low end is above its high end/,
    ],
    ['a card without a look', { ...GOOD, cards: [] }, /cards: 0 card looks for the 1 cards/],
    ['an unknown card pattern', { ...GOOD, cards: [{ ...CARD, pattern: 'waves' }] }, /cards\[0\]\.pattern/],
    ['a header without a look', { ...GOOD, header: undefined }, /header: the picture table has a header/],
    [
      'a header look of no ridges',
      { ...GOOD, header: { ...HEADER, ridges: [] } },
      /header\.ridges: must list/,
    ],
    [
      'a JPEG quality of 0',
      { ...GOOD, jpegQuality: 0 },
      /jpegQuality: 0 is not a whole number from 1 to 100/,
    ],
    ['a size of 0', { ...GOOD, sizes: { cover: 0 } }, /sizes\.cover: 0 is not a whole number/],
    ['an empty seed', { ...GOOD, seed: '' }, /seed: must be a non-empty text/],
  ])('refuses %s, naming the place', (_, artwork, message) => {
    // toThrow takes one expectation at a time, so the check runs twice: once for the error class
    // and once for the text. The file name passed here appears only at the front of the message.
    expect(() => checkArtwork(artwork, TABLE, 'apps/x/art.ts')).toThrow(ArtworkError);
    expect(() => checkArtwork(artwork, TABLE, 'apps/x/art.ts')).toThrow(message);
  });

  it('lists every problem at once', () => {
    // The three are rim, which is text without the #rrggbb form, sun, which is not text, and
    // jpegQuality, which is one above its limit of 100. The count proves that checking goes on
    // after the first problem.
    expect(() => checkArtwork({ ...withPack({ rim: 'red', sun: 1 }), jpegQuality: 101 }, TABLE)).toThrow(
      /has 3 problem\(s\)/,
    );
  });
});

describe('seeds', () => {
  // With no seed the key must come back untouched, not with "undefined:" in front of it.
  it.each([
    [undefined, 'picture:1', 'picture:1'],
    ['other', 'picture:1', 'other:picture:1'],
  ])('seed %s turns %s into %s', (seed, key, result) => {
    expect(keyed({ seed }, key)).toBe(result);
  });
});

describe('the plan', () => {
  // Small sizes keep the rendering cheap while staying at or above the checker's minimum side of
  // 16. They differ between kinds, so a picture drawn at another kind's size would show up in the
  // size test.
  const small = checkArtwork(
    {
      ...GOOD,
      sizes: {
        wallpaper: { width: 54, height: 96 },
        cover: 40,
        card: { width: 60, height: 30 },
        header: { width: 90, height: 32 },
      },
    },
    TABLE,
  );

  it('draws every picture of the table once', () => {
    // The order is part of the expectation: a pack's pictures, then its cover, then the cards and
    // the header. The cover, stamp 1000000000003, lies in the pack's own folder beside the
    // pictures.
    expect(planJobs(TABLE, small).map((job) => [job.group, job.asset])).toEqual([
      ['Pack 1 (test dusk)', 'downloaded_assets/photogallery_1000000000_0123456789/file_1000000000001.jpg'],
      ['Pack 1 (test dusk)', 'downloaded_assets/photogallery_1000000000_0123456789/file_1000000000002.jpg'],
      ['Pack 1 (test dusk)', 'downloaded_assets/photogallery_1000000000_0123456789/file_1000000000003.jpg'],
      ['Native-ad cards', 'downloaded_assets/nativeadcard_1000000000_abcdefabcd/file_1000000000004.png'],
      ['Header', 'downloaded_assets/file_1000000000005.png'],
    ]);
  });

  it('draws each kind of picture at the size and in the format the artwork asks for', async () => {
    const drawn = await Promise.all(
      planJobs(TABLE, small).map(async (job) => {
        // Format and size are read back from the encoded bytes, so this tests what render produced
        // and not what the job claims. The cover's single number, 40, must give a 40 by 40 square.
        const meta = await sharp(await job.render()).metadata();
        return [meta.format, meta.width, meta.height];
      }),
    );
    expect(drawn).toEqual([
      ['jpeg', 54, 96],
      ['jpeg', 54, 96],
      ['jpeg', 40, 40],
      ['png', 60, 30],
      ['png', 90, 32],
    ]);
  });

  it('draws other scenes under another seed, the same ones under the same seed', async () => {
    // Every call checks and plans afresh and renders just the first job, picture 1 of pack 1. The
    // three renders run together, so equal bytes also show that one run's random choices do not
    // leak into another.
    const first = (artwork: Artwork) => planJobs(TABLE, checkArtwork(artwork, TABLE))[0].render();
    const sized = { ...GOOD, sizes: small.sizes };
    const [plain, again, seeded] = await Promise.all([
      first(sized),
      first(sized),
      first({ ...sized, seed: 'b' }),
    ]);
    expect(again.equals(plain)).toBe(true);
    expect(seeded.equals(plain)).toBe(false);
  });

  it('refuses a table two of whose pictures share a file', () => {
    const pack = TABLE.packs[0];
    // The same entry twice gives two jobs one file name in one folder. The table goes straight to
    // planJobs, with an artwork already checked against TABLE, so the refusal has to come from the
    // plan itself.
    const twice: PackagedPictures = {
      ...TABLE,
      packs: [{ ...pack, pictures: [pack.pictures[0], pack.pictures[0]] }],
    };
    expect(() => planJobs(twice, small)).toThrow(/share a file name/);
  });
});
