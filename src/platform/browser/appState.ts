import type { AppStateService } from '../services';

type VisibilityWindow = Pick<Window, 'document' | 'addEventListener' | 'removeEventListener'>;

/**
 * A page the user leaves for another tab or app is hidden; that is the browser's form of an app
 * going to the background, and coming back shows it again.
 */
export function browserAppState(win: VisibilityWindow = window): AppStateService {
  return {
    onChange(listener) {
      const onVisibility = () => listener(win.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      win.document.addEventListener('visibilitychange', onVisibility);
      return () => win.document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
