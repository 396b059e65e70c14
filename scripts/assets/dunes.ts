/**
 * Dune ridges and the bands drawn from them (lit and shaded slopes, ripples, mist), and mesas.
 *
 * A ridge is the skyline of one band of dunes: peaks joined by cubic curves. Each peak has a
 * shadow side facing away from the sun; that side is the steep slip face, so the valley sits
 * closer to it, and the crest line (the "spine") runs from the peak down into the body of the
 * dune, splitting the lit slope from the shaded one.
 */
import type { Rng } from './random';
import type { Layer, Sun } from './scene';
import type { Style } from './style';
import type { Svg } from './svg';
import { clamp, f2, lerp, mix, n, type Pt } from './svg';

export interface Peak extends Pt {
  /** +1 when the shadow falls to the right of the peak. */
  sd: 1 | -1;
}

export interface PeakInfo extends Peak {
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

export interface Arm {
  /** Where on the main crest line the arm branches off, 0 at the peak. */
  t: number;
  lean: number;
  bulge: number;
}

export interface Ridge {
  /** Open path of the skyline alone, for strokes along the crest. */
  edge: string;
  /** Closed silhouette down past the bottom of the canvas. */
  body: string;
  samples: Pt[];
  peaks: PeakInfo[];
  top: number;
  baseY: number;
}

export function cubicPoint(p0: Pt, c1: Pt, c2: Pt, p1: Pt, t: number): Pt {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * p0.x + b * c1.x + c * c2.x + d * p1.x, y: a * p0.y + b * c1.y + c * c2.y + d * p1.y };
}

/** Control points for the stretch between a peak and a valley: steep faces drop away at once, gentle ones leave the brink almost level. */
export function halfProfile(peak: Pt, valley: Pt, steep: boolean): [Pt, Pt] {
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

export function buildRidge(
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
export function splitCubic(p0: Pt, c1: Pt, c2: Pt, p1: Pt, t: number): [Pt, Pt, Pt, Pt] {
  const at = (a: Pt, b: Pt) => ({ x: lerp(a.x, b.x, t), y: lerp(a.y, b.y, t) });
  const p01 = at(p0, c1);
  const p12 = at(c1, c2);
  const p23 = at(c2, p1);
  const p123 = at(p12, p23);
  return [at(at(p01, p12), p123), p123, p23, p1];
}

export function ridgeY(ridge: Ridge, x: number): number {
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

export function shadowSide(x: number, sunX: number, rng: Rng): 1 | -1 {
  if (Math.abs(x - sunX) < 40) return rng.sign();
  return x < sunX ? -1 : 1;
}

/** A band of dunes with randomly spaced peaks spanning the canvas. */
export function rollingRidge(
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

/** Red sandstone, for a look that names no rock of its own. */
const SANDSTONE = { lit: '#b4553a', shadow: '#6e2c22' };

export function drawMesas(svg: Svg, rng: Rng, style: Style, horizon: number, sun: Sun): void {
  const rock = style.rock ?? SANDSTONE;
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
    const lit = mix(mix(style.farLit, rock.lit, 0.45), style.haze, haze);
    const shade = mix(mix(style.farShadow, rock.shadow, 0.45), style.haze, haze * 0.8);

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

export interface LayerColours {
  lit: string;
  shadow: string;
}

export function layerColours(style: Style, tone: number): LayerColours {
  const atmos = (1 - tone) * style.hazeMix;
  return {
    lit: mix(mix(style.farLit, style.nearLit, tone), style.haze, atmos),
    shadow: mix(mix(style.farShadow, style.nearShadow, tone), style.haze, atmos * 0.8),
  };
}

export function drawRipples(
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

export function drawLayer(svg: Svg, rng: Rng, style: Style, layer: Layer, calmFrom: number): void {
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

export function drawMist(svg: Svg, style: Style, layer: Layer, strength: number): void {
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
