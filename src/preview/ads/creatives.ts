import type { AdSize } from '../../platform/mobileAds';
import { landscape, type Artwork } from './artwork';
import { ensureAdStyles, el, keepEventsInside, svg, testAdBadge } from './dom';

/** The accessible name of every creative's container, as screen readers announce an ad. */
export const AD_LABEL = 'Advertisement';
export const CLOSE_AD_LABEL = 'Close ad';

function picture(doc: Document, className: string, artwork: Artwork): HTMLElement {
  const box = el(doc, 'span', className, {}, [landscape(doc, artwork)]);
  box.style.backgroundImage = artwork.sky;
  return box;
}

/** The test banner; it fills the box the page gives its platform view, 320 × 50 for the standard size. */
export function createBannerCreative(doc: Document, artwork: Artwork, size: AdSize): HTMLElement {
  ensureAdStyles(doc);
  const banner = el(
    doc,
    'div',
    'pvad pvad-banner',
    { role: 'complementary', 'aria-label': AD_LABEL, 'data-test-ad': 'banner' },
    [
      picture(doc, 'pvad-banner-icon', artwork),
      el(doc, 'span', 'pvad-banner-text', {}, [
        el(doc, 'span', 'pvad-banner-title', {}, [
          testAdBadge(doc),
          el(doc, 'span', 'pvad-banner-headline', {}, ['Preview test banner']),
        ]),
        el(doc, 'span', 'pvad-banner-line', {}, [
          `${size.width} × ${size.height}, served by the preview device`,
        ]),
      ]),
      el(doc, 'span', 'pvad-banner-cta', {}, ['Open']),
    ],
  );
  keepEventsInside(banner, ['click']);
  return banner;
}

function closeIcon(doc: Document): SVGElement {
  return svg(
    doc,
    'svg',
    { viewBox: '0 0 24 24', width: '20', height: '20', 'aria-hidden': 'true', focusable: 'false' },
    [
      svg(doc, 'path', {
        d: 'M6 6 18 18M18 6 6 18',
        stroke: 'currentColor',
        'stroke-width': '2.4',
        'stroke-linecap': 'round',
        fill: 'none',
      }),
    ],
  );
}

export interface InterstitialLayerOptions {
  readonly unitId: string;
  readonly artwork: Artwork;
  readonly onClose: () => void;
}

/** An ad unit id in unbreakable pieces, with the one place it may break: after its last slash. */
function unitIdText(doc: Document, unitId: string): HTMLElement {
  const cut = unitId.lastIndexOf('/') + 1;
  const pieces = cut > 0 && cut < unitId.length ? [unitId.slice(0, cut), unitId.slice(cut)] : [unitId];
  const children: Node[] = [];
  pieces.forEach((piece, index) => {
    if (index > 0) children.push(el(doc, 'wbr', ''));
    children.push(el(doc, 'span', '', {}, [piece]));
  });
  return el(doc, 'bdi', '', {}, children);
}

/**
 * The full-screen test ad: an opaque layer over the whole screen, the status bar included, as
 * the SDK's ad screen covers it. The unit id is printed so a publisher can tell which unit showed.
 */
export function createInterstitialLayer(doc: Document, options: InterstitialLayerOptions): HTMLElement {
  ensureAdStyles(doc);
  const close = el(
    doc,
    'button',
    'pvad-close',
    { type: 'button', 'aria-label': CLOSE_AD_LABEL, 'data-autofocus': '' },
    [closeIcon(doc)],
  );
  close.addEventListener('click', options.onClose);
  const layer = el(
    doc,
    'div',
    'pvad pvad-layer pvad-interstitial',
    { role: 'dialog', 'aria-modal': 'true', 'aria-label': AD_LABEL, 'data-test-ad': 'interstitial' },
    [
      picture(doc, 'pvad-interstitial-art', options.artwork),
      el(doc, 'div', 'pvad-interstitial-bar', {}, [testAdBadge(doc), close]),
      el(doc, 'div', 'pvad-interstitial-card', {}, [
        el(doc, 'div', 'pvad-interstitial-headline', {}, ['Preview interstitial']),
        el(doc, 'p', 'pvad-interstitial-body', {}, [
          'A full-screen test ad from the preview device. Close it to go on where you were.',
        ]),
        el(doc, 'span', 'pvad-interstitial-cta', {}, ['Learn more']),
        el(doc, 'p', 'pvad-interstitial-unit', {}, ['Ad unit ', unitIdText(doc, options.unitId)]),
      ]),
    ],
  );
  keepEventsInside(layer);
  return layer;
}

/**
 * The box a native ad's view is placed in: it names the ad for assistive technology whatever the
 * factory draws, and gives the factory's layout the card's size to answer.
 */
export function createNativeFrame(doc: Document, view: HTMLElement): HTMLElement {
  ensureAdStyles(doc);
  const frame = el(
    doc,
    'div',
    'pvad pvad-native-frame',
    { role: 'complementary', 'aria-label': AD_LABEL, 'data-test-ad': 'native' },
    [view],
  );
  keepEventsInside(frame, ['click']);
  return frame;
}
