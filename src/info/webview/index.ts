// What other parts of the app use of the web view: the cross-promotion dialog embeds a panel
// with its own loader and handlers.
export { ERROR_PAGE_ASSET, WebViewPanel } from './WebViewPanel';
export type { WebViewPanelProps } from './WebViewPanel';
export { WebPageLoader } from './WebPageLoader';
export type { WebPageState } from './WebPageLoader';
export { WebPageLoaderContext } from './WebPageLoaderContext';
export { WebViewPage } from './WebViewPage';
export type { JavaScriptHandler } from './WebViewController';
