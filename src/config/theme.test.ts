// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APP_COLORS, buildAppConfig } from '@app/config';
import { cssColor, textStyleCss, toMuiTheme } from './muiTheme';
import { activityTheme, appTheme, onPrimarySurface, primarySurface, withOpacity } from './theme';
import { PREVIEW_SETTINGS } from './testSettings';
import type { ThemeColors } from './themeModel';

/**
 * Keeps the app's `primary`, so the dark row below can pass only if the primary surface really
 * comes from `surface`.
 */
const DARK: ThemeColors = {
  ...APP_COLORS,
  brightness: 'dark',
  surface: 0xff121212,
  onSurface: 0xffeeeeee,
  onBackground: 0xffdddddd,
};
/**
 * Leaves `brightness`, `surface` and `primaryVariant` as the app has them; only the colours that
 * the activity theme test looks for differ.
 */
const OTHER: ThemeColors = {
  ...APP_COLORS,
  primary: 0xff880000,
  background: 0xff101010,
  onBackground: 0xffffffff,
};

describe('theme derivation', () => {
  // Columns are the title word, the colour set, the expected primary surface, the colour on it,
  // and whether elevation lightens surfaces.
  it.each([
    ['light', APP_COLORS, 0xff206150, 0xffffffff, false],
    ['dark', DARK, 0xff121212, 0xffeeeeee, true],
  ] as const)(
    'a %s colour set takes its primary surface from the right colour',
    (_name, colors, primary, onPrimary, overlay) => {
      const theme = appTheme(colors);
      expect([primarySurface(colors), onPrimarySurface(colors)]).toEqual([primary, onPrimary]);
      // Matches only the listed fields; text, icon and card styles have their own test below.
      expect(theme).toMatchObject({
        primaryColor: primary,
        indicatorColor: onPrimary,
        canvasColor: colors.background,
        scaffoldBackgroundColor: colors.background,
        dialogBackgroundColor: colors.background,
        cardColor: colors.surface,
        bottomAppBarColor: colors.surface,
        dividerColor: withOpacity(colors.onSurface, 0.12),
        errorColor: colors.error,
        applyElevationOverlay: overlay,
      });
    },
  );

  it('recolours the Roboto Light text scale with on-background and on-primary-surface', () => {
    const theme = appTheme(APP_COLORS);
    // The same scale is coloured twice: with on-background here (black), and with
    // on-primary-surface for the primary styles (white).
    expect(theme.textStyles.displayLarge).toEqual({
      fontFamily: 'Roboto',
      fontSize: 96,
      fontWeight: 300,
      fontStyle: 'normal',
      color: 0xff000000,
    });
    expect(theme.primaryTextStyles.headlineSmall).toMatchObject({ fontSize: 24, color: 0xffffffff });
    // Relies on key order: `recolour` fills its result in the order of `TEXT_STYLE_NAMES`, so
    // reordering that list changes this sequence.
    expect(Object.values(theme.textStyles).map((s) => s.fontSize)).toEqual([
      96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10,
    ]);
    expect(theme.iconStyle).toEqual({ size: 20, opacity: 1, color: 0xff000000 });
    expect(theme.primaryIconStyle).toEqual({ size: 20, opacity: 1, color: 0xffffffff });
    expect(theme.card).toEqual({ color: 0xffb5daea, radius: 5, borderWidth: 1, borderColor: 0xff15473a });
  });

  it('an activity theme takes its colours from its own set and keeps card and geometry', () => {
    const app = appTheme(APP_COLORS);
    const theme = activityTheme(app, OTHER);
    expect(theme.primaryColor).toBe(0xff880000);
    expect(theme.scaffoldBackgroundColor).toBe(0xff101010);
    expect(theme.textStyles.bodyLarge.color).toBe(0xffffffff);
    expect(theme.iconStyle).toEqual({ size: 20, opacity: 1, color: 0xffffffff });
    // Identity matters here. `OTHER` shares the app's surface and primary variant, so a card
    // derived afresh would be equal by value and hide a lost inheritance.
    expect(theme.card).toBe(app.card);
    expect(theme.typographyGeometry).toBe('material2018');
  });

  it('every activity theme of this app equals the app theme by value', () => {
    const app = buildAppConfig(PREVIEW_SETTINGS);
    // Activities without a theme of their own are skipped. The comparison is by value, since an
    // activity theme may be a separate object.
    for (const entry of app.activities) if (entry.config.theme) expect(entry.config.theme).toEqual(app.theme);
  });
});

describe('toolkit theme', () => {
  // Full alpha gives the short hex form. Otherwise alpha is divided by 255 and rounded to three
  // places: 0x1f is 31, and 31 / 255 gives 0.122. That is also the alpha `withOpacity` makes from
  // 0.12, as 30.6 rounds to 31.
  it.each([
    [0xff206150, '#206150'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('maps the colour set into the palette and keeps the app styles', () => {
    const config = appTheme(APP_COLORS);
    const theme = toMuiTheme(config, 'rtl');
    expect(theme.direction).toBe('rtl');
    // The opaque alpha byte is dropped, so 0xff206150 becomes `#206150`.
    expect(theme.palette.primary.main).toBe('#206150');
    expect(theme.palette.primary.contrastText).toBe('#ffffff');
    expect(theme.palette.secondary.main).toBe('#265795');
    expect(theme.palette.background.default).toBe('#f1f7f5');
    expect(theme.typography.h1.fontSize).toBe('96px');
    expect(theme.typography.h5.fontWeight).toBe(300);
    expect(theme.app.primaryIconStyle.size).toBe(20);
    // Asking again with the same config and direction must return the very same object, while the
    // other direction needs a theme of its own.
    expect(toMuiTheme(config, 'rtl')).toBe(theme);
    expect(toMuiTheme(config, 'ltr')).not.toBe(theme);
  });

  it('writes a text style with its 2018 letter spacing', () => {
    // The spacing is added by `textStyleCss`; the app's text styles themselves carry none.
    expect(textStyleCss(appTheme(APP_COLORS).primaryTextStyles, 'headlineSmall')).toEqual({
      fontFamily: '"Roboto", sans-serif',
      fontSize: '24px',
      fontWeight: 300,
      fontStyle: 'normal',
      letterSpacing: '0px',
      color: '#ffffff',
    });
  });
});
