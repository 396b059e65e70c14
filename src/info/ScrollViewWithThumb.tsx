import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../config/muiTheme';
import { withOpacity } from '../config/theme';
import type { ScrollPositionHolder } from '../ui/ScrollPositionHolder';

const THUMB_THICKNESS = 4;
const THUMB_MIN_LENGTH = 18;

interface Thumb {
  readonly top: number;
  readonly length: number;
}

/** Where the thumb goes for a viewport over content scrolled by `offset`; none when nothing scrolls. */
export function thumbFor(viewport: number, content: number, offset: number): Thumb | undefined {
  const range = content - viewport;
  if (range <= 0.5 || viewport <= 0) return undefined;
  const length = Math.min(viewport, Math.max(THUMB_MIN_LENGTH, (viewport * viewport) / content));
  const fraction = Math.min(1, Math.max(0, offset / range));
  return { top: fraction * (viewport - length), length };
}

/**
 * A vertical scroll view whose scrollbar thumb stays in view while the content can scroll; phones
 * fade their own scrollbars out, so the thumb is drawn here. The offset lives in `position`, so a
 * view made again over the same holder opens where the last one was left.
 */
export function ScrollViewWithThumb({
  position,
  children,
}: {
  readonly position: ScrollPositionHolder;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const viewport = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined);

  const measure = useCallback(() => {
    const element = viewport.current;
    if (!element) return;
    setThumb(thumbFor(element.clientHeight, element.scrollHeight, element.scrollTop));
  }, []);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return undefined;
    element.scrollTop = position.offset;
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, [position, measure]);

  const onScroll = () => {
    const element = viewport.current;
    if (!element) return;
    position.save(element.scrollTop);
    measure();
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box
        ref={viewport}
        onScroll={onScroll}
        data-testid="about-scroll"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {children}
      </Box>
      {thumb && (
        <Box
          aria-hidden="true"
          data-testid="scrollbar-thumb"
          sx={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: thumb.top,
            height: thumb.length,
            width: THUMB_THICKNESS,
            bgcolor: cssColor(withOpacity(theme.app.config.colors.onSurface, 0.4)),
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}
