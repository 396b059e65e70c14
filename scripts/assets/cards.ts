/**
 * Native-ad card backgrounds: calm, low-contrast ripple fields.
 */
import { Rng } from './random';
import { CARD_H, CARD_W, lerp, mix, n, Svg } from './svg';

export function drawCard(index: number, key: string): Svg {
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
