import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshIndicator, WEB_PAGE_REFRESH } from '../../ui/RefreshIndicator';
import { useStateHolder } from '../../ui/useStateHolder';
import type { PullToRefreshController } from './PullToRefreshController';

/** Room above the page that a pull reveals. */
export const PULL_SPACE = 96;
/** How far the page must be pulled down to refresh. */
export const PULL_TRIGGER = 72;

/**
 * Pull-to-refresh around a frame. Touches inside a frame never reach the app, but a page scrolled
 * to its top hands further downward scrolling on to the scroller around it. So the frame sits
 * below a hidden room in a scroller that snaps back to the frame: pulling a page at its top
 * scrolls the room into view, and pulling far enough refreshes once per pull.
 */
export function PullToRefreshScroller({
  controller,
  children,
}: {
  readonly controller: PullToRefreshController;
  readonly children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const armed = useRef(true);
  const [revealed, setRevealed] = useState(0);
  const refreshing = useStateHolder(controller).kind === 'PullRefreshing';

  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = PULL_SPACE;
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const distance = Math.max(0, PULL_SPACE - element.scrollTop);
    setRevealed(distance);
    if (distance >= PULL_TRIGGER && armed.current) {
      armed.current = false;
      controller.pull();
    } else if (distance === 0) {
      armed.current = true;
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={scroller}
        data-testid="pull-to-refresh"
        onScroll={onScroll}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          // The pull must not go on to the browser's own pull-to-refresh of the whole app.
          overscrollBehaviorY: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box aria-hidden="true" sx={{ height: PULL_SPACE }} />
        <Box
          sx={{ position: 'relative', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {children}
        </Box>
      </Box>
      {(refreshing || revealed > 0) && (
        <RefreshIndicator
          place={WEB_PAGE_REFRESH}
          pulled={Math.min(revealed, PULL_TRIGGER) / PULL_TRIGGER}
          refreshing={refreshing}
        />
      )}
    </Box>
  );
}
