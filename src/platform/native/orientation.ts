import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation, OrientationService } from '../services';

export function nativeOrientation(): OrientationService {
  return {
    setAllowed(orientations: readonly Orientation[]) {
      const all = orientations.some((o) => o.startsWith('landscape'));
      const done = all ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation: 'portrait' });
      done.catch(() => undefined);
    },
  };
}
