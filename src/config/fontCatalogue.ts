/**
 * The font families the app packages, by the names configurations use. Themes and the builder's
 * promotion both look their families up here; a name that is not listed has no font to draw with.
 */
const CATALOGUE: ReadonlyMap<string, string> = new Map([
  ['Roboto', '"Roboto", sans-serif'],
  ['Lato', '"Lato", sans-serif'],
]);

/** The CSS family list for a catalogue name, or undefined when the catalogue does not know it. */
export function lookupFontFamily(name: string): string | undefined {
  return CATALOGUE.get(name);
}

/** For the compiled-in themes, whose names are checked by their tests: an unknown one still renders. */
export function fontFamilyCss(name: string): string {
  return lookupFontFamily(name) ?? `"${name}", sans-serif`;
}
