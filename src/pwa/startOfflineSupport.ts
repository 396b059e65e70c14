import { idleScheduler } from '../ui/idle';
import { WORKER_FILE } from './cachePolicy';
import type { UpdateOffer } from './updateOffer';

/**
 * Starts the offline worker once the first screen is up and the page has loaded: its precache
 * downloads the whole app and must not compete with the first pictures. The worker's code loads
 * only then. A browser that cannot run it (no service workers, a private window that refuses
 * them) keeps the app as it is online.
 */
export function startOfflineSupport(offer: UpdateOffer, win: Window = window): void {
  if (!('serviceWorker' in win.navigator)) return;
  const start = () => {
    const register = () => {
      void import('./offlineWorker')
        .then(({ registerOfflineWorker, workboxAt }) =>
          registerOfflineWorker(workboxAt(new URL(WORKER_FILE, win.document.baseURI).href), offer, {
            reload: () => win.location.reload(),
          }),
        )
        .catch(() => undefined);
    };
    idleScheduler(3000, 500)(register);
  };
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}
