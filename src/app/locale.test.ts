// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { supportedLocale, textDirection } from './locale';

describe('locale rule', () => {
  // Only the first preference counts, so ['en-GB', 'he-IL'] falls back to en-US although Hebrew
  // comes second. The tag 'iw-IL' is matched through its current code he but returned as written.
  // A malformed tag makes Intl throw, which is caught and ends in the fallback.
  it.each([
    [['iw-IL'], 'iw-IL', 'rtl'],
    [['he-IL', 'en'], 'he-IL', 'rtl'],
    [['ar-EG'], 'ar-EG', 'rtl'],
    [['fa'], 'fa', 'rtl'],
    [['ps-AF'], 'ps-AF', 'rtl'],
    [['ur-PK'], 'ur-PK', 'rtl'],
    [['de-DE'], 'en-US', 'ltr'],
    [['en-GB', 'he-IL'], 'en-US', 'ltr'],
    [['in-ID'], 'en-US', 'ltr'],
    [[], 'en-US', 'ltr'],
    [['not a tag!'], 'en-US', 'ltr'],
  ])('%j runs in %s, %s', (preferred, locale, direction) => {
    const result = supportedLocale(preferred);
    expect(result).toBe(locale);
    expect(textDirection(result)).toBe(direction);
  });
});

describe("the app's direction rule", () => {
  it.each([
    ['he-IL', 'locale', 'rtl'],
    ['en-US', 'locale', 'ltr'],
    ['he-IL', 'ltr', 'ltr'],
    ['en-US', 'rtl', 'rtl'],
  ] as const)('%s under "%s" reads %s', (locale, rule, direction) => {
    // A fixed rule is returned before the locale is looked at, so he-IL under "ltr" reads ltr.
    expect(textDirection(locale, rule)).toBe(direction);
  });
});
