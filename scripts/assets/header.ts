/**
 * The dashboard header: a sun or moon and ridges on transparency, shown over the app bar, in the
 * look the app gives.
 */
import { rollingRidge } from './dunes';
import { Rng } from './random';
import type { HeaderLook } from './style';
import { clamp, f2, lerp, mix, n, type Stop, Svg } from './svg';

export function drawHeader(look: HeaderLook, key: string, size: { width: number; height: number }): Svg {
  const { width: w, height: h } = size;
  const rng = new Rng(key);
  const svg = new Svg(w, h);
  const art: string[] = [];
  const sx = w * look.disc.x;
  const sy = h * look.disc.y;
  const r = h * look.disc.r;
  if (look.stars) drawHeaderStars(art, rng, look.stars, w, h);
  const [glowIn, glowOut] = look.glow;
  art.push(
    `<circle cx="${sx}" cy="${sy}" r="${n(r * 2.4)}" fill="${svg.radial(
      [
        [0, glowIn, 0.45],
        [0.45, glowOut, 0.16],
        [1, glowOut, 0],
      ],
      sx,
      sy,
      r * 2.4,
    )}"/>`,
  );
  // Horizontal cuts through the lower half of the disc: a nod to travel-poster suns.
  const cuts: string[] = [];
  for (let i = 0; i < look.cuts; i++) {
    const y = sy + r * (0.2 + i * 0.19);
    cuts.push(
      `<rect x="${n(sx - r)}" y="${n(y)}" width="${n(r * 2)}" height="${n(3 + i * 2.2)}" fill="#000"/>`,
    );
  }
  if (look.crescent !== undefined) {
    const off = r * clamp(look.crescent, 0.3, 1);
    cuts.push(`<circle cx="${n(sx + off)}" cy="${n(sy - off * 0.35)}" r="${n(r * 0.92)}" fill="#000"/>`);
  }
  const sunMask = svg.mask(`<rect width="${w}" height="${h}" fill="#fff"/>${cuts.join('')}`);
  const discFill = svg.linear(
    [
      [0, look.face[0]],
      [0.55, look.face[1]],
      [1, look.face[2]],
    ],
    0,
    sy - r,
    0,
    sy + r,
  );
  art.push(`<circle cx="${sx}" cy="${sy}" r="${n(r)}" fill="${discFill}" mask="${sunMask}"/>`);

  for (const t of look.ridges) {
    const ridge = rollingRidge(rng, w, h, h * t.base, h * t.amp, t.count, sx);
    art.push(`<path d="${ridge.body}" fill="${t.lit}"/>`);
    const shades: string[] = [];
    for (const p of ridge.peaks) {
      const depth = h * 0.3;
      const e = { x: p.x - p.sd * depth * 0.35, y: p.y + depth };
      const v = p.shadowValley;
      shades.push(
        `<path d="M${n(p.x)} ${n(p.y)}Q${n(lerp(p.x, e.x, 0.5) + p.sd * 12)} ${n(lerp(p.y, e.y, 0.5))} ${n(e.x)} ${n(e.y)}Q${n(lerp(e.x, v.x, 0.5))} ${n(e.y)} ${n(v.x)} ${n(v.y)}L${n(v.x)} ${n(p.y - 200)}L${n(p.x)} ${n(p.y - 200)}Z" fill="${t.shadow}" opacity="0.8"/>`,
      );
    }
    shades.push(`<path d="${ridge.edge}" fill="none" stroke="${look.rim}" stroke-width="3" opacity="0.6"/>`);
    art.push(`<g clip-path="${svg.clip(ridge.body)}">${shades.join('')}</g>`);
  }
  // Fade the art out towards every edge so it floats on the app bar instead of sitting in a box.
  // The left side fades further because the white title sits there.
  const grey = (a: number) => mix('#000000', '#ffffff', a);
  const ramp = (points: [number, number][]): Stop[] => points.map(([o, a]) => [o, grey(a)]);
  const fadeX = svg.mask(
    `<rect width="${w}" height="${h}" fill="${svg.linear(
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
      w,
      0,
    )}"/>`,
  );
  const fadeY = svg.mask(
    `<rect width="${w}" height="${h}" fill="${svg.linear(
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
      h,
    )}"/>`,
  );
  svg.add(`<g mask="${fadeX}"><g mask="${fadeY}">${art.join('')}</g></g>`);
  return svg;
}

/** Stars in the upper part of the header, where no ridge reaches. */
function drawHeaderStars(
  art: string[],
  rng: Rng,
  stars: { count: number; colour: string },
  w: number,
  h: number,
): void {
  for (let i = 0; i < stars.count; i++) {
    const x = rng.range(0, w);
    const y = Math.pow(rng.next(), 1.4) * h * 0.6;
    const big = rng.chance(0.1);
    art.push(
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(big ? rng.range(2, 3.2) : rng.range(0.8, 1.8))}" fill="${stars.colour}" opacity="${f2(rng.range(0.45, 1))}"/>`,
    );
  }
}
