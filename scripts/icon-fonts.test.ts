// @vitest-environment node
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildIconFonts,
  fontAwesomeCodePoints,
  materialNames,
  shapeGlyphs,
  type IconFont,
} from './icon-fonts';
import { buildAppConfig } from '@app/config';
import { PREVIEW_SETTINGS } from '../src/config/testSettings';

/**
 * Tries the subset icon fonts built for the preview configuration from two sides. The built woff2
 * bytes are turned back into TrueType once and shaped, so a glyph 0 or a wrong glyph count betrays
 * a missing icon. The last test leaves the fonts alone: it scans the app's source text for icon
 * names and code points and checks them against the lists the build subsets to.
 */
const config = buildAppConfig(PREVIEW_SETTINGS);

const SRC = path.resolve(import.meta.dirname, '..', 'src');
/**
 * Keeps every glyph of the subset, so the conversion changes the container and not what can be
 * drawn; the shaper reads TrueType tables, not woff2 compression.
 */
const ttf = async (font: IconFont) =>
  new Uint8Array(await subsetFont(font.bytes, '', { keepAllGlyphs: true, targetFormat: 'truetype' }));

async function sources(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sources(full);
      // Test files are left out, so a name written only in a test is not demanded of the font.
      return Promise.resolve(/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : []);
    }),
  );
  return nested.flat();
}

describe('subset icon fonts', () => {
  let material: Uint8Array;
  let awesome: Uint8Array;
  let fonts: IconFont[];
  beforeAll(async () => {
    fonts = await buildIconFonts(config);
    material = await ttf(fonts.find((font) => font.family === 'Material Icons')!);
    awesome = await ttf(fonts.find((font) => font.family === 'Font Awesome 5 Free')!);
  });

  it('draws every Material icon the app uses as one glyph, and leaves the others out', () => {
    for (const name of materialNames(config)) {
      const glyphs = shapeGlyphs(material, name);
      expect({ name, glyphs: glyphs.length, notdef: glyphs.includes(0) }).toEqual({
        name,
        glyphs: 1,
        notdef: false,
      });
    }
    // With its ligature left out, the letters of "favorite" shape one by one, so more than one
    // glyph comes back.
    expect(shapeGlyphs(material, 'favorite').length).toBeGreaterThan(1);
    expect(fonts.every((font) => font.fileName.endsWith('.woff2') && font.bytes.length < 8 * 1024)).toBe(
      true,
    );
  });

  it('has a glyph for every Font Awesome code point the app uses, and not for others', () => {
    for (const code of fontAwesomeCodePoints(config)) {
      // Compared together with the hex code, so a failure prints which code point shaped to glyph
      // 0, the font's missing glyph.
      expect({
        code: code.toString(16),
        glyph: shapeGlyphs(awesome, String.fromCodePoint(code))[0],
      }).not.toEqual({
        code: code.toString(16),
        glyph: 0,
      });
    }
    expect(shapeGlyphs(awesome, String.fromCodePoint(0xf004))).toEqual([0]);
  });

  // A name written in a screen but missing from the subset would draw as a row of blank letters.
  it('covers every Material icon name and Font Awesome code point written in the sources', async () => {
    const names = new Set<string>();
    const codes = new Set<number>();
    for (const file of await sources(SRC)) {
      const text = await readFile(file, 'utf8');
      for (const match of text.matchAll(/<MaterialIcon\b[^>]*\bname="([a-z0-9_]+)"/g)) names.add(match[1]);
      for (const match of text.matchAll(/'"Material Icons"'[^>]*>([a-z0-9_]+)</g)) names.add(match[1]);
      // Takes the second argument of a call: `button(id, 'menu')` yields menu. The first argument
      // must hold no comma.
      for (const match of text.matchAll(/button\([^,]+,\s*'([a-z0-9_]+)'/g)) names.add(match[1]);
      // Private code points mean different icons in different fonts, so they count only in files
      // that name this family.
      if (text.includes('"Font Awesome 5 Free"')) {
        for (const match of text.matchAll(/fromCodePoint\(0x(f[0-9a-f]{3})\)/g))
          codes.add(parseInt(match[1], 16));
      }
    }
    // Guards the two checks below, which would pass on empty sets if the patterns stopped
    // matching.
    expect(names.size).toBeGreaterThan(3);
    expect([...names].filter((name) => !materialNames(config).includes(name))).toEqual([]);
    expect([...codes].filter((code) => !fontAwesomeCodePoints(config).includes(code))).toEqual([]);
  });
});
