/*
 * Shows a promotion's web page in a dialog that lives as a route of the app's navigator. Opening
 * pushes the route, and its builder renders the dialog around a web view with its own page loader.
 * Escape, an outside tap and a call from the page all reach the same close function, which removes
 * that route.
 */
import Dialog from '@mui/material/Dialog';
import {
  WebPageLoader,
  WebPageLoaderContext,
  WebViewPanel,
  type JavaScriptHandler,
} from '../../info/webview';
import { useNavigator, useRoute, type Navigator } from '../../ui/navigator';
import { useOwned } from '../../ui/useOwned';

/**
 * The page has to call the handler by exactly this name, so changing it cuts off pages that use
 * it.
 */
export const CLOSE_HANDLER_NAME = 'closeWebView';

function PromotionDialogRoute({ url }: { readonly url: string }) {
  const navigator = useNavigator();
  const { route } = useRoute();
  // Its own loader: the promotion's page has no pull-to-refresh.
  const loader = useOwned(() => new WebPageLoader({ pullToRefresh: false }));
  // Removes this dialog's own route by reference instead of whichever route is on top.
  const close = () => navigator.removeRoute(route);
  const handlers: readonly JavaScriptHandler[] = [
    { handlerName: CLOSE_HANDLER_NAME, callback: () => close() },
  ];
  return (
    <Dialog
      open
      onClose={close}
      slotProps={{
        paper: {
          'aria-label': 'Promotion',
          sx: {
            m: '65px 25px',
            width: 'calc(100% - 50px)',
            height: 'calc(100% - 130px)',
            maxWidth: 'none',
            maxHeight: 'none',
            borderRadius: '14px',
            overflow: 'hidden',
            position: 'relative',
          },
        },
      }}
    >
      <WebPageLoaderContext value={loader}>
        <WebViewPanel address={url} handlers={handlers} clearCache />
      </WebPageLoaderContext>
    </Dialog>
  );
}

/** The promotion's page in a dialog over the current page; back, an outside tap or the page closes it. */
export function openPromotionDialog(navigator: Navigator, url: string): Promise<unknown> {
  return navigator.push({
    kind: 'dialog',
    barrierDismissible: true,
    build: () => <PromotionDialogRoute url={url} />,
  });
}
