/**
 * How a scene is put together from sky, dunes and figures, and the wallpapers and covers made from it.
 */
import {
  buildRidge,
  drawLayer,
  drawMesas,
  drawMist,
  layerColours,
  ridgeY,
  rollingRidge,
  shadowSide,
} from './dunes';
import { drawCaravan, drawOasis, drawPalm, drawTraveller, findPool, planCaravan } from './figures';
import { renderJpeg } from './output';
import { Rng } from './random';
import type { Layer, SceneOptions, Sun } from './scene';
import { DEFAULT_NIGHT_SKY, drawBirds, drawClouds, drawMilkyWay, drawSky, drawStars, drawSun } from './sky';
import type { Shot, Style } from './style';
import { clamp, lerp, mix, n, type Pt, Svg } from './svg';

/**
 * Lays out the ridges of one scene, ordered far to near, which is the order paintScene paints them
 * in. The sun must be placed first, since its x decides which side of a peak is shaded. Besides
 * the layers it returns the horizon height for the sky and the index of the layer the mesas go
 * behind.
 */
export function composeLayers(
  rng: Rng,
  o: SceneOptions,
  sun: Sun,
): { layers: Layer[]; horizon: number; mesasBefore: number } {
  const { w, h } = o;
  const layers: Layer[] = [];
  const minTop = o.calmBottom ? 0.74 : 0.8;
  let horizon = h * rng.range(0.5, 0.6);
  // No layer has index -1, so mesas are skipped unless the composition sets this.
  let mesasBefore = -1;

  const addRolling = (count: number, baseY: number, amp: number, tone: number, ripples: boolean) => {
    const ridge = rollingRidge(rng, w, h, baseY, amp, count, sun.x);
    // Depth stays 0 here and in the pushes below until the closing loop, which needs the next
    // ridge to work it out.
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
        // A power above 1 bunches the ridges towards the horizon: halfway through the list, 0.5
        // becomes about 0.45, so the gaps widen as the dunes come nearer.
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
      // One time in four the summit lies 4% of the width outside the frame, so only its flank
      // crosses the picture.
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
        // An arm leans more than the main crest, so it spreads further out over the lit slope;
        // drawLayer then shades the wedge between the two.
        ridge.peaks[0].arms.push({
          t: rng.range(0.2, 0.55),
          lean: ridge.peaks[0].lean + rng.range(0.35, 0.9),
          bulge: rng.range(-0.15, 0.15),
        });
      }
      layers.push({ ridge, tone: 0.85, depth: 0, ripples: true, misty: false });
      // The front dune peaks at or past the frame's edge on the hero's shaded side, and its
      // valleys lie at 1.05 h, below the picture, so it rises from a corner. Calm scenes leave it
      // out because they get their own foreground band.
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
      // Two peaks at or beyond the side edges make the walls. Valley 1 lies between them and forms
      // the floor; valleys 0 and 2 are the outer ones and drop to 1.1 h, below the picture.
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

  // Depth sets how far a layer's shading runs down from its crest. With h 1000, a top of 500, a
  // base of 560 and a next base of 620, it is 120 + 72 = 192. The floor of 6% of h covers a next
  // ridge based higher than this top, where the sum could turn negative; the last layer runs 60
  // past the bottom.
  for (let i = 0; i < layers.length; i++) {
    const here = layers[i].ridge;
    const next = layers.at(i + 1)?.ridge;
    layers[i].depth = next
      ? Math.max(next.baseY - here.top + (here.baseY - here.top) * 1.2, h * 0.06)
      : h - here.top + 60;
  }
  return { layers, horizon, mesasBefore };
}

/**
 * Paints one whole scene into svg from back to front, as later elements cover earlier ones. The
 * steps share one rng, so changing the order of the calls, or which features are present, can also
 * change the random values that later steps get.
 */
export function paintScene(svg: Svg, rng: Rng, style: Style, o: SceneOptions): void {
  const { w, h } = o;
  const wantsMoon = o.features.includes('crescent') || o.features.includes('fullmoon');
  const sunR = rng.range(style.sunR[0], style.sunR[1]) * (o.features.includes('fullmoon') ? 1.25 : 1);
  // Square pictures place the sun a fifth lower: 0.3 of the height becomes 0.36.
  const sun: Sun = {
    x: w * rng.range(0.18, 0.82),
    y: h * rng.range(style.sunY[0], style.sunY[1]) * (h === w ? 1.2 : 1),
    r: sunR,
  };
  const { layers, horizon, mesasBefore } = composeLayers(rng, o, sun);
  const skyColours = drawSky(svg, rng, style, horizon, sun);
  const nightSky = style.nightSky ?? DEFAULT_NIGHT_SKY;
  if (style.night) drawStars(svg, rng, horizon, Math.round((w * h) / 4200), nightSky.stars);
  if (o.features.includes('milkyway')) drawMilkyWay(svg, rng, horizon, nightSky);
  drawSun(
    svg,
    style,
    sun,
    wantsMoon ? (o.features.includes('fullmoon') ? 'fullmoon' : 'crescent') : 'sun',
    rng,
  );
  if (o.features.includes('clouds')) drawClouds(svg, rng, style, horizon, sun);
  if (o.features.includes('birds')) drawBirds(svg, rng, style, horizon);

  // Ripples stop below this height; without a calm bottom it lies 100 under the picture, so they
  // run right down.
  const calmFrom = o.calmBottom ? h * 0.8 : h + 100;
  const caravan = o.features.includes('caravan') ? planCaravan(rng, layers, w) : undefined;
  // The lone walker stands on the nearest skyline that still has sky or distant dunes behind it.
  let travellerLayer = layers.length - 1;
  // In a calm scene this always passes over the foreground band, whose peaks lie between 0.82 and
  // 0.831 of the height. Index 0 is accepted whatever its height, so the search always ends on a
  // layer.
  while (travellerLayer > 0 && layers[travellerLayer].ridge.top > h * 0.8) travellerLayer--;
  const oasisLayer = o.features.includes('oasis') ? layers.length - 1 : -1;
  const pool = oasisLayer >= 0 ? findPool(svg, rng, layers[oasisLayer].ridge) : undefined;
  // Figures are drawn inside the loop, after their own layer, so that nearer dunes can hide them.
  layers.forEach((layer, i) => {
    if (i === mesasBefore) drawMesas(svg, rng, style, horizon, sun);
    drawLayer(svg, rng, style, layer, calmFrom);
    if (i === oasisLayer && pool) drawOasis(svg, rng, style, pool, skyColours, sun);

    const next = layers.at(i + 1);
    // The front layer gets no mist, having no dune ahead of it to set off. Haze thins as tone
    // rises: a style mist of 0.5 gives 0.45 at tone 0 and 0.2 at tone 1.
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
      // The root sits 30 below the skyline but is held between 0.8 and 0.97 of the height, so a
      // high or very low ridge still leaves it in the foreground.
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

/** The pack's style nudged towards one of its moods by a random amount. */
export function withMood(style: Style, rng: Rng): Style {
  const tint = rng.pick(style.moods);
  const amount = rng.range(0, 0.3);
  // The single amount is shared, so all tinted colours move together, and k scales the pull for
  // one of them: at 0.3, the sun glow with 0.5 moves 15% towards the tint and the first sky colour
  // with 0.25 only 7.5%.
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

/** How one picture is drawn: its look, its shot, its size and what its randomness is keyed by. */
export interface PictureJob {
  look: Style;
  shot: Shot;
  width: number;
  height: number;
  /**
   * Seeds the scene's random generator and is handed on to renderJpeg as well.
   */
  key: string;
  quality: number;
}

/** A full-screen wallpaper, nudged towards one of its pack's moods. */
export function wallpaper({ look, shot, width, height, key, quality }: PictureJob): Promise<Buffer> {
  const rng = new Rng(key);
  // The mood takes its draws before the scene does, so a cover with the same key and shot does not
  // repeat this scene.
  const style = withMood(look, rng);
  const svg = new Svg(width, height);
  paintScene(svg, rng, style, {
    w: width,
    h: height,
    composition: shot.c,
    features: shot.f,
    calmBottom: false,
  });
  return renderJpeg(svg, style.grain, key, quality);
}

/** A pack's dashboard cover: its bottom kept calm for the caption, its top corners for the count. */
export function cover({ look, shot, width, height, key, quality }: PictureJob): Promise<Buffer> {
  const rng = new Rng(key);
  const svg = new Svg(width, height);
  paintScene(svg, rng, look, {
    w: width,
    h: height,
    composition: shot.c,
    features: shot.f,
    calmBottom: true,
  });
  // Goes on after the scene so that the glow lies over the sky and the vignette, which would
  // otherwise darken it.
  if (look.coverCorners) lightTopCorners(svg, look.coverCorners);
  return renderJpeg(svg, look.grain, key, quality);
}

/**
 * A soft glow in both top corners, bright enough under the count for black text to read (the
 * count's box lies within the inner third of the glow) and fading out well before the middle.
 */
function lightTopCorners(svg: Svg, colour: string): void {
  // On a width of 1080 the glow reaches 367 from each corner, which leaves about 346 in the middle
  // untouched.
  const r = svg.w * 0.34;
  const glow = (cx: number) =>
    svg.radial(
      [
        [0, colour, 0.95],
        [0.4, colour, 0.85],
        [0.75, colour, 0.3],
        [1, colour, 0],
      ],
      cx,
      0,
      r,
    );
  svg.add(`<rect x="0" y="0" width="${n(r)}" height="${n(r)}" fill="${glow(0)}"/>`);
  svg.add(`<rect x="${n(svg.w - r)}" y="0" width="${n(r)}" height="${n(r)}" fill="${glow(svg.w)}"/>`);
}
