import { App } from '@capacitor/app';
import type { AppStateService } from '../services';

/** Android's pause and resume of the activity, as Capacitor reports them. */
export function nativeAppState(): AppStateService {
  return {
    onChange(listener) {
      const handles = [
        App.addListener('pause', () => listener('paused')),
        App.addListener('resume', () => listener('resumed')),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
