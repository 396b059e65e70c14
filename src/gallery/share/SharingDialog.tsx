import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { PROGRESS_SIZE, thicknessFor } from '../../ui/progress';

export const SHARING_TITLE = 'Sharing';

/**
 * Covers the viewer while a picture is copied and handed to the share sheet. A tap outside does
 * not close it; the system back does, and the share then finishes without it.
 */
export function SharingDialog() {
  const titleId = useId();
  return (
    <Dialog open aria-labelledby={titleId} aria-busy="true">
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {SHARING_TITLE}
      </DialogTitle>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: '24px', pb: '24px' }}>
        <CircularProgress
          size={PROGRESS_SIZE}
          thickness={thicknessFor(4)}
          aria-label={SHARING_TITLE}
          disableShrink
        />
      </Box>
    </Dialog>
  );
}
