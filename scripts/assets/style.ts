/**
 * What the picture generator is told about a pack's look: skies, sand, light and one shot per
 * picture. Each app's folder gives its packs' looks in its `art.ts`.
 */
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
  /**
   * A pale light for the cover's top corners, on a pack whose sky is dark there: the dashboard
   * writes the picture count in the top-start corner in a colour the configuration fixes (black),
   * and the start corner is the right one in right-to-left layouts.
   */
  coverCorners?: string;
  /** One shot per picture of the pack, in picture order. */
  shots: Shot[];
}

export interface Shot {
  c: Composition;
  f: Feature[];
}

export type Composition = 'vista' | 'hero' | 'layered' | 'valley' | 'mesas';
export type Feature =
  'caravan' | 'traveller' | 'oasis' | 'palms' | 'birds' | 'clouds' | 'milkyway' | 'crescent' | 'fullmoon';
