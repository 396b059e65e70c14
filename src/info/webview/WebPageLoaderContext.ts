import { createContext, useContext } from 'react';
import type { WebPageLoader } from './WebPageLoader';

/** The loader of the panel below; the panel's owner decides whether it has pull-to-refresh. */
export const WebPageLoaderContext = createContext<WebPageLoader | null>(null);

export function useWebPageLoader(): WebPageLoader {
  const loader = useContext(WebPageLoaderContext);
  if (!loader) throw new Error('A WebViewPanel needs a WebPageLoader provided by the view around it');
  return loader;
}
