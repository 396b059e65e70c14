import type { Argb, IconStyle, TextStyleSpec } from './model';
import {
  TEXT_STYLE_NAMES,
  type CardStyle,
  type TextStyles,
  type ThemeColors,
  type ThemeConfig,
} from './themeModel';

/** Primary colour of the app bar and similar surfaces: primary in light themes, surface in dark. */
export function primarySurface(colors: ThemeColors): Argb {
  return colors.brightness === 'light' ? colors.primary : colors.surface;
}

export function onPrimarySurface(colors: ThemeColors): Argb {
  return colors.brightness === 'light' ? colors.onPrimary : colors.onSurface;
}

/** Replaces the alpha channel of a colour; `opacity` is 0..1. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

export function recolour(styles: TextStyles, color: Argb): TextStyles {
  const result = {} as Record<keyof TextStyles, TextStyleSpec>;
  for (const name of TEXT_STYLE_NAMES) result[name] = { ...styles[name], color };
  return result;
}

const BASE_TEXT_SIZES: Readonly<Record<keyof TextStyles, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

/** The app's text styles before recolouring: Roboto Light in the 2018 type scale. */
export const APP_TEXT_STYLES: TextStyles = (() => {
  const result = {} as Record<keyof TextStyles, TextStyleSpec>;
  for (const name of TEXT_STYLE_NAMES) {
    result[name] = {
      fontFamily: 'Roboto',
      fontSize: BASE_TEXT_SIZES[name],
      fontWeight: 300,
      fontStyle: 'normal',
    };
  }
  return result;
})();

/** Cards in the colour set's surface with a thin border in its primary variant, unless the app says otherwise. */
export function defaultCardStyle(colors: ThemeColors): CardStyle {
  return { color: colors.surface, radius: 5, borderWidth: 1, borderColor: colors.primaryVariant };
}

function icon(color: Argb): IconStyle {
  return { size: 20, opacity: 1, color };
}

/** The colour settings every theme takes from its colour set. */
function derivedColours(colors: ThemeColors) {
  return {
    colors,
    brightness: colors.brightness,
    primaryColor: primarySurface(colors),
    canvasColor: colors.background,
    scaffoldBackgroundColor: colors.background,
    backgroundColor: colors.background,
    dialogBackgroundColor: colors.background,
    cardColor: colors.surface,
    bottomAppBarColor: colors.surface,
    dividerColor: withOpacity(colors.onSurface, 0.12),
    indicatorColor: onPrimarySurface(colors),
    errorColor: colors.error,
    applyElevationOverlay: colors.brightness === 'dark',
  } as const;
}

/** The app-wide theme: derived colours plus the app's text, icon and card styles. */
export function appTheme(
  colors: ThemeColors,
  textStyles: TextStyles = APP_TEXT_STYLES,
  card: CardStyle = defaultCardStyle(colors),
): ThemeConfig {
  return {
    ...derivedColours(colors),
    textStyles: recolour(textStyles, colors.onBackground),
    primaryTextStyles: recolour(textStyles, onPrimarySurface(colors)),
    iconStyle: icon(colors.onBackground),
    primaryIconStyle: icon(onPrimarySurface(colors)),
    card,
    typographyGeometry: 'material2018',
  };
}

/** An activity's theme: the app theme with the activity's colours; card and geometry inherited. */
export function activityTheme(app: ThemeConfig, colors: ThemeColors): ThemeConfig {
  return {
    ...app,
    ...derivedColours(colors),
    textStyles: recolour(app.textStyles, colors.onBackground),
    primaryTextStyles: recolour(app.textStyles, onPrimarySurface(colors)),
    iconStyle: { ...app.iconStyle, color: colors.onBackground },
    primaryIconStyle: { ...app.iconStyle, color: onPrimarySurface(colors) },
  };
}
