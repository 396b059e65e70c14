import type { TooltipProps } from '@mui/material/Tooltip';
import { lazyPart } from './lazyPart';

/**
 * MUI's tooltip, whose code (with its popper) loads apart from the first screen's. A tooltip shows
 * only on a long press or a pointer's rest, so until its code is in the control is drawn bare.
 * Started early (`prefetchTooltip`), it is there before the first live screen on most starts; a
 * control drawn bare is drawn again, wrapped, when it arrives.
 */
const tooltip = lazyPart<TooltipProps>(
  () => import('@mui/material/Tooltip').then((module) => module.default),
  (props) => props.children,
);

export const LazyTooltip = tooltip.Part;
export const prefetchTooltip = tooltip.prefetch;
