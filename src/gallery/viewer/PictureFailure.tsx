import Box from '@mui/material/Box';
import { AlertPanel } from '../AlertPanel';

export const PICTURE_FAILURE_TEXTS = {
  title: 'The picture cannot be shown',
  offline: 'You are offline. The picture loads when the connection returns.',
  failed: 'It could not be loaded.',
  retry: 'Try again',
} as const;

/** A picture of the viewer that could not be drawn, and whether the network was out at the time. */
export interface PictureFailureValue {
  readonly index: number;
  /** Undefined until the network has been asked. */
  readonly offline: boolean | undefined;
}

/**
 * Says why the picture on the page cannot be shown, in the app's own alert style (PhotoSwipe's
 * own message is white on whatever the viewer's background is), with a way to load it again.
 * Touches on it are its own: they neither page nor toggle the controls.
 */
export function PictureFailure({
  failure,
  onRetry,
}: {
  readonly failure: PictureFailureValue;
  readonly onRetry: (index: number) => void;
}) {
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();
  return (
    <Box
      data-viewer="failure"
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        '& [role="alert"]': { pointerEvents: 'auto' },
      }}
      onPointerDown={stop}
      onPointerUp={stop}
    >
      <AlertPanel
        title={PICTURE_FAILURE_TEXTS.title}
        message={
          failure.offline === undefined
            ? undefined
            : failure.offline
              ? PICTURE_FAILURE_TEXTS.offline
              : PICTURE_FAILURE_TEXTS.failed
        }
        action={{ label: PICTURE_FAILURE_TEXTS.retry, run: () => onRetry(failure.index) }}
      />
    </Box>
  );
}
