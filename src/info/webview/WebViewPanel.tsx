import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';
import type { ConnectivityService } from '../../platform/connectivity';
import { useStateHolder } from '../../ui/useStateHolder';
import { InAppWebView } from './InAppWebView';
import type { AddressProbe } from './reachability';
import type { JavaScriptHandler, WebViewController, WebViewLoadError } from './WebViewController';
import { useWebPageLoader } from './WebPageLoaderContext';
import { centredLayer } from '../../ui/layout';

/** The page shown in place of one that failed to load; it is packaged with the app. */
export const ERROR_PAGE_ASSET = 'assets/error_page.html';

const SPINNER_SIZE = 36;
// The indicator's stroke is 4 wide; the toolkit measures thickness against a 44-unit box.
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;

export interface WebViewPanelProps {
  readonly address: string;
  /** Read when the view is created; a panel without handlers registers nothing. */
  readonly handlers?: readonly JavaScriptHandler[];
  readonly clearCache?: boolean;
  readonly probe?: AddressProbe;
  /** When given, a page that failed loads again once the connection returns. */
  readonly connectivity?: ConnectivityService;
}

/**
 * A web page inside the app, filling the positioned box around it, with a spinner while the
 * page loads and the packaged error page when it cannot. Its `WebPageLoader` comes from the view
 * around it.
 */
export function WebViewPanel({
  address,
  handlers,
  clearCache = false,
  probe,
  connectivity,
}: WebViewPanelProps) {
  const loader = useWebPageLoader();
  const state = useStateHolder(loader);
  const controller = useRef<WebViewController | undefined>(undefined);
  const initialHandlers = useRef(handlers);
  // The error page stands in for the address until a load of the address reports progress again.
  const showingError = useRef(false);

  useEffect(
    () =>
      connectivity?.onChange((type) => {
        if (type === 'none' || !showingError.current) return;
        showingError.current = false;
        controller.current?.reload();
      }),
    [connectivity],
  );

  // A loader that replaces an earlier one (the owner renewed it) takes over the existing view.
  useEffect(() => {
    if (controller.current) loader.attach(controller.current);
  }, [loader]);

  const onCreated = (created: WebViewController) => {
    controller.current = created;
    loader.attach(created);
    for (const handler of initialHandlers.current ?? []) created.addJavaScriptHandler(handler);
  };

  const onLoadError = (error: WebViewLoadError) => {
    showingError.current = true;
    controller.current?.loadAsset(ERROR_PAGE_ASSET, { url: error.url, reason: error.code });
    loader.finish();
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#fff' }}>
      <InAppWebView
        key={address}
        address={address}
        clearCache={clearCache}
        pullToRefresh={loader.pullToRefresh}
        probe={probe}
        onCreated={onCreated}
        onProgress={(value) => {
          showingError.current = false;
          loader.progress(value);
        }}
        onLoadStop={() => loader.finish()}
        onLoadError={onLoadError}
      />
      <Box
        sx={{
          ...centredLayer,
          pointerEvents: 'none',
        }}
      >
        {state.kind === 'WebPageLoading' ? (
          <CircularProgress
            aria-label="Loading page"
            size={SPINNER_SIZE}
            thickness={SPINNER_THICKNESS}
            disableShrink
          />
        ) : (
          <Box />
        )}
      </Box>
    </Box>
  );
}
