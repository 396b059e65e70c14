import type { BackDispatcher } from './BackDispatcher';

type HistoryWindow = Pick<Window, 'history' | 'location' | 'addEventListener' | 'removeEventListener'>;

const GUARD_STATE = Object.freeze({ guard: true });

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { guard?: unknown }).guard === true;
}

/**
 * Turns the browser's back button into `dispatcher.dispatch()`. One extra history entry (the guard)
 * sits above the app's page; each back press lands below it, and the guard is put back unless the
 * dispatcher exited, in which case one more `history.back()` leaves the page. Only this binding moves
 * the history, so the dispatcher's own `onExit` should not.
 */
export function bindBrowserHistory(
  dispatcher: Pick<BackDispatcher, 'dispatch'>,
  win: HistoryWindow = window,
): () => void {
  const pushGuard = () => win.history.pushState(GUARD_STATE, '', win.location.href);
  // After a reload the browser restores us onto the guard entry; a second guard would cost an extra back.
  if (!isGuard(win.history.state)) pushGuard();

  const onPopState = () => {
    if (dispatcher.dispatch() === 'exited') win.history.back();
    else if (!isGuard(win.history.state)) pushGuard();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
