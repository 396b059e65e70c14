// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LAUNCH_SLOT } from '../src/launch/launchVariants';
import {
  writeSheetsIn,
  launchFonts,
  launchMarkup,
  pickScript,
  priorityPicture,
  splitArrangement,
  takeStyles,
} from './launch-screen';
import { runInNewContext } from 'node:vm';

/**
 * Tries how the launch screen is put together from drawn markup and how its head script picks what
 * to show. Small handwritten arrangements go through splitArrangement, some of them on into
 * launchMarkup, and the output is compared in full; the preload and style sheet helpers work on
 * plain strings. The picker is script text, so it runs in a fresh context with fake browser
 * globals, and the attributes it sets on the root element are read back.
 */
const style = (key: string, css: string) => `<style data-emotion="css ${key}">${css}</style>`;

/** An arrangement as the renderer draws it: its surroundings, and the app inside them. */
function arrangement(name: string, direction: 'ltr' | 'rtl', around: [string, string], app: string) {
  // The same surroundings are passed twice, once around the app and once around LAUNCH_SLOT, so
  // the split can tell what belongs to the app.
  return splitArrangement(
    name,
    direction,
    `${around[0]}${app}${around[1]}`,
    `${around[0]}${LAUNCH_SLOT}${around[1]}`,
  );
}

const PHONE: [string, string] = ['<div style="position:fixed">', '</div>'];
/**
 * Unlike the phone, this one has a style block of its own and draws something after the app, so
 * both halves of the surroundings carry content.
 */
const FRAMED: [string, string] = [
  `${style('f', '.f{padding:12px}')}<div class="f"><div data-preview="screen">`,
  '<div>12:30</div></div></div>',
];
/**
 * Both directions use the class `a` with different rules, so a rule taken from the wrong direction
 * would show up in the css.
 */
const APP_LTR = `${style('a', '.a{margin-left:4px}')}<main class="a">Packs</main>`;
/**
 * Holds a comment and a closing script tag on purpose: written unescaped into the JSON block, the
 * tag would end that block early.
 */
const APP_RTL = `${style('a', '.a{margin-right:4px}')}<main class="a" dir="rtl">חבילות<!-- --></script></main>`;

describe('the launch screen build', () => {
  it('gathers the style blocks of an arrangement into one list, each rule once, in first-seen order', () => {
    // The block for `x` comes twice and the one for `y` sits inside a paragraph: blocks are taken
    // out at any depth, and the repeat adds no second rule.
    const { markup, rules } = takeStyles(
      `${style('x', '.x{a:1}')}<p class="x">${style('y', '.y{b:2}')}<b class="y"></b></p>${style('x', '.x{a:1}')}<i class="x"></i>`,
    );
    expect(markup).toBe('<p class="x"><b class="y"></b></p><i class="x"></i>');
    expect(rules).toEqual(['.x{a:1}', '.y{b:2}']);
  });

  it('splits an arrangement into its surroundings and the app drawn in the slot', () => {
    const framed = arrangement('framed-ltr', 'ltr', FRAMED, APP_LTR);
    // The frame's style block has moved into the rules, so the first half begins with bare markup.
    expect(framed.around).toEqual(['<div class="f"><div data-preview="screen">', FRAMED[1]]);
    expect(framed.app).toBe('<main class="a">Packs</main>');
    expect(framed.rules).toEqual(['.f{padding:12px}', '.a{margin-left:4px}']);
  });

  // The first two cases fail on the number of slots, none and two. The third has its one slot, but
  // inside a `<section>` where the drawing with the app has a `<div>`, so the two drawings do not
  // line up.
  it.each([
    ['has no slot', '<div></div>', /no single place for the app/],
    ['has two slots', `<div>${LAUNCH_SLOT}${LAUNCH_SLOT}</div>`, /no single place for the app/],
    ['differs around the app', `<section>${LAUNCH_SLOT}</section>`, /draws more than the app/],
  ])('refuses an arrangement whose drawing without the app %s', (_name, surroundings, error) => {
    expect(() => splitArrangement('phone-ltr', 'ltr', `<div>${APP_LTR}</div>`, surroundings)).toThrow(error);
  });

  it('writes out the phone in left-to-right and keeps the others as surroundings plus the other direction', () => {
    const markup = launchMarkup([
      arrangement('phone-ltr', 'ltr', PHONE, APP_LTR),
      arrangement('phone-rtl', 'rtl', PHONE, APP_RTL),
      arrangement('framed-ltr', 'ltr', FRAMED, APP_LTR),
    ]);
    // Captures the css, the written-out phone and the JSON, anchored at both ends so that nothing
    // else may stand in the markup. Without a match the three are undefined and the checks below
    // fail.
    const [, css, written, json] =
      /^<style data-launch-style="">(.*?)<\/style>(<div data-launch-variant="phone-ltr">.*?<\/div>)<script type="application\/json" data-launch-data="">(.*)<\/script>$/.exec(
        markup,
      ) ?? [];
    // Every rule of the left-to-right arrangements, none of the other direction's.
    expect(css).toBe('.a{margin-left:4px}.f{padding:12px}');
    // The two comment marks show where the app starts and ends inside its surroundings.
    expect(written).toBe(
      '<div data-launch-variant="phone-ltr"><div style="position:fixed"><!--launch-app--><main class="a">Packs</main><!--/launch-app--></div></div>',
    );
    // Nothing in the data can end its block or start a comment while the page is parsed.
    expect(json).not.toMatch(/<\/|<!--/);
    // `phone-ltr` is missing from the variants because it is already written out, and `ltr` from
    // the directions because its app and rules are in the page. So `framed-ltr` needs only its
    // shell, while `phone-rtl` also draws on the `rtl` entry.
    expect(JSON.parse(json)).toEqual({
      variants: {
        'phone-rtl': {
          direction: 'rtl',
          shell: `<div data-launch-variant="phone-rtl"><div style="position:fixed">${LAUNCH_SLOT}</div></div>`,
        },
        'framed-ltr': {
          direction: 'ltr',
          shell: `<div data-launch-variant="framed-ltr"><div class="f"><div data-preview="screen">${LAUNCH_SLOT}${FRAMED[1]}</div>`,
        },
      },
      directions: {
        rtl: {
          css: '.a{margin-right:4px}',
          content: '<main class="a" dir="rtl">חבילות<!-- --></script></main>',
        },
      },
    });
  });

  // The app is stored once per direction, so two drawings that differ could not both be rebuilt
  // from it.
  it('refuses arrangements of one direction that draw the app differently', () => {
    expect(() =>
      launchMarkup([
        arrangement('phone-ltr', 'ltr', PHONE, APP_LTR),
        arrangement('framed-ltr', 'ltr', FRAMED, '<main class="a">Other</main>'),
      ]),
    ).toThrow(/framed-ltr draws the app unlike phone-ltr/);
  });

  it('preloads the cover the markup names in its camel-cased attributes', () => {
    // The first picture is lazy and must be passed over; `fetchPriority="high"` on the second
    // one's image is what selects it.
    const markup =
      '<picture><source type="image/avif" srcSet="a.400w.avif 400w" sizes="100vw"/><img loading="lazy"/></picture>' +
      '<picture><source type="image/avif" srcSet="b.400w.avif 400w, b.800w.avif 800w" sizes="calc(100vw - 12px)"/>' +
      '<img fetchPriority="high"/></picture>';
    expect(priorityPicture(markup)).toEqual({
      type: 'image/avif',
      srcset: 'b.400w.avif 400w, b.800w.avif 800w',
      sizes: 'calc(100vw - 12px)',
    });
    // With no high-priority image the answer is undefined, not the first picture found.
    expect(priorityPicture('<picture><img loading="lazy"/></picture>')).toBeUndefined();
  });

  it('writes a style sheet into the page and keeps its link switched off, so no chunk asks for it again', () => {
    const tag = '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">';
    const html = `<head>${tag}<link rel="stylesheet" href="/assets/b.css"></head>`;
    // Only the sheet handed in is written out; the link to `b.css` is not in the list and stays as
    // it was.
    expect(writeSheetsIn(html, [{ tag, css: 'p{color:red}' }])).toBe(
      '<head><style>p{color:red}</style><link rel="stylesheet" crossorigin href="/assets/index-a1.css" disabled>' +
        '<link rel="stylesheet" href="/assets/b.css"></head>',
    );
  });

  it('preloads the web fonts the screen draws its text in, by family and weight', () => {
    // The first face offers woff2 and woff, of which only the woff2 is expected. The last face
    // names no weight and counts as 400.
    const sheet =
      '@font-face{font-family:Roboto;font-weight:300;src:url(/assets/roboto-300.woff2)format("woff2"),url(/assets/roboto-300.woff)format("woff")}' +
      '@font-face{font-family:Roboto;font-weight:500;src:url(/assets/roboto-500.woff2)format("woff2")}' +
      '@font-face{font-family:"Lato";font-weight:700;src:url(/assets/lato-700.woff2) format("woff2")}' +
      '@font-face{font-family:Lato;src:url(/assets/lato-400.woff2)}';
    // Names fonts in three ways: a rule with a weight, a rule without one, and an inline style
    // with escaped quotes. Nothing uses Roboto at 500, so that file is not preloaded.
    const screen =
      '<style>.t{font-family:"Lato",sans-serif;font-size:20px;font-weight:700;}.n{font-family:Lato}</style>' +
      '<h1 style="font-family:&quot;Roboto&quot;, sans-serif;font-weight:300">Title</h1>';
    // The order is the sheet's, not the screen's: Roboto 300 comes first although the heading
    // stands last.
    expect(launchFonts(sheet, screen)).toEqual([
      '/assets/roboto-300.woff2',
      '/assets/lato-700.woff2',
      '/assets/lato-400.woff2',
    ]);
  });
});

describe("the launch screen's picker", () => {
  /** Runs the picker as the page's head would, on a phone-sized window. */
  function picked(rule: Parameters<typeof pickScript>[0], languages: readonly string[]): string | undefined {
    // The fake setAttribute ignores the attribute's name, so this holds the last value set, or
    // undefined if none was.
    let pick: string | undefined;
    // No media query matches, which here leads to the phone arrangements.
    const window = { matchMedia: () => ({ matches: false }) };
    runInNewContext(pickScript(rule), {
      window,
      location: { search: '' },
      navigator: { languages },
      Intl,
      URLSearchParams,
      document: { documentElement: { setAttribute: (_name: string, value: string) => (pick = value) } },
    });
    return pick;
  }

  // Under "locale" the first language decides, so `de-DE` ahead of `ar` gives left-to-right. "ltr"
  // and "rtl" fix the direction whatever the languages are.
  it.each([
    ['locale', ['he-IL'], 'phone-rtl'],
    ['locale', ['de-DE', 'ar'], 'phone-ltr'],
    ['ltr', ['he-IL'], 'phone-ltr'],
    ['rtl', ['en-US'], 'phone-rtl'],
  ] as const)('under "%s" with %j picks %s', (rule, languages, arrangement) => {
    expect(picked(rule, languages)).toBe(arrangement);
  });
});

describe("the launch screen's banner room", () => {
  /** The attributes the picker sets on the page at `search`, in a browser or the Android app. */
  function attributes(search: string, native = false): Record<string, string> {
    // Kept by name here, since the picker can set both the pick and the banner attribute.
    const set: Record<string, string> = {};
    runInNewContext(pickScript('locale'), {
      window: { matchMedia: () => ({ matches: false }), Capacitor: { isNativePlatform: () => native } },
      location: { search },
      navigator: { languages: ['en-US'] },
      Intl,
      URLSearchParams,
      document: { documentElement: { setAttribute: (name: string, value: string) => (set[name] = value) } },
    });
    return set;
  }

  // 19, 19 between encoded spaces, and -1 give "none"; 20 already does not. A word, a four-digit
  // number or no parameter leaves the attribute unset.
  it.each([
    ['?api=19', 'none'],
    ['?api=%2019%20', 'none'],
    ['?api=-1', 'none'],
    ['?api=20', undefined],
    ['?api=34', undefined],
    ['?api=nineteen', undefined],
    ['?api=1234', undefined],
    ['', undefined],
  ])('at %s is %s', (search, ads) => {
    expect(attributes(search)['data-launch-ads']).toBe(ads);
    // The level touches the banner room only; the arrangement is picked all the same.
    expect(attributes(search)['data-launch-pick']).toBe('phone-ltr');
  });

  it('stays in the Android app, whose level is its own', () => {
    // The same 19 gives "none" in a browser, so the native platform alone makes the difference.
    expect(attributes('?api=19', true)['data-launch-ads']).toBeUndefined();
  });
});
