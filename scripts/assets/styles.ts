/**
 * The looks of the five packs: skies, sand, light and one shot per picture.
 */
export interface Style {
  /**
   * A label for people; entries are found by their number in `STYLES`, not by this.
   */
  name: string;
  /** Candidate skies, top to horizon, same stop count so they can be blended. */
  skies: string[][];
  /**
   * Colour of the disc, sun or moon, away from its white centre. Like the other colours that get
   * blended, it has to be written as `#` and six hex digits, the only form `parseHex` reads
   * correctly.
   */
  sun: string;
  /**
   * Colour of the light around the disc. `drawSun` also mixes it into the disc's edge and
   * `drawClouds` into the clouds, so a change here tints more than the halo.
   */
  sunGlow: string;
  /** Fraction of the wallpaper height where the sun centre may sit. */
  sunY: [number, number];
  /**
   * Smallest and largest radius of the disc, smaller first. The values run from 30 to 92, so
   * unlike `sunY` they are no fractions.
   */
  sunR: [number, number];
  /**
   * Means more than a dark palette: `drawSky` shrinks and dims the glow around the disc when it is
   * set. Only pack 3 sets it.
   */
  night: boolean;
  haze: string;
  /**
   * A share from 0 to 1; the entries stay between 0.35 for the midday pack and 0.6 for the misty
   * sunrise.
   */
  hazeMix: number;
  /**
   * Also a share. Pack 4 stands out with 0.5, more than twice any other entry.
   */
  mist: number;
  /**
   * The next four colours form two pairs, lit and shadow, for far and near sand. In each entry the
   * shadow is darker than the lit colour of the same distance, and the near shadow is darker than
   * the far one; keep that order, or light and depth read the wrong way round.
   */
  farLit: string;
  nearLit: string;
  farShadow: string;
  nearShadow: string;
  rim: string;
  /**
   * How strongly the `rim` colour shows, from 0 to 1. It peaks at 0.9 in the sunset pack, where
   * the others stay at 0.6 or below.
   */
  rimStrength: number;
  /**
   * Read together with `shadowFade`, which is a share of this value and not an opacity itself.
   * Pack 4 ends at 0.72 * 0.3 = 0.22, a soft shadow, and pack 5 at 0.9 * 0.85 = 0.77, a crisp one.
   */
  shadowOpacity: number;
  /** Share of the shadow opacity left at the foot of a slip face: low for soft light, high for crisp. */
  shadowFade: number;
  /** Tints a picture may lean towards, so pictures of one pack differ in light as well as layout. */
  moods: string[];
  /**
   * The dark tone for small figures against the sky, such as the strokes of `drawBirds`. It has to
   * contrast with the lower sky colours.
   */
  silhouette: string;
  foliage: string;
  water: string;
  /**
   * The cloud colour before any sunlight; `drawClouds` moves it up to halfway towards `sunGlow`.
   */
  cloud: string;
  /**
   * Used as the amount of `addGrain`, 3 moves a channel by at most 6 levels out of 255 and 2.5 by
   * at most 5.
   */
  grain: number;
  /**
   * A pale light for the cover's top corners, on a pack whose sky is dark there: the dashboard
   * writes the picture count in the top-start corner in a colour the configuration fixes (black),
   * and the start corner is the right one in right-to-left layouts.
   */
  coverCorners?: string;
  /** One shot per picture of the pack, in picture order. */
  shots: Shot[];
}

/**
 * One picture's layout and what appears in it.
 */
export interface Shot {
  c: Composition;
  /**
   * May be empty, which gives a bare scene, as the second shot of pack 1 does. Several features
   * can be combined, up to three in this table.
   */
  f: Feature[];
}

/**
 * `style.ts` derives a type of the same name from its own list. Nothing links the two, so a name
 * added here is not known there. In this table only pack 5 uses `mesas`.
 */
export type Composition = 'vista' | 'hero' | 'layered' | 'valley' | 'mesas';
/**
 * There is no entry for the sun, although `drawSun` accepts `sun` beside the two moons: a shot
 * names a moon or nothing. In the table the moons and the Milky Way occur only in the night pack.
 */
export type Feature =
  'caravan' | 'traveller' | 'oasis' | 'palms' | 'birds' | 'clouds' | 'milkyway' | 'crescent' | 'fullmoon';

/**
 * Keyed by pack number, 1 to 5. The type accepts any number, so looking up another one compiles
 * but gives undefined. Each pack has three skies of five colours, the count `skyStops` has offsets
 * for. Position in `shots` ties a shot to its picture, so add new ones at the end: inserting one
 * in the middle gives each later picture another scene. Each night shot names exactly one moon,
 * crescent or full. Packs 1 to 4 hold ten shots, pack 5 eleven.
 */
export const STYLES: Record<number, Style> = {
  1: {
    name: 'golden afternoon',
    skies: [
      ['#3f7fbf', '#86b6d6', '#e3dcb8', '#f4cf8a', '#eeb466'],
      ['#4a82b9', '#a2bfcc', '#eed5a2', '#f3bf76', '#e9a355'],
      ['#3576bb', '#7fb0d4', '#d9dcc0', '#f5d595', '#f1c278'],
    ],
    sun: '#fff8e6',
    sunGlow: '#ffe2a0',
    sunY: [0.13, 0.36],
    sunR: [40, 62],
    night: false,
    haze: '#f4d6a0',
    hazeMix: 0.4,
    mist: 0.16,
    farLit: '#f2c888',
    nearLit: '#eaa247',
    farShadow: '#d09660',
    nearShadow: '#93481a',
    rim: '#fff0c8',
    rimStrength: 0.6,
    shadowOpacity: 0.82,
    shadowFade: 0.55,
    moods: ['#ff9a3c', '#fff0c0', '#d9733a'],
    silhouette: '#5a3218',
    foliage: '#4f5a26',
    water: '#5fa3c4',
    cloud: '#fffaf0',
    grain: 3,
    shots: [
      { c: 'vista', f: ['caravan'] },
      { c: 'hero', f: [] },
      { c: 'layered', f: ['clouds', 'birds'] },
      { c: 'valley', f: ['oasis'] },
      { c: 'hero', f: ['traveller'] },
      { c: 'vista', f: ['clouds'] },
      { c: 'valley', f: ['caravan'] },
      { c: 'layered', f: ['palms'] },
      { c: 'vista', f: ['traveller', 'birds'] },
      { c: 'hero', f: ['clouds'] },
    ],
  },
  2: {
    name: 'dusky rose sunset',
    skies: [
      ['#2c2353', '#6a3f79', '#bb5d7f', '#ee8a6e', '#f8c081'],
      ['#352a5e', '#7f4a82', '#cf6c80', '#f39a70', '#fbd08e'],
      ['#241d47', '#5b3a73', '#a65180', '#e57a74', '#f6ad7c'],
    ],
    sun: '#fff0c8',
    sunGlow: '#ff9f7c',
    sunY: [0.36, 0.5],
    sunR: [58, 92],
    night: false,
    haze: '#f1a08a',
    hazeMix: 0.5,
    mist: 0.22,
    farLit: '#d98a84',
    nearLit: '#a9566a',
    farShadow: '#985878',
    nearShadow: '#3f1f42',
    rim: '#ffd2a4',
    rimStrength: 0.9,
    shadowOpacity: 0.85,
    shadowFade: 0.5,
    moods: ['#7a3c8c', '#ff8a50', '#e0607e'],
    silhouette: '#2a1530',
    foliage: '#3a2238',
    water: '#f0a080',
    cloud: '#ffb89a',
    grain: 3,
    coverCorners: '#fbe4d2',
    shots: [
      { c: 'hero', f: ['birds'] },
      { c: 'vista', f: ['caravan', 'clouds'] },
      { c: 'layered', f: [] },
      { c: 'valley', f: ['traveller'] },
      { c: 'vista', f: ['clouds'] },
      { c: 'hero', f: ['palms'] },
      { c: 'layered', f: ['birds', 'clouds'] },
      { c: 'valley', f: ['oasis'] },
      { c: 'vista', f: ['caravan'] },
      { c: 'hero', f: ['clouds'] },
    ],
  },
  3: {
    name: 'moonlit night',
    skies: [
      ['#05081c', '#0c1438', '#1b2760', '#34457f', '#5a6b9c'],
      ['#070a22', '#101a45', '#223372', '#3f5490', '#7081ad'],
      ['#04061a', '#0a1030', '#17204f', '#2b3a6e', '#4d5c8a'],
    ],
    sun: '#f3f5ff',
    sunGlow: '#9fb1ff',
    sunY: [0.1, 0.32],
    sunR: [34, 54],
    night: true,
    haze: '#3c4a82',
    hazeMix: 0.45,
    mist: 0.18,
    farLit: '#4f5c92',
    nearLit: '#5f69a0',
    farShadow: '#222b5e',
    nearShadow: '#0d1233',
    rim: '#dce3ff',
    rimStrength: 0.55,
    shadowOpacity: 0.88,
    shadowFade: 0.55,
    moods: ['#1d6d8f', '#2a1f5c', '#02061a'],
    silhouette: '#070a1f',
    foliage: '#0b1028',
    water: '#8fa2dd',
    cloud: '#8b97c8',
    grain: 3,
    coverCorners: '#dde5f6',
    shots: [
      { c: 'layered', f: ['milkyway', 'crescent'] },
      { c: 'hero', f: ['fullmoon'] },
      { c: 'vista', f: ['crescent', 'caravan'] },
      { c: 'valley', f: ['milkyway', 'fullmoon'] },
      { c: 'hero', f: ['crescent', 'traveller'] },
      { c: 'layered', f: ['fullmoon', 'clouds'] },
      { c: 'valley', f: ['milkyway', 'crescent', 'oasis'] },
      { c: 'hero', f: ['crescent'] },
      { c: 'vista', f: ['fullmoon', 'palms'] },
      { c: 'layered', f: ['milkyway', 'crescent', 'caravan'] },
    ],
  },
  4: {
    name: 'sunrise mist',
    skies: [
      ['#9ccac9', '#cfe0d8', '#f6e3cf', '#fbd2b4', '#f9bd9b'],
      ['#8fc1c4', '#c6dcd6', '#f2e2d2', '#fbd6bd', '#f7c3a6'],
      ['#a8d2cf', '#d9e6dc', '#fae8d6', '#fcd9bd', '#fbcaa5'],
    ],
    sun: '#fffaf0',
    sunGlow: '#ffd7b8',
    sunY: [0.34, 0.47],
    sunR: [50, 76],
    night: false,
    haze: '#f8e6da',
    hazeMix: 0.6,
    mist: 0.5,
    farLit: '#f1cdb2',
    nearLit: '#df9a77',
    farShadow: '#c5adb6',
    nearShadow: '#736287',
    rim: '#fff4e6',
    rimStrength: 0.55,
    shadowOpacity: 0.72,
    shadowFade: 0.3,
    moods: ['#7fc4c0', '#ffb48a', '#e3c2dc'],
    silhouette: '#5b4a5e',
    foliage: '#5f6b5a',
    water: '#bfe0dc',
    cloud: '#fff4ea',
    grain: 2.5,
    shots: [
      { c: 'layered', f: [] },
      { c: 'vista', f: ['traveller'] },
      { c: 'hero', f: ['birds'] },
      { c: 'layered', f: ['caravan'] },
      { c: 'valley', f: ['clouds'] },
      { c: 'valley', f: ['oasis'] },
      { c: 'layered', f: ['birds'] },
      { c: 'vista', f: ['palms'] },
      { c: 'hero', f: ['caravan', 'clouds'] },
      { c: 'layered', f: ['traveller'] },
    ],
  },
  5: {
    name: 'red desert midday',
    skies: [
      ['#0b3a8a', '#1a5db4', '#3f86cf', '#86b9e2', '#cfe3ef'],
      ['#0a3279', '#1753a6', '#3a7cc6', '#79addb', '#c2dcec'],
      ['#0e4496', '#2368bd', '#4d93d6', '#95c4e6', '#d7e8f0'],
    ],
    sun: '#ffffff',
    sunGlow: '#fff6e0',
    sunY: [0.05, 0.2],
    sunR: [30, 44],
    night: false,
    haze: '#e9c7b0',
    hazeMix: 0.35,
    mist: 0.12,
    farLit: '#d98c62',
    nearLit: '#dc6b3a',
    farShadow: '#a2553e',
    nearShadow: '#6a2114',
    rim: '#ffd3ad',
    rimStrength: 0.5,
    shadowOpacity: 0.9,
    shadowFade: 0.85,
    moods: ['#0a2a6a', '#ff7040', '#f0c09a'],
    silhouette: '#3b140c',
    foliage: '#3f4d22',
    water: '#3f86cf',
    cloud: '#ffffff',
    grain: 2.5,
    coverCorners: '#e4eef8',
    shots: [
      { c: 'mesas', f: ['caravan'] },
      { c: 'hero', f: [] },
      { c: 'vista', f: ['clouds'] },
      { c: 'valley', f: ['traveller'] },
      { c: 'mesas', f: ['clouds'] },
      { c: 'valley', f: ['oasis'] },
      { c: 'hero', f: ['caravan'] },
      { c: 'vista', f: ['palms'] },
      { c: 'mesas', f: [] },
      { c: 'layered', f: ['clouds', 'birds'] },
      { c: 'hero', f: ['traveller'] },
    ],
  },
};
