/**
 * This app's looks, for the picture generator: a moonlit night and an amber dusk over violet
 * dunes, and a header with a crescent moon over the purple app bar. Its own seed keeps its scenes
 * apart from any other app's with the same picture numbers; a lower JPEG quality keeps the few
 * pictures it ships small.
 */
import type { Artwork, Style } from '../../scripts/assets/style';

const NIGHT: Style = {
  name: 'moonlit dunes',
  skies: [
    ['#0b0620', '#1c0f3c', '#34195a', '#5b2e6c', '#9a5a4e'],
    ['#0d0824', '#221345', '#3d1f63', '#673873', '#b06a4a'],
    ['#090418', '#180b33', '#2c1450', '#4e2763', '#8a4f4c'],
  ],
  sun: '#ffe6b0',
  sunGlow: '#ffb347',
  sunY: [0.12, 0.3],
  sunR: [40, 60],
  night: true,
  haze: '#4b2a62',
  hazeMix: 0.45,
  mist: 0.18,
  farLit: '#5e3b7c',
  nearLit: '#7a4d86',
  farShadow: '#2e1848',
  nearShadow: '#140828',
  rim: '#ffcf8a',
  rimStrength: 0.6,
  shadowOpacity: 0.88,
  shadowFade: 0.55,
  moods: ['#ff9f40', '#3a1a6a', '#0a0418'],
  silhouette: '#0c0518',
  foliage: '#140a22',
  water: '#e0a060',
  cloud: '#8a6aa0',
  grain: 3,
  // Warm stars and a band of amber and violet instead of the generator's cool blue night.
  nightSky: {
    stars: ['#ffffff', '#ffe9c2', '#ffd79a', '#eadcff'],
    band: ['#e8c3a0', '#b48ac8', '#8a6ab0'],
    clumps: ['#ffe6cc', '#f0d0ff', '#ffd9a8', '#e0c8ff'],
    dust: '#0b0620',
    dots: '#fff3e0',
  },
  maria: '#d9a86a',
  cover: { c: 'vista', f: ['crescent', 'milkyway'] },
  shots: [
    { c: 'layered', f: ['fullmoon', 'milkyway'] },
    { c: 'hero', f: ['crescent', 'traveller'] },
    { c: 'vista', f: ['crescent', 'caravan'] },
    { c: 'valley', f: ['fullmoon', 'oasis'] },
  ],
};

const DUSK: Style = {
  name: 'amber dusk',
  skies: [
    ['#24103f', '#552768', '#a4466a', '#ee8a3c', '#ffc35a'],
    ['#2b1447', '#5f2c6e', '#b3506a', '#f39a44', '#ffd06a'],
    ['#1e0d38', '#4a2262', '#943f68', '#e57c36', '#ffb84e'],
  ],
  sun: '#fff2c8',
  sunGlow: '#ffa53a',
  sunY: [0.4, 0.5],
  sunR: [60, 90],
  night: false,
  haze: '#f0a060',
  hazeMix: 0.5,
  mist: 0.2,
  farLit: '#d98a5e',
  nearLit: '#b4583e',
  farShadow: '#84466a',
  nearShadow: '#3a163e',
  rim: '#ffd8a0',
  rimStrength: 0.85,
  shadowOpacity: 0.85,
  shadowFade: 0.5,
  moods: ['#ff9a2e', '#7a3c8c', '#ffcf70'],
  silhouette: '#2a0f2c',
  foliage: '#3a1e34',
  water: '#ffb060',
  cloud: '#ffb07a',
  grain: 3,
  // Violet rock for the mesas, so they belong with the dusk sky.
  rock: { lit: '#8a3f5a', shadow: '#3f1a3a' },
  cover: { c: 'layered', f: ['birds'] },
  shots: [
    { c: 'vista', f: ['birds', 'clouds'] },
    { c: 'hero', f: ['palms'] },
    { c: 'mesas', f: ['caravan'] },
  ],
};

export default {
  seed: 'nightfall',
  jpegQuality: 80,
  packs: { 1: NIGHT, 2: DUSK },
  // A crescent moon and a few stars between where the title ends and the action icons begin,
  // over violet ridges catching its light.
  header: {
    disc: { x: 0.62, y: 0.48, r: 0.2 },
    glow: ['#ffd27a', '#ffb347'],
    face: ['#fff3d0', '#ffd27a', '#f0a040'],
    cuts: 0,
    crescent: 0.55,
    stars: { count: 70, colour: '#fff1d6' },
    ridges: [
      { lit: '#8a5aa8', shadow: '#5b3680', base: 0.76, amp: 0.1, count: 4 },
      { lit: '#6e4290', shadow: '#42245f', base: 0.88, amp: 0.12, count: 3 },
      { lit: '#52306e', shadow: '#2c1642', base: 0.99, amp: 0.12, count: 3 },
    ],
    rim: '#ffd89a',
  },
} satisfies Artwork;
