import { svg } from './dom';

/** The colours of one test picture: a sky gradient, a sun and three rows of dunes, far to near. */
export interface Artwork {
  readonly sky: string;
  readonly sun: string;
  readonly dunes: readonly [string, string, string];
}

export const ARTWORKS: readonly Artwork[] = [
  {
    sky: 'linear-gradient(165deg, #ffb38a 0%, #f7c978 42%, #8a4f7d 100%)',
    sun: '#fff4c9',
    dunes: ['#d98b4f', '#b8673a', '#84422c'],
  },
  {
    sky: 'linear-gradient(165deg, #8fe0cf 0%, #3a9eaa 50%, #1f4663 100%)',
    sun: '#fffbea',
    dunes: ['#efc98a', '#d9a35e', '#b47a45'],
  },
  {
    sky: 'linear-gradient(165deg, #36467a 0%, #5a5a9c 48%, #1a1f3d 100%)',
    sun: '#f5f0dc',
    dunes: ['#9a78ab', '#76598c', '#4f3b66'],
  },
];

/** Picks one of `items` with `random` in [0, 1); a generator that strays outside still picks one. */
export function pickWith<T>(items: readonly T[], random: () => number): T {
  const index = Math.min(items.length - 1, Math.max(0, Math.floor(random() * items.length) || 0));
  return items[index];
}

/**
 * A landscape drawn with flat shapes over the sky gradient, so it scales to any box and needs no
 * gradient ids (ids are shared by the whole document and would clash between creatives).
 */
export function landscape(doc: Document, artwork: Artwork): SVGElement {
  const [far, middle, near] = artwork.dunes;
  return svg(
    doc,
    'svg',
    {
      class: 'pvad-landscape',
      viewBox: '0 0 320 180',
      preserveAspectRatio: 'xMidYMax slice',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    [
      svg(doc, 'circle', { cx: '228', cy: '72', r: '48', fill: artwork.sun, 'fill-opacity': '0.22' }),
      svg(doc, 'circle', { cx: '228', cy: '72', r: '28', fill: artwork.sun }),
      svg(doc, 'path', { d: 'M0 118 C60 94 118 100 172 114 S272 98 320 106 V180 H0 Z', fill: far }),
      svg(doc, 'path', { d: 'M0 140 C72 116 140 124 202 140 S292 126 320 132 V180 H0 Z', fill: middle }),
      svg(doc, 'path', { d: 'M0 162 C82 140 152 150 222 166 S302 156 320 158 V180 H0 Z', fill: near }),
    ],
  );
}
