// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseCrossPromoConfig, PROMO_TEXT_LIMIT, type CutText } from './crossPromoConfig';
import { crossPromoResponder } from './CrossPromoResponder';

const ADDRESSES = { url: 'https://promo.example/page', imageUrl: 'https://promo.example/icon.png' };
const HEADERS = { uuid: 'u', projectId: 'p', packageName: 'n' };

/**
 * Every base answer comes from the responder that startCrossPromotion uses as its transport, so
 * these tests break if the built-in answers and the parser drift apart.
 */
async function answer(path: string): Promise<Record<string, unknown>> {
  const response = await crossPromoResponder(ADDRESSES)({ path, headers: HEADERS });
  return JSON.parse(response.body) as Record<string, unknown>;
}

describe('promotion configuration', () => {
  // Colours are compared as numbers with alpha in the top byte, so 0xff2773ff is an opaque colour
  // whose red, green and blue are 27, 73 and ff.
  it('reads the built-in banner answer', async () => {
    expect(parseCrossPromoConfig(await answer('/gamification_banner'))).toEqual({
      enabled: true,
      type: 'banner',
      activityPaths: [],
      settings: {
        kind: 'banner',
        title: 'Title',
        text: 'Some text',
        url: ADDRESSES.url,
        buttonText: 'Some button text',
        titleColor: 0xff2773ff,
        textColor: 0xff000000,
        themeColor: 0xffffffff,
        buttonColor: 0xff00c64f,
        buttonTextColor: 0xffffffff,
        titleFonts: 'Roboto',
        titleSize: 18,
        textFonts: 'Roboto',
        textSize: 14,
      },
    });
  });

  it('reads the built-in icon answer', async () => {
    expect(parseCrossPromoConfig(await answer('/gamification_icon'))).toEqual({
      enabled: true,
      type: 'icon',
      activityPaths: ['/audioPlayer'],
      settings: {
        kind: 'icon',
        title: 'Title',
        url: ADDRESSES.url,
        imageUrl: ADDRESSES.imageUrl,
        location: 'left',
        titleColor: 0xff000000,
        iconColor: 0xffffffff,
        themeColor: 0xff2773ff,
        titleFonts: 'Roboto',
        titleSize: 16,
      },
    });
  });

  // A string given to toThrow matches any part of the message, so rows may stop early: "12345"
  // passes the hexadecimal test, fails on its length of 5, and the real message goes on to list
  // the allowed lengths.
  it.each([
    ['location', 'top', 'top is not a valid Location'],
    ['type', 'video', 'video is not a valid GamificationType'],
    ['titleColor', '12345', 'Key "titleColor": "12345" has 5 digits'],
    ['iconColor', null, 'Key "iconColor": A colour must be a text, not null'],
    ['titleSize', '16', 'Key "titleSize" must be a number, not a string'],
    ['isEnabled', 'true', 'Key "isEnabled" must be a boolean, not a string'],
    ['activityPaths', ['/a', 3], 'Key "activityPaths"[1] must be a text, not a number'],
    ['activityPaths', '/a', 'Key "activityPaths" must be an array, not a string'],
    ['url', 'http://promo.example/page', 'Key "url" must be an https address'],
    ['imageUrl', 'javascript:alert(1)', 'Key "imageUrl" must be an https address'],
    ['url', '/relative', 'Key "url" is not an absolute address'],
  ])('rejects the icon answer whose %s is %j', async (key, value, message) => {
    // The computed key comes after the spread and so replaces the valid value. With a single fault
    // in the answer, the message has to be about that key, because the parser stops at the first
    // fault it meets.
    const json = { ...(await answer('/gamification_icon')), [key]: value };
    expect(() => parseCrossPromoConfig(json)).toThrow(message);
  });

  it.each([['/gamification_banner'], ['/gamification_icon']])(
    'rejects %s without any one of its keys',
    async (path) => {
      const full = await answer(path);
      // This also holds the answers to exactly the keys the parser reads: an extra key in a
      // built-in answer could be removed without an error, and the loop would fail on it.
      for (const key of Object.keys(full)) {
        const { [key]: _dropped, ...rest } = full;
        // The second argument of expect names the key in the failure report, which the loop would
        // otherwise hide.
        expect(() => parseCrossPromoConfig(rest), key).toThrow(`Key "${key}" is missing`);
      }
    },
  );

  // Each inner array is an argument list, so [[]] passes an empty array, which typeof alone would
  // take for an object, and "{}" arrives as an unparsed string.
  it.each([[null], [[]], ['{}'], [42]])('rejects %j as a whole', (json) => {
    expect(() => parseCrossPromoConfig(json)).toThrow('must be a JSON object');
  });

  it('yields a configuration only from a fully valid answer, and throws only Errors', async () => {
    const banner = await answer('/gamification_banner');
    const icon = await answer('/gamification_icon');
    const keysOf = (base: Record<string, unknown>) => fc.constantFrom(...Object.keys(base));
    // A value of the wrong JSON kind for every key of the answers (texts, numbers, booleans, arrays).
    const wrongKind = (value: unknown) =>
      fc
        .jsonValue()
        .filter((other) => typeof other !== typeof value || Array.isArray(other) !== Array.isArray(value));
    // Both lists may come out empty, which leaves the answer untouched and covers the accepting
    // side. Replacements must differ in kind, because another value of the same kind, such as 20
    // for a titleSize of 18, could still be valid and would make the expected outcome unknown.
    const mutated = fc.constantFrom(banner, icon).chain((base) =>
      fc.record({
        base: fc.constant(base),
        dropped: fc.uniqueArray(keysOf(base), { maxLength: 3 }),
        replaced: fc
          .uniqueArray(keysOf(base), { maxLength: 3 })
          .chain((keys) => fc.tuple(...keys.map((key) => fc.tuple(fc.constant(key), wrongKind(base[key]))))),
      }),
    );
    fc.assert(
      fc.property(mutated, ({ base, dropped, replaced }) => {
        // Dropping happens after replacing, so a key drawn for both ends up missing; the answer is
        // faulty either way.
        const json = Object.fromEntries(
          Object.entries({ ...base, ...Object.fromEntries(replaced) }).filter(
            ([key]) => !dropped.includes(key),
          ),
        );
        const faulty = dropped.length > 0 || replaced.length > 0;
        // Stays undefined only when the parser throws, since a successful parse returns an object.
        let parsed: unknown;
        try {
          parsed = parseCrossPromoConfig(json);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
        // Checks both directions at once: an untouched answer must parse, and one with any dropped
        // or replaced key must not.
        expect(parsed === undefined).toBe(faulty);
      }),
      { numRuns: 3000 },
    );
    // Arbitrary JSON has no known verdict here, so this run checks just that whatever is thrown is
    // an Error.
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          parseCrossPromoConfig(json);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
      { numRuns: 3000 },
    );
  });

  describe('a drawn text longer than any real promotion needs', () => {
    // Each letter is one UTF-16 code unit, so slicing the first 500 units below gives the same
    // result as the parser's cut by code points.
    const LONG = 'W'.repeat(50_000);

    it.each([
      ['/gamification_banner', 'title'],
      ['/gamification_banner', 'text'],
      ['/gamification_banner', 'buttonText'],
      ['/gamification_banner', 'titleFonts'],
      ['/gamification_banner', 'textFonts'],
      ['/gamification_icon', 'title'],
      ['/gamification_icon', 'titleFonts'],
    ])("is cut in %s's %s and told of once", async (path, key) => {
      // Holds one entry per call of the callback, so the nested array expected below proves a
      // single call that reports a single text.
      const cuts: (readonly CutText[])[] = [];
      const config = parseCrossPromoConfig({ ...(await answer(path)), [key]: LONG }, (texts) =>
        cuts.push(texts),
      );
      // The union of banner and icon settings can't be indexed by an arbitrary string, hence the
      // cast.
      const settings = config.settings as unknown as Record<string, unknown>;
      expect(settings[key]).toBe(LONG.slice(0, PROMO_TEXT_LIMIT));
      expect(cuts).toEqual([[{ key, length: 50_000 }]]);
    });

    it('keeps a text of the limit whole and cuts a longer one between characters', async () => {
      const banner = await answer('/gamification_banner');
      const cuts: (readonly CutText[])[] = [];
      // Each of these characters is two UTF-16 code units.
      const dunes = '\u{1F3DC}'.repeat(PROMO_TEXT_LIMIT + 1);
      // The title sits exactly on the limit and must pass uncut and unreported; the text has 501
      // characters, one too many.
      const config = parseCrossPromoConfig(
        { ...banner, title: 'T'.repeat(PROMO_TEXT_LIMIT), text: dunes },
        (texts) => cuts.push(texts),
      );
      expect(config.settings.title).toHaveLength(PROMO_TEXT_LIMIT);
      // The kind check narrows the union so that text can be read; for an icon the expression
      // would be false and the assertion would fail.
      expect(config.settings.kind === 'banner' && config.settings.text).toBe(
        '\u{1F3DC}'.repeat(PROMO_TEXT_LIMIT),
      );
      // The reported length counts UTF-16 code units before the cut, so 501 characters of two
      // units each give 1002.
      expect(cuts).toEqual([[{ key: 'text', length: 2 * (PROMO_TEXT_LIMIT + 1) }]]);
    });

    it('leaves an answer without long texts untold', async () => {
      const told: unknown[] = [];
      parseCrossPromoConfig(await answer('/gamification_banner'), (texts) => told.push(texts));
      // With nothing cut the callback isn't called at all; a call with an empty list would leave
      // [[]] here.
      expect(told).toEqual([]);
    });
  });
});
