import type { Argb } from '../config/model';
import type { ThemeColors } from '../config/themeModel';
import type { NativeAdCustomOptions } from '../platform/mobileAds';

/** The native ad factory the platform side registers for this app's cards. */
export const NATIVE_AD_FACTORY = 'tamselNativeAd';

/** "#" and the ARGB value in lower-case hexadecimal, as the native factory reads colours. */
export function argbText(color: Argb): string {
  return `#${(color >>> 0).toString(16)}`;
}

/** The custom options that make the native factory's text follow the theme where the ad is placed. */
export function nativeAdStyle(colors: ThemeColors): NativeAdCustomOptions {
  const text = (fontSize: number) => ({ fontSize, color: argbText(colors.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: {
      fontSize: 13,
      color: argbText(colors.onSecondary),
      backgroundColor: argbText(colors.secondary),
    },
  };
}
