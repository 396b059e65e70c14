/**
 * The parts of the served pages that carry the selected app: the title and theme colour that
 * `index.html` shows before any script runs, and the web view's packaged error page in the app's
 * colours. Written by the build (and served by the development server) from the configuration,
 * so no page of the runtime holds an app's name or colour.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { cssColor } from '../src/config/muiTheme.ts';
import { lookupFontFamily } from '../src/config/fontCatalogue.ts';
import { DEFAULT_FONTS, type AppConfig, type Argb } from '../src/config/model.ts';
import type { ThemeColors } from '../src/config/themeModel.ts';
import { WEBVIEW_NOTICE_ASSET, WEBVIEW_NOTICE_PAGE } from './webview-notice.ts';

/** Where the web view looks for the page it shows for a failed load, in the built app. */
export const ERROR_PAGE_ASSET = 'assets/error_page.html';
const require = createRequire(import.meta.url);
const ERROR_PAGE_TEMPLATE = path.resolve(import.meta.dirname, '../src/info/webview/errorPage.html');

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** `share` of `over` laid on `under`, both opaque. */
function mix(under: Argb, over: Argb, share: number): Argb {
  const channel = (shift: number) => {
    const a = (under >>> shift) & 0xff;
    const b = (over >>> shift) & 0xff;
    return Math.round(a + (b - a) * share);
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const NIGHT = 0xff121212;

export type ErrorPagePalette = Readonly<
  Record<'background' | 'surface' | 'text' | 'muted' | 'accent' | 'onAccent' | 'badge' | 'address', Argb>
>;

/**
 * The error page's light and dark palettes from the app's colours: its page colour and accent in
 * the light scheme, and the accent lightened over a near-black page in the dark one. Text keeps a
 * tint of the accent, and the muted text is mixed towards the page only as far as stays readable.
 */
export function errorPagePalettes(colors: ThemeColors): { light: ErrorPagePalette; dark: ErrorPagePalette } {
  const accent = colors.brightness === 'light' ? colors.primary : colors.secondary;
  const page = colors.brightness === 'light' ? colors.background : mix(WHITE, accent, 0.06);
  const ink = colors.brightness === 'light' ? colors.onBackground : BLACK;
  const light: ErrorPagePalette = {
    background: page,
    surface: WHITE,
    text: mix(ink, accent, 0.2),
    muted: mix(ink, page, 0.35),
    accent,
    onAccent: colors.brightness === 'light' ? colors.onPrimary : colors.onSecondary,
    badge: mix(page, accent, 0.14),
    address: mix(page, accent, 0.07),
  };
  const darkAccent = mix(accent, WHITE, 0.5);
  const darkPage = mix(NIGHT, accent, 0.06);
  const dark: ErrorPagePalette = {
    background: darkPage,
    surface: mix(darkPage, WHITE, 0.05),
    text: mix(WHITE, darkAccent, 0.1),
    muted: mix(WHITE, darkPage, 0.3),
    accent: darkAccent,
    onAccent: mix(BLACK, accent, 0.25),
    badge: mix(darkPage, darkAccent, 0.14),
    address: mix(darkPage, darkAccent, 0.08),
  };
  return { light, dark };
}

const TOKEN_OF: Readonly<Record<keyof ErrorPagePalette, string>> = {
  background: 'BACKGROUND',
  surface: 'SURFACE',
  text: 'TEXT',
  muted: 'MUTED',
  accent: 'ACCENT',
  onAccent: 'ON_ACCENT',
  badge: 'BADGE',
  address: 'ADDRESS',
};

/** The weights the error page draws its text in: its paragraphs, and its title and button. */
const ERROR_PAGE_WEIGHTS = [400, 500] as const;
const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** A packaged face of `family` (Latin, upright) in `weight`, or the nearest weight it comes in. */
function packagedFace(family: string, weight: number): string {
  const folder = family.toLowerCase().replaceAll(' ', '-');
  const byCloseness = [...FONT_WEIGHTS].sort((a, b) => Math.abs(a - weight) - Math.abs(b - weight) || b - a);
  for (const candidate of byCloseness) {
    try {
      return require.resolve(`@fontsource/${folder}/files/${folder}-latin-${candidate}-normal.woff2`);
    } catch {
      // Not packaged in this weight: the next closest one.
    }
  }
  throw new Error(`The font family "${family}" has no packaged face for the error page`);
}

/**
 * The error page's text font: the app's body font, its faces written into the page as data
 * addresses. The page must show without a network and is drawn inside the web view's frame
 * from its own markup, so a face it had to fetch (even from the app) would not reach it there.
 */
export function errorPageFont(config: AppConfig): { family: string; faces: string } {
  const name = config.theme.textStyles.bodyMedium.fontFamily;
  if (lookupFontFamily(name) === undefined)
    throw new Error(`The font family "${name}" is not packaged (the catalogue knows Roboto and Lato)`);
  // A weight the family lacks is drawn from its nearest one, under the wanted weight's name.
  const faces = ERROR_PAGE_WEIGHTS.map((weight) => {
    const face = readFileSync(packagedFace(name, weight)).toString('base64');
    return (
      `@font-face{font-family:"${name}";font-style:normal;font-weight:${weight};font-display:block;` +
      `src:url(data:font/woff2;base64,${face}) format("woff2")}`
    );
  });
  return { family: `"${name}"`, faces: faces.join('') };
}

/** The packaged error page in the app's colours and text font. */
export function errorPage(config: AppConfig): string {
  const palettes = errorPagePalettes(config.theme.colors);
  const font = errorPageFont(config);
  let page = readFileSync(ERROR_PAGE_TEMPLATE, 'utf8')
    .replace('/*__FONT_FACES__*/', () => font.faces)
    .replace('__FONT_FAMILY__', () => font.family);
  for (const scheme of ['light', 'dark'] as const) {
    for (const [name, token] of Object.entries(TOKEN_OF) as [keyof ErrorPagePalette, string][]) {
      page = page.replaceAll(`__${scheme.toUpperCase()}_${token}__`, cssColor(palettes[scheme][name]));
    }
  }
  const left = /__[A-Z_]+__/.exec(page);
  if (left) throw new Error(`The error page template has a mark the build does not know: ${left[0]}`);
  return page;
}

/**
 * What a search result says of the app, from its configuration: its name and what it holds (the
 * titles of its galleries, in their order).
 */
export function appDescription(config: AppConfig): string {
  const galleries = config.activities
    .map((entry) => entry.config)
    .filter((activity) => activity.kind === 'gallery' && activity.title.trim() !== '')
    .map((activity) => activity.title.trim());
  return galleries.length > 0 ? `${config.appName}: ${galleries.join(', ')}` : config.appName;
}

/** The robots file: the app's pages may be crawled; nothing else is said. */
export const ROBOTS_TXT = 'User-agent: *\nAllow: /\n';

/** `index.html` with the app's name, description and colour in place of the template's marks. */
export function appIndexHtml(html: string, config: AppConfig): string {
  const marks = {
    '%APP_NAME%': config.appName,
    '%APP_DESCRIPTION%': appDescription(config),
    '%APP_THEME_COLOR%': cssColor(config.theme.primaryColor),
  };
  let page = html;
  for (const [mark, value] of Object.entries(marks)) {
    if (!page.includes(mark)) throw new Error(`index.html has no ${mark}`);
    page = page.replaceAll(mark, escapeHtml(value));
  }
  return page;
}

export function appPages(config: AppConfig, page: string = errorPage(config)): Plugin {
  return {
    name: 'app-pages',
    transformIndexHtml: { order: 'pre', handler: (html) => appIndexHtml(html, config) },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${ERROR_PAGE_ASSET}`) {
          next();
          return;
        }
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.end(page);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ERROR_PAGE_ASSET, source: page });
      // Shown by Capacitor on an Android WebView too old to run the app.
      this.emitFile({ type: 'asset', fileName: WEBVIEW_NOTICE_ASSET, source: WEBVIEW_NOTICE_PAGE });
      // A real file: the page fallback would otherwise answer the crawler with the app's page.
      this.emitFile({ type: 'asset', fileName: 'robots.txt', source: ROBOTS_TXT });
    },
  };
}

const FONTS_MODULE = 'virtual:app-fonts';

/** The style sheets of the app's text fonts: one packaged face per family and weight, Latin only. */
export function fontSheets(config: AppConfig): string[] {
  return (config.fonts ?? DEFAULT_FONTS).flatMap(({ family, weights }) => {
    if (lookupFontFamily(family) === undefined)
      throw new Error(`The font family "${family}" is not packaged (the catalogue knows Roboto and Lato)`);
    return weights.map((weight) => {
      const sheet = `@fontsource/${family.toLowerCase()}/latin-${weight}.css`;
      try {
        require.resolve(sheet);
      } catch {
        throw new Error(`The font "${family}" has no packaged weight ${weight} (${sheet})`);
      }
      return sheet;
    });
  });
}

/** `virtual:app-fonts`: imports the style sheets of the fonts the configuration names. */
export function appFonts(config: AppConfig): Plugin {
  const sheets = fontSheets(config);
  return {
    name: 'app-fonts',
    resolveId: (id) => (id === FONTS_MODULE ? `\0${FONTS_MODULE}` : undefined),
    load: (id) =>
      id === `\0${FONTS_MODULE}` ? sheets.map((sheet) => `import '${sheet}';`).join('\n') : undefined,
  };
}
