/**
 * Figures in the scene: travellers, camels and caravans, palms and the oasis pool.
 */
import { type Ridge, ridgeY } from './dunes';
import type { Rng } from './random';
import type { Layer, Sun } from './scene';
import type { Style } from './style';
import type { Svg } from './svg';
import { f2, lerp, mix, n, type Pt } from './svg';

/**
 * Drawn in a local frame with the feet at the origin and up as negative y, so (x, y) is the spot
 * where the figure stands. The head tops out near -19.8, making it about 20 * s tall. A dir of -1
 * makes the x scale negative, which mirrors the figure and moves the staff to the other side.
 */
export function drawPerson(x: number, y: number, s: number, colour: string, dir: number): string {
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${f2(dir * s)} ${f2(s)})" fill="${colour}">` +
    `<circle cx="0" cy="-17.5" r="2.3"/>` +
    `<path d="M-1.6 -19.6Q-4.5 -18 -6.5 -13.5L-5 -13.5Q-3.5 -16 -1.5 -16Z"/>` +
    `<path d="M-2.6 -15L2.6 -15L3.8 -6L2.4 0L0.6 0L0.2 -5L-0.6 -5L-1.2 0L-3 0L-3.8 -6Z"/>` +
    `<path d="M4.5 -21L3.6 0.5" stroke="${colour}" stroke-width="0.8" stroke-linecap="round"/>` +
    `</g>`
  );
}

/**
 * Uses the same local frame as drawPerson: ground at y = 0, head towards positive x, dir mirroring
 * the whole animal. The sign of stride swaps which legs reach forward.
 */
export function drawCamel(
  x: number,
  y: number,
  s: number,
  colour: string,
  dir: number,
  stride: number,
  rider: boolean,
): string {
  // Each leg has a fixed hip, a knee at 0.4 of the sway and a foot at the full sway. With stride 1
  // the first leg runs from -8.5 through -9.1 to -10.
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

export function drawPalm(x: number, y: number, height: number, colour: string, rng: Rng): string {
  const lean = rng.range(-0.22, 0.22) * height;
  const crown = { x: x + lean, y: y - height };
  // The control point stays almost above the base, so the trunk leaves the ground nearly upright
  // and does most of its leaning higher up.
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
  // The right side is reversed so the outline climbs one edge and comes down the other; without
  // that the polygon would cross itself.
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
    // An upright frond ends about 0.35 * len above the crown (0.55 up, less 0.2 sag), while a
    // level one ends about 0.75 * len below it.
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
      // Tangent of the rib's quadratic curve at t, scaled to unit length below. The fallback to 1
      // avoids dividing by zero when the tangent vanishes.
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
        // The lowercase l makes the offset relative to the point on the rib, and the extra 0.35 *
        // l makes each leaflet droop.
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
export function walkSpot(
  ridge: Ridge,
  nearer: readonly Ridge[],
  w: number,
  rng: Rng,
  span: number,
): number | undefined {
  let best: number | undefined;
  let bestScore = Infinity;
  for (let i = 0; i < 40; i++) {
    // Keeps the whole stretch between 8% and 92% of the width, which needs a span below 84% of w.
    const x = rng.range(w * 0.08, w * 0.92 - span);
    let lo = Infinity;
    let hi = -Infinity;
    let visible = true;
    for (let k = 0; k <= 8; k++) {
      const px = x + (span * k) / 8;
      const y = ridgeY(ridge, px);
      lo = Math.min(lo, y);
      hi = Math.max(hi, y);
      // Smaller y is higher, so a nearer ridge must stay at least 6 units below this crest at all
      // nine samples. For a crest at 500, a nearer ridge at 505 rejects the spot and one at 506
      // does not.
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

/**
 * Carries the choice made by planCaravan to drawCaravan. The layer is an index into the layers
 * array, and start is the left end of the stretch whichever way the caravan walks.
 */
export interface CaravanPlan {
  layer: number;
  start: number;
  camels: number;
  dir: 1 | -1;
  scale: number;
}

export function planCaravan(rng: Rng, layers: readonly Layer[], w: number): CaravanPlan | undefined {
  const camels = rng.int(3, 5);
  const dir = rng.sign();
  const count = layers.length;
  // Middle distance first: near enough to read, far enough to give the dunes their scale.
  const order = [count - 3, count - 2, count - 4, count - 5, count - 1].filter(
    (k, i, all) => k >= 0 && all.indexOf(k) === i,
  );
  // The first layer with a usable spot wins. Five layers are tried as 2, 3, 1, 0, 4; with fewer,
  // negative indices have been filtered out.
  for (const layer of order) {
    const scale = lerp(0.9, 2.2, layers[layer].tone) * (w / 1080);
    const span = 36 * scale * (camels + 1);
    // Later entries count as nearer, so the layers must be ordered from far to near.
    const nearer = layers.slice(layer + 1).map((l) => l.ridge);
    const start = walkSpot(layers[layer].ridge, nearer, w, rng, span);
    if (start !== undefined) return { layer, start, camels, dir, scale };
  }
  return undefined;
}

export function drawCaravan(svg: Svg, rng: Rng, ridge: Ridge, plan: CaravanPlan, colour: string): void {
  const { camels, dir, scale, start } = plan;
  const gap = 36 * scale;
  // Must match the span in planCaravan, or figures could stand outside the stretch that walkSpot
  // checked.
  const span = gap * (camels + 1);
  const parts: string[] = [];
  for (let i = 0; i <= camels; i++) {
    // Index 0 is the leader, placed at the end the caravan is heading for. With start 100, gap 36,
    // three camels and dir 1, the slots are 244, 208, 172 and 136.
    const x = dir > 0 ? start + span - i * gap : start + i * gap;
    const y = ridgeY(ridge, x) + 1.5 * scale;
    // The first camel always has a rider and takes no random draw for it; each later one has a 30%
    // chance.
    parts.push(
      i === 0
        ? drawPerson(x + dir * 6 * scale, y, scale * 0.95, colour, dir)
        : drawCamel(x, y, scale, colour, dir, i % 2 ? 1 : -1, i === 1 || rng.chance(0.3)),
    );
  }
  svg.add(`<g opacity="0.92">${parts.join('')}</g>`);
}

export function drawTraveller(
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
    // The drop grows with the square of i, so the trail curves away from the crest: at scale 1 it
    // is about 4.2 units at the first print and 44.5 at the last.
    const fy = ridgeY(ridge, fx) + 4 + i * i * 0.9 * scale * 0.2;
    steps.push(
      `<ellipse cx="${n(fx + (i % 2 ? 2 : -2))}" cy="${n(fy)}" rx="${n(1.6 + i * 0.12)}" ry="${n(0.8 + i * 0.05)}"/>`,
    );
  }
  svg.add(`<g fill="${style.nearShadow}" opacity="0.45">${steps.join('')}</g>`);
}

export interface Pool {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** The pool lies on the floor of the dip in the nearest band, with palms rising against the dunes behind. */
export function findPool(svg: Svg, rng: Rng, front: Ridge): Pool {
  let cx = svg.w / 2;
  let floor = 0;
  for (let x = svg.w * 0.3; x <= svg.w * 0.7; x += 10) {
    const y = ridgeY(front, x);
    // The largest y is the lowest ground. The strict comparison keeps the leftmost of equal dips.
    if (y > floor) {
      floor = y;
      cx = x;
    }
  }
  const ry = svg.w * rng.range(0.028, 0.036);
  // The centre sits 1.1 * ry below the dip, leaving the pool's far edge just under the ridge line.
  return { cx, cy: floor + ry * 1.1, rx: svg.w * rng.range(0.2, 0.28), ry };
}

export function drawOasis(
  svg: Svg,
  rng: Rng,
  style: Style,
  pool: Pool,
  skyColours: string[],
  sun: Sun,
): void {
  const { cx, cy, rx, ry } = pool;
  const parts: string[] = [];
  const green = style.foliage;
  const shore = cy - ry * 0.7;
  // Palms and scrub crowd the far shore; the water then covers their feet.
  const palms = rng.int(3, 5);
  for (let i = 0; i < palms; i++) {
    // Each palm gets its own slot across the pool and is jittered only inside it, so they stay
    // spread out.
    const px = cx + lerp(-0.8, 0.8, (i + rng.range(0.1, 0.9)) / palms) * rx;
    // The base is 0.4 * ry above the centre. Even at 0.8 * rx the water reaches 0.6 * ry up, so
    // the ellipse painted later covers it.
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
  // The last sky colour serves as the horizon, and the gradient also reads index 1, so at least
  // two colours are needed.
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
  // Painted before the water and shifted down, so it shows as a rim at the sides and near edge: it
  // reaches 1.35 * ry below the centre but only 0.85 * ry above.
  parts.push(
    `<ellipse cx="${n(cx)}" cy="${n(cy + ry * 0.25)}" rx="${n(rx * 1.06)}" ry="${n(ry * 1.1)}" fill="${mix(green, style.nearShadow, 0.4)}" opacity="0.8"/>`,
  );
  parts.push(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${water}"/>`);
  // These clumps come after the water so that they overlap the pool's two ends.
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
