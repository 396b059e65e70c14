// The text fonts the app's configuration names, written in by the build.
import 'virtual:app-fonts';

let bound = false;

/**
 * Makes the view toolkit ready: the packaged fonts start loading. The icon fonts' faces are
 * declared by the page itself (subset to the app's glyphs at build time, requested from its head)
 * and block rather than swap, so a slow load never shows an icon's name in its place.
 */
export function bindToolkit(doc: Document = document): void {
  if (bound) return;
  bound = true;
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- jsdom and old WebViews have no font set
  if (typeof doc.fonts?.load === 'function') {
    void doc.fonts.load('400 24px "Material Icons"', 'search').catch(() => undefined);
    void doc.fonts.load('900 20px "Font Awesome 5 Free"').catch(() => undefined);
  }
}
