import Box from '@mui/material/Box';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A page at least this wide shows the bar as a centred card, as on a tablet. */
const WIDE_PAGE = 600;

/** A drag this far down, or a quick flick, dismisses the bar. */
const DISMISS_SHARE = 0.5;
const FLICK_SPEED = 0.5; // logical pixels per millisecond

export interface SwipeDownSnackbarProps {
  readonly open: boolean;
  readonly autoHideMs: number;
  readonly onClose: () => void;
  readonly children: ReactNode;
  /** Told how far up from the page's bottom edge the open bar reaches (0 once it closes). */
  readonly onCover?: (height: number) => void;
}

/**
 * A snack bar at the bottom of its page that hides after `autoHideMs` and can be swiped down to
 * dismiss. Unlike a web toast it ignores clicks elsewhere, as the platform's bars do. Its time
 * stands still only while a mouse rests on it or a finger drags it: the mouse events a browser
 * makes up after a touch (which never end in a "leave") must not keep it up for good.
 */
export function SwipeDownSnackbar({ open, autoHideMs, onClose, children, onCover }: SwipeDownSnackbarProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; y: number; t: number } | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const cover = useRef(onCover);
  const closing = useRef(onClose);
  useLayoutEffect(() => {
    cover.current = onCover;
    closing.current = onClose;
  });
  const [hovered, setHovered] = useState(false);

  useEffect(() => {
    if (!open || hovered || dragging) return undefined;
    const timer = setTimeout(() => closing.current(), autoHideMs);
    return () => clearTimeout(timer);
  }, [open, hovered, dragging, autoHideMs]);

  useLayoutEffect(() => {
    const element = root.current;
    if (!open || !element) {
      cover.current?.(0);
      return undefined;
    }
    const report = () => cover.current?.(element.offsetHeight);
    report();
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(report);
    resize?.observe(element);
    return () => resize?.disconnect();
  }, [open]);

  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason !== 'clickaway') onClose();
  };

  return (
    <Snackbar
      open={open}
      onClose={close}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => setOffset(0) } }}
      ref={root}
      sx={{
        // Doubled so that it outranks the toolkit's own placement, which follows the window's
        // width: the app may run in a phone-sized screen inside a wide window.
        '&&': {
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          transform: 'none',
          // The bar's form follows the width of the page it lies on.
          containerType: 'inline-size',
          // Beside a centred bar the page below still takes touches.
          pointerEvents: 'none',
        },
      }}
    >
      <Box
        onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
        onPointerLeave={(e) => e.pointerType === 'mouse' && setHovered(false)}
        onPointerDown={(e) => {
          drag.current = { id: e.pointerId, y: e.clientY, t: e.timeStamp };
          setDragging(true);
          // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- jsdom has no pointer capture
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (drag.current?.id === e.pointerId) setOffset(Math.max(0, e.clientY - drag.current.y));
        }}
        onPointerUp={(e) => {
          const start = drag.current;
          drag.current = undefined;
          setDragging(false);
          if (!start || start.id !== e.pointerId) return;
          const distance = Math.max(0, e.clientY - start.y);
          const speed = distance / Math.max(1, e.timeStamp - start.t);
          const height = e.currentTarget.getBoundingClientRect().height || 48;
          if (distance > height * DISMISS_SHARE || speed > FLICK_SPEED) onClose();
          else setOffset(0);
        }}
        onPointerCancel={() => {
          drag.current = undefined;
          setDragging(false);
          setOffset(0);
        }}
        sx={{
          width: '100%',
          pointerEvents: 'auto',
          [`@container (min-width: ${WIDE_PAGE}px)`]: {
            width: 'auto',
            minWidth: 288,
            maxWidth: 568,
            marginBottom: '24px',
          },
          touchAction: 'pan-x',
          transform: `translateY(${offset}px)`,
          transition: dragging ? 'none' : 'transform 150ms ease-out',
        }}
      >
        {children}
      </Box>
    </Snackbar>
  );
}
