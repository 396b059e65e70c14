/**
 * Whether any frame around this window belongs to another origin. The app refuses to run there:
 * a page of another site (or one shown in the app's own web view) could lay it under its own
 * content and take the person's taps. A policy meta tag cannot carry `frame-ancestors`, so the
 * check is made here as well as by the host's header.
 */
export function framedByOthers(win: Window): boolean {
  const own = win.location.origin;
  let current: Window = win;
  while (current !== current.parent) {
    current = current.parent;
    try {
      // Reading another origin's address throws; a sandboxed frame's origin is no origin at all.
      if (current.location.origin !== own) return true;
    } catch {
      return true;
    }
  }
  return false;
}

export const FRAMED_TEXTS = {
  title: 'This app cannot be shown here',
  message: 'It runs only in a window of its own.',
  open: 'Open the app',
} as const;

/** What the page shows instead of the app when it is framed; plain DOM, nothing of the app runs. */
export function showFramedRefusal(root: HTMLElement, win: Window = window): void {
  root.replaceChildren();
  const box = win.document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'font: 16px/1.5 Roboto, system-ui, sans-serif; max-width: 34rem; margin: 15vh auto; padding: 24px; ' +
    'color: #1f1f1f; background: #ffffff;';
  const title = win.document.createElement('h1');
  title.textContent = FRAMED_TEXTS.title;
  title.style.cssText = 'font-size: 20px; font-weight: 500; margin: 0 0 8px;';
  const text = win.document.createElement('p');
  text.textContent = FRAMED_TEXTS.message;
  text.style.margin = '0 0 16px';
  const link = win.document.createElement('a');
  link.textContent = FRAMED_TEXTS.open;
  link.href = win.location.href;
  // A window of its own, with no way back into the page that framed it.
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.cssText = 'color: #0b57d0;';
  box.append(title, text, link);
  root.append(box);
}
