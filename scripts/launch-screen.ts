/**
 * Writes the launch screen into the built `index.html`: the dashboard as the app first draws it,
 * rendered at build time from the compiled-in configuration, so the page paints before any of its
 * script has loaded. It is inert; what is tapped on it is kept, and the app, replacing it with the
 * same screen once its start-up has completed, carries those taps out.
 *
 * The page can open in six arrangements (a phone, the preview desk's phone outline, or the outline
 * beside the wallpaper panel; left-to-right or right-to-left). Only the phone in left-to-right is
 * written out as markup, with one style sheet; the others wait in one data block, which the parser
 * passes over without building anything: each one's surroundings, and for the other direction its
 * app screen and styles (the app screen is the same in every arrangement of a direction). A small
 * inline script in the head picks the arrangement by the app's own rules before anything paints
 * (the written-out one stays unpainted unless picked); another, right after the data block, swaps
 * the picked one in, so no wrong layout shows first.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import {
  DESK_PANEL_MIN_WINDOW_WIDTH,
  FRAME_MIN_WINDOW_WIDTH,
  LAUNCH_SLOT,
  LAUNCH_VARIANTS,
} from '../src/launch/launchVariants.ts';
import type * as Renderer from '../src/launch/renderLaunchScreen.tsx';
import { RTL_LANGUAGE_CODES } from '../src/app/locale.ts';
import { DEFAULT_SDK_LEVEL, MIN_ADS_SDK_LEVEL, SDK_LEVEL_PATTERN } from '../src/platform/sdkLevels.ts';
import type { TextDirectionRule } from '../src/config/model.ts';
import { ENTRY_WATCH } from './launch-entry-watch.ts';
import { KEEP_SCRIPT } from './launch-kept-input.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RENDERER = path.join(ROOT, 'src', 'launch', 'renderLaunchScreen.tsx');
const SHOWN = 'phone-ltr';
// Around the written-out app screen, so that it can be moved into another arrangement.
const CONTENT_OPEN = 'launch-app';
const CONTENT_CLOSE = '/launch-app';
const RTL_PLUGIN_ESM = createRequire(import.meta.url)
  .resolve('stylis-plugin-rtl')
  .replace(`${path.sep}cjs${path.sep}`, path.sep);

/**
 * The arrangement, by the rules the app applies when it starts: the preview desk's outline only
 * in a browser window at least 600 wide without `?frame=0`; right-to-left for the first preferred
 * locale (`?locale=` or the browser's) in Arabic, Persian, Hebrew, Pashto or Urdu. A preview device
 * set to an Android level without ads (`?api=19`) gets no room for a banner in the strip, as the
 * live app will draw it. Inline, so the
 * parser never waits for a file before it can go on; kept to ES5 so that it runs wherever the page
 * is opened.
 */
export const pickScript = (rule: TextDirectionRule = 'locale') => `(function () {
  var pick = '${SHOWN}';
  try {
    var query = new URLSearchParams(location.search);
    var capacitor = window.Capacitor;
    var native = !!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
    // The window's width as a media query reads it, the same as its inner width: asked that way,
    // the browser answers without laying the page out first.
    var wide = function (width) { return window.matchMedia('(min-width: ' + width + 'px)').matches; };
    var framed = !native && query.get('frame') !== '0' && wide(${FRAME_MIN_WINDOW_WIDTH});
    var desk = framed && wide(${DESK_PANEL_MIN_WINDOW_WIDTH});
    var raw = query.get('locale');
    var tags = raw === null ? navigator.languages || [navigator.language] : raw.split(',');
    var first;
    for (var i = 0; i < tags.length && first === undefined; i++) {
      var tag = String(tags[i]).trim();
      if (tag === '') continue;
      try { first = new Intl.Locale(Intl.getCanonicalLocales(tag)[0]).language; } catch (e) { if (raw === null) break; }
    }
    var rtl = ${rule === 'locale' ? `${JSON.stringify(RTL_LANGUAGE_CODES)}.indexOf(first) >= 0` : String(rule === 'rtl')};
    pick = (desk ? 'desk' : framed ? 'framed' : 'phone') + '-' + (rtl ? 'rtl' : 'ltr');
    var api = query.get('api');
    var level = api !== null && ${SDK_LEVEL_PATTERN.toString()}.test(api.trim()) ? Number(api.trim()) : ${DEFAULT_SDK_LEVEL};
    if (!native && level < ${MIN_ADS_SDK_LEVEL}) document.documentElement.setAttribute('data-launch-ads', 'none');
  } catch (e) {}
  document.documentElement.setAttribute('data-launch-pick', pick);
})();`;

/**
 * Right after the data block: swaps the picked arrangement in before it paints, then starts the
 * app's code at once: the sooner it runs, the sooner the screen answers for itself, and what is
 * tapped before then is kept for it (see the keeper in the head). The entry has been fetched
 * since the head was read.
 *
 * An arrangement in the written-out one's direction gets the written-out app screen moved into
 * its surroundings; one in the other direction gets that direction's app screen and styles. If
 * anything is amiss, the written-out arrangement stays unpainted: no screen rather than a wrong one.
 */
export const SWAP_SCRIPT = `(function () {
  var shown = '${SHOWN}';
  var picked = document.documentElement.getAttribute('data-launch-pick');
  var written = document.querySelector('div[data-launch-variant="' + shown + '"]');
  var block = document.querySelector('script[data-launch-data]');
  if (picked && picked !== shown && written && block) {
    try {
      var data = JSON.parse(block.textContent);
      var variant = data.variants[picked];
      var other = variant && data.directions[variant.direction];
      if (variant) {
        var holder = document.createElement('div');
        holder.innerHTML = other
          ? variant.shell.replace('${LAUNCH_SLOT}', function () { return other.content; })
          : variant.shell;
        if (other) {
          document.querySelector('style[data-launch-style]').textContent = other.css;
        } else {
          var slot = holder.querySelector('[data-launch-slot]');
          var walker = document.createTreeWalker(written, NodeFilter.SHOW_COMMENT);
          var open = walker.nextNode();
          while (open && open.nodeValue !== '${CONTENT_OPEN}') open = walker.nextNode();
          for (var node = open && open.nextSibling; node && node.nodeValue !== '${CONTENT_CLOSE}'; node = open.nextSibling)
            slot.parentNode.insertBefore(node, slot);
          slot.parentNode.removeChild(slot);
        }
        written.parentNode.replaceChild(holder.firstChild, written);
      }
    } catch (e) {}
  }
  var end = document.querySelector('[data-launch-end]');
  var entry = end && end.getAttribute('data-entry');
  if (!entry) return;
  ${ENTRY_WATCH}
  var script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = 'anonymous';
  script.src = entry;
  watchEntry(script);
  document.head.appendChild(script);
})();`;

/**
 * Until the swap script has put the right arrangement in, the written-out one stays unpainted.
 * Without ads the banner strip keeps only its rule and spacing.
 */
export const PICK_CSS =
  `html[data-launch-pick]:not([data-launch-pick="${SHOWN}"]) div[data-launch-variant="${SHOWN}"]{display:none}` +
  'html[data-launch-ads="none"] [data-launch] [data-banner-strip]>*{display:none}';

const EMOTION_STYLE = /<style data-emotion="[^"]*">([\s\S]*?)<\/style>/g;

/**
 * Markup without the style blocks the renderer writes before each element, and those blocks'
 * rules, each once and in their first place: gathered, they make one style sheet for the browser
 * to take in instead of one for each component.
 */
export function takeStyles(markup: string): { markup: string; rules: string[] } {
  const rules = new Set<string>();
  const rest = markup.replace(EMOTION_STYLE, (_block, css: string) => {
    rules.add(css);
    return '';
  });
  return { markup: rest, rules: [...rules] };
}

interface Drawn {
  readonly name: string;
  readonly direction: 'ltr' | 'rtl';
  readonly rules: readonly string[];
  /** The markup around the app's screen, split where the screen goes. */
  readonly around: readonly [string, string];
  readonly app: string;
}

/** Splits an arrangement into its surroundings and the app's screen, which must sit in the slot. */
export function splitArrangement(
  name: string,
  direction: 'ltr' | 'rtl',
  whole: string,
  surroundings: string,
): Drawn {
  const { markup, rules } = takeStyles(whole);
  const bare = takeStyles(surroundings).markup;
  const at = bare.indexOf(LAUNCH_SLOT);
  if (at < 0 || bare.indexOf(LAUNCH_SLOT, at + 1) >= 0)
    throw new Error(`The launch arrangement ${name} has no single place for the app`);
  const before = bare.slice(0, at);
  const after = bare.slice(at + LAUNCH_SLOT.length);
  if (!markup.startsWith(before) || !markup.endsWith(after) || markup.length < before.length + after.length)
    throw new Error(`The launch arrangement ${name} draws more than the app into its surroundings`);
  return {
    name,
    direction,
    rules,
    around: [before, after],
    app: markup.slice(before.length, markup.length - after.length),
  };
}

/** Every rule of the arrangements given, each once, in the order they first come. */
const unionOf = (drawn: readonly Drawn[]) => [...new Set(drawn.flatMap((variant) => variant.rules))].join('');

/**
 * The launch screen: one style sheet and the written-out arrangement, then a data block (a JSON
 * object written so that nothing in it can end the block early) holding every other
 * arrangement's surroundings, and the app's screen and styles for the other direction. The app's
 * screen must be the same in every arrangement of a direction.
 */
export function launchMarkup(drawn: readonly Drawn[]): string {
  const shown = drawn.find((variant) => variant.name === SHOWN);
  if (!shown) throw new Error(`No launch arrangement ${SHOWN}`);
  const directions: Record<string, { css: string; content: string }> = {};
  for (const variant of drawn) {
    const first = drawn.find((other) => other.direction === variant.direction)!;
    if (variant.app !== first.app)
      throw new Error(`The launch arrangement ${variant.name} draws the app unlike ${first.name}`);
    if (variant.direction !== shown.direction)
      directions[variant.direction] = {
        css: unionOf(drawn.filter((other) => other.direction === variant.direction)),
        content: variant.app,
      };
  }
  const variants = Object.fromEntries(
    drawn
      .filter((variant) => variant !== shown)
      .map((variant) => [
        variant.name,
        {
          direction: variant.direction,
          shell: `<div data-launch-variant="${variant.name}">${variant.around[0]}${LAUNCH_SLOT}${variant.around[1]}</div>`,
        },
      ]),
  );
  // In a data block only an end tag or a comment's start could end it or change how it is read:
  // both written as JSON escapes, everything else as it is.
  const data = JSON.stringify({ variants, directions })
    .replaceAll('</', '<\\/')
    .replaceAll('<!--', '\\u003c!--');
  const css = unionOf(drawn.filter((variant) => variant.direction === shown.direction));
  return (
    `<style data-launch-style="">${css}</style>` +
    `<div data-launch-variant="${SHOWN}">${shown.around[0]}<!--${CONTENT_OPEN}-->${shown.app}<!--${CONTENT_CLOSE}-->${shown.around[1]}</div>` +
    `<script type="application/json" data-launch-data="">${data}</script>`
  );
}

/** The first high-priority picture of the markup: the first tile's cover, to preload. */
export function priorityPicture(markup: string): { type: string; srcset: string; sizes: string } | undefined {
  const picture = /<picture>((?:(?!<\/picture>)[\s\S])*?fetchpriority="high"[\s\S]*?)<\/picture>/i.exec(
    markup,
  )?.[1];
  const source = picture ? /<source type="([^"]+)" srcset="([^"]+)" sizes="([^"]+)"/i.exec(picture) : null;
  if (!source) return undefined;
  return { type: source[1], srcset: source[2], sizes: source[3] };
}

const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');

/**
 * The web fonts the launch screen's text is drawn in, from the style sheet's `@font-face` rules:
 * each face (WOFF2) whose family and weight a rule or style attribute of the screen names
 * together. Asked for with the page, they are there by the first layout, which otherwise draws
 * the text in a stand-in font first, found (slowly, on some systems) among the installed ones.
 */
export function launchFonts(styleSheet: string, screen: string): string[] {
  const used = new Set<string>();
  // Rule bodies, and style attributes read back from their escaped form.
  const blocks = [...screen.matchAll(/style="([^"]*)"|\{([^{}]*)\}/g)].map(([, attribute, rule]) =>
    // Only one of the two groups takes part in a match; the other is missing.
    (attribute as string | undefined) === undefined
      ? rule
      : attribute.replaceAll('&quot;', '"').replaceAll('&#x27;', "'").replaceAll('&amp;', '&'),
  );
  for (const block of blocks) {
    const family = /font-family:\s*([^;]+)/.exec(block)?.[1];
    if (!family) continue;
    const weight = /font-weight:\s*(\d+)/.exec(block)?.[1] ?? '400';
    used.add(`${unquote(family.split(',')[0])}/${weight}`);
  }
  const fonts: string[] = [];
  for (const [face] of styleSheet.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const family = /font-family:\s*([^;}]+)/.exec(face)?.[1];
    const weight = /font-weight:\s*(\d+)/.exec(face)?.[1] ?? '400';
    const woff2 = /url\(\s*["']?([^)"']+\.woff2)["']?\s*\)/.exec(face)?.[1];
    if (family && woff2 && used.has(`${unquote(family)}/${weight}`)) fonts.push(woff2);
  }
  return fonts;
}

/**
 * Writes each style sheet into the page in place of its link. The link stays, switched off: a code
 * chunk loaded later lists the entry's sheet among what it needs, and the bundler's loader asks
 * again for any listed sheet that no stylesheet link on the page names. That second request is
 * wasted on line and, off line before the chunk's first load, fails the chunk and the screen it
 * draws.
 */
export function writeSheetsIn(
  html: string,
  sheets: readonly { readonly tag: string; readonly css: string }[],
) {
  return sheets.reduce(
    (page, sheet) =>
      page.replace(sheet.tag, () => `<style>${sheet.css}</style>${sheet.tag.replace(/>$/, ' disabled>')}`),
    html,
  );
}

export function launchScreen({
  alias,
  direction,
}: {
  readonly alias: Readonly<Record<string, string>>;
  /** The app's reading-direction rule, which the picker follows before any of its code runs. */
  readonly direction: TextDirectionRule | undefined;
}): Plugin {
  return {
    name: 'app-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const drawn: Drawn[] = [];
        // A fresh copy of the modules for each arrangement: no style cache carries over.
        for (const [index, variant] of LAUNCH_VARIANTS.entries()) {
          const { module } = await runnerImport<typeof Renderer>(RENDERER, {
            configFile: false,
            logLevel: 'error',
            mode: 'production',
            // Loaded by Node as CommonJS, its default export would be a module object; its ES
            // build, bundled, is the plugin function the style cache expects.
            resolve: {
              noExternal: ['stylis-plugin-rtl'],
              alias: [
                { find: /^stylis-plugin-rtl$/, replacement: RTL_PLUGIN_ESM },
                ...Object.entries(alias).map(([find, replacement]) => ({ find, replacement })),
              ],
            },
          });
          drawn.push(
            splitArrangement(
              variant.name,
              variant.direction,
              module.drawLaunchVariant(index),
              module.drawLaunchVariant(index, false),
            ),
          );
        }
        const screen = launchMarkup(drawn);
        if (!/<div id="root"><\/div>/.test(html)) throw new Error('index.html has no empty root element');
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entryTag) throw new Error('index.html has no entry script');
        const entry = entryTag[1];
        const cover = priorityPicture(screen);
        // The cover is asked for by the head itself: the page's content security policy, a meta
        // tag, keeps the browser from fetching ahead of the parser.
        const preload = cover
          ? // Taken from the markup's attributes, the values are written as they were.
            `<link rel="preload" as="image" type="${cover.type}" imagesrcset="${cover.srcset}" ` +
            `imagesizes="${cover.sizes}" fetchpriority="high" ` +
            // The phone arrangement's cover; the desk's outline draws another size.
            `media="(max-width: ${FRAME_MIN_WINDOW_WIDTH - 1}px)">`
          : '';
        // The entry's style sheet is written into the page: the browser reads no further than the
        // head until a style sheet there has arrived. Only one whose addresses do not depend on
        // where it is read from.
        const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/?([^"]+\.css)"[^>]*>/g)].map(
          ([tag, file]) => {
            const asset = context.bundle?.[file];
            return { tag, css: asset?.type === 'asset' ? String(asset.source) : '' };
          },
        );
        const styleSheet = sheets.map((sheet) => sheet.css).join('');
        const inlined = sheets.filter(
          (sheet) =>
            sheet.css && !/url\(\s*["']?(?![a-z]+:|\/)/i.test(sheet.css) && !sheet.css.includes('</'),
        );
        const fonts = launchFonts(styleSheet, screen)
          .filter(
            (font) => !html.includes(`href="${font.replace(/^\//, '')}"`) && !html.includes(`href="${font}"`),
          )
          .map((font) => `\n    <link rel="preload" as="font" type="font/woff2" href="${font}" crossorigin>`);
        const head =
          `${preload}${fonts.join('')}\n    <script>${pickScript(direction)}</script>\n    <script>${KEEP_SCRIPT}</script>\n    <style>${PICK_CSS}</style>\n    ` +
          // The entry is fetched once the head is read, and run by the swap script as the screen is in.
          `<link rel="modulepreload" crossorigin href="${entry}">`;
        const launch =
          `<div data-launch="" inert="" aria-hidden="true">${screen}` +
          `<i data-launch-end="" data-entry="${entry}"></i><script>${SWAP_SCRIPT}</script></div>`;
        return writeSheetsIn(html, inlined)
          .replace(entryTag[0], head)
          .replace('<div id="root"></div>', `<div id="root">${launch}</div>`);
      },
    },
  };
}
