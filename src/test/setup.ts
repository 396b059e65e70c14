import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// On a busy machine a render can take longer to settle than the one second that `findBy*` and
// `waitFor` wait by default; a query that gave up early failed a test that was only slow.
configure({ asyncUtilTimeout: 10_000 });

// jsdom has no `matchMedia`. Answering that the user prefers reduced motion makes the toolkit's
// drawers, menus, dialogs and ripples settle at once, as they do for such a user, instead of
// holding every test for their real-time animations.
function reducedMotionMedia(query: string): MediaQueryList {
  return {
    media: query,
    matches: /\(\s*prefers-reduced-motion:\s*reduce\s*\)/.test(query),
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    // Older libraries still listen the old way.
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- see above
    addListener: () => undefined,
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- see above
    removeListener: () => undefined,
    dispatchEvent: () => false,
  };
}
if (typeof window !== 'undefined') {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: reducedMotionMedia,
  });
}

// Hooks of the test files run first; this runs last, so a failed or timed-out test leaves no
// mounted tree, stray node or fake clock behind for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  if (typeof document !== 'undefined') document.body.replaceChildren();
});
