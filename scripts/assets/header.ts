/**
 * The dashboard header: sun and ridges on transparency, shown over the dark green app bar.
 */
import { rollingRidge } from './dunes';
import { Rng } from './random';
import { HEADER_H, HEADER_W, lerp, mix, n, type Stop, Svg } from './svg';

export function drawHeader(): Svg {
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
