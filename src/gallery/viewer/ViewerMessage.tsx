import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { cssColor, textStyleCss } from '../../config/muiTheme';
import { SwipeDownSnackbar } from '../SwipeDownSnackbar';
import type { MessageLook } from './viewerFlows';

export const VIEWER_MESSAGE_MS = 4000;

export interface ViewerMessageValue {
  readonly text: string;
  readonly look: MessageLook;
  /** Tells two equal texts shown one after the other apart. */
  readonly id: number;
}

/**
 * A result of the viewer's flows at the bottom of the page: success in primary, errors in the
 * error colour. Memoised: the viewer renders again at every page turn.
 */
export const ViewerMessage = memo(function ViewerMessage({
  message,
  open,
  onClose,
  onCover,
}: {
  /** The last message; it stays drawn while its bar slides away. */
  readonly message: ViewerMessageValue | undefined;
  readonly open: boolean;
  readonly onClose: () => void;
  /** Told how far up from the bottom the open message reaches, so that buttons can stand clear of it. */
  readonly onCover?: (height: number) => void;
}) {
  const theme = useTheme();
  const { colors } = theme.app.config;
  const success = message?.look !== 'error';
  return (
    // A new message is a new bar, with its own four seconds.
    <SwipeDownSnackbar
      key={message?.id}
      open={open && message !== undefined}
      autoHideMs={VIEWER_MESSAGE_MS}
      onClose={onClose}
      onCover={onCover}
    >
      <Box
        role="status"
        data-look={message?.look}
        sx={{
          ...textStyleCss(theme.app.textStyles, 'titleMedium'),
          bgcolor: cssColor(success ? colors.primary : colors.error),
          color: cssColor(success ? colors.onPrimary : colors.onError),
          px: '16px',
          py: '14px',
          overflow: 'hidden',
          borderRadius: 0,
          boxShadow: theme.shadows[6],
        }}
      >
        {/* Isolated: an English sentence keeps its full stop at its end in a right-to-left page. */}
        <bdi>{message?.text}</bdi>
      </Box>
    </SwipeDownSnackbar>
  );
});
