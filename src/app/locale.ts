import type { TextDirectionRule } from '../config/model.ts';

/** Languages read right to left, by their current codes; the launch screen's picker uses the same list. */
export const RTL_LANGUAGE_CODES: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];
const RTL_LANGUAGES = new Set(RTL_LANGUAGE_CODES);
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

/** The reading direction under the app's rule: the locale's, or the one the app fixes. */
export function textDirection(locale: string, rule: TextDirectionRule = 'locale'): 'ltr' | 'rtl' {
  if (rule !== 'locale') return rule;
  const language = currentLanguage(locale);
  return language !== undefined && RTL_LANGUAGES.has(language) ? 'rtl' : 'ltr';
}
