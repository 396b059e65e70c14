/*
 * Checks how ARGB text becomes CSS colours and how the native ad factory turns assets and custom
 * options into a view. Each factory test renders into the real document body, which is emptied
 * afterwards so that one view cannot be found by the next test.
 */
import { within } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import type { NativeAdCustomOptions } from '../../platform/mobileAds';
import { TEST_NATIVE_ASSETS, argbToCss, tamselNativeAdFactory } from './nativeAdFactory';

/**
 * Its texts must differ from each other, because getByText throws when two elements match.
 */
const assets = TEST_NATIVE_ASSETS[0];

function render(customOptions: NativeAdCustomOptions): HTMLElement {
  const view = tamselNativeAdFactory(document, assets, customOptions);
  // The view has to be in the document for the toBeInTheDocument and toBeVisible checks to pass.
  document.body.append(view);
  return view;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('ARGB colours', () => {
  // Alpha is rounded to three places: 0x80 is 128, and 128 / 255 gives 0.502. Six digits count as
  // opaque.
  it.each([
    ['#ff000000', 'rgba(0, 0, 0, 1)'],
    ['#ff265795', 'rgba(38, 87, 149, 1)'],
    ['#80ffffff', 'rgba(255, 255, 255, 0.502)'],
    ['#00ff0000', 'rgba(255, 0, 0, 0)'],
    ['#FF265795', 'rgba(38, 87, 149, 1)'],
    ['#265795', 'rgba(38, 87, 149, 1)'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Covers seven and nine digits around the accepted eight, a missing "#", a non-hex letter and
  // values that are not strings.
  it.each([['ff000000'], ['#ff00000'], ['#ff0000000'], ['#gg000000'], ['#'], [''], [0xff000000], [null]])(
    '%j is no colour',
    (value) => {
      expect(argbToCss(value)).toBeNull();
    },
  );
});

describe('the tamselNativeAd factory', () => {
  it('lays out every asset with the test label', () => {
    const view = render({});
    for (const text of [
      assets.headline,
      assets.advertiser,
      assets.body,
      assets.store,
      assets.price,
      assets.callToAction,
    ]) {
      expect(within(view).getByText(text)).toBeInTheDocument();
    }
    expect(within(view).getByText('Test Ad')).toBeVisible();
  });

  it.each([
    ['headlineTextStyle', assets.headline],
    ['advertiserTextStyle', assets.advertiser],
    ['bodyTextStyle', assets.body],
    ['storeTextStyle', assets.store],
    ['priceTextStyle', assets.price],
    ['callToActionStyle', assets.callToAction],
  ])('applies %s to "%s"', (style, text) => {
    const view = render({ [style]: { fontSize: 21, color: '#ff265795', backgroundColor: '#80ffffff' } });
    // The opaque colour is expected as rgb() because a browser style drops an alpha of 1.
    expect(within(view).getByText(text)).toHaveStyle({
      fontSize: '21px',
      color: 'rgb(38, 87, 149)',
      backgroundColor: 'rgba(255, 255, 255, 0.502)',
    });
  });

  it('ignores malformed options and keeps its own look', () => {
    // The cast gets shapes past the type that the factory must survive at run time: text and NaN
    // as sizes, a null style, and colours with two or seven digits.
    const malformed = {
      headlineTextStyle: { fontSize: 'large', color: 'red', backgroundColor: '#12' },
      bodyTextStyle: null,
      callToActionStyle: { fontSize: Number.NaN, color: '#ff26579' },
    } as unknown as NativeAdCustomOptions;
    const view = render(malformed);
    for (const text of [assets.headline, assets.body, assets.callToAction]) {
      // A null attribute shows that no inline property was set at all, so the class rules alone
      // decide the look.
      expect(within(view).getByText(text).getAttribute('style')).toBeNull();
    }
  });

  // The surface depends on whether the headline colour's luminance exceeds 0.5: #1c1b1f comes to
  // about 0.01 and gets a light surface, #e6e1e5 to about 0.76 and gets a dark one.
  it.each([
    ['#ff1c1b1f', 'light'],
    ['#ffe6e1e5', 'dark'],
  ])('puts text of colour %s on a %s surface', (color, surface) => {
    const view = render({ headlineTextStyle: { fontSize: 16, color } });
    expect(view).toHaveAttribute('data-surface', surface);
  });
});
