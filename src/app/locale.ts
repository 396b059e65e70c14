const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
const FALLBACK = 'en-US';

/** Language code of a tag, with deprecated codes replaced by their current ones (iw → he, in → id). */
export function currentLanguage(tag: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical ? new Intl.Locale(canonical).language : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one locale the app runs in. Its own texts are English either way; the rule decides the
 * toolkit's built-in texts and the reading direction, which is right-to-left only for Arabic,
 * Persian, Hebrew, Pashto and Urdu devices.
 */
export function supportedLocale(preferred: readonly string[]): string {
  const first = preferred.at(0);
  if (first === undefined) return FALLBACK;
  const language = currentLanguage(first);
  return language !== undefined && RTL_LANGUAGES.has(language) ? first : FALLBACK;
}

export function textDirection(locale: string): 'ltr' | 'rtl' {
  const language = currentLanguage(locale);
  return language !== undefined && RTL_LANGUAGES.has(language) ? 'rtl' : 'ltr';
}
