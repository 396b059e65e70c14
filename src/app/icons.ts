/**
 * The configuration names Material icons by the code points of the toolkit's own icon font, which
 * differ from those of the packaged Material Icons font; the packaged font is reached by name.
 */
export const MATERIAL_ICON_NAMES: Readonly<Record<number, string>> = {
  0xe567: 'search',
  0xe33d: 'info_outline',
  0xe093: 'arrow_back_ios',
  0xe6ff: 'zoom_out_map',
  0xe593: 'share',
  0xe6ca: 'wallpaper',
  0xe16a: 'close',
  0xe1a3: 'crop',
  0xe318: 'home',
  0xe3ae: 'lock',
  0xe5c6: 'smartphone',
  0xe237: 'error',
  0xe139: 'cancel',
};

export const MATERIAL_FAMILY = 'MaterialIcons';
export const FONT_AWESOME_SOLID_FAMILY = 'FontAwesome5_Solid';

export type IconGlyph =
  | { readonly font: 'material'; readonly text: string }
  | { readonly font: 'fontAwesomeSolid'; readonly text: string }
  | { readonly font: 'unknown' };

/** What to draw for a code point of a family; an unknown one draws an empty box, never a wrong glyph. */
export function glyphFor(codePoint: number, fontFamily: string): IconGlyph {
  if (fontFamily === MATERIAL_FAMILY) {
    const name = MATERIAL_ICON_NAMES[codePoint];
    return name ? { font: 'material', text: name } : { font: 'unknown' };
  }
  if (fontFamily === FONT_AWESOME_SOLID_FAMILY && codePoint >= 0xf000 && codePoint <= 0xf8ff) {
    return { font: 'fontAwesomeSolid', text: String.fromCodePoint(codePoint) };
  }
  return { font: 'unknown' };
}
