import type { NativeAdCustomOptions } from '../../platform/mobileAds';
import { ARTWORKS, landscape, type Artwork } from './artwork';
import { ensureAdStyles, el, testAdBadge } from './dom';

/** What the network serves for a native ad; a factory lays these out. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly callToAction: string;
  readonly store: string;
  readonly price: string;
  readonly artwork: Artwork;
}

/**
 * Builds the view of one native ad, as a factory registered on the platform side does. It is
 * called for each attachment, with the custom options the app sent along with the request.
 */
export type NativeAdFactory = (
  doc: Document,
  assets: NativeAdAssets,
  customOptions: NativeAdCustomOptions,
) => HTMLElement;

export const TAMSEL_NATIVE_AD_FACTORY = 'tamselNativeAd';

export const TEST_NATIVE_ASSETS: readonly NativeAdAssets[] = [
  {
    headline: 'Golden Hour Themes',
    advertiser: 'Preview Test Studio',
    body: 'A sample native ad from the preview device. On a phone, a real ad takes its place.',
    callToAction: 'Install',
    store: 'Google Play',
    price: 'Free',
    artwork: ARTWORKS[0],
  },
  {
    headline: 'Oasis Weather',
    advertiser: 'Preview Test Studio',
    body: 'Forecasts as calm as a breeze. This test ad shows how native ads sit on your cards.',
    callToAction: 'Open',
    store: 'Google Play',
    price: 'Free',
    artwork: ARTWORKS[1],
  },
  {
    headline: 'Night Dunes Sounds',
    advertiser: 'Preview Test Studio',
    body: 'Quiet sounds for sleep. A test ad: nothing is installed and nothing is charged.',
    callToAction: 'Get',
    store: 'Google Play',
    price: '$0.99',
    artwork: ARTWORKS[2],
  },
];

export interface Argb {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/**
 * Reads a colour the way the Android side does (`Color.parseColor`): "#" and eight hex digits with
 * the alpha first, or six digits for an opaque colour. Anything else is no colour.
 */
export function parseArgb(value: unknown): Argb | null {
  if (typeof value !== 'string') return null;
  const match = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value.trim());
  if (match === null) return null;
  const digits = match[1].length === 6 ? `ff${match[1]}` : match[1];
  const byte = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
  return { alpha: byte(0), red: byte(2), green: byte(4), blue: byte(6) };
}

/** The CSS form of an ARGB colour, or null when the text is not one. */
export function argbToCss(value: unknown): string | null {
  const color = parseArgb(value);
  if (color === null) return null;
  const alpha = Math.round((color.alpha / 255) * 1000) / 1000;
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${alpha})`;
}

const MAX_FONT_SIZE_PX = 96;

type StyleName =
  | 'headlineTextStyle'
  | 'advertiserTextStyle'
  | 'bodyTextStyle'
  | 'storeTextStyle'
  | 'priceTextStyle'
  | 'callToActionStyle';

function styleOf(options: NativeAdCustomOptions, name: StyleName): Readonly<Record<string, unknown>> | null {
  // The options cross a platform channel on the phone, so their shape is checked, not trusted.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- see above
  const style: unknown = typeof options === 'object' && options !== null ? options[name] : undefined;
  return typeof style === 'object' && style !== null ? (style as Record<string, unknown>) : null;
}

function applyStyle(element: HTMLElement, options: NativeAdCustomOptions, name: StyleName): void {
  const style = styleOf(options, name);
  if (style === null) return;
  const fontSize = style.fontSize;
  if (typeof fontSize === 'number' && Number.isFinite(fontSize) && fontSize > 0) {
    element.style.fontSize = `${Math.min(fontSize, MAX_FONT_SIZE_PX)}px`;
  }
  const color = argbToCss(style.color);
  if (color !== null) element.style.color = color;
  const background = argbToCss(style.backgroundColor);
  if (background !== null) element.style.backgroundColor = background;
}

/** Relative luminance in [0, 1], near enough for choosing a light or a dark surface. */
function luminance(color: Argb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
}

/**
 * The app sends text colours that follow its theme; light text gets a dark surface and dark text a
 * light one, so the ad stays readable over any card picture in either theme.
 */
function surfaceFor(options: NativeAdCustomOptions): 'light' | 'dark' {
  const text = parseArgb(styleOf(options, 'headlineTextStyle')?.color);
  return text !== null && luminance(text) > 0.5 ? 'dark' : 'light';
}

/**
 * The layout this app's cards ask for: a semi-opaque panel at the foot of the card, so the card's
 * picture shows above and through it. Parts drop out as the card gets small (see the styles).
 */
export const tamselNativeAdFactory: NativeAdFactory = (doc, assets, customOptions) => {
  ensureAdStyles(doc);
  const part = (tag: 'span' | 'div' | 'p', name: string, text: string, style: StyleName) => {
    const element = el(doc, tag, `pvad-native-${name}`, {}, [text]);
    applyStyle(element, customOptions, style);
    return element;
  };
  const media = el(doc, 'div', 'pvad-native-media', {}, [landscape(doc, assets.artwork)]);
  media.style.backgroundImage = assets.artwork.sky;
  const icon = el(doc, 'span', 'pvad-native-icon', {}, [landscape(doc, assets.artwork)]);
  icon.style.backgroundImage = assets.artwork.sky;
  return el(doc, 'div', 'pvad-native', { 'data-surface': surfaceFor(customOptions) }, [
    el(doc, 'div', 'pvad-native-panel', {}, [
      el(doc, 'div', 'pvad-native-head', {}, [
        icon,
        el(doc, 'div', 'pvad-native-titles', {}, [
          part('div', 'headline', assets.headline, 'headlineTextStyle'),
          el(doc, 'div', 'pvad-native-byline', {}, [
            testAdBadge(doc),
            part('span', 'advertiser', assets.advertiser, 'advertiserTextStyle'),
          ]),
        ]),
      ]),
      media,
      part('p', 'body', assets.body, 'bodyTextStyle'),
      el(doc, 'div', 'pvad-native-foot', {}, [
        part('span', 'store', assets.store, 'storeTextStyle'),
        part('span', 'price', assets.price, 'priceTextStyle'),
        part('span', 'cta', assets.callToAction, 'callToActionStyle'),
      ]),
    ]),
  ]);
};

/** The factories the preview registers, by the id an ad request names. */
export const DEFAULT_NATIVE_AD_FACTORIES: Readonly<Record<string, NativeAdFactory>> = Object.freeze({
  [TAMSEL_NATIVE_AD_FACTORY]: tamselNativeAdFactory,
});
