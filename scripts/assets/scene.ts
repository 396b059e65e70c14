/**
 * What the parts of one scene share: its bands of dunes, its sun and what was asked for.
 */
import type { Ridge } from './dunes';
import type { Composition, Feature } from './style';

export interface Layer {
  ridge: Ridge;
  /** 0 for the farthest band, 1 for the nearest. */
  tone: number;
  /** How far down the crest lines and shading of this band reach. */
  depth: number;
  ripples: boolean;
  /** Whether a mist band may settle in front of this layer. */
  misty: boolean;
}

export interface SceneOptions {
  w: number;
  h: number;
  composition: Composition;
  features: readonly Feature[];
  /** Keep the bottom of the picture free of detail (covers carry a caption there). */
  calmBottom: boolean;
}

export interface Sun {
  x: number;
  y: number;
  r: number;
}
