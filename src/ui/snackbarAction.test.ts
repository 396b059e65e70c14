/*
 * Checks that the action colour stands out from the bar on light and dark themes, and that the
 * accent is moved no further than the first step when that is enough.
 */
import { createTheme, getContrastRatio, lighten } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { ACTION_CONTRAST, snackbarActionColor, snackbarGround } from './snackbarAction';

const themeOf = (mode: 'light' | 'dark', secondary: string, background?: string) =>
  createTheme({
    palette: {
      mode,
      secondary: { main: secondary },
      ...(background ? { background: { default: background } } : {}),
    },
  });

describe("a snack bar's action colour", () => {
  // The bar's colour comes from the theme's background: #f0f0f0 darkened by 80 % gives 240 × 0.2 =
  // 48 per channel, almost the accent's 50. On the dark theme the bar is light, so accents are
  // darkened instead.
  it.each([
    ['a dark blue accent on the light theme', themeOf('light', '#265795')],
    ['an amber accent on the light theme', themeOf('light', '#ffb300')],
    ['a near-black accent on the light theme', themeOf('light', '#101010')],
    ['an accent the colour of the bar', themeOf('light', '#323232', '#f0f0f0')],
    ['a dark blue accent on the dark theme', themeOf('dark', '#265795')],
    ['a pale accent on the dark theme', themeOf('dark', '#ffe0b2')],
  ])('reads on the bar for %s', (_name, theme) => {
    expect(getContrastRatio(snackbarActionColor(theme), snackbarGround(theme))).toBeGreaterThanOrEqual(
      ACTION_CONTRAST,
    );
  });

  it('is the accent lightened by 60 % where that reads already', () => {
    const theme = themeOf('light', '#ffb300');
    expect(snackbarActionColor(theme)).toBe(lighten('#ffb300', 0.6));
  });
});
