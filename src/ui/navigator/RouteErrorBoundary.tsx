import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, useContext, type ContextType, type ReactNode } from 'react';
import { centredLayer } from '../layout';
import { isChunkLoadError, isDamagedChunk, RetryAttemptContext } from '../lazyRetry';
import { NavigatorContext } from './context';
import { PageRecoveryContext } from './recovery';

export const PAGE_FAILED_TITLE = 'This page could not be shown';
export const CHUNK_FAILED_TEXT =
  'Part of the app could not be loaded. Please, check the internet connection.';
export const CHUNK_DAMAGED_TEXT = 'Part of the app arrived damaged and could not be run.';
export const TRY_AGAIN_LABEL = 'Try again';
export const BACK_LABEL = 'Back';

interface BoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
  /** Presses of "Try again" that drew the page again and saw it fail again. */
  readonly retries: number;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'An unknown error occurred.';
}

function PageFailure({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  const navigator = useContext(NavigatorContext);
  const chunk = isChunkLoadError(error);
  return (
    <Box
      component="section"
      role="alert"
      aria-label={PAGE_FAILED_TITLE}
      sx={{
        ...centredLayer,
        flexDirection: 'column',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      {/* The texts are English in every locale: their punctuation follows their own direction. */}
      <Typography variant="h6" component="h1" dir="auto">
        {PAGE_FAILED_TITLE}
      </Typography>
      <Typography variant="body2" dir="auto">
        {isDamagedChunk(error) ? CHUNK_DAMAGED_TEXT : chunk ? CHUNK_FAILED_TEXT : errorMessage(error)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        {navigator?.canPop() ? (
          <Button variant="outlined" onClick={() => navigator.pop()}>
            {BACK_LABEL}
          </Button>
        ) : null}
        <Button variant="contained" onClick={onRetry}>
          {TRY_AGAIN_LABEL}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Keeps a failing page to its own layer: the shell, the pages under it and the back button go on
 * working, and the page says what happened with a way to try again. A code chunk that failed once
 * more after "Try again" cannot be fetched in this document any more, so the next press reloads.
 */
export class RouteErrorBoundary extends Component<{ readonly children: ReactNode }, BoundaryState> {
  static override contextType = PageRecoveryContext;
  declare context: ContextType<typeof PageRecoveryContext>;
  override state: BoundaryState = { error: undefined, failed: false, retries: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.context?.report?.(error);
  }

  #retry = () => {
    const { error, retries } = this.state;
    if (isChunkLoadError(error) && retries > 0 && this.context) {
      this.context.reload();
      return;
    }
    this.setState({ error: undefined, failed: false, retries: retries + 1 });
  };

  override render(): ReactNode {
    if (this.state.failed) return <PageFailure error={this.state.error} onRetry={this.#retry} />;
    return <RetryAttemptContext value={this.state.retries}>{this.props.children}</RetryAttemptContext>;
  }
}
