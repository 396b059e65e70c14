/**
 * On the preview device the Escape key is the system back button inside the app, as in Android's
 * emulator: it takes the path of the back button (an open ad first, then the drawer, the search
 * bar, a dialog or the page), except that on the first page it leaves nothing. It is taken before
 * anything in the page sees it, so a dialog or drawer does not also close itself on the same press.
 */
export function bindEscapeAsBack(
  goBack: () => void,
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    event.stopPropagation();
    goBack();
  };
  win.addEventListener('keydown', onKeyDown, true);
  return () => win.removeEventListener('keydown', onKeyDown, true);
}
