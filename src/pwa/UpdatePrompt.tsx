import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { STATUS_BAR_INSET, TOOLBAR_HEIGHT } from '../app/frame/ActivityAppBar';
import { toMuiTheme } from '../config/muiTheme';
import type { ThemeConfig } from '../config/themeModel';
import { DirectionalStyles } from '../ui/DirectionalStyles';
import { snackbarActionColor } from '../ui/snackbarAction';
import { useStateHolder } from '../ui/useStateHolder';
import type { UpdateOffer } from './updateOffer';

export const UPDATE_MESSAGE = 'A new version is available';

/**
 * The offer of a new version, as a snack bar that stays until it is taken. It lies just under
 * the app bar, clear of the bottom of the page where the ads, the viewer's buttons and the
 * other snack bars are, and above the pages' own content.
 */
export function UpdatePrompt({
  offer,
  theme,
  direction,
}: {
  readonly offer: UpdateOffer;
  readonly theme: ThemeConfig;
  readonly direction: 'ltr' | 'rtl';
}) {
  const state = useStateHolder(offer);
  const muiTheme = useMemo(() => toMuiTheme(theme, direction), [theme, direction]);
  return (
    <DirectionalStyles direction={direction}>
      <ThemeProvider theme={muiTheme}>
        <Snackbar
          open={state !== 'none'}
          anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
          dir={direction}
          sx={{
            // Doubled to outrank the toolkit's placement, which follows the window, not the
            // phone-sized screen the app may run in.
            '&&': {
              position: 'absolute',
              top: `calc(${STATUS_BAR_INSET} + ${TOOLBAR_HEIGHT + 8}px)`,
              left: 8,
              right: 8,
              transform: 'none',
              justifyContent: 'center',
            },
          }}
        >
          <SnackbarContent
            message={UPDATE_MESSAGE}
            sx={{ flexWrap: 'nowrap', width: '100%', maxWidth: 568 }}
            action={
              <Button
                size="small"
                disabled={state === 'reloading'}
                sx={{ color: snackbarActionColor }}
                onClick={() => offer.accept()}
              >
                RELOAD
              </Button>
            }
          />
        </Snackbar>
      </ThemeProvider>
    </DirectionalStyles>
  );
}
