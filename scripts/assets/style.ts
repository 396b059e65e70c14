/**
 * What the picture generator is told about an app's pictures: the look of each pack (skies, sand,
 * light, one shot per picture and the cover's shot), of the native-ad card backgrounds and of the
 * dashboard header, and the sizes to draw them at. Each app's folder gives its own in `art.ts`; the
 * generator itself knows no app.
 */

export const COMPOSITIONS = ['vista', 'hero', 'layered', 'valley', 'mesas'] as const;
export const FEATURES = [
  'caravan',
  'traveller',
  'oasis',
  'palms',
  'birds',
  'clouds',
  'milkyway',
  'crescent',
  'fullmoon',
] as const;
export const CARD_PATTERNS = ['diagonalRipples', 'softHorizon', 'crests', 'pan'] as const;

export type Composition = (typeof COMPOSITIONS)[number];
export type Feature = (typeof FEATURES)[number];
export type CardPattern = (typeof CARD_PATTERNS)[number];

export interface Shot {
  c: Composition;
  f: Feature[];
}

/** The colours of a night sky's stars and of its Milky Way. */
export interface NightSky {
  /** Tints the stars are picked from. */
  stars: string[];
  /** The band's glow, from its spine outwards. */
  band: [string, string, string];
  /** Tints of the brighter star clouds along the band. */
  clumps: string[];
  /** The dark dust lanes through it. */
  dust: string;
  /** The fine stars the band is sprinkled with. */
  dots: string;
}

export interface Style {
  name: string;
  /** Candidate skies, top to horizon, same stop count so they can be blended. */
  skies: string[][];
  sun: string;
  sunGlow: string;
  /** Fraction of the wallpaper height where the sun centre may sit. */
  sunY: [number, number];
  sunR: [number, number];
  night: boolean;
  haze: string;
  hazeMix: number;
  mist: number;
  farLit: string;
  nearLit: string;
  farShadow: string;
  nearShadow: string;
  rim: string;
  rimStrength: number;
  shadowOpacity: number;
  /** Share of the shadow opacity left at the foot of a slip face: low for soft light, high for crisp. */
  shadowFade: number;
  /** Tints a picture may lean towards, so pictures of one pack differ in light as well as layout. */
  moods: string[];
  silhouette: string;
  foliage: string;
  water: string;
  cloud: string;
  grain: number;
  /** Stars and Milky Way; the generator's own cool night colours when absent. */
  nightSky?: NightSky;
  /** The rock tint mesas lean towards, lit and shaded; red sandstone when absent. */
  rock?: { lit: string; shadow: string };
  /** The full moon's maria; a cool grey when absent. */
  maria?: string;
  /**
   * A light for the cover's top corners, on a pack whose sky fights the picture count there: the
   * dashboard writes the count in the top-start corner in the colour the configuration fixes, and
   * the start corner is the right one in right-to-left layouts.
   */
  coverCorners?: string;
  /** The dashboard cover's shot; the cover keeps its bottom calm for the caption. */
  cover: Shot;
  /** One shot per picture of the pack, in picture order (repeated when the pack has more). */
  shots: Shot[];
}

/** A native-ad card background: a quiet pattern in four colours. */
export interface CardLook {
  pattern: CardPattern;
  /** The two ends of the ground, the pattern's lines and its light. */
  palette: { a: string; b: string; line: string; light: string };
}

/** One band of hills behind the header's disc, nearest last. */
export interface HeaderRidge {
  lit: string;
  shadow: string;
  /** Base line and height of the band, as shares of the header's height. */
  base: number;
  amp: number;
  /** How many crests the band has. */
  count: number;
}

/** The dashboard header: a sun or moon over bands of hills, on transparency over the app bar. */
export interface HeaderLook {
  /** The disc's centre as shares of the header's width and height, its radius as one of its height. */
  disc: { x: number; y: number; r: number };
  /** The halo around the disc: its inner and outer colour. */
  glow: [string, string];
  /** The disc's face, top to bottom. */
  face: [string, string, string];
  /** Horizontal cuts through the lower half of the disc, a travel-poster sun; 0 for none. */
  cuts: number;
  /** Bite the disc into a crescent: the bite's offset as a share of the radius (0.3 to 1). */
  crescent?: number;
  /** Stars scattered over the sky part. */
  stars?: { count: number; colour: string };
  ridges: HeaderRidge[];
  /** The light along the crests. */
  rim: string;
}

/** Pixel sizes of the pictures drawn; covers are square. */
export interface PictureSizes {
  wallpaper: { width: number; height: number };
  cover: number;
  card: { width: number; height: number };
  header: { width: number; height: number };
}

export const DEFAULT_SIZES: PictureSizes = {
  wallpaper: { width: 1080, height: 1920 },
  cover: 1080,
  card: { width: 1080, height: 540 },
  header: { width: 1080, height: 380 },
};

export const DEFAULT_JPEG_QUALITY = 86;

/** Everything an app's `art.ts` gives the generator (its default export). */
export interface Artwork {
  /**
   * Mixed into every random choice, so an app with the same picture numbers as another still gets
   * other scenes. Absent: the generator's own keys alone.
   */
  seed?: string;
  /** The look of each pack, by pack number. */
  packs: Record<number, Style>;
  /** One look per native-ad card, in dashboard order; needed only when the app has cards. */
  cards?: CardLook[];
  /** Needed only when the app has a header picture. */
  header?: HeaderLook;
  sizes?: Partial<PictureSizes>;
  /** Quality of the wallpapers' and covers' JPEG files, 1 to 100. */
  jpegQuality?: number;
}
