/**
 * The SVG document builder and the colour and number helpers.
 */

export type Rgb = [number, number, number];

/**
 * Needs `#` and six digits: `#f4cf8a` gives 244, 207, 138. The short form is not expanded, so
 * `#fff` would be read as 0, 15, 255.
 */
export function parseHex(hex: string): Rgb {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

export function toHex([r, g, b]: Rgb): string {
  // Rounds and limits each channel to 0 to 255, then pads to two digits; without the padding a 5
  // would shorten the string and shift the channels after it.
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/**
 * Blends each channel separately, with 0 giving `a` and 1 giving `b`. Black and white at 0.4 give
 * 102 per channel, `#666666`.
 */
export function mix(a: string, b: string, t: number): string {
  const ca = parseHex(a);
  const cb = parseHex(b);
  return toHex([ca[0] + (cb[0] - ca[0]) * t, ca[1] + (cb[1] - ca[1]) * t, ca[2] + (cb[2] - ca[2]) * t]);
}

export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
export const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Short, stable number formatting keeps the SVG small and the output reproducible. */
export function n(v: number): string {
  // One decimal place, and none for whole numbers: 12.34 becomes 12.3 and 12 stays 12.
  return String(Math.round(v * 10) / 10);
}

/** Opacities and scales need finer steps than coordinates. */
export function f2(v: number): string {
  return String(Math.round(v * 100) / 100);
}

export interface Pt {
  x: number;
  y: number;
}

/**
 * Without the opacity the stop is written without that attribute and is fully opaque. Offsets run
 * from 0 to 1 and should rise through the list.
 */
export type Stop = readonly [offset: number, color: string, opacity?: number];

export class Svg {
  /**
   * Gradients, clips and masks collect here, apart from the shapes in `body`, so a paint can be
   * requested in the middle of building an element.
   */
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private counter = 0;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  private id(prefix: string): string {
    // One counter serves all prefixes, so an id never repeats within a document, even though both
    // kinds of radial gradient start with `r`.
    return `${prefix}${this.counter++}`;
  }

  private stops(stops: readonly Stop[]): string {
    return stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${n(o * 100)}%" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${f2(a)}"`}/>`,
      )
      .join('');
  }

  /** Linear gradient in canvas coordinates; returns a `url(#…)` paint. */
  linear(stops: readonly Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id('l');
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${this.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Radial gradient over the painted shape's own box, so ellipses get elliptical falloff. */
  radialBox(stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.id('r');
    // No `gradientUnits` is given, so SVG measures against the shape's box. The numbers are
    // fractions and go in unrounded, since `n` would turn 0.25 into 0.3.
    this.defs.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${this.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  radial(stops: readonly Stop[], cx: number, cy: number, r: number): string {
    const id = this.id('r');
    // Here the centre and radius are canvas coordinates, so the gradient stays in place whatever
    // shape it fills.
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${this.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  clip(d: string): string {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `url(#${id})`;
  }

  mask(content: string): string {
    const id = this.id('m');
    // The mask covers the whole canvas in canvas coordinates, so its content uses the same
    // positions as the element it is applied to.
    this.defs.push(
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${this.w}" height="${this.h}">${content}</mask>`,
    );
    return `url(#${id})`;
  }

  add(element: string): void {
    // Elements are painted in the order they are added, later ones on top.
    this.body.push(element);
  }

  rect(fill: string, opacity = 1): void {
    this.add(
      `<rect x="0" y="0" width="${this.w}" height="${this.h}" fill="${fill}"${opacity < 1 ? ` opacity="${f2(opacity)}"` : ''}/>`,
    );
  }

  toString(): string {
    // Only joins what has been collected and changes nothing, so it can be called again after more
    // has been added.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }
}
