/**
 * Sky, stars, the Milky Way, sun or moon, clouds and birds.
 */
import type { Rng } from './random';
import type { Sun } from './scene';
import type { NightSky, Style } from './style';
import type { Svg } from './svg';
import { clamp, f2, mix, n, type Stop } from './svg';

/** The generator's own cool night: white and blue-white stars, a silvery band. */
export const DEFAULT_NIGHT_SKY: NightSky = {
  stars: ['#ffffff', '#dfe6ff', '#fff2dc', '#cfdcff'],
  band: ['#b9c3f5', '#8d9ae0', '#7d8ad0'],
  clumps: ['#e6e9ff', '#d9d2f7', '#f4e9ff', '#cfe0ff'],
  dust: '#05081c',
  dots: '#f1f4ff',
};

/** A cool grey for the full moon's maria. */
const DEFAULT_MARIA = '#a9b3d6';

/**
 * Blends two of the style's skies stop by stop. Both picks may land on the same sky, which then
 * comes through unchanged. As in the other functions here, the order of the draws is part of the
 * result: an extra draw shifts each later choice made from the same generator.
 */
export function skyStops(rng: Rng, style: Style): Stop[] {
  const a = rng.pick(style.skies);
  const b = rng.pick(style.skies);
  const t = rng.next();
  // The three ranges do not overlap, so the offsets always rise. There are five of them, so a sky
  // needs exactly five colours to fill the gradient from 0 to 1.
  const offsets = [0, rng.range(0.22, 0.34), rng.range(0.5, 0.6), rng.range(0.74, 0.84), 1];
  return a.map((c, i) => [offsets[i], mix(c, b[i], t)] as Stop);
}

/**
 * Paints three layers, each over the last: the gradient, the glow around the sun and a pale band
 * at the horizon. Returns the blended sky colours from top to horizon, so the caller can match
 * other parts to the sky really drawn.
 */
export function drawSky(svg: Svg, rng: Rng, style: Style, horizon: number, sun: Sun): string[] {
  const stops = skyStops(rng, style);
  // The gradient ends a little below the horizon, 96 pixels at a height of 1920, and the last
  // colour fills the rest of the canvas.
  svg.rect(svg.linear(stops, 0, 0, 0, horizon + svg.h * 0.05));
  // The sky around the sun warms up long before the horizon does.
  const glowR = style.night ? svg.h * 0.35 : svg.h * rng.range(0.45, 0.65);
  // At night the glow is both smaller and fainter, 0.22 at its centre against 0.55 by day, so it
  // does not wash out a dark sky.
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
  // The rectangle and its gradient both run from 0.16 of the height above the horizon to 0.06
  // below it, and must change together. The strongest stop, at 0.75, falls at 0.165 of the 0.22
  // span, almost on the horizon itself; the zero opacity at the top hides the upper edge.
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

export function drawStars(
  svg: Svg,
  rng: Rng,
  horizon: number,
  count: number,
  tints: readonly string[],
): void {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, svg.w);
    // The exponent crowds stars towards the top: a draw of 0.5 becomes 0.35 and lands at about a
    // third of the way down. The factor 0.92 keeps them all above the horizon.
    const y = Math.pow(rng.next(), 1.5) * horizon * 0.92;
    const big = rng.chance(0.05);
    const r = big ? rng.range(1.6, 2.6) : rng.range(0.5, 1.4);
    const tint = rng.pick(tints);
    const fade = 1 - y / horizon;
    // Stars dim as they near the horizon. At the top the factor is 1.35, so bright draws are
    // capped at 1; at the lowest position it is 0.43, which takes the dimmest draw to about 0.15.
    const op = clamp(rng.range(0.35, 1) * (0.35 + fade), 0.15, 1);
    // About one star in twenty is big and gets a faint halo of four times its radius, added first
    // so that it lies under the star.
    if (big)
      parts.push(
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 4)}" fill="${tint}" opacity="${f2(op * 0.12)}"/>`,
      );
    parts.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${tint}" opacity="${f2(op)}"/>`);
  }
  svg.add(`<g>${parts.join('')}</g>`);
}

export function drawMilkyWay(svg: Svg, rng: Rng, horizon: number, colours: NightSky): void {
  const cx = svg.w * rng.range(0.35, 0.65);
  const cy = horizon * rng.range(0.35, 0.5);
  // The band leans 40 to 70 degrees to one side or the other, never upright or flat.
  const angle = rng.range(-70, -40) * rng.sign();
  const len = svg.h * 0.85;
  const thick = svg.w * rng.range(0.28, 0.36);
  const parts: string[] = [];
  // From here on shapes are placed around 0,0, with x along the band and y across it; the group's
  // transform at the end puts them in the sky.
  parts.push(
    `<ellipse cx="0" cy="0" rx="${n(len / 2)}" ry="${n(thick / 2)}" fill="${svg.radialBox([
      [0, colours.band[0], 0.2],
      [0.5, colours.band[1], 0.08],
      [1, colours.band[2], 0],
    ])}"/>`,
  );
  // Clumps of brighter glow along the band, the way star clouds gather in the real thing.
  for (let i = 0; i < 28; i++) {
    const u = rng.range(-0.45, 0.45) * len;
    const v = rng.range(-0.15, 0.15) * thick;
    const rx = rng.range(0.05, 0.14) * len;
    const ry = rng.range(0.2, 0.45) * thick;
    const tint = rng.pick(colours.clumps);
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
          [0, colours.dust, 0.22],
          [1, colours.dust, 0],
        ],
      )}"/>`,
    );
  }
  for (let i = 0; i < 900; i++) {
    const u = rng.range(-0.5, 0.5) * len;
    // Three draws minus 1.5 give a bell-like spread, so the dots gather along the spine and thin
    // out sideways, at most 0.6 of the thickness away from it.
    const v = (rng.next() + rng.next() + rng.next() - 1.5) * thick * 0.4;
    parts.push(
      `<circle cx="${n(u)}" cy="${n(v)}" r="${n(rng.range(0.4, 1.1))}" fill="${colours.dots}" opacity="${f2(rng.range(0.25, 0.85))}"/>`,
    );
  }
  // The rotation is applied first, about the band's own centre, and the translation after it.
  // Swapping the two would swing the band around the canvas corner.
  svg.add(`<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})">${parts.join('')}</g>`);
}

export function drawSun(
  svg: Svg,
  style: Style,
  sun: Sun,
  feature: 'sun' | 'crescent' | 'fullmoon',
  rng: Rng,
): void {
  const { x, y, r } = sun;
  // The wide halo is shared by sun, crescent and full moon, and is added first so the disc covers
  // its bright centre.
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
  // The sun makes no random choice, so this branch leaves the generator where it was; both moons
  // draw from it.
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
  // The highlight is moved up and left by a fifth of the radius, which makes the moon look round.
  // The gradient radius grows by the same fifth to make up for the shift.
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
      // A spot's centre lies within 0.55 of the radius and its own radius is at most 0.3, so it
      // reaches 0.85 at most and stays on the disc.
      const d = rng.range(0, r * 0.55);
      spots.push(
        `<circle cx="${n(x + Math.cos(a) * d)}" cy="${n(y + Math.sin(a) * d)}" r="${n(r * rng.range(0.12, 0.3))}" fill="${style.maria ?? DEFAULT_MARIA}" opacity="0.22"/>`,
      );
    }
    svg.add(spots.join(''));
    return;
  }
  const off = r * rng.range(0.45, 0.62);
  const dir = rng.sign();
  // White keeps the moon and the black circle bites into it, so the sky shows through the gap
  // instead of a painted patch. With radius 50 and offset 25 the centres lie 26.5 apart and the
  // bite's radius is 46, leaving a crescent about 30.5 wide at its thickest.
  const m = svg.mask(
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#fff"/><circle cx="${n(x + dir * off)}" cy="${n(y - off * 0.35)}" r="${n(r * 0.92)}" fill="#000"/>`,
  );
  svg.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${face}" mask="${m}"/>`);
}

export function drawClouds(svg: Svg, rng: Rng, style: Style, horizon: number, sun: Sun): void {
  const count = rng.int(3, 6);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const cy = rng.range(0.08, 0.8) * horizon;
    const cx = rng.range(-0.1, 1.1) * svg.w;
    const rx = svg.w * rng.range(0.18, 0.42);
    const ry = rx * rng.range(0.05, 0.12);
    // Clouds level with the sun take up to half of its glow colour. One 480 pixels away on a 1920
    // canvas takes (1 - 0.25) * 0.5 = 0.375.
    const lit = mix(style.cloud, style.sunGlow, clamp(1 - Math.abs(cy - sun.y) / svg.h, 0, 1) * 0.5);
    const op = rng.range(0.35, 0.7);
    // A cloud is a few overlapping soft ellipses rather than a single blob.
    for (let j = 0; j < 4; j++) {
      const fill = svg.radialBox([
        [0, lit, op],
        [0.6, lit, op * 0.45],
        [1, lit, 0],
      ]);
      // The offsets scale with the cloud's own radii, so wide clouds spread further while the four
      // ellipses still overlap into one shape.
      parts.push(
        `<ellipse cx="${n(cx + rng.range(-0.5, 0.5) * rx)}" cy="${n(cy + rng.range(-1, 1) * ry)}" rx="${n(rx * rng.range(0.45, 0.9))}" ry="${n(ry * rng.range(0.7, 1.5))}" fill="${fill}"/>`,
      );
    }
  }
  svg.add(parts.join(''));
}

export function drawBirds(svg: Svg, rng: Rng, style: Style, horizon: number): void {
  const cx = svg.w * rng.range(0.25, 0.75);
  const cy = horizon * rng.range(0.3, 0.6);
  const parts: string[] = [];
  const count = rng.int(3, 7);
  for (let i = 0; i < count; i++) {
    // The scatter around the flock's centre is in canvas units, not a share of the size, so a
    // smaller picture shows a relatively wider flock.
    const x = cx + rng.range(-160, 160);
    const y = cy + rng.range(-90, 90);
    const s = rng.range(7, 15);
    const lift = rng.range(0.3, 0.7);
    // Two curves meet at the body, x,y, and `s` is the length of one wing. With `s` 10 and lift
    // 0.5 the wing tips sit 1.5 above the body and the curve's control points 5 above, which gives
    // the arched wings.
    parts.push(
      `<path d="M${n(x - s)} ${n(y - s * lift * 0.3)}Q${n(x - s * 0.45)} ${n(y - s * lift)} ${n(x)} ${n(y)}Q${n(x + s * 0.45)} ${n(y - s * lift)} ${n(x + s)} ${n(y - s * lift * 0.3)}" fill="none" stroke="${style.silhouette}" stroke-width="${n(s * 0.16)}" stroke-linecap="round" opacity="0.75"/>`,
    );
  }
  svg.add(parts.join(''));
}
