import { keyframes, styled } from '@mui/material/styles';
import { CURVES } from '../curves';

const ENTER_MS = 250;

// Android's Material page transition: fade in while rising a little, decelerating.
const enter = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: none; }
`;

export const Stage = styled('div')({
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
});

const Layer = styled('div')({
  position: 'absolute',
  inset: 0,
  // Hiding a covered layer waits for the entering page to finish, so the page below stays in view
  // behind it; uncovering has no delay because only the hidden state carries the transition.
  '&[aria-hidden="true"]': { transition: `visibility 0s linear ${ENTER_MS}ms` },
  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
});

// The animation is part of the page's style from its first paint and never changes afterwards,
// so it runs once, when the page is pushed, and not again when a page above it is popped.
export const PageLayer = styled(Layer)(({ theme }) => ({
  backgroundColor: theme.palette.background.default,
  animation: `${enter} ${ENTER_MS}ms ${CURVES.decelerate}`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
}));

// A dialog draws its own barrier, so its layer stays transparent.
export const DialogLayer = Layer;
