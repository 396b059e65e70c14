import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation, OrientationService } from '../services';

/**
 * Android's orientation through the Screen Orientation plugin. The activity starts with all four
 * orientations (the manifest's "fullUser", which also honours the user's rotation lock); the
 * plugin can only lock to portrait or hand the choice back to the system, so the app asks it
 * nothing until a route has to be held in portrait.
 */
export function nativeOrientation(
  plugin: Pick<typeof ScreenOrientation, 'lock' | 'unlock'> = ScreenOrientation,
): OrientationService {
  let locked = false;
  return {
    setAllowed(orientations: readonly Orientation[]) {
      const all = orientations.some((o) => o.startsWith('landscape'));
      if (all && !locked) return;
      locked = !all;
      const done = all ? plugin.unlock() : plugin.lock({ orientation: 'portrait' });
      done.catch(() => undefined);
    },
  };
}
