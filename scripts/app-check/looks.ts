/**
 * What the app draws with: every icon the configuration names has a glyph in the packaged icon
 * fonts, and every text family is one the font catalogue has, loaded at the weights asked for.
 */
import { lookupFontFamily } from '../../src/config/fontCatalogue.ts';
import type { AppConfig, IconRef, TextStyleSpec } from '../../src/config/model.ts';
import { undrawableIcons } from '../icon-fonts.ts';
import { pathText, problem, type Problem } from './problems.ts';
import { choicesOf, quoted, type Rule } from './subject.ts';

/** Every object of the graph that `accept` takes, at the first path it is reached by. */
function findAll<T>(
  root: object,
  accept: (value: object) => value is T & object,
): { path: string; value: T }[] {
  const found: { path: string; value: T }[] = [];
  const seen = new Set<object>();
  const visit = (value: unknown, segments: PropertyKey[]) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (accept(value)) found.push({ path: pathText(segments), value });
    const children: [PropertyKey, unknown][] =
      value instanceof Map
        ? [...(value as Map<PropertyKey, unknown>).entries()]
        : Array.isArray(value)
          ? [...(value as unknown[]).entries()]
          : Object.entries(value);
    for (const [key, child] of children) visit(child, [...segments, key]);
  };
  visit(root, []);
  return found;
}

const isIcon = (value: object): value is IconRef =>
  typeof (value as Partial<IconRef>).codePoint === 'number' &&
  typeof (value as Partial<IconRef>).fontFamily === 'string';

const isTextStyle = (value: object): value is TextStyleSpec =>
  typeof (value as Partial<TextStyleSpec>).fontFamily === 'string' &&
  typeof (value as Partial<TextStyleSpec>).fontSize === 'number';

export const iconsDrawable: Rule = ({ config }) =>
  findAll(config, isIcon).flatMap(({ path, value }) =>
    // The icon-font build's own test, asked one icon at a time so that each answer keeps its path.
    undrawableIcons({ icon: value } as unknown as AppConfig).map((message) => problem(path, message)),
  );

export const fontFamilies: Rule = ({ config }) => {
  const found: Problem[] = [];
  const loaded = new Map<string, ReadonlySet<number>>();
  const { fonts } = choicesOf(config);
  fonts?.forEach((font, index) => {
    const at = `fonts[${index}].family`;
    if (lookupFontFamily(font.family) === undefined)
      found.push(problem(at, `${quoted(font.family)} is not in the font catalogue`));
    else if (loaded.has(font.family)) found.push(problem(at, `${quoted(font.family)} is listed twice`));
    loaded.set(font.family, new Set(font.weights));
  });
  // A family is usually set once for many styles: one line per fault, at the first place it shows.
  const styleFaults = new Map<string, string[]>();
  for (const { path, value } of findAll(config, isTextStyle)) {
    const fault =
      lookupFontFamily(value.fontFamily) === undefined
        ? `${quoted(value.fontFamily)} is not in the font catalogue`
        : fonts && !loaded.get(value.fontFamily)?.has(value.fontWeight)
          ? `${value.fontFamily} ${value.fontWeight} is not among the fonts the app loads (fonts)`
          : undefined;
    if (fault) styleFaults.set(fault, [...(styleFaults.get(fault) ?? []), `${path}.fontFamily`]);
  }
  for (const [fault, [first, ...others]] of styleFaults)
    found.push(
      problem(first, others.length > 0 ? `${fault} (and in ${others.length} more text styles)` : fault),
    );
  return found;
};
