import type { NavigatorObserver } from '../ui/navigator';

/** The icon fonts the app draws its icons in, by their family names in the style sheets. */
export const ICON_FAMILIES = ['Material Icons', 'Font Awesome 5 Free'] as const;

/** Set on the root element while an icon font is missing: icons then keep their box, without text. */
export const MISSING_ATTRIBUTE = 'data-icon-font-missing';

const bare = (family: string) => family.replace(/^["']|["']$/g, '');

/** The style sheets' address for a family's face, absolute; undefined when none can be read. */
function faceAddress(doc: Document, family: string): { url: string; weight: string } | undefined {
  for (const sheet of [...doc.styleSheets]) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // Another origin's sheet cannot be read; the app's are its own.
      continue;
    }
    for (const rule of [...rules]) {
      if (!(rule instanceof CSSFontFaceRule) || bare(rule.style.getPropertyValue('font-family')) !== family)
        continue;
      const src = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/.exec(rule.style.getPropertyValue('src'))?.[1];
      if (src)
        return {
          url: new URL(src, sheet.href ?? doc.baseURI).href,
          weight: rule.style.getPropertyValue('font-weight') || '400',
        };
    }
  }
  return undefined;
}

/**
 * Watches the icon fonts. A font that failed to arrive would leave each icon as its ligature's
 * name ("menu", "search") spilling over the app bar: instead the icons keep their size, empty,
 * and their buttons their names, and on the next screen the font is asked for again under a
 * fresh address (the browser keeps a failed face failed for the life of the document).
 */
export function watchIconFonts(
  // Absent where the launch screen is drawn at build time.
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): { observer: NavigatorObserver; dispose: () => void } {
  const fonts: FontFaceSet | undefined = doc?.fonts;
  if (!doc || !fonts || typeof FontFace === 'undefined') return { observer: {}, dispose: () => undefined };
  const retrying = new Set<string>();
  const facesOf = (family: string) => [...fonts].filter((face) => bare(face.family) === family);
  const missing = () =>
    ICON_FAMILIES.filter((family) => {
      const faces = facesOf(family);
      return faces.some((face) => face.status === 'error') && !faces.some((face) => face.status === 'loaded');
    });
  const mark = () => doc.documentElement.toggleAttribute(MISSING_ATTRIBUTE, missing().length > 0);
  const retry = () => {
    for (const family of missing()) {
      if (retrying.has(family)) continue;
      const address = faceAddress(doc, family);
      if (!address) continue;
      retrying.add(family);
      const fresh = new URL(address.url);
      fresh.searchParams.set('retry', Date.now().toString(36));
      const face = new FontFace(family, `url("${fresh.href}") format("woff2")`, {
        weight: address.weight,
        display: 'block',
      });
      fonts.add(face);
      face
        .load()
        .catch(() => fonts.delete(face))
        .finally(() => {
          retrying.delete(family);
          mark();
        });
    }
  };
  const onError = () => mark();
  fonts.addEventListener('loadingerror', onError);
  mark();
  return {
    observer: { didPush: retry, didPop: retry },
    dispose: () => fonts.removeEventListener('loadingerror', onError),
  };
}
