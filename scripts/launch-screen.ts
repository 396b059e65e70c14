/**
 * Writes the launch screen into the built `index.html`: the dashboard as the app first draws it,
 * rendered at build time from the compiled-in configuration, so the page paints before any of its
 * script has loaded. It is inert; the app replaces it when its start-up has completed, drawing the
 * same screen in its place.
 *
 * The page can open in four arrangements (a phone or the preview desk's phone outline, left-to-
 * right or right-to-left). The phone in left-to-right is written out; the others wait in templates.
 * A small script in the head picks the arrangement by the app's own rules before anything paints
 * (the written-out one stays unpainted unless picked); the same script, run again right after the
 * templates, swaps the picked one in, so no wrong layout shows first.
 */
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import {
  DESK_PANEL_MIN_WINDOW_WIDTH,
  FRAME_MIN_WINDOW_WIDTH,
  LAUNCH_VARIANTS,
} from '../src/launch/launchVariants';
import type * as Renderer from '../src/launch/renderLaunchScreen';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RENDERER = path.join(ROOT, 'src', 'launch', 'renderLaunchScreen.tsx');
const SHOWN = 'phone-ltr';
const RTL_PLUGIN_ESM = createRequire(import.meta.url)
  .resolve('stylis-plugin-rtl')
  .replace(`${path.sep}cjs${path.sep}`, path.sep);

/**
 * The arrangement, by the rules the app applies when it starts: the preview desk's outline only
 * in a browser window at least 600 wide without `?frame=0`; right-to-left for the first preferred
 * locale (`?locale=` or the browser's) in Arabic, Persian, Hebrew, Pashto or Urdu. Kept to ES5 so
 * that it runs wherever the page is opened.
 */
export const PICK_SCRIPT = `(function () {
  var root = document.documentElement;
  var shown = '${SHOWN}';
  if (document.querySelector('[data-launch-end]')) {
    // Second run, right after the templates: swap the picked arrangement in before it paints.
    var picked = root.getAttribute('data-launch-pick');
    var template = picked && picked !== shown && document.querySelector('template[data-launch-variant="' + picked + '"]');
    var written = document.querySelector('div[data-launch-variant="' + shown + '"]');
    if (template && written) written.parentNode.replaceChild(template.content.cloneNode(true), written);
    // The app's code runs once this screen has been painted: evaluating it first would hold the
    // first paint back by as long as the evaluation takes.
    var entry = document.querySelector('[data-launch-end]').getAttribute('data-entry');
    if (entry) {
      var start = function () {
        var script = document.createElement('script');
        script.type = 'module';
        script.crossOrigin = 'anonymous';
        script.src = entry;
        document.head.appendChild(script);
      };
      requestAnimationFrame(function () { setTimeout(start, 0); });
    }
    return;
  }
  var pick = shown;
  try {
    var query = new URLSearchParams(location.search);
    var capacitor = window.Capacitor;
    var native = !!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
    var framed = !native && query.get('frame') !== '0' && window.innerWidth >= ${FRAME_MIN_WINDOW_WIDTH};
    var desk = framed && window.innerWidth >= ${DESK_PANEL_MIN_WINDOW_WIDTH};
    var raw = query.get('locale');
    var tags = raw === null ? navigator.languages || [navigator.language] : raw.split(',');
    var first;
    for (var i = 0; i < tags.length && first === undefined; i++) {
      var tag = String(tags[i]).trim();
      if (tag === '') continue;
      try { first = new Intl.Locale(Intl.getCanonicalLocales(tag)[0]).language; } catch (e) { if (raw === null) break; }
    }
    var rtl = ['ar', 'fa', 'he', 'ps', 'ur'].indexOf(first) >= 0;
    pick = (desk ? 'desk' : framed ? 'framed' : 'phone') + '-' + (rtl ? 'rtl' : 'ltr');
  } catch (e) {}
  root.setAttribute('data-launch-pick', pick);
})();
`;

/** Until the head script has swapped the right arrangement in, the written-out one stays unpainted. */
const PICK_CSS = `html[data-launch-pick]:not([data-launch-pick="${SHOWN}"]) div[data-launch-variant="${SHOWN}"]{display:none}`;

/** The first high-priority picture of the markup: the first tile's cover, to preload. */
function priorityPicture(markup: string): { type: string; srcset: string; sizes: string } | undefined {
  const picture = /<picture>((?:(?!<\/picture>)[\s\S])*?fetchpriority="high"[\s\S]*?)<\/picture>/.exec(
    markup,
  )?.[1];
  const source = picture ? /<source type="([^"]+)" srcset="([^"]+)" sizes="([^"]+)"/.exec(picture) : null;
  if (!source) return undefined;
  return { type: source[1], srcset: source[2], sizes: source[3] };
}

export function launchScreen(): Plugin {
  const script = { fileName: '', source: PICK_SCRIPT };
  script.fileName = `assets/launch-${createHash('sha256').update(script.source).digest('hex').slice(0, 10)}.js`;
  return {
    name: 'sorrel-launch-screen',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'asset', fileName: script.fileName, source: script.source });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const variants: string[] = [];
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
              alias: [{ find: /^stylis-plugin-rtl$/, replacement: RTL_PLUGIN_ESM }],
            },
          });
          const { name } = variant;
          const markup = module.drawLaunchVariant(index);
          variants.push(
            name === SHOWN
              ? `<div data-launch-variant="${name}">${markup}</div>`
              : `<template data-launch-variant="${name}"><div data-launch-variant="${name}">${markup}</div></template>`,
          );
        }
        const shown =
          variants.find((variant) => variant.startsWith(`<div data-launch-variant="${SHOWN}"`)) ?? '';
        const cover = priorityPicture(shown);
        const launch =
          `<div data-launch="" inert="" aria-hidden="true">${variants.join('')}` +
          `<i data-launch-end=""></i><script src="${script.fileName}"></script></div>`;
        if (!/<div id="root"><\/div>/.test(html)) throw new Error('index.html has no empty root element');
        // The entry is fetched at once but run by the launch script after the first paint.
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entryTag) throw new Error('index.html has no entry script');
        const page = html
          .replace(entryTag[0], `<link rel="modulepreload" crossorigin href="${entryTag[1]}">`)
          .replace(
            '<div id="root"></div>',
            `<div id="root">${launch.replace('<i data-launch-end="">', `<i data-launch-end="" data-entry="${entryTag[1]}">`)}</div>`,
          );
        return {
          html: page,
          tags: [
            { tag: 'script', attrs: { src: script.fileName }, injectTo: 'head' },
            { tag: 'style', children: PICK_CSS, injectTo: 'head' },
            ...(cover
              ? [
                  {
                    tag: 'link',
                    attrs: {
                      rel: 'preload',
                      as: 'image',
                      type: cover.type,
                      imagesrcset: cover.srcset,
                      imagesizes: cover.sizes,
                      fetchpriority: 'high',
                      // The phone arrangement's cover; the desk's outline draws another size.
                      media: `(max-width: ${FRAME_MIN_WINDOW_WIDTH - 1}px)`,
                    },
                    injectTo: 'head' as const,
                  },
                ]
              : []),
          ],
        };
      },
    },
  };
}
