import type { Orientation, OrientationService } from '../services';

type LockType = 'any' | 'portrait' | 'landscape' | 'portrait-primary';

/** The browser can only lock whole classes of orientation, and only in full screen; it is best effort. */
function lockTypeFor(orientations: readonly Orientation[]): LockType {
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  if (portrait && landscape) return 'any';
  return landscape ? 'landscape' : 'portrait';
}

export function browserOrientation(win: Window = window): OrientationService {
  return {
    setAllowed(orientations) {
      const orientation = win.screen.orientation as
        (ScreenOrientation & { lock?: (type: LockType) => Promise<void> }) | undefined;
      if (!orientation?.lock) return;
      // Browsers refuse locks outside full screen; that refusal is not a fault of the app.
      orientation.lock(lockTypeFor(orientations)).catch(() => undefined);
    },
  };
}
