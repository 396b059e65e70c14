/*
 * Turns a theme record into a Material UI theme: ARGB numbers become CSS colours, named text
 * styles become typography variants, and overlays render in place instead of in a portal.
 * `toMuiTheme` is the entry point and builds the variants through `typography` and `textStyleCss`.
 * Finished themes stay in a module-wide cache, so callers with the same record and direction share
 * one object. The record's style sets also travel on the theme's `app` field, where components can
 * read what the variants leave out, such as text colours.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { Argb, IconStyle } from './model.ts';
import type { CardStyle, TextStyleName, TextStyles, ThemeConfig } from './themeModel.ts';
import { fontFamilyCss } from './fontCatalogue.ts';

export interface AppThemeExtras {
  readonly config: ThemeConfig;
  readonly textStyles: TextStyles;
  readonly primaryTextStyles: TextStyles;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly card: CardStyle;
}

/**
 * `createTheme` passes extra option keys through to the theme, which is how `app` gets there;
 * these declarations only make the compiler aware of it.
 */
declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

/** CSS colour text of an ARGB value. */
export function cssColor(argb: Argb): string {
  // 0xFF336699 splits into alpha ff and channels 33, 66 and 99, and comes out as `#336699`. The
  // masks keep each part within 0 to 255.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  // `Number` drops trailing zeros after rounding: alpha 0x80 is 128 / 255, written 0.502, and
  // alpha 0x33 is written 0.2 rather than 0.200.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Letter spacing (logical pixels) of the 2018 English-like type geometry. */
const GEOMETRY_2018_SPACING: Readonly<Record<TextStyleName, number>> = {
  displayLarge: -1.5,
  displayMedium: -0.5,
  displaySmall: 0,
  headlineMedium: 0.25,
  headlineSmall: 0,
  titleLarge: 0.15,
  titleMedium: 0.15,
  titleSmall: 0.1,
  bodyLarge: 0.5,
  bodyMedium: 0.25,
  bodySmall: 0.4,
  labelLarge: 1.25,
  labelSmall: 1.5,
};

/**
 * `typography` walks these keys, so a style name reaches the toolkit only through its entry here;
 * the `Record` type makes the compiler demand one for each name.
 */
const VARIANT_OF: Readonly<Record<TextStyleName, string>> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
};

/** CSS of one text style, for `sx` or a variant. */
export function textStyleCss(styles: TextStyles, name: TextStyleName) {
  const style = styles[name];
  // Letter spacing is looked up by style name, not taken from the style, so all style sets share
  // it. A style without a colour yields no `color` key, which leaves the text to inherit one.
  return {
    fontFamily: fontFamilyCss(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    letterSpacing: `${GEOMETRY_2018_SPACING[name]}px`,
    ...(style.color === undefined ? {} : { color: cssColor(style.color) }),
  };
}

function typography(styles: TextStyles) {
  const variants: Record<string, ReturnType<typeof textStyleCss>> = {};
  for (const name of Object.keys(VARIANT_OF) as TextStyleName[]) {
    // Colour is taken out so that a variant sets only the font and its geometry; with it, text in
    // an app bar or on a button would stop following its surroundings.
    const { color: _color, ...css } = textStyleCss(styles, name);
    variants[VARIANT_OF[name]] = css;
  }
  return { fontFamily: fontFamilyCss('Roboto'), fontWeightLight: 300, ...variants };
}

/**
 * Records are matched by identity: an equal copy gets its own theme, and a record changed in place
 * would still return the theme built earlier. The weak keys let a dropped record go together with
 * its theme.
 */
const cache = new Map<'ltr' | 'rtl', WeakMap<ThemeConfig, Theme>>();

/** The toolkit theme for a theme record, made once per record and reading direction. */
export function toMuiTheme(config: ThemeConfig, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
  let byConfig = cache.get(direction);
  if (!byConfig) {
    byConfig = new WeakMap();
    cache.set(direction, byConfig);
  }
  const cached = byConfig.get(config);
  if (cached) return cached;
  const { colors } = config;
  // The palette gives no `light` shades, so the toolkit derives them from `main`. In the style
  // overrides a numeric `borderRadius` means pixels, not a multiple of the theme's shape as in
  // `sx`.
  const theme = createTheme({
    direction,
    // The app's own page and fade transitions already stop for users who ask for reduced motion;
    // the toolkit's drawers, menus, dialogs and ripples follow the same system setting.
    motion: { reducedMotion: 'system' },
    palette: {
      mode: config.brightness,
      primary: {
        main: cssColor(config.primaryColor),
        dark: cssColor(colors.primaryVariant),
        contrastText: cssColor(config.indicatorColor),
      },
      secondary: {
        main: cssColor(colors.secondary),
        dark: cssColor(colors.secondaryVariant),
        contrastText: cssColor(colors.onSecondary),
      },
      error: { main: cssColor(config.errorColor), contrastText: cssColor(colors.onError) },
      background: { default: cssColor(config.scaffoldBackgroundColor), paper: cssColor(config.canvasColor) },
      text: { primary: cssColor(colors.onBackground) },
      divider: cssColor(config.dividerColor),
    },
    typography: typography(config.textStyles),
    app: {
      config,
      textStyles: config.textStyles,
      primaryTextStyles: config.primaryTextStyles,
      iconStyle: config.iconStyle,
      primaryIconStyle: config.primaryIconStyle,
      card: config.card,
    },
    components: {
      // Overlays stay inside the page that opened them, so a covered page hides its drawer and
      // dialogs with it, and the preview device's screen contains them.
      MuiDrawer: { defaultProps: { disablePortal: true } },
      MuiDialog: {
        defaultProps: { disablePortal: true },
        styleOverrides: { paper: { backgroundColor: cssColor(config.dialogBackgroundColor) } },
      },
      MuiPopover: { defaultProps: { disablePortal: true } },
      MuiMenu: { defaultProps: { disablePortal: true } },
      MuiTooltip: { defaultProps: { slotProps: { popper: { disablePortal: true } } } },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(config.card.color),
            borderRadius: config.card.radius,
            border: `${config.card.borderWidth}px solid ${cssColor(config.card.borderColor)}`,
          },
        },
      },
      MuiAppBar: {
        styleOverrides: {
          root: { backgroundColor: cssColor(config.primaryColor), color: cssColor(config.indicatorColor) },
        },
      },
    },
  });
  byConfig.set(config, theme);
  return theme;
}
