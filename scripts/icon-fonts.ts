/**
 * The icon fonts cut down at build time to the glyphs this app can draw: the icons its
 * configuration names, and the runtime's own (app bar, drawer, viewer, crop handle, preview
 * device). woff2 only; the first screen requests them from the page head, before any script, and
 * the page declares their faces itself so a pre-rendered screen draws its icons.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Blob, Buffer as HbBuffer, Face, Font, shape } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { FONT_AWESOME_SOLID_FAMILY, MATERIAL_FAMILY, MATERIAL_ICON_NAMES } from '../src/app/icons.ts';
import type { AppConfig, IconRef } from '../src/config/model.ts';

const require = createRequire(import.meta.url);

/** Material glyphs the runtime draws by name, beside those the configuration's code points map to. */
export const RUNTIME_MATERIAL_NAMES = [
  'menu',
  'arrow_back',
  'more_vert',
  'info_outline',
  'lock',
  'battery_full',
  'signal_cellular_alt',
  'wifi',
] as const;

/** Font Awesome glyphs the runtime draws itself: the crop selection's resize handle. */
export const RUNTIME_FONT_AWESOME = [0xf338] as const;

export const MATERIAL_FACE = 'Material Icons';
export const FONT_AWESOME_FACE = 'Font Awesome 5 Free';

/** Every icon a configuration names, wherever it sits in the graph. */
export function configuredIcons(config: AppConfig): IconRef[] {
  const found: IconRef[] = [];
  const seen = new Set<object>();
  const visit = (value: unknown) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const icon = value as Partial<IconRef>;
    if (typeof icon.codePoint === 'number' && typeof icon.fontFamily === 'string')
      found.push(icon as IconRef);
    const children = value instanceof Map ? [...value.values()] : Object.values(value);
    for (const child of children) visit(child);
  };
  visit(config);
  return found;
}

/** The icon families the packaged fonts can draw. */
export const ICON_FAMILIES: readonly string[] = [MATERIAL_FAMILY, FONT_AWESOME_SOLID_FAMILY];

/** A named icon that no packaged font draws stops the build, rather than showing an empty box. */
export function undrawableIcons(config: AppConfig): string[] {
  const problems = new Set<string>();
  for (const icon of configuredIcons(config)) {
    const hex = `0x${icon.codePoint.toString(16)}`;
    if (!ICON_FAMILIES.includes(icon.fontFamily))
      problems.add(
        `icon ${hex}: the font family "${icon.fontFamily}" is not one of ${ICON_FAMILIES.join(', ')}`,
      );
    else if (icon.fontFamily === MATERIAL_FAMILY && !(icon.codePoint in MATERIAL_ICON_NAMES))
      problems.add(`icon ${hex}: no Material icon is known by this code point (src/app/icons.ts lists them)`);
    else if (
      icon.fontFamily === FONT_AWESOME_SOLID_FAMILY &&
      (icon.codePoint < 0xf000 || icon.codePoint > 0xf8ff)
    )
      problems.add(`icon ${hex}: Font Awesome 5 solid glyphs lie between 0xf000 and 0xf8ff`);
  }
  return [...problems];
}

function configIcons(config: AppConfig, family: string): number[] {
  const found = new Set<number>();
  const seen = new Set<object>();
  const visit = (value: unknown) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const icon = value as Partial<IconRef>;
    if (typeof icon.codePoint === 'number' && icon.fontFamily === family) found.add(icon.codePoint);
    const children = value instanceof Map ? [...value.values()] : Object.values(value);
    for (const child of children) visit(child);
  };
  visit(config);
  return [...found].sort((a, b) => a - b);
}

export function materialNames(config: AppConfig): string[] {
  const mapped = configIcons(config, MATERIAL_FAMILY).flatMap((code) => MATERIAL_ICON_NAMES[code] ?? []);
  return [...new Set([...Object.values(MATERIAL_ICON_NAMES), ...mapped, ...RUNTIME_MATERIAL_NAMES])].sort();
}

export function fontAwesomeCodePoints(config: AppConfig): number[] {
  return [...new Set([...configIcons(config, FONT_AWESOME_SOLID_FAMILY), ...RUNTIME_FONT_AWESOME])].sort(
    (a, b) => a - b,
  );
}

/** The glyphs a text shapes into with a font (one for an icon font's ligature). */
export function shapeGlyphs(ttf: Uint8Array, text: string): number[] {
  const font = new Font(new Face(new Blob(ttf)));
  const buffer = new HbBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  return buffer.getGlyphInfos().map((glyph) => glyph.codepoint);
}

const toTrueType = (font: Buffer) =>
  subsetFont(font, '', { keepAllGlyphs: true, targetFormat: 'truetype' }).then(
    (bytes) => new Uint8Array(bytes),
  );

/**
 * A ligature font subset to some names. The ligatures themselves are reached through the private
 * code points of their glyphs, found by shaping each name; the letters stay for the ligature
 * rules, and no other ligature comes along.
 */
async function subsetLigatures(font: Buffer, names: readonly string[]): Promise<Buffer> {
  const ttf = await toTrueType(font);
  const face = new Face(new Blob(ttf));
  const privateUse = [...face.collectUnicodes()].filter((code) => code >= 0xe000 && code <= 0xf8ff);
  const codeOfGlyph = new Map<number, number>();
  for (const code of privateUse) {
    const glyphs = shapeGlyphs(ttf, String.fromCodePoint(code));
    if (glyphs.length === 1) codeOfGlyph.set(glyphs[0], code);
  }
  const codes = names.map((name) => {
    const glyphs = shapeGlyphs(ttf, name);
    const code = glyphs.length === 1 ? codeOfGlyph.get(glyphs[0]) : undefined;
    if (code === undefined) throw new Error(`The Material Icons font has no glyph "${name}"`);
    return code;
  });
  const letters = [...new Set(names.join(''))].join('');
  const text = letters + codes.map((code) => String.fromCodePoint(code)).join('');
  return subsetFont(font, text, { targetFormat: 'woff2', noLayoutClosure: true });
}

export interface IconFont {
  readonly family: string;
  readonly weight: number;
  readonly fileName: string;
  readonly bytes: Buffer;
}

export async function buildIconFonts(config: AppConfig): Promise<IconFont[]> {
  const undrawable = undrawableIcons(config);
  if (undrawable.length > 0)
    throw new Error(`The configuration names icons no font draws:\n  ${undrawable.join('\n  ')}`);
  const material = await readFile(
    require.resolve('@fontsource/material-icons/files/material-icons-latin-400-normal.woff2'),
  );
  const awesome = await readFile(
    require.resolve('@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'),
  );
  const fonts = [
    {
      family: MATERIAL_FACE,
      weight: 400,
      name: 'material-icons',
      bytes: await subsetLigatures(material, materialNames(config)),
    },
    {
      family: FONT_AWESOME_FACE,
      weight: 900,
      name: 'fa-solid',
      bytes: await subsetFont(
        awesome,
        fontAwesomeCodePoints(config)
          .map((code) => String.fromCodePoint(code))
          .join(''),
        { targetFormat: 'woff2' },
      ),
    },
  ];
  return fonts.map(({ family, weight, name, bytes }) => ({
    family,
    weight,
    bytes,
    fileName: `assets/${name}-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`,
  }));
}

/** The faces, declared in the page: block rather than swap, so an icon never shows as its name. */
export function fontFaceCss(fonts: readonly IconFont[]): string {
  return fonts
    .map(
      (font) =>
        `@font-face{font-family:"${font.family}";font-style:normal;font-weight:${font.weight};` +
        `font-display:block;src:url(${font.fileName}) format("woff2")}`,
    )
    .join('');
}

export function iconFonts(config: AppConfig): Plugin {
  let fonts: Promise<IconFont[]> | undefined;
  const built = () => (fonts ??= buildIconFonts(config));
  return {
    name: 'app-icon-fonts',
    async buildStart() {
      if (this.meta.watchMode) return;
      for (const font of await built()) {
        this.emitFile({ type: 'asset', fileName: font.fileName, source: font.bytes });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0]?.replace(/^\//, '');
        void built().then((list) => {
          const font = list.find((candidate) => candidate.fileName === path);
          if (!font) {
            next();
            return;
          }
          response.setHeader('Content-Type', 'font/woff2');
          response.end(font.bytes);
        }, next);
      });
    },
    async transformIndexHtml() {
      const list = await built();
      return [
        ...list.map((font) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: font.fileName, crossorigin: '' },
          injectTo: 'head' as const,
        })),
        { tag: 'style', children: fontFaceCss(list), injectTo: 'head' as const },
      ];
    },
  };
}
