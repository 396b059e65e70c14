import { LAUNCH_FAILED_EVENT } from '../launch/launchFailure';
import { isChunkLoadError } from '../ui/lazyRetry';

/**
 * Start-up stopped before the first screen. Code that could not be fetched is the connection's
 * fault, not the app's: while the launch screen is up, its own message says so with Try again.
 * Anything else is a fault of the build, shown as such.
 */
export function failStartup(root: HTMLElement, error: unknown): void {
  if (isChunkLoadError(error) && root.ownerDocument.querySelector('[data-launch]')) {
    console.error('Start-up could not fetch its code:', error);
    root.ownerDocument.defaultView?.dispatchEvent(new Event(LAUNCH_FAILED_EVENT));
    return;
  }
  showStartupFailure(root, error);
}

/**
 * Start-up could not build the app (for example a wrong build setting). The page says so plainly
 * instead of staying blank; nothing of the app is running yet, so this is plain DOM.
 */
export function showStartupFailure(root: HTMLElement, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error('Start-up failed:', error);
  root.replaceChildren();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'font: 16px/1.5 Roboto, system-ui, sans-serif; max-width: 34rem; margin: 15vh auto; padding: 24px; ' +
    'border-radius: 8px; background: #fff4f4; color: #5f0010; border: 1px solid #e6a0a8;';
  const title = document.createElement('h1');
  title.textContent = 'The app could not start';
  title.style.cssText = 'font-size: 20px; margin: 0 0 8px;';
  const text = document.createElement('p');
  text.textContent = message;
  text.style.margin = '0';
  box.append(title, text);
  root.append(box);
}
