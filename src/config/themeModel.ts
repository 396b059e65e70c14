/*
 * Describes themes as read-only plain data. A `ThemeColors` set is the input, and a `ThemeConfig`
 * is the result, holding the colours derived from that set together with text, icon and card
 * styles. The list of text style names drives both the key types and the loops that build the
 * styles, so the two cannot drift apart.
 */
import type { Argb, IconStyle, TextStyleSpec } from './model.ts';

export interface ThemeColors {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryVariant: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

/**
 * The order is significant: style records are filled in this sequence. A name added here also
 * needs a size in the base text sizes, or the build fails.
 */
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type TextStyles = Readonly<Record<TextStyleName, TextStyleSpec>>;

export interface CardStyle {
  readonly color: Argb;
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

/** A complete theme as plain data, so themes compare by value; the toolkit theme is made from it. */
export interface ThemeConfig {
  readonly colors: ThemeColors;
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  /**
   * Drawn on top of `primaryColor`, hence derived from the on-primary-surface colour.
   */
  readonly indicatorColor: Argb;
  readonly errorColor: Argb;
  /**
   * True for dark colour sets only.
   */
  readonly applyElevationOverlay: boolean;
  readonly textStyles: TextStyles;
  readonly primaryTextStyles: TextStyles;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly card: CardStyle;
  readonly typographyGeometry: 'material2018';
}
