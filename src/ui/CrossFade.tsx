import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface CrossFadeProps {
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly durationMs?: number;
}

/**
 * Two children stacked over the same area, one faded in and the other out; the hidden one takes
 * no focus and is hidden from assistive technology.
 */
export function CrossFade({ showSecond, first, second, durationMs = 200 }: CrossFadeProps) {
  const layer = (visible: boolean, child: ReactNode, name: string) => (
    <Box
      data-crossfade={name}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      sx={{
        position: 'absolute',
        inset: 0,
        opacity: visible ? 1 : 0,
        // Inherited rather than visible, so that a covered ancestor's hidden still holds inside.
        visibility: visible ? 'inherit' : 'hidden',
        transition: `opacity ${durationMs}ms linear, visibility 0ms linear ${visible ? 0 : durationMs}ms`,
        pointerEvents: visible ? 'auto' : 'none',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {child}
    </Box>
  );
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {layer(!showSecond, first, 'first')}
      {layer(showSecond, second, 'second')}
    </Box>
  );
}
