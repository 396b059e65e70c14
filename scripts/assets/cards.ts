/**
 * Native-ad card backgrounds: calm, low-contrast ripple fields in the colours the app's look gives.
 */
import { Rng } from './random';
import type { CardLook } from './style';
import { lerp, mix, n, Svg } from './svg';

/**
 * Paints back to front into one Svg: a base gradient, one of four ripple patterns, then a pale
 * glow over the centre. Every random value comes from the one generator seeded with key, so
 * adding, removing or reordering a draw changes everything drawn after it.
 */
export function drawCard(look: CardLook, key: string, size: { width: number; height: number }): Svg {
  const rng = new Rng(key);
  const { width: w, height: h } = size;
  const svg = new Svg(w, h);
  const p = look.palette;
  svg.rect(
    svg.linear(
      [
        [0, p.a],
        [1, p.b],
      ],
      0,
      0,
      w * rng.range(0.5, 1),
      h,
    ),
  );
  const parts: string[] = [];
  if (look.pattern === 'diagonalRipples') {
    // Aerial view of wind ripples running diagonally.
    const angle = rng.range(-25, -12);
    // Rows start at y -660 and end at 1298 whatever the card's height; the surplus is there for
    // the corners that the later rotation would leave bare.
    for (let k = -30; k < 60; k++) {
      const y0 = k * 22;
      const pts: string[] = [];
      const ph = rng.range(0, 6.28);
      // The overhang of 300 on both sides is needed because turning the group swings the line ends
      // inwards.
      for (let x = -300; x <= w + 300; x += 30)
        pts.push(`${n(x)} ${n(y0 + Math.sin(x * 0.008 + ph) * 14 + Math.sin(x * 0.021 + k) * 4)}`);
      const d = `M${pts.join('L')}`;
      parts.push(`<path d="${d}" stroke="${p.line}" stroke-width="2.2" opacity="0.22"/>`);
      parts.push(
        `<path d="${d}" transform="translate(0 4)" stroke="${p.light}" stroke-width="2" opacity="0.35"/>`,
      );
    }
    svg.add(`<g fill="none" transform="rotate(${n(angle)} ${w / 2} ${h / 2})">${parts.join('')}</g>`);
  } else if (look.pattern === 'softHorizon') {
    // Soft layered dune horizon: rounded swells rather than sharp crests, to stay quiet.
    for (let k = 0; k < 5; k++) {
      const t = k / 4;
      const base = lerp(h * 0.38, h * 0.95, t);
      const amp = h * lerp(0.03, 0.07, t);
      const f1 = rng.range(0.004, 0.008);
      const f2 = rng.range(0.011, 0.018);
      const ph = rng.range(0, 6.28);
      const pts: string[] = [];
      for (let x = -20; x <= w + 20; x += 20)
        pts.push(`${n(x)} ${n(base - amp * (Math.sin(x * f1 + ph) + 0.4 * Math.sin(x * f2 + ph * 3)))}`);
      const edge = `M${pts.join('L')}`;
      // The two sines add up to at most 1.4, so starting the gradient at base - amp * 1.4 puts its
      // first stop at the highest point the swell can reach.
      const fill = svg.linear(
        [
          [0, mix(p.a, p.light, 0.3)],
          [1, mix(p.a, p.line, lerp(0.15, 0.35, t))],
        ],
        0,
        base - amp * 1.4,
        0,
        base + h * 0.2,
      );
      // The outline closes 10 below the card and 20 beyond its sides, so only the wavy edge shows;
      // each nearer swell paints over the foot of the one before.
      svg.add(`<path d="${edge}L${w + 20} ${h + 10}L-20 ${h + 10}Z" fill="${fill}"/>`);
      svg.add(`<path d="${edge}" fill="none" stroke="${p.light}" stroke-width="2.5" opacity="0.6"/>`);
    }
  } else if (look.pattern === 'crests') {
    // Long sinuous crests seen from above, each with a soft shaded lee side.
    const angle = rng.range(6, 14);
    for (let k = -3; k < 12; k++) {
      // With a jitter of 8 either way, neighbouring crests lie 46 to 78 apart rather than at an
      // even 62.
      const y0 = k * 62 + rng.range(-8, 8);
      const ph = rng.range(0, 6.28);
      const amp = rng.range(12, 30);
      const pts: string[] = [];
      for (let x = -200; x <= w + 200; x += 30)
        pts.push(`${n(x)} ${n(y0 + Math.sin(x * 0.006 + ph) * amp + Math.sin(x * 0.017 + k) * 5)}`);
      const crest = `M${pts.join('L')}`;
      // The shade reaches zero opacity at y0 + 50, before the shape's flat bottom at y0 + 60, so
      // that lower edge never shows as a line.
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
      parts.push(`<path d="${crest}L${w + 200} ${n(y0 + 60)}L-200 ${n(y0 + 60)}Z" fill="${band}"/>`);
      parts.push(`<path d="${crest}" fill="none" stroke="${p.light}" stroke-width="2.5" opacity="0.5"/>`);
    }
    svg.add(`<g transform="rotate(${n(angle)} ${w / 2} ${h / 2})">${parts.join('')}</g>`);
  } else {
    // Wind ripples across a flat pan, crowding together towards the far edge.
    let y = 12;
    let gap = 7;
    // Rows step by a gap that grows 9% each time, giving 12, 19, 26.63 and so on, with wave height
    // and line width growing alongside. The loop ends because the gap never shrinks.
    while (y < h + 20) {
      const ph = rng.range(0, 6.28);
      const wave = 2 + gap * 0.35;
      const pts: string[] = [];
      for (let x = -20; x <= w + 20; x += 24)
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
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.55}" ry="${h * 0.6}" fill="${svg.radialBox([
      [0, p.light, 0.35],
      [1, p.light, 0],
    ])}"/>`,
  );
  return svg;
}
