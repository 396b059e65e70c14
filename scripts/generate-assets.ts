/**
 * Draws every picture that ships with the app: the dune wallpapers of the five packs, their
 * dashboard covers, the native-ad card backgrounds and the dashboard header art.
 *
 * Everything is built as SVG in code and rasterised with sharp, so the pictures can be
 * regenerated at any time and come out byte-identical: all randomness flows from a seeded
 * generator keyed by what is being drawn, never from the clock or Math.random.
 *
 *   npx tsx scripts/generate-assets.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  ASSET_ROOT,
  HEADER_PICTURE,
  PACKAGED_CARDS,
  PACKAGED_PACKS,
  allPackagedAssetPaths,
  cardAsset,
  pictureAsset,
} from '../src/config/packagedAssets';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(ROOT, 'public', 'downloaded_assets');

const WALL_W = 1080;
const WALL_H = 1920;
const COVER_SIZE = 1080;
const CARD_W = 1080;
const CARD_H = 540;
const HEADER_W = 1080;
const HEADER_H = 380;

const JPEG_OPTIONS = { quality: 86, mozjpeg: true, chromaSubsampling: '4:2:0' } as const;
const CONCURRENCY = 6;

// ---------------------------------------------------------------------------------------------
// Deterministic randomness

function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

class Rng {
  private state: number;

  constructor(key: string) {
    this.state = hashString(key);
  }

  /** mulberry32: tiny, fast and good enough for picking shapes. */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }

  int(min: number, max: number): number {
    return Math.floor(this.range(min, max + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  sign(): 1 | -1 {
    return this.next() < 0.5 ? -1 : 1;
  }
}

// ---------------------------------------------------------------------------------------------
// Colour and number helpers

type Rgb = [number, number, number];

function parseHex(hex: string): Rgb {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function toHex([r, g, b]: Rgb): string {
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

function mix(a: string, b: string, t: number): string {
  const ca = parseHex(a);
  const cb = parseHex(b);
  return toHex([ca[0] + (cb[0] - ca[0]) * t, ca[1] + (cb[1] - ca[1]) * t, ca[2] + (cb[2] - ca[2]) * t]);
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Short, stable number formatting keeps the SVG small and the output reproducible. */
function n(v: number): string {
  return String(Math.round(v * 10) / 10);
}

/** Opacities and scales need finer steps than coordinates. */
function f2(v: number): string {
  return String(Math.round(v * 100) / 100);
}

interface Pt {
  x: number;
  y: number;
}

// ---------------------------------------------------------------------------------------------
// SVG document builder

type Stop = readonly [offset: number, color: string, opacity?: number];

class Svg {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private counter = 0;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  private id(prefix: string): string {
    return `${prefix}${this.counter++}`;
  }

  private stops(stops: readonly Stop[]): string {
    return stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${n(o * 100)}%" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${f2(a)}"`}/>`,
      )
      .join('');
  }

  /** Linear gradient in canvas coordinates; returns a `url(#…)` paint. */
  linear(stops: readonly Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id('l');
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${this.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Radial gradient over the painted shape's own box, so ellipses get elliptical falloff. */
  radialBox(stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.id('r');
    this.defs.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${this.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  radial(stops: readonly Stop[], cx: number, cy: number, r: number): string {
    const id = this.id('r');
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${this.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  clip(d: string): string {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `url(#${id})`;
  }

  mask(content: string): string {
    const id = this.id('m');
    this.defs.push(
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${this.w}" height="${this.h}">${content}</mask>`,
    );
    return `url(#${id})`;
  }

  add(element: string): void {
    this.body.push(element);
  }

  rect(fill: string, opacity = 1): void {
    this.add(
      `<rect x="0" y="0" width="${this.w}" height="${this.h}" fill="${fill}"${opacity < 1 ? ` opacity="${f2(opacity)}"` : ''}/>`,
    );
  }

  toString(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }
}

// ---------------------------------------------------------------------------------------------
// Dune ridges
//
// A ridge is the skyline of one band of dunes: peaks joined by cubic curves. Each peak has a
// shadow side facing away from the sun; that side is the steep slip face, so the valley sits
// closer to it, and the crest line (the "spine") runs from the peak down into the body of the
// dune, splitting the lit slope from the shaded one.

interface Peak extends Pt {
  /** +1 when the shadow falls to the right of the peak. */
  sd: 1 | -1;
}

interface PeakInfo extends Peak {
  shadowValley: Pt;
  litValley: Pt;
  /** How far the crest line leans towards the lit side, as a share of the layer depth. */
  lean: number;
  bulge: number;
  /** Length of the crest line relative to the depth of the deeper valley beside the peak. */
  reach: number;
  /** Side crests branching off the main crest line, for big dunes seen up close. */
  arms: Arm[];
}

interface Arm {
  /** Where on the main crest line the arm branches off, 0 at the peak. */
  t: number;
  lean: number;
  bulge: number;
}

interface Ridge {
  /** Open path of the skyline alone, for strokes along the crest. */
  edge: string;
  /** Closed silhouette down past the bottom of the canvas. */
  body: string;
  samples: Pt[];
  peaks: PeakInfo[];
  top: number;
  baseY: number;
}

function cubicPoint(p0: Pt, c1: Pt, c2: Pt, p1: Pt, t: number): Pt {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * p0.x + b * c1.x + c * c2.x + d * p1.x, y: a * p0.y + b * c1.y + c * c2.y + d * p1.y };
}

/** Control points for the stretch between a peak and a valley: steep faces drop away at once, gentle ones leave the brink almost level. */
function halfProfile(peak: Pt, valley: Pt, steep: boolean): [Pt, Pt] {
  const dx = valley.x - peak.x;
  const dy = valley.y - peak.y;
  if (steep) {
    return [
      { x: peak.x + dx * 0.3, y: peak.y + dy * 0.36 },
      { x: valley.x - dx * 0.3, y: valley.y - dy * 0.08 },
    ];
  }
  return [
    { x: peak.x + dx * 0.4, y: peak.y + dy * 0.03 },
    { x: valley.x - dx * 0.36, y: valley.y },
  ];
}

function buildRidge(
  rng: Rng,
  w: number,
  h: number,
  peaks: Peak[],
  valleyY: (index: number) => number,
  ends?: { left?: Pt; right?: Pt },
): Ridge {
  const sorted = [...peaks].sort((a, b) => a.x - b.x);
  const valleys: Pt[] = [];
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  valleys.push(ends?.left ?? { x: first.x - Math.max(w * 0.3, 160), y: valleyY(0) });
  for (let i = 0; i < sorted.length - 1; i++) {
    const a = sorted[i];
    const b = sorted[i + 1];
    const aSteep = a.sd === 1;
    const bSteep = b.sd === -1;
    let t = 0.5;
    if (aSteep && !bSteep) t = 0.3;
    else if (!aSteep && bSteep) t = 0.7;
    t += rng.range(-0.05, 0.05);
    valleys.push({ x: lerp(a.x, b.x, t), y: valleyY(i + 1) });
  }
  valleys.push(ends?.right ?? { x: last.x + Math.max(w * 0.3, 160), y: valleyY(sorted.length) });

  const far = w * 0.4;
  const start: Pt = { x: Math.min(valleys[0].x, 0) - far, y: valleys[0].y };
  const parts: string[] = [`M${n(start.x)} ${n(start.y)}`, `L${n(valleys[0].x)} ${n(valleys[0].y)}`];
  const samples: Pt[] = [start, valleys[0]];
  const infos: PeakInfo[] = [];

  const emit = (p0: Pt, c1: Pt, c2: Pt, p1: Pt) => {
    parts.push(`C${n(c1.x)} ${n(c1.y)} ${n(c2.x)} ${n(c2.y)} ${n(p1.x)} ${n(p1.y)}`);
    for (let s = 1; s <= 24; s++) samples.push(cubicPoint(p0, c1, c2, p1, s / 24));
  };

  sorted.forEach((peak, i) => {
    const left = valleys[i];
    const right = valleys[i + 1];
    const [lc1, lc2] = halfProfile(peak, left, peak.sd === -1);
    emit(left, lc2, lc1, peak);
    const [rc1, rc2] = halfProfile(peak, right, peak.sd === 1);
    emit(peak, rc1, rc2, right);
    infos.push({
      ...peak,
      shadowValley: peak.sd === 1 ? right : left,
      litValley: peak.sd === 1 ? left : right,
      lean: rng.range(-0.05, 0.75),
      bulge: rng.range(-0.22, 0.22),
      reach: rng.range(1.3, 1.9),
      arms: [],
    });
  });

  const end = valleys[valleys.length - 1];
  const tail: Pt = { x: Math.max(end.x, w) + far, y: end.y };
  parts.push(`L${n(tail.x)} ${n(tail.y)}`);
  samples.push(tail);
  const edge = parts.join('');
  const body = `${edge}L${n(tail.x)} ${n(h + 40)}L${n(start.x)} ${n(h + 40)}Z`;
  const baseY = valleys.reduce((s, v) => s + v.y, 0) / valleys.length;
  return { edge, body, samples, peaks: infos, top: Math.min(...sorted.map((p) => p.y)), baseY };
}

/** Second half of a cubic split at t (de Casteljau). */
function splitCubic(p0: Pt, c1: Pt, c2: Pt, p1: Pt, t: number): [Pt, Pt, Pt, Pt] {
  const at = (a: Pt, b: Pt) => ({ x: lerp(a.x, b.x, t), y: lerp(a.y, b.y, t) });
  const p01 = at(p0, c1);
  const p12 = at(c1, c2);
  const p23 = at(c2, p1);
  const p123 = at(p12, p23);
  return [at(at(p01, p12), p123), p123, p23, p1];
}

function ridgeY(ridge: Ridge, x: number): number {
  const s = ridge.samples;
  let lo = 0;
  let hi = s.length - 1;
  if (x <= s[0].x) return s[0].y;
  if (x >= s[hi].x) return s[hi].y;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (s[mid].x <= x) lo = mid;
    else hi = mid;
  }
  const a = s[lo];
  const b = s[hi];
  const t = b.x === a.x ? 0 : (x - a.x) / (b.x - a.x);
  return lerp(a.y, b.y, t);
}

function shadowSide(x: number, sunX: number, rng: Rng): 1 | -1 {
  if (Math.abs(x - sunX) < 40) return rng.sign();
  return x < sunX ? -1 : 1;
}

/** A band of dunes with randomly spaced peaks spanning the canvas. */
function rollingRidge(
  rng: Rng,
  w: number,
  h: number,
  baseY: number,
  amp: number,
  count: number,
  sunX: number,
): Ridge {
  const span = w * 1.3;
  const slot = span / count;
  const peaks: Peak[] = [];
  for (let i = 0; i < count; i++) {
    const x = -w * 0.15 + slot * (i + 0.5) + rng.range(-0.28, 0.28) * slot;
    peaks.push({ x, y: baseY - amp * rng.range(0.45, 1), sd: shadowSide(x, sunX, rng) });
  }
  return buildRidge(rng, w, h, peaks, () => baseY + amp * rng.range(-0.1, 0.18));
}

// ---------------------------------------------------------------------------------------------
// Styles of the five packs

interface Style {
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
  /** One shot per picture of the pack, in picture order. */
  shots: Shot[];
}

interface Shot {
  c: Composition;
  f: Feature[];
}

type Composition = 'vista' | 'hero' | 'layered' | 'valley' | 'mesas';
type Feature =
  'caravan' | 'traveller' | 'oasis' | 'palms' | 'birds' | 'clouds' | 'milkyway' | 'crescent' | 'fullmoon';

const STYLES: Record<number, Style> = {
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

// ---------------------------------------------------------------------------------------------
// Scene

interface Layer {
  ridge: Ridge;
  /** 0 for the farthest band, 1 for the nearest. */
  tone: number;
  /** How far down the crest lines and shading of this band reach. */
  depth: number;
  ripples: boolean;
  /** Whether a mist band may settle in front of this layer. */
  misty: boolean;
}

interface SceneOptions {
  w: number;
  h: number;
  composition: Composition;
  features: readonly Feature[];
  /** Keep the bottom of the picture free of detail (covers carry a caption there). */
  calmBottom: boolean;
}

interface Sun {
  x: number;
  y: number;
  r: number;
}

function composeLayers(
  rng: Rng,
  o: SceneOptions,
  sun: Sun,
): { layers: Layer[]; horizon: number; mesasBefore: number } {
  const { w, h } = o;
  const layers: Layer[] = [];
  const minTop = o.calmBottom ? 0.74 : 0.8;
  let horizon = h * rng.range(0.5, 0.6);
  let mesasBefore = -1;

  const addRolling = (count: number, baseY: number, amp: number, tone: number, ripples: boolean) => {
    const ridge = rollingRidge(rng, w, h, baseY, amp, count, sun.x);
    layers.push({ ridge, tone, depth: 0, ripples, misty: true });
  };

  switch (o.composition) {
    case 'vista':
    case 'mesas': {
      const count = rng.int(4, 6);
      if (o.composition === 'mesas') {
        horizon = h * rng.range(0.56, 0.6);
        mesasBefore = 0;
      }
      const front = h * rng.range(minTop, minTop + 0.06);
      for (let k = 0; k < count; k++) {
        const t = k / (count - 1);
        const baseY = lerp(horizon, front, Math.pow(t, 1.15));
        const amp = lerp(h * 0.018, h * 0.085, t) * rng.range(0.75, 1.25);
        const peaks = clamp(Math.round(lerp(5, 2, t)) + rng.int(-1, 1), 1, 6);
        addRolling(peaks, baseY, amp, t, t > 0.6);
      }
      break;
    }
    case 'layered': {
      const count = rng.int(7, 10);
      horizon = h * rng.range(0.44, 0.52);
      const front = h * rng.range(minTop + 0.02, minTop + 0.08);
      for (let k = 0; k < count; k++) {
        const t = k / (count - 1);
        const baseY = lerp(horizon, front, Math.pow(t, 1.3));
        const amp = lerp(h * 0.014, h * 0.05, t) * rng.range(0.7, 1.3);
        addRolling(rng.int(2, 4), baseY, amp, t, k === count - 1);
      }
      break;
    }
    case 'hero': {
      const farCount = rng.int(2, 3);
      horizon = h * rng.range(0.54, 0.6);
      for (let k = 0; k < farCount; k++) {
        const baseY = horizon + k * h * 0.035;
        addRolling(rng.int(3, 5), baseY, h * rng.range(0.015, 0.03), k * 0.2, false);
      }
      addRolling(rng.int(2, 4), horizon + h * rng.range(0.12, 0.16), h * rng.range(0.03, 0.05), 0.55, false);
      const px = w * (rng.chance(0.25) ? rng.pick([-0.04, 1.04]) : rng.range(0.22, 0.78));
      const py = h * rng.range(0.48, 0.58);
      const sd = shadowSide(px, sun.x, rng);
      // One long, gently falling arm on the lit side and a steep slip face on the other: the
      // shape of a big star-dune arm seen from below.
      const litEnd: Pt = { x: px - sd * w * rng.range(1.0, 1.4), y: h * rng.range(0.7, 0.8) };
      const shadeEnd: Pt = {
        x: px + sd * w * rng.range(0.45, 0.7),
        y: o.calmBottom ? h * 0.86 : h * rng.range(0.86, 0.98),
      };
      const ends = sd === 1 ? { left: litEnd, right: shadeEnd } : { left: shadeEnd, right: litEnd };
      const ridge = buildRidge(rng, w, h, [{ x: px, y: py, sd }], () => h, ends);
      ridge.peaks[0].lean = rng.range(0.1, 0.45);
      ridge.peaks[0].bulge = rng.range(0.12, 0.25) * rng.sign();
      const armCount = rng.int(0, 2);
      for (let a = 0; a < armCount; a++) {
        ridge.peaks[0].arms.push({
          t: rng.range(0.2, 0.55),
          lean: ridge.peaks[0].lean + rng.range(0.35, 0.9),
          bulge: rng.range(-0.15, 0.15),
        });
      }
      layers.push({ ridge, tone: 0.85, depth: 0, ripples: true, misty: false });
      if (!o.calmBottom) {
        const fx = sd === 1 ? w * rng.range(1.0, 1.15) : -w * rng.range(0.0, 0.15);
        const front = buildRidge(
          rng,
          w,
          h,
          [{ x: fx, y: h * rng.range(0.86, 0.92), sd: shadowSide(fx, sun.x, rng) }],
          () => h * 1.05,
        );
        layers.push({ ridge: front, tone: 1, depth: 0, ripples: true, misty: false });
      }
      break;
    }
    case 'valley': {
      const farCount = rng.int(2, 4);
      horizon = h * rng.range(0.5, 0.58);
      for (let k = 0; k < farCount; k++) {
        const baseY = horizon + k * h * 0.04;
        addRolling(rng.int(3, 5), baseY, h * rng.range(0.015, 0.035), (k / farCount) * 0.5, false);
      }
      const leftX = -w * rng.range(0.0, 0.12);
      const rightX = w * (1 + rng.range(0.0, 0.12));
      const leftY = h * rng.range(0.5, 0.6);
      const rightY = h * rng.range(0.52, 0.64);
      const floor = o.calmBottom ? h * 0.78 : h * rng.range(0.8, 0.87);
      const ridge = buildRidge(
        rng,
        w,
        h,
        [
          { x: leftX, y: leftY, sd: 1 },
          { x: rightX, y: rightY, sd: shadowSide(rightX, sun.x, rng) },
        ],
        (i) => (i === 1 ? floor : h * 1.1),
      );
      layers.push({ ridge, tone: 0.9, depth: 0, ripples: true, misty: false });
      break;
    }
  }

  if (o.calmBottom) {
    // A low, smooth foreground band gives the caption a quiet ground to sit on.
    const ridge = rollingRidge(rng, w, h, h * 0.84, h * 0.02, 2, sun.x);
    layers.push({ ridge, tone: 1, depth: 0, ripples: false, misty: false });
  }

  for (let i = 0; i < layers.length; i++) {
    const here = layers[i].ridge;
    const next = layers[i + 1]?.ridge;
    layers[i].depth = next
      ? Math.max(next.baseY - here.top + (here.baseY - here.top) * 1.2, h * 0.06)
      : h - here.top + 60;
  }
  return { layers, horizon, mesasBefore };
}

function skyStops(rng: Rng, style: Style): Stop[] {
  const a = rng.pick(style.skies);
  const b = rng.pick(style.skies);
  const t = rng.next();
  const offsets = [0, rng.range(0.22, 0.34), rng.range(0.5, 0.6), rng.range(0.74, 0.84), 1];
  return a.map((c, i) => [offsets[i], mix(c, b[i], t)] as Stop);
}

function drawSky(svg: Svg, rng: Rng, style: Style, horizon: number, sun: Sun): string[] {
  const stops = skyStops(rng, style);
  svg.rect(svg.linear(stops, 0, 0, 0, horizon + svg.h * 0.05));
  // The sky around the sun warms up long before the horizon does.
  const glowR = style.night ? svg.h * 0.35 : svg.h * rng.range(0.45, 0.65);
  svg.rect(
    svg.radial(
      [
        [0, style.sunGlow, style.night ? 0.22 : 0.55],
        [0.4, style.sunGlow, style.night ? 0.06 : 0.18],
        [1, style.sunGlow, 0],
      ],
      sun.x,
      sun.y,
      glowR,
    ),
  );
  // Horizon band.
  const band = stops[stops.length - 1][1];
  svg.add(
    `<rect x="0" y="${n(horizon - svg.h * 0.16)}" width="${svg.w}" height="${n(svg.h * 0.22)}" fill="${svg.linear(
      [
        [0, band, 0],
        [0.75, mix(band, '#ffffff', 0.15), 0.35],
        [1, band, 0.15],
      ],
      0,
      horizon - svg.h * 0.16,
      0,
      horizon + svg.h * 0.06,
    )}"/>`,
  );
  return stops.map((s) => s[1]);
}

function drawStars(svg: Svg, rng: Rng, horizon: number, count: number): void {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, svg.w);
    const y = Math.pow(rng.next(), 1.5) * horizon * 0.92;
    const big = rng.chance(0.05);
    const r = big ? rng.range(1.6, 2.6) : rng.range(0.5, 1.4);
    const tint = rng.pick(['#ffffff', '#dfe6ff', '#fff2dc', '#cfdcff']);
    const fade = 1 - y / horizon;
    const op = clamp(rng.range(0.35, 1) * (0.35 + fade), 0.15, 1);
    if (big)
      parts.push(
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 4)}" fill="${tint}" opacity="${f2(op * 0.12)}"/>`,
      );
    parts.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${tint}" opacity="${f2(op)}"/>`);
  }
  svg.add(`<g>${parts.join('')}</g>`);
}

function drawMilkyWay(svg: Svg, rng: Rng, horizon: number): void {
  const cx = svg.w * rng.range(0.35, 0.65);
  const cy = horizon * rng.range(0.35, 0.5);
  const angle = rng.range(-70, -40) * rng.sign();
  const len = svg.h * 0.85;
  const thick = svg.w * rng.range(0.28, 0.36);
  const parts: string[] = [];
  parts.push(
    `<ellipse cx="0" cy="0" rx="${n(len / 2)}" ry="${n(thick / 2)}" fill="${svg.radialBox([
      [0, '#b9c3f5', 0.2],
      [0.5, '#8d9ae0', 0.08],
      [1, '#7d8ad0', 0],
    ])}"/>`,
  );
  // Clumps of brighter glow along the band, the way star clouds gather in the real thing.
  for (let i = 0; i < 28; i++) {
    const u = rng.range(-0.45, 0.45) * len;
    const v = rng.range(-0.15, 0.15) * thick;
    const rx = rng.range(0.05, 0.14) * len;
    const ry = rng.range(0.2, 0.45) * thick;
    const tint = rng.pick(['#e6e9ff', '#d9d2f7', '#f4e9ff', '#cfe0ff']);
    parts.push(
      `<ellipse cx="${n(u)}" cy="${n(v)}" rx="${n(rx)}" ry="${n(ry)}" fill="${svg.radialBox([
        [0, tint, rng.range(0.05, 0.12)],
        [1, tint, 0],
      ])}"/>`,
    );
  }
  // Dark dust lanes wander through the middle.
  for (let i = 0; i < 5; i++) {
    const u = rng.range(-0.35, 0.35) * len;
    parts.push(
      `<ellipse cx="${n(u)}" cy="${n(rng.range(-0.08, 0.08) * thick)}" rx="${n(rng.range(0.08, 0.2) * len)}" ry="${n(rng.range(0.08, 0.15) * thick)}" fill="${svg.radialBox(
        [
          [0, '#05081c', 0.22],
          [1, '#05081c', 0],
        ],
      )}"/>`,
    );
  }
  for (let i = 0; i < 900; i++) {
    const u = rng.range(-0.5, 0.5) * len;
    const v = (rng.next() + rng.next() + rng.next() - 1.5) * thick * 0.4;
    parts.push(
      `<circle cx="${n(u)}" cy="${n(v)}" r="${n(rng.range(0.4, 1.1))}" fill="#f1f4ff" opacity="${f2(rng.range(0.25, 0.85))}"/>`,
    );
  }
  svg.add(`<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})">${parts.join('')}</g>`);
}

function drawSun(svg: Svg, style: Style, sun: Sun, feature: 'sun' | 'crescent' | 'fullmoon', rng: Rng): void {
  const { x, y, r } = sun;
  svg.add(
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 4)}" fill="${svg.radial(
      [
        [0, style.sunGlow, 0.45],
        [0.35, style.sunGlow, 0.16],
        [1, style.sunGlow, 0],
      ],
      x,
      y,
      r * 4,
    )}"/>`,
  );
  if (feature === 'sun') {
    svg.add(
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 1.5)}" fill="${svg.radial(
        [
          [0, '#ffffff', 0.6],
          [0.66, style.sun, 0.35],
          [1, style.sun, 0],
        ],
        x,
        y,
        r * 1.5,
      )}"/>`,
    );
    svg.add(
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${svg.radial(
        [
          [0, '#ffffff'],
          [0.7, style.sun],
          [1, mix(style.sun, style.sunGlow, 0.4)],
        ],
        x,
        y,
        r,
      )}"/>`,
    );
    return;
  }
  const face = svg.radial(
    [
      [0, '#ffffff'],
      [0.8, style.sun],
      [1, mix(style.sun, style.sunGlow, 0.35)],
    ],
    x - r * 0.2,
    y - r * 0.2,
    r * 1.2,
  );
  if (feature === 'fullmoon') {
    svg.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${face}"/>`);
    // Faint maria so the full moon does not read as a flat disc.
    const spots: string[] = [];
    for (let i = 0; i < 6; i++) {
      const a = rng.range(0, Math.PI * 2);
      const d = rng.range(0, r * 0.55);
      spots.push(
        `<circle cx="${n(x + Math.cos(a) * d)}" cy="${n(y + Math.sin(a) * d)}" r="${n(r * rng.range(0.12, 0.3))}" fill="#a9b3d6" opacity="0.22"/>`,
      );
    }
    svg.add(spots.join(''));
    return;
  }
  const off = r * rng.range(0.45, 0.62);
  const dir = rng.sign();
  const m = svg.mask(
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#fff"/><circle cx="${n(x + dir * off)}" cy="${n(y - off * 0.35)}" r="${n(r * 0.92)}" fill="#000"/>`,
  );
  svg.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${face}" mask="${m}"/>`);
}

function drawClouds(svg: Svg, rng: Rng, style: Style, horizon: number, sun: Sun): void {
  const count = rng.int(3, 6);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const cy = rng.range(0.08, 0.8) * horizon;
    const cx = rng.range(-0.1, 1.1) * svg.w;
    const rx = svg.w * rng.range(0.18, 0.42);
    const ry = rx * rng.range(0.05, 0.12);
    const lit = mix(style.cloud, style.sunGlow, clamp(1 - Math.abs(cy - sun.y) / svg.h, 0, 1) * 0.5);
    const op = rng.range(0.35, 0.7);
    // A cloud is a few overlapping soft ellipses rather than a single blob.
    for (let j = 0; j < 4; j++) {
      const fill = svg.radialBox([
        [0, lit, op],
        [0.6, lit, op * 0.45],
        [1, lit, 0],
      ]);
      parts.push(
        `<ellipse cx="${n(cx + rng.range(-0.5, 0.5) * rx)}" cy="${n(cy + rng.range(-1, 1) * ry)}" rx="${n(rx * rng.range(0.45, 0.9))}" ry="${n(ry * rng.range(0.7, 1.5))}" fill="${fill}"/>`,
      );
    }
  }
  svg.add(parts.join(''));
}

function drawBirds(svg: Svg, rng: Rng, style: Style, horizon: number): void {
  const cx = svg.w * rng.range(0.25, 0.75);
  const cy = horizon * rng.range(0.3, 0.6);
  const parts: string[] = [];
  const count = rng.int(3, 7);
  for (let i = 0; i < count; i++) {
    const x = cx + rng.range(-160, 160);
    const y = cy + rng.range(-90, 90);
    const s = rng.range(7, 15);
    const lift = rng.range(0.3, 0.7);
    parts.push(
      `<path d="M${n(x - s)} ${n(y - s * lift * 0.3)}Q${n(x - s * 0.45)} ${n(y - s * lift)} ${n(x)} ${n(y)}Q${n(x + s * 0.45)} ${n(y - s * lift)} ${n(x + s)} ${n(y - s * lift * 0.3)}" fill="none" stroke="${style.silhouette}" stroke-width="${n(s * 0.16)}" stroke-linecap="round" opacity="0.75"/>`,
    );
  }
  svg.add(parts.join(''));
}

function drawMesas(svg: Svg, rng: Rng, style: Style, horizon: number, sun: Sun): void {
  const count = rng.int(2, 4);
  const parts: string[] = [];
  // Farthest first, so nearer rocks overlap them and carry less haze.
  for (let i = 0; i < count; i++) {
    const near = count === 1 ? 1 : i / (count - 1);
    const butte = rng.chance(0.4);
    const width = svg.w * (butte ? rng.range(0.12, 0.2) : rng.range(0.28, 0.46)) * lerp(0.75, 1.1, near);
    const height = svg.h * rng.range(0.07, 0.12) * lerp(0.75, 1.1, near) * (butte ? 1.2 : 1);
    // The nearest rock always stands well inside the frame; the others may run off its edges.
    const cx = svg.w * (i === count - 1 ? rng.range(0.3, 0.7) : rng.range(-0.05, 1.05));
    const base = horizon + svg.h * 0.005;
    const topY = base - height;
    const talus = width * rng.range(0.16, 0.24);
    const cliffFoot = lerp(topY, base, rng.range(0.45, 0.58));
    const l = cx - width / 2;
    const r = cx + width / 2;
    const haze = lerp(0.55, 0.25, near);
    const lit = mix(mix(style.farLit, '#b4553a', 0.45), style.haze, haze);
    const shade = mix(mix(style.farShadow, '#6e2c22', 0.45), style.haze, haze * 0.8);

    // One side profile, base to cap: a concave scree slope, then a cliff broken by ledges.
    const side = (x0: number, dir: 1 | -1): Pt[] => {
      const pts: Pt[] = [{ x: x0, y: base }];
      for (let k = 1; k <= 6; k++) {
        const t = k / 6;
        pts.push({ x: x0 + dir * talus * Math.sqrt(t), y: lerp(base, cliffFoot, t) });
      }
      const steps = rng.int(2, 3);
      for (let k = 1; k <= steps; k++) {
        const y = lerp(cliffFoot, topY, k / steps);
        const x = x0 + dir * (talus + width * 0.015 * k + rng.range(0, width * 0.02));
        pts.push({ x: x - dir * width * 0.01, y: y + 3 }, { x, y });
      }
      return pts;
    };
    const left = side(l, 1);
    const right = side(r, -1);
    const capL = left[left.length - 1];
    const capR = right[right.length - 1];
    const cap: Pt[] = [];
    for (let k = 1; k < 6; k++) cap.push({ x: lerp(capL.x, capR.x, k / 6), y: topY + rng.range(-2.5, 2.5) });
    const outlinePts = [...left, ...cap, ...right.reverse()];
    const outline = `M${outlinePts.map((q) => `${n(q.x)} ${n(q.y)}`).join('L')}Z`;
    parts.push(
      `<path d="${outline}" fill="${svg.linear(
        [
          [0, mix(lit, style.rim, 0.15)],
          [1, lit],
        ],
        0,
        topY,
        0,
        base,
      )}"/>`,
    );

    const inner: string[] = [];
    // The face turned from the sun: a band following that side's own profile.
    const shadeLeft = sun.x > cx;
    const prof = shadeLeft ? left : [...right].reverse();
    const dir = shadeLeft ? 1 : -1;
    const faceW = width * rng.range(0.12, 0.2);
    const inward = prof.map((q) => ({ x: q.x + dir * (faceW + (q.y - topY) * 0.25), y: q.y }));
    const edgeOut = prof.map((q) => ({ x: q.x - dir * 20, y: q.y }));
    const face = [...edgeOut, ...inward.reverse()];
    inner.push(
      `<path d="M${face.map((q) => `${n(q.x)} ${n(q.y)}`).join('L')}Z" fill="${shade}" opacity="0.85"/>`,
    );
    // Rock strata in the cliff band, gullies down the scree, a dark cap-rock lip.
    for (let k = 0; k < 5; k++) {
      const y = lerp(topY + 6, cliffFoot, (k + rng.range(0.2, 0.8)) / 5);
      inner.push(
        `<path d="M${n(l)} ${n(y)}L${n(r)} ${n(y + rng.range(-2, 2))}" stroke="${shade}" stroke-width="${n(rng.range(1, 2.5))}" opacity="0.3"/>`,
      );
    }
    inner.push(
      `<path d="M${n(l)} ${n(topY + 5)}L${n(r)} ${n(topY + 5)}" stroke="${shade}" stroke-width="5" opacity="0.35"/>`,
    );
    for (let g = 0; g < 12; g++) {
      const gx = lerp(l + talus * 0.5, r - talus * 0.5, rng.next());
      inner.push(
        `<path d="M${n(gx)} ${n(cliffFoot + rng.range(-10, 6))}Q${n(gx + rng.range(-8, 8))} ${n(lerp(cliffFoot, base, 0.5))} ${n(gx + rng.range(-16, 16))} ${n(base)}" fill="none" stroke="${shade}" stroke-width="${n(rng.range(1.5, 3.5))}" opacity="0.28"/>`,
      );
    }
    inner.push(
      `<path d="M${n(capL.x)} ${n(topY + 1.5)}L${n(capR.x)} ${n(topY + 1.5)}" stroke="${style.rim}" stroke-width="2.5" opacity="0.5"/>`,
    );
    parts.push(`<g clip-path="${svg.clip(outline)}">${inner.join('')}</g>`);
  }
  svg.add(parts.join(''));
}

interface LayerColours {
  lit: string;
  shadow: string;
}

function layerColours(style: Style, tone: number): LayerColours {
  const atmos = (1 - tone) * style.hazeMix;
  return {
    lit: mix(mix(style.farLit, style.nearLit, tone), style.haze, atmos),
    shadow: mix(mix(style.farShadow, style.nearShadow, tone), style.haze, atmos * 0.8),
  };
}

function drawRipples(
  svg: Svg,
  rng: Rng,
  layer: Layer,
  colours: LayerColours,
  style: Style,
  stopY: number,
): string {
  const { ridge } = layer;
  const parts: string[] = [];
  let offset = svg.h * rng.range(0.012, 0.025);
  const amp0 = ridge.baseY - ridge.top;
  const freq = rng.range(0.006, 0.014);
  while (true) {
    const row = offset;
    // Close under the crest the ripples hug the skyline; further down they settle into level bands.
    const spread = clamp(row / Math.min(Math.max(amp0 * 1.8, 1), svg.h * 0.1), 0, 1);
    const points: Pt[] = [];
    const phase = rng.range(0, Math.PI * 2);
    const wave = 3 + row * 0.03;
    for (let x = -40; x <= svg.w + 40; x += 24) {
      const follow = lerp(ridgeY(ridge, x), ridge.top, spread);
      points.push({
        x,
        y:
          follow +
          row +
          Math.sin(x * freq + phase) * wave +
          Math.sin(x * freq * 2.7 + phase * 1.7) * wave * 0.4,
      });
    }
    if (points.every((p) => p.y > stopY)) break;
    // Break each line into dashes of sand ripple rather than drawing ruled lines.
    let i = 0;
    while (i < points.length - 2) {
      const len = rng.int(3, 10);
      const seg = points.slice(i, Math.min(points.length, i + len));
      if (seg.length > 2) {
        const d = `M${seg.map((p) => `${n(p.x)} ${n(p.y)}`).join('L')}`;
        const sw = 1 + row * 0.006;
        parts.push(`<path d="${d}" stroke="${colours.shadow}" stroke-width="${n(sw)}" opacity="0.22"/>`);
        parts.push(
          `<path d="${d}" transform="translate(0 ${n(sw * 1.4)})" stroke="${style.rim}" stroke-width="${n(sw * 0.8)}" opacity="0.2"/>`,
        );
      }
      i += len + rng.int(1, 5);
    }
    offset += 10 + offset * rng.range(0.1, 0.16);
    if (offset > svg.h) break;
  }
  return `<g fill="none" stroke-linecap="round">${parts.join('')}</g>`;
}

function drawLayer(svg: Svg, rng: Rng, style: Style, layer: Layer, calmFrom: number): void {
  const { ridge, depth } = layer;
  const colours = layerColours(style, layer.tone);
  const bodyFill = svg.linear(
    [
      [0, colours.lit],
      [1, mix(colours.lit, colours.shadow, 0.35)],
    ],
    0,
    ridge.top,
    0,
    ridge.top + depth,
  );
  svg.add(`<path d="${ridge.body}" fill="${bodyFill}"/>`);
  const inner: string[] = [];
  if (layer.ripples) inner.push(drawRipples(svg, rng, layer, colours, style, calmFrom));

  for (const p of ridge.peaks) {
    const v = p.shadowValley;
    // The crest line ends a little below the lower of the two valleys, so the slip face reads
    // as a wedge standing on the floor of the dune rather than a curtain hanging off the crest.
    const drop = Math.min(Math.max(v.y, p.litValley.y) - p.y, depth) * p.reach;
    const e: Pt = { x: p.x - p.sd * drop * p.lean, y: p.y + drop };
    const len = Math.hypot(e.x - p.x, e.y - p.y);
    const nx = -(e.y - p.y) / len;
    const ny = (e.x - p.x) / len;
    const b = p.bulge * drop;
    const c1 = { x: lerp(p.x, e.x, 0.3) + nx * b, y: lerp(p.y, e.y, 0.3) + ny * b };
    const c2 = { x: lerp(p.x, e.x, 0.7) - nx * b * 0.7, y: lerp(p.y, e.y, 0.7) - ny * b * 0.7 };
    const spine = `M${n(p.x)} ${n(p.y)}C${n(c1.x)} ${n(c1.y)} ${n(c2.x)} ${n(c2.y)} ${n(e.x)} ${n(e.y)}`;
    const shadowFill = svg.linear(
      [
        [0, colours.shadow, style.shadowOpacity],
        [1, colours.shadow, style.shadowOpacity * style.shadowFade],
      ],
      0,
      p.y,
      0,
      p.y + drop,
    );
    // Closed above the skyline; the layer clip trims it back to the slip face.
    const sag = { x: lerp(e.x, v.x, 0.5), y: Math.max(e.y, v.y) + drop * 0.12 };
    inner.push(
      `<path d="${spine}Q${n(sag.x)} ${n(sag.y)} ${n(v.x)} ${n(v.y)}L${n(v.x)} ${n(p.y - svg.h)}L${n(p.x)} ${n(p.y - svg.h)}Z" fill="${shadowFill}"/>`,
    );
    const lit = -p.sd * 2;
    inner.push(
      `<path d="${spine}" transform="translate(${lit} 0)" fill="none" stroke="${style.rim}" stroke-width="3" opacity="${f2(style.rimStrength * 0.5)}"/>`,
    );
    inner.push(
      `<path d="${spine}" transform="translate(${lit * 5} 0)" fill="none" stroke="${style.rim}" stroke-width="14" opacity="${f2(style.rimStrength * 0.1)}"/>`,
    );
    inner.push(
      `<path d="${spine}" transform="translate(${lit * 20} 0)" fill="none" stroke="${style.rim}" stroke-width="60" opacity="${f2(style.rimStrength * 0.06)}"/>`,
    );

    for (const arm of p.arms) {
      const [a, r1, r2] = splitCubic(p, c1, c2, e, arm.t);
      const end: Pt = { x: a.x - p.sd * (e.y - a.y) * arm.lean, y: e.y };
      const ab = arm.bulge * (e.y - a.y);
      const ac1 = { x: lerp(a.x, end.x, 0.3) + ab, y: lerp(a.y, end.y, 0.3) };
      const ac2 = { x: lerp(a.x, end.x, 0.7) - ab * 0.5, y: lerp(a.y, end.y, 0.7) };
      const armPath = `M${n(a.x)} ${n(a.y)}C${n(ac1.x)} ${n(ac1.y)} ${n(ac2.x)} ${n(ac2.y)} ${n(end.x)} ${n(end.y)}`;
      // The slope between the main crest and its arm turns partly away from the light.
      const fill = svg.linear(
        [
          [0, colours.shadow, style.shadowOpacity * 0.45],
          [1, colours.shadow, style.shadowOpacity * 0.15],
        ],
        0,
        a.y,
        0,
        e.y,
      );
      inner.push(
        `<path d="${armPath}L${n(e.x)} ${n(e.y)}C${n(r2.x)} ${n(r2.y)} ${n(r1.x)} ${n(r1.y)} ${n(a.x)} ${n(a.y)}Z" fill="${fill}"/>`,
      );
      inner.push(
        `<path d="${armPath}" transform="translate(${lit} 0)" fill="none" stroke="${style.rim}" stroke-width="2.5" opacity="${f2(style.rimStrength * 0.4)}"/>`,
      );
    }
  }
  // Light catching the brink of every crest.
  const rim = style.rimStrength;
  inner.push(
    `<path d="${ridge.edge}" fill="none" stroke="${style.rim}" stroke-width="26" opacity="${f2(rim * 0.12)}"/>`,
  );
  inner.push(
    `<path d="${ridge.edge}" fill="none" stroke="${style.rim}" stroke-width="6" opacity="${f2(rim * 0.45)}"/>`,
  );
  svg.add(`<g clip-path="${svg.clip(ridge.body)}">${inner.join('')}</g>`);
}

function drawMist(svg: Svg, style: Style, layer: Layer, strength: number): void {
  const top = layer.ridge.top - svg.h * 0.02;
  const bottom = layer.ridge.baseY + svg.h * 0.03;
  const fill = svg.linear(
    [
      [0, style.haze, 0],
      [0.7, style.haze, strength],
      [1, style.haze, strength * 0.6],
    ],
    0,
    top,
    0,
    bottom,
  );
  svg.add(`<rect x="0" y="${n(top)}" width="${svg.w}" height="${n(bottom - top)}" fill="${fill}"/>`);
}

function drawPerson(x: number, y: number, s: number, colour: string, dir: number): string {
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${f2(dir * s)} ${f2(s)})" fill="${colour}">` +
    `<circle cx="0" cy="-17.5" r="2.3"/>` +
    `<path d="M-1.6 -19.6Q-4.5 -18 -6.5 -13.5L-5 -13.5Q-3.5 -16 -1.5 -16Z"/>` +
    `<path d="M-2.6 -15L2.6 -15L3.8 -6L2.4 0L0.6 0L0.2 -5L-0.6 -5L-1.2 0L-3 0L-3.8 -6Z"/>` +
    `<path d="M4.5 -21L3.6 0.5" stroke="${colour}" stroke-width="0.8" stroke-linecap="round"/>` +
    `</g>`
  );
}

function drawCamel(
  x: number,
  y: number,
  s: number,
  colour: string,
  dir: number,
  stride: number,
  rider: boolean,
): string {
  const legs = [
    [-8.5, -1.5 * stride],
    [-6, 1.5 * stride],
    [6, 1.2 * stride],
    [8.5, -1.2 * stride],
  ]
    .map(([lx, sway]) => `<path d="M${lx} -12L${n(lx + sway * 0.4)} -5.5L${n(lx + sway)} 0"/>`)
    .join('');
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${f2(dir * s)} ${f2(s)})" fill="${colour}">` +
    `<g stroke="${colour}" stroke-width="1.7" stroke-linecap="round" fill="none">${legs}` +
    `<path d="M8 -15Q13 -12 15 -17Q16.5 -21.5 18.5 -22.5" stroke-width="3.2"/>` +
    `<path d="M-11 -15Q-12.5 -12 -12 -9" stroke-width="0.9"/></g>` +
    `<ellipse cx="0" cy="-13.6" rx="11" ry="4.6"/>` +
    `<path d="M-8 -15Q-5 -24 0 -23.5Q4.5 -23 7 -15Z"/>` +
    `<ellipse cx="19.5" cy="-22.6" rx="3.3" ry="1.7" transform="rotate(12 19.5 -22.6)"/>` +
    (rider ? `<circle cx="-1" cy="-31" r="1.9"/><path d="M-3.3 -28.5L1.3 -28.5L2 -22L-4 -22Z"/>` : '') +
    `</g>`
  );
}

function drawPalm(x: number, y: number, height: number, colour: string, rng: Rng): string {
  const lean = rng.range(-0.22, 0.22) * height;
  const crown = { x: x + lean, y: y - height };
  const ctrl = { x: x + lean * 0.1, y: y - height * 0.55 };
  const left: Pt[] = [];
  const right: Pt[] = [];
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    const u = 1 - t;
    const px = u * u * x + 2 * u * t * ctrl.x + t * t * crown.x;
    const py = u * u * y + 2 * u * t * ctrl.y + t * t * crown.y;
    const half = lerp(height * 0.035, height * 0.018, t);
    left.push({ x: px - half, y: py });
    right.push({ x: px + half, y: py });
  }
  const trunk = `M${[...left, ...right.reverse()].map((p) => `${n(p.x)} ${n(p.y)}`).join('L')}Z`;
  const fronds: string[] = [];
  const count = rng.int(8, 11);
  for (let i = 0; i < count; i++) {
    // Fronds fan out over the top half; the ones nearer horizontal sag the most.
    const a = lerp(-Math.PI * 0.95, -Math.PI * 0.05, i / (count - 1)) + rng.range(-0.1, 0.1);
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    const len = height * rng.range(0.38, 0.52);
    const sag = len * (0.2 + 0.55 * Math.abs(dx));
    const ctrl = { x: crown.x + dx * len * 0.6, y: crown.y + dy * len * 0.6 - len * 0.08 };
    const end = { x: crown.x + dx * len, y: crown.y + dy * len * 0.55 + sag };
    fronds.push(
      `<path d="M${n(crown.x)} ${n(crown.y)}Q${n(ctrl.x)} ${n(ctrl.y)} ${n(end.x)} ${n(end.y)}" stroke-width="${n(height * 0.016)}"/>`,
    );
    // Leaflets sweep back from the rib on both sides, shrinking towards the tip.
    const leaflets: string[] = [];
    for (let k = 1; k <= 11; k++) {
      const t = k / 12;
      const u = 1 - t;
      const px = u * u * crown.x + 2 * u * t * ctrl.x + t * t * end.x;
      const py = u * u * crown.y + 2 * u * t * ctrl.y + t * t * end.y;
      let tx = 2 * u * (ctrl.x - crown.x) + 2 * t * (end.x - ctrl.x);
      let ty = 2 * u * (ctrl.y - crown.y) + 2 * t * (end.y - ctrl.y);
      const tl = Math.hypot(tx, ty) || 1;
      tx /= tl;
      ty /= tl;
      const l = len * 0.22 * (1 - t * 0.55);
      for (const side of [-1, 1]) {
        const ang = side * 0.75;
        const lx = tx * Math.cos(ang) - ty * Math.sin(ang);
        const ly = tx * Math.sin(ang) + ty * Math.cos(ang);
        leaflets.push(`M${n(px)} ${n(py)}l${n(lx * l)} ${n(ly * l + l * 0.35)}`);
      }
    }
    fronds.push(`<path d="${leaflets.join('')}" stroke-width="${n(height * 0.009)}"/>`);
  }
  return `<path d="${trunk}" fill="${colour}"/><g fill="none" stroke="${colour}" stroke-linecap="round">${fronds.join('')}</g><circle cx="${n(crown.x)}" cy="${n(crown.y)}" r="${n(height * 0.04)}" fill="${colour}"/>`;
}

/**
 * Finds a stretch of skyline that is nearly level and not hidden by any nearer band, so figures
 * appear to walk along the crest in plain view. Undefined when the skyline offers no such place.
 */
function walkSpot(
  ridge: Ridge,
  nearer: readonly Ridge[],
  w: number,
  rng: Rng,
  span: number,
): number | undefined {
  let best: number | undefined;
  let bestScore = Infinity;
  for (let i = 0; i < 40; i++) {
    const x = rng.range(w * 0.08, w * 0.92 - span);
    let lo = Infinity;
    let hi = -Infinity;
    let visible = true;
    for (let k = 0; k <= 8; k++) {
      const px = x + (span * k) / 8;
      const y = ridgeY(ridge, px);
      lo = Math.min(lo, y);
      hi = Math.max(hi, y);
      if (nearer.some((o) => ridgeY(o, px) < y + 6)) visible = false;
    }
    // Prefer a level stretch high on the skyline, where the figures stand out against the sky.
    const score = hi - lo + lo * 0.02;
    if (visible && score < bestScore) {
      bestScore = score;
      best = x;
    }
  }
  return best;
}

interface CaravanPlan {
  layer: number;
  start: number;
  camels: number;
  dir: 1 | -1;
  scale: number;
}

function planCaravan(rng: Rng, layers: readonly Layer[], w: number): CaravanPlan | undefined {
  const camels = rng.int(3, 5);
  const dir = rng.sign();
  const count = layers.length;
  // Middle distance first: near enough to read, far enough to give the dunes their scale.
  const order = [count - 3, count - 2, count - 4, count - 5, count - 1].filter(
    (k, i, all) => k >= 0 && all.indexOf(k) === i,
  );
  for (const layer of order) {
    const scale = lerp(0.9, 2.2, layers[layer].tone) * (w / 1080);
    const span = 36 * scale * (camels + 1);
    const nearer = layers.slice(layer + 1).map((l) => l.ridge);
    const start = walkSpot(layers[layer].ridge, nearer, w, rng, span);
    if (start !== undefined) return { layer, start, camels, dir, scale };
  }
  return undefined;
}

function drawCaravan(svg: Svg, rng: Rng, ridge: Ridge, plan: CaravanPlan, colour: string): void {
  const { camels, dir, scale, start } = plan;
  const gap = 36 * scale;
  const span = gap * (camels + 1);
  const parts: string[] = [];
  for (let i = 0; i <= camels; i++) {
    const x = dir > 0 ? start + span - i * gap : start + i * gap;
    const y = ridgeY(ridge, x) + 1.5 * scale;
    parts.push(
      i === 0
        ? drawPerson(x + dir * 6 * scale, y, scale * 0.95, colour, dir)
        : drawCamel(x, y, scale, colour, dir, i % 2 ? 1 : -1, i === 1 || rng.chance(0.3)),
    );
  }
  svg.add(`<g opacity="0.92">${parts.join('')}</g>`);
}

function drawTraveller(
  svg: Svg,
  rng: Rng,
  style: Style,
  ridge: Ridge,
  nearer: readonly Ridge[],
  scale: number,
): void {
  const x = walkSpot(ridge, nearer, svg.w, rng, 20 * scale) ?? svg.w * 0.5;
  const y = ridgeY(ridge, x) + scale;
  svg.add(drawPerson(x, y, scale * 1.4, style.silhouette, rng.sign()));
  // Footprints trailing back down the slope.
  const steps: string[] = [];
  const back = rng.sign();
  for (let i = 1; i < 16; i++) {
    const fx = x + back * i * 11 * scale * 0.3;
    const fy = ridgeY(ridge, fx) + 4 + i * i * 0.9 * scale * 0.2;
    steps.push(
      `<ellipse cx="${n(fx + (i % 2 ? 2 : -2))}" cy="${n(fy)}" rx="${n(1.6 + i * 0.12)}" ry="${n(0.8 + i * 0.05)}"/>`,
    );
  }
  svg.add(`<g fill="${style.nearShadow}" opacity="0.45">${steps.join('')}</g>`);
}

interface Pool {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** The pool lies on the floor of the dip in the nearest band, with palms rising against the dunes behind. */
function findPool(svg: Svg, rng: Rng, front: Ridge): Pool {
  let cx = svg.w / 2;
  let floor = 0;
  for (let x = svg.w * 0.3; x <= svg.w * 0.7; x += 10) {
    const y = ridgeY(front, x);
    if (y > floor) {
      floor = y;
      cx = x;
    }
  }
  const ry = svg.w * rng.range(0.028, 0.036);
  return { cx, cy: floor + ry * 1.1, rx: svg.w * rng.range(0.2, 0.28), ry };
}

function drawOasis(svg: Svg, rng: Rng, style: Style, pool: Pool, skyColours: string[], sun: Sun): void {
  const { cx, cy, rx, ry } = pool;
  const parts: string[] = [];
  const green = style.foliage;
  const shore = cy - ry * 0.7;
  // Palms and scrub crowd the far shore; the water then covers their feet.
  const palms = rng.int(3, 5);
  for (let i = 0; i < palms; i++) {
    const px = cx + lerp(-0.8, 0.8, (i + rng.range(0.1, 0.9)) / palms) * rx;
    parts.push(
      drawPalm(
        px,
        shore + ry * 0.3,
        svg.h * rng.range(0.06, 0.1) * (svg.h > svg.w ? 1 : 1.4),
        mix(green, '#000000', rng.range(0.05, 0.3)),
        rng,
      ),
    );
  }
  for (let i = 0; i < 26; i++) {
    const bx = cx + rng.range(-0.95, 0.95) * rx;
    const size = rng.range(10, 26) * (1 - Math.abs(bx - cx) / rx / 2);
    parts.push(
      `<ellipse cx="${n(bx)}" cy="${n(shore + rng.range(-2, 6))}" rx="${n(size * 1.5)}" ry="${n(size * 0.75)}" fill="${mix(green, '#000000', rng.range(0, 0.35))}"/>`,
    );
  }
  const horizonCol = skyColours[skyColours.length - 1];
  const water = svg.linear(
    [
      [0, mix(style.water, skyColours[1], 0.4)],
      [1, mix(horizonCol, '#ffffff', 0.25)],
    ],
    0,
    cy - ry,
    0,
    cy + ry,
  );
  parts.push(
    `<ellipse cx="${n(cx)}" cy="${n(cy + ry * 0.25)}" rx="${n(rx * 1.06)}" ry="${n(ry * 1.1)}" fill="${mix(green, style.nearShadow, 0.4)}" opacity="0.8"/>`,
  );
  parts.push(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${water}"/>`);
  for (const side of [-1, 1]) {
    for (let i = 0; i < 4; i++) {
      const bx = cx + side * rx * rng.range(0.85, 1.08);
      const size = rng.range(8, 18);
      parts.push(
        `<ellipse cx="${n(bx)}" cy="${n(cy + rng.range(-0.4, 0.6) * ry)}" rx="${n(size * 1.4)}" ry="${n(size * 0.7)}" fill="${mix(green, '#000000', rng.range(0, 0.3))}"/>`,
      );
    }
  }
  parts.push(
    `<path d="M${n(cx - rx * 0.9)} ${n(cy - ry * 0.55)}Q${n(cx)} ${n(cy - ry * 1.25)} ${n(cx + rx * 0.9)} ${n(cy - ry * 0.55)}" fill="none" stroke="${mix(green, '#000000', 0.4)}" stroke-width="${n(ry * 0.35)}" opacity="0.5"/>`,
  );
  // Sky glint on the water, pulled towards the sun's side.
  parts.push(
    `<ellipse cx="${n(lerp(cx, sun.x, 0.25))}" cy="${n(cy)}" rx="${n(rx * 0.3)}" ry="${n(ry * 0.16)}" fill="#ffffff" opacity="0.35"/>`,
  );
  svg.add(parts.join(''));
}

function paintScene(svg: Svg, rng: Rng, style: Style, o: SceneOptions): void {
  const { w, h } = o;
  const wantsMoon = o.features.includes('crescent') || o.features.includes('fullmoon');
  const sunR = rng.range(style.sunR[0], style.sunR[1]) * (o.features.includes('fullmoon') ? 1.25 : 1);
  const sun: Sun = {
    x: w * rng.range(0.18, 0.82),
    y: h * rng.range(style.sunY[0], style.sunY[1]) * (h === w ? 1.2 : 1),
    r: sunR,
  };
  const { layers, horizon, mesasBefore } = composeLayers(rng, o, sun);
  const skyColours = drawSky(svg, rng, style, horizon, sun);
  if (style.night) drawStars(svg, rng, horizon, Math.round((w * h) / 4200));
  if (o.features.includes('milkyway')) drawMilkyWay(svg, rng, horizon);
  drawSun(
    svg,
    style,
    sun,
    wantsMoon ? (o.features.includes('fullmoon') ? 'fullmoon' : 'crescent') : 'sun',
    rng,
  );
  if (o.features.includes('clouds')) drawClouds(svg, rng, style, horizon, sun);
  if (o.features.includes('birds')) drawBirds(svg, rng, style, horizon);

  const calmFrom = o.calmBottom ? h * 0.8 : h + 100;
  const caravan = o.features.includes('caravan') ? planCaravan(rng, layers, w) : undefined;
  // The lone walker stands on the nearest skyline that still has sky or distant dunes behind it.
  let travellerLayer = layers.length - 1;
  while (travellerLayer > 0 && layers[travellerLayer].ridge.top > h * 0.8) travellerLayer--;
  const oasisLayer = o.features.includes('oasis') ? layers.length - 1 : -1;
  const pool = oasisLayer >= 0 ? findPool(svg, rng, layers[oasisLayer].ridge) : undefined;
  layers.forEach((layer, i) => {
    if (i === mesasBefore) drawMesas(svg, rng, style, horizon, sun);
    drawLayer(svg, rng, style, layer, calmFrom);
    if (i === oasisLayer && pool) drawOasis(svg, rng, style, pool, skyColours, sun);

    const next = layers[i + 1];
    if (next && layer.misty && style.mist > 0)
      drawMist(svg, style, layer, style.mist * lerp(0.9, 0.4, layer.tone));
    const tone = layerColours(style, layer.tone);
    if (caravan && i === caravan.layer)
      drawCaravan(
        svg,
        rng,
        layer.ridge,
        caravan,
        mix(style.silhouette, tone.shadow, 0.25 * (1 - layer.tone)),
      );
    if (i === travellerLayer && o.features.includes('traveller')) {
      drawTraveller(
        svg,
        rng,
        style,
        layer.ridge,
        layers.slice(i + 1).map((l) => l.ridge),
        2.4 * (w / 1080),
      );
    }
  });

  if (o.features.includes('palms')) {
    const front = layers[layers.length - 1].ridge;
    const side = rng.sign();
    const baseX = side < 0 ? w * rng.range(0.12, 0.24) : w * rng.range(0.76, 0.88);
    const count = rng.int(2, 3);
    const shade = layerColours(style, 1).shadow;
    for (let i = 0; i < count; i++) {
      const x = baseX + i * rng.range(30, 70) * -side;
      const y = Math.min(Math.max(ridgeY(front, x) + 30, h * 0.8), h * 0.97);
      // A pool of shade and a few tufts at the foot keep the trunk from floating on the sand.
      const cast = (sun.x < x ? 1 : -1) * 40;
      svg.add(
        `<ellipse cx="${n(x + cast)}" cy="${n(y + 4)}" rx="${n(70 - i * 12)}" ry="${n(10 - i)}" fill="${shade}" opacity="0.45"/>`,
      );
      svg.add(drawPalm(x, y, h * rng.range(0.16, 0.24) * (1 - i * 0.2), style.silhouette, rng));
      for (let k = 0; k < 4; k++) {
        svg.add(
          `<ellipse cx="${n(x + rng.range(-26, 26))}" cy="${n(y + rng.range(-2, 4))}" rx="${n(rng.range(8, 16))}" ry="${n(rng.range(4, 7))}" fill="${mix(style.foliage, style.silhouette, 0.5)}"/>`,
        );
      }
    }
  }

  // A gentle vignette keeps the eye inside the frame and lets phone status bars stay legible.
  svg.rect(
    svg.linear(
      [
        [0, '#000000', style.night ? 0.25 : 0.12],
        [0.25, '#000000', 0],
        [0.8, '#000000', 0],
        [1, '#000000', style.night ? 0.3 : 0.16],
      ],
      0,
      0,
      0,
      h,
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Native-ad card backgrounds: calm, low-contrast ripple fields

function drawCard(index: number, key: string): Svg {
  const rng = new Rng(key);
  const svg = new Svg(CARD_W, CARD_H);
  const palettes = [
    { a: '#eadcc4', b: '#dcc6a6', line: '#b89770', light: '#fbf3e4' },
    { a: '#e9d3d3', b: '#d6bccb', line: '#a88498', light: '#f8ecef' },
    { a: '#d9e3dc', b: '#c3d3cd', line: '#8da59c', light: '#f1f6f1' },
    { a: '#efd8c6', b: '#e2bfa6', line: '#b9876a', light: '#fbeee3' },
  ];
  const p = palettes[index % palettes.length];
  svg.rect(
    svg.linear(
      [
        [0, p.a],
        [1, p.b],
      ],
      0,
      0,
      CARD_W * rng.range(0.5, 1),
      CARD_H,
    ),
  );
  const parts: string[] = [];
  if (index === 0) {
    // Aerial view of wind ripples running diagonally.
    const angle = rng.range(-25, -12);
    for (let k = -30; k < 60; k++) {
      const y0 = k * 22;
      const pts: string[] = [];
      const ph = rng.range(0, 6.28);
      for (let x = -300; x <= CARD_W + 300; x += 30)
        pts.push(`${n(x)} ${n(y0 + Math.sin(x * 0.008 + ph) * 14 + Math.sin(x * 0.021 + k) * 4)}`);
      const d = `M${pts.join('L')}`;
      parts.push(`<path d="${d}" stroke="${p.line}" stroke-width="2.2" opacity="0.22"/>`);
      parts.push(
        `<path d="${d}" transform="translate(0 4)" stroke="${p.light}" stroke-width="2" opacity="0.35"/>`,
      );
    }
    svg.add(
      `<g fill="none" transform="rotate(${n(angle)} ${CARD_W / 2} ${CARD_H / 2})">${parts.join('')}</g>`,
    );
  } else if (index === 1) {
    // Soft layered dune horizon: rounded swells rather than sharp crests, to stay quiet.
    for (let k = 0; k < 5; k++) {
      const t = k / 4;
      const base = lerp(CARD_H * 0.38, CARD_H * 0.95, t);
      const amp = CARD_H * lerp(0.03, 0.07, t);
      const f1 = rng.range(0.004, 0.008);
      const f2 = rng.range(0.011, 0.018);
      const ph = rng.range(0, 6.28);
      const pts: string[] = [];
      for (let x = -20; x <= CARD_W + 20; x += 20)
        pts.push(`${n(x)} ${n(base - amp * (Math.sin(x * f1 + ph) + 0.4 * Math.sin(x * f2 + ph * 3)))}`);
      const edge = `M${pts.join('L')}`;
      const fill = svg.linear(
        [
          [0, mix(p.a, p.light, 0.3)],
          [1, mix(p.a, p.line, lerp(0.15, 0.35, t))],
        ],
        0,
        base - amp * 1.4,
        0,
        base + CARD_H * 0.2,
      );
      svg.add(`<path d="${edge}L${CARD_W + 20} ${CARD_H + 10}L-20 ${CARD_H + 10}Z" fill="${fill}"/>`);
      svg.add(`<path d="${edge}" fill="none" stroke="${p.light}" stroke-width="2.5" opacity="0.6"/>`);
    }
  } else if (index === 2) {
    // Long sinuous crests seen from above, each with a soft shaded lee side.
    const angle = rng.range(6, 14);
    for (let k = -3; k < 12; k++) {
      const y0 = k * 62 + rng.range(-8, 8);
      const ph = rng.range(0, 6.28);
      const amp = rng.range(12, 30);
      const pts: string[] = [];
      for (let x = -200; x <= CARD_W + 200; x += 30)
        pts.push(`${n(x)} ${n(y0 + Math.sin(x * 0.006 + ph) * amp + Math.sin(x * 0.017 + k) * 5)}`);
      const crest = `M${pts.join('L')}`;
      const band = svg.linear(
        [
          [0, p.line, 0.2],
          [1, p.line, 0],
        ],
        0,
        y0 - amp,
        0,
        y0 + 50,
      );
      parts.push(`<path d="${crest}L${CARD_W + 200} ${n(y0 + 60)}L-200 ${n(y0 + 60)}Z" fill="${band}"/>`);
      parts.push(`<path d="${crest}" fill="none" stroke="${p.light}" stroke-width="2.5" opacity="0.5"/>`);
    }
    svg.add(`<g transform="rotate(${n(angle)} ${CARD_W / 2} ${CARD_H / 2})">${parts.join('')}</g>`);
  } else {
    // Wind ripples across a flat pan, crowding together towards the far edge.
    let y = 12;
    let gap = 7;
    while (y < CARD_H + 20) {
      const ph = rng.range(0, 6.28);
      const wave = 2 + gap * 0.35;
      const pts: string[] = [];
      for (let x = -20; x <= CARD_W + 20; x += 24)
        pts.push(
          `${n(x)} ${n(y + Math.sin(x * 0.01 + ph) * wave + Math.sin(x * 0.031 + ph * 2) * wave * 0.35)}`,
        );
      const d = `M${pts.join('L')}`;
      const sw = 0.8 + gap * 0.07;
      parts.push(`<path d="${d}" stroke="${p.line}" stroke-width="${n(sw)}" opacity="0.2"/>`);
      parts.push(
        `<path d="${d}" transform="translate(0 ${n(sw * 1.6)})" stroke="${p.light}" stroke-width="${n(sw)}" opacity="0.45"/>`,
      );
      y += gap;
      gap *= 1.09;
    }
    svg.add(`<g fill="none">${parts.join('')}</g>`);
  }
  // A soft light pool keeps the middle of the card, where the ad copy sits, the calmest part.
  svg.add(
    `<ellipse cx="${CARD_W / 2}" cy="${CARD_H / 2}" rx="${CARD_W * 0.55}" ry="${CARD_H * 0.6}" fill="${svg.radialBox(
      [
        [0, p.light, 0.35],
        [1, p.light, 0],
      ],
    )}"/>`,
  );
  return svg;
}

// ---------------------------------------------------------------------------------------------
// Dashboard header: sun and ridges on transparency, shown over the dark green app bar

function drawHeader(): Svg {
  const rng = new Rng('header');
  const svg = new Svg(HEADER_W, HEADER_H);
  const art: string[] = [];
  // Off centre, between where the title ends and the action icons begin.
  const sx = HEADER_W * 0.6;
  const sy = HEADER_H * 0.58;
  const r = HEADER_H * 0.23;
  art.push(
    `<circle cx="${sx}" cy="${sy}" r="${n(r * 2.4)}" fill="${svg.radial(
      [
        [0, '#ffd78a', 0.45],
        [0.45, '#f6b24f', 0.16],
        [1, '#f6b24f', 0],
      ],
      sx,
      sy,
      r * 2.4,
    )}"/>`,
  );
  // Horizontal cuts through the lower half of the disc: a nod to travel-poster suns.
  const cuts: string[] = [];
  for (let i = 0; i < 4; i++) {
    const y = sy + r * (0.2 + i * 0.19);
    cuts.push(
      `<rect x="${n(sx - r)}" y="${n(y)}" width="${n(r * 2)}" height="${n(3 + i * 2.2)}" fill="#000"/>`,
    );
  }
  const sunMask = svg.mask(`<rect width="${HEADER_W}" height="${HEADER_H}" fill="#fff"/>${cuts.join('')}`);
  const discFill = svg.linear(
    [
      [0, '#fff1c4'],
      [0.55, '#ffcf6e'],
      [1, '#f29a3c'],
    ],
    0,
    sy - r,
    0,
    sy + r,
  );
  art.push(`<circle cx="${sx}" cy="${sy}" r="${n(r)}" fill="${discFill}" mask="${sunMask}"/>`);

  const tones = [
    { lit: '#f3cf8e', shadow: '#c98a4c', base: HEADER_H * 0.74, amp: HEADER_H * 0.1, count: 4 },
    { lit: '#e7b062', shadow: '#a96530', base: HEADER_H * 0.86, amp: HEADER_H * 0.12, count: 3 },
    { lit: '#d9923f', shadow: '#87481e', base: HEADER_H * 0.98, amp: HEADER_H * 0.12, count: 3 },
  ];
  for (const t of tones) {
    const ridge = rollingRidge(rng, HEADER_W, HEADER_H, t.base, t.amp, t.count, sx);
    art.push(`<path d="${ridge.body}" fill="${t.lit}"/>`);
    const shades: string[] = [];
    for (const p of ridge.peaks) {
      const depth = HEADER_H * 0.3;
      const e = { x: p.x - p.sd * depth * 0.35, y: p.y + depth };
      const v = p.shadowValley;
      shades.push(
        `<path d="M${n(p.x)} ${n(p.y)}Q${n(lerp(p.x, e.x, 0.5) + p.sd * 12)} ${n(lerp(p.y, e.y, 0.5))} ${n(e.x)} ${n(e.y)}Q${n(lerp(e.x, v.x, 0.5))} ${n(e.y)} ${n(v.x)} ${n(v.y)}L${n(v.x)} ${n(p.y - 200)}L${n(p.x)} ${n(p.y - 200)}Z" fill="${t.shadow}" opacity="0.8"/>`,
      );
    }
    shades.push(`<path d="${ridge.edge}" fill="none" stroke="#fff3d6" stroke-width="3" opacity="0.6"/>`);
    art.push(`<g clip-path="${svg.clip(ridge.body)}">${shades.join('')}</g>`);
  }
  // Fade the art out towards every edge so it floats on the app bar instead of sitting in a box.
  // The left side fades further because the white title sits there.
  const grey = (a: number) => mix('#000000', '#ffffff', a);
  const ramp = (points: [number, number][]): Stop[] => points.map(([o, a]) => [o, grey(a)]);
  const fadeX = svg.mask(
    `<rect width="${HEADER_W}" height="${HEADER_H}" fill="${svg.linear(
      ramp([
        [0, 0],
        [0.03, 0],
        [0.12, 0.08],
        [0.25, 0.35],
        [0.38, 0.8],
        [0.48, 1],
        [0.78, 1],
        [0.9, 0.45],
        [0.97, 0],
        [1, 0],
      ]),
      0,
      0,
      HEADER_W,
      0,
    )}"/>`,
  );
  const fadeY = svg.mask(
    `<rect width="${HEADER_W}" height="${HEADER_H}" fill="${svg.linear(
      ramp([
        [0, 0],
        [0.04, 0],
        [0.12, 0.25],
        [0.3, 0.9],
        [0.4, 1],
        [1, 1],
      ]),
      0,
      0,
      0,
      HEADER_H,
    )}"/>`,
  );
  svg.add(`<g mask="${fadeX}"><g mask="${fadeY}">${art.join('')}</g></g>`);
  return svg;
}

// ---------------------------------------------------------------------------------------------
// Rasterising

/** Film-like grain, also hiding the banding smooth gradients show after JPEG compression. */
function addGrain(pixels: Buffer, channels: number, amount: number, key: string): void {
  const rng = new Rng(`grain:${key}`);
  for (let i = 0; i < pixels.length; i += channels) {
    const g = (rng.next() + rng.next() - 1) * amount * 2;
    for (let c = 0; c < 3; c++) pixels[i + c] = clamp(Math.round(pixels[i + c] + g), 0, 255);
  }
}

async function renderJpeg(svg: Svg, grain: number, key: string): Promise<Buffer> {
  const { data, info } = await sharp(Buffer.from(svg.toString()))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  addGrain(data, info.channels, grain, key);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .jpeg(JPEG_OPTIONS)
    .toBuffer();
}

async function renderPng(svg: Svg, keepAlpha: boolean): Promise<Buffer> {
  const image = sharp(Buffer.from(svg.toString()));
  return (keepAlpha ? image.ensureAlpha() : image.removeAlpha())
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

/** The pack's style nudged towards one of its moods by a random amount. */
function withMood(style: Style, rng: Rng): Style {
  const tint = rng.pick(style.moods);
  const amount = rng.range(0, 0.3);
  const shift = (c: string, k = 1) => mix(c, tint, amount * k);
  return {
    ...style,
    // The zenith keeps most of its own colour; the tint gathers towards the horizon.
    skies: style.skies.map((sky) => sky.map((c, i) => shift(c, lerp(0.25, 1, i / (sky.length - 1))))),
    sunGlow: shift(style.sunGlow, 0.5),
    haze: shift(style.haze),
    farLit: shift(style.farLit, 0.7),
    nearLit: shift(style.nearLit, 0.5),
    farShadow: shift(style.farShadow, 0.7),
    nearShadow: shift(style.nearShadow, 0.5),
  };
}

function wallpaper(pack: number, index: number, picture: number): Promise<Buffer> {
  const key = `picture:${picture}`;
  const rng = new Rng(key);
  const style = withMood(STYLES[pack], rng);
  const svg = new Svg(WALL_W, WALL_H);
  paintScene(svg, rng, style, {
    w: WALL_W,
    h: WALL_H,
    composition: style.shots[index % style.shots.length].c,
    features: style.shots[index % style.shots.length].f,
    calmBottom: false,
  });
  return renderJpeg(svg, style.grain, key);
}

function cover(pack: number): Promise<Buffer> {
  const style = STYLES[pack];
  const key = `cover:${pack}`;
  const rng = new Rng(key);
  const svg = new Svg(COVER_SIZE, COVER_SIZE);
  const features: Feature[] = style.night
    ? ['crescent', 'milkyway']
    : pack === 2
      ? ['birds']
      : pack === 1
        ? ['caravan']
        : [];
  paintScene(svg, rng, style, {
    w: COVER_SIZE,
    h: COVER_SIZE,
    composition: pack === 5 ? 'mesas' : pack === 4 ? 'layered' : 'vista',
    features,
    calmBottom: true,
  });
  return renderJpeg(svg, style.grain, key);
}

// ---------------------------------------------------------------------------------------------

interface Job {
  asset: string;
  group: string;
  render: () => Promise<Buffer>;
}

function planJobs(): Job[] {
  const jobs: Job[] = [];
  for (const pack of PACKAGED_PACKS) {
    const group = `Pack ${pack.pack} (${STYLES[pack.pack].name})`;
    pack.pictures.forEach(([picture, stamp], index) => {
      jobs.push({
        asset: pictureAsset(pack.route, stamp),
        group,
        render: () => wallpaper(pack.pack, index, picture),
      });
    });
    jobs.push({ asset: pictureAsset(pack.route, pack.coverStamp), group, render: () => cover(pack.pack) });
  }
  PACKAGED_CARDS.forEach((card, index) => {
    jobs.push({
      asset: cardAsset(card),
      group: 'Native-ad cards',
      render: () => renderPng(drawCard(index, card.id), false),
    });
  });
  jobs.push({ asset: HEADER_PICTURE, group: 'Header', render: () => renderPng(drawHeader(), true) });

  // The packaged table is the source of truth: refuse to run if the plan drifts from it.
  const planned = new Set(jobs.map((j) => j.asset));
  const expected = allPackagedAssetPaths();
  const missing = expected.filter((p) => !planned.has(p));
  if (missing.length > 0 || planned.size !== expected.length) {
    throw new Error(
      `Generator plan does not match the packaged asset table; missing: ${missing.join(', ') || 'none'}`,
    );
  }
  return jobs;
}

function outputPath(asset: string): string {
  if (!asset.startsWith(ASSET_ROOT)) throw new Error(`Unexpected asset path ${asset}`);
  return path.join(OUT_DIR, asset.slice(ASSET_ROOT.length));
}

async function runLimited<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

function formatBytes(bytes: number): string {
  return bytes > 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(0)} KB`;
}

async function main(): Promise<void> {
  const jobs = planJobs();
  const sizes = await runLimited(
    jobs.map((job) => async () => {
      const data = await job.render();
      const file = outputPath(job.asset);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, data);
      return data.length;
    }),
    CONCURRENCY,
  );
  const groups = new Map<string, { files: number; bytes: number }>();
  jobs.forEach((job, i) => {
    const g = groups.get(job.group) ?? { files: 0, bytes: 0 };
    g.files += 1;
    g.bytes += sizes[i];
    groups.set(job.group, g);
  });
  for (const [name, g] of groups) console.log(`${name}: ${g.files} files, ${formatBytes(g.bytes)}`);
  const total = sizes.reduce((s, b) => s + b, 0);
  console.log(
    `Wrote ${jobs.length} assets to ${path.relative(ROOT, OUT_DIR)}, ${formatBytes(total)} in total`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
