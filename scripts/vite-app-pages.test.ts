// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { listApps, loadApp } from '../src/config/appSelection';
import type { AppConfig, Argb } from '../src/config/model';
import { readSettings } from '../src/config/settings';
import { appIndexHtml, errorPage, errorPagePalettes, fontSheets } from './vite-app-pages';

/**
 * Loaded at the top level because `describe.each` needs its table while tests are being collected.
 * The empty environment keeps variables set on the machine from changing the result.
 */
const configs = await Promise.all(
  listApps().map(async (id) => {
    const app = await loadApp(id);
    return [id, app.buildConfig(readSettings({}, app.settingDefaults))] as const;
  }),
);

/** WCAG contrast of two opaque colours. */
function contrast(a: Argb, b: Argb): number {
  // Shifts of 16, 8 and 0 pick red, green and blue; the alpha byte is ignored, hence opaque
  // colours only. Each channel is made linear before weighting.
  const luminance = (argb: Argb) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so argument order does not matter: white and black
  // give 1.05 / 0.05 = 21 either way.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

describe.each(configs)('the pages written for the app "%s"', (_id, config) => {
  it('give the page its name, description and colour before any script runs', () => {
    const html = appIndexHtml(
      '<title>%APP_NAME%</title><meta name="description" content="%APP_DESCRIPTION%">' +
        '<meta name="theme-color" content="%APP_THEME_COLOR%">',
      config,
    );
    expect(html).toContain(`<title>${config.appName.replace(/&/g, '&amp;')}</title>`);
    expect(html).not.toContain('%APP_');
    // What a search result shows: the name and each gallery's title from the configuration.
    const description = /<meta name="description" content="([^"]*)">/.exec(html)?.[1] ?? '';
    // The pattern stops at the first double quote, and a missing tag gives an empty string, which
    // fails here for any named app.
    expect(description.startsWith(config.appName.replace(/&/g, '&amp;'))).toBe(true);
    // Blank titles are skipped, as they have nothing to show; the others are compared trimmed and
    // with ampersands escaped.
    for (const { config: activity } of config.activities)
      if (activity.kind === 'gallery' && activity.title.trim() !== '')
        expect(description).toContain(activity.title.trim().replace(/&/g, '&amp;'));
  });

  it.each(['light', 'dark'] as const)('keep the error page readable in the %s scheme', (scheme) => {
    const palette = errorPagePalettes(config.theme.colors)[scheme];
    // WCAG asks for 4.5 to 1 for normal text.
    expect(contrast(palette.text, palette.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(palette.muted, palette.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(palette.onAccent, palette.accent)).toBeGreaterThanOrEqual(4.5);
    // The accent against the page is held to 3 to 1, the WCAG minimum for large text and interface
    // parts.
    expect(contrast(palette.accent, palette.background)).toBeGreaterThanOrEqual(3);
  });

  it('fill every colour of the error page', () => {
    // A placeholder such as `__NAME__` left in the page would match this pattern.
    expect(errorPage(config)).not.toMatch(/__[A-Z_]+__/);
  });

  it("draw the error page in the app's body font, carried in the page itself", () => {
    const page = errorPage(config);
    const family = config.theme.textStyles.bodyMedium.fontFamily;
    // A face's block has no nested braces, so matching up to the first closing brace captures all
    // its declarations.
    const faces = [...page.matchAll(/@font-face\{([^}]*)\}/g)].map(([, face]) => face);
    // The comparison is ordered: regular must come before medium, with no third face.
    expect(faces.map((face) => /font-weight:(\d+)/.exec(face)?.[1])).toEqual(['400', '500']);
    for (const face of faces) {
      expect(face).toContain(`font-family:"${family}"`);
      // At least 1000 base64 characters means some 750 bytes of font, so an empty or truncated
      // file does not pass.
      expect(face).toMatch(/src:url\(data:font\/woff2;base64,[A-Za-z0-9+/]{1000,}={0,2}\) format\("woff2"\)/);
    }
    expect(page).toMatch(new RegExp(`font-family:\\s*"${family}",\\s*system-ui,\\s*sans-serif;`));
    // Nothing is fetched: every address in a style is a data address, which the page allows.
    expect([...page.matchAll(/url\((?!data:)/g)]).toEqual([]);
    // Without `data:` under `font-src`, the page's own policy would block the embedded fonts.
    expect(page).toMatch(/Content-Security-Policy"\s+content="[^"]*font-src data:/);
  });
});

describe('the page template', () => {
  const config = configs[0][1];
  it('escapes a name that holds markup', () => {
    const named = { ...config, appName: 'Dunes <b>&</b> "More"' } as AppConfig;
    // The template carries the other marks too, since a missing mark can stop the function, as the
    // next test shows for the name.
    expect(appIndexHtml('<title>%APP_NAME%</title>%APP_DESCRIPTION%%APP_THEME_COLOR%', named)).toContain(
      '<title>Dunes &lt;b&gt;&amp;&lt;/b&gt; &quot;More&quot;</title>',
    );
  });

  it('stops when the template lost a mark', () => {
    expect(() => appIndexHtml('<title>App</title>', config)).toThrow('index.html has no %APP_NAME%');
  });
});

describe('the text fonts loaded', () => {
  // With `fonts` undefined a default set is loaded; a given list replaces it entirely, so the Lato
  // row brings in no Roboto sheet.
  it.each([
    [
      undefined,
      [
        '@fontsource/roboto/latin-300.css',
        '@fontsource/roboto/latin-400.css',
        '@fontsource/roboto/latin-500.css',
        '@fontsource/lato/latin-700.css',
      ],
    ],
    [
      [{ family: 'Lato', weights: [400, 900] }],
      ['@fontsource/lato/latin-400.css', '@fontsource/lato/latin-900.css'],
    ],
  ])('%j loads %j', (fonts, sheets) => {
    expect(fontSheets({ ...configs[0][1], fonts })).toEqual(sheets);
  });

  // The first row fails on the family, the second on a weight of a family that is packaged.
  it.each([
    [[{ family: 'Comic Neue', weights: [400] }], 'The font family "Comic Neue" is not packaged'],
    [[{ family: 'Lato', weights: [450] }], 'The font "Lato" has no packaged weight 450'],
  ])('stops the build on %j', (fonts, message) => {
    expect(() => fontSheets({ ...configs[0][1], fonts })).toThrow(message);
  });
});
