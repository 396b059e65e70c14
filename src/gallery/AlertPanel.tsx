import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useId } from 'react';
import { cssColor } from '../config/muiTheme';
import { centredLayer } from '../ui/layout';

export interface AlertPanelProps {
  readonly title: string;
  readonly message?: string;
  readonly action?: { readonly label: string; readonly run: () => void };
}

/**
 * The standard alert dialog's layout, drawn in place in the page rather than over it. Its texts
 * are isolated so that an English sentence in a right-to-left page keeps its full stop at its
 * end, while the panel's alignment still follows the page.
 */
export function AlertPanel({ title, message, action }: AlertPanelProps) {
  const titleId = useId();
  return (
    <Box
      sx={{
        ...centredLayer,
        px: '40px',
        py: '24px',
      }}
    >
      <Paper
        role="alert"
        aria-labelledby={titleId}
        elevation={24}
        sx={(theme) => ({
          width: '100%',
          maxWidth: 560,
          borderRadius: '4px',
          bgcolor: cssColor(theme.app.config.dialogBackgroundColor),
        })}
      >
        <Box
          component="h2"
          id={titleId}
          sx={{ typography: 'h6', m: 0, px: '24px', pt: '24px', pb: message === undefined ? '24px' : 0 }}
        >
          <bdi>{title}</bdi>
        </Box>
        {message !== undefined && (
          <Box
            component="p"
            sx={{
              typography: 'body1',
              color: 'text.secondary',
              m: 0,
              px: '24px',
              pt: '20px',
              pb: '24px',
              whiteSpace: 'pre-line',
            }}
          >
            <bdi>{message}</bdi>
          </Box>
        )}
        {action && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '8px' }}>
            <Button onClick={action.run}>{action.label}</Button>
          </Box>
        )}
      </Paper>
    </Box>
  );
}
