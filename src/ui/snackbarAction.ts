import { emphasize, getContrastRatio, getLuminance, lighten, darken, type Theme } from '@mui/material/styles';

/** What a snack bar's action needs against the bar, as for any text of its size. */
export const ACTION_CONTRAST = 4.5;

/** The bar's own colour, by the rule the toolkit's snack bar content is drawn with. */
export function snackbarGround(theme: Theme): string {
  return emphasize(theme.palette.background.default, theme.palette.mode === 'light' ? 0.8 : 0.98);
}

/**
 * The accent colour of a snack bar's action button, moved toward the bar's opposite (lightened on
 * a dark bar by 60 %, more if the accent still does not stand out enough) so that it reads there:
 * the plain accent is often as dark as the bar itself.
 */
export function snackbarActionColor(theme: Theme): string {
  const ground = snackbarGround(theme);
  const accent = theme.palette.secondary.main;
  const toward = getLuminance(ground) < 0.5 ? lighten : darken;
  for (let amount = 0.6; amount < 1; amount += 0.05) {
    const colour = toward(accent, amount);
    if (getContrastRatio(colour, ground) >= ACTION_CONTRAST) return colour;
  }
  return toward(accent, 1);
}
