import { WINDOW_REQUEST_EVENT } from './pluginContracts';

/**
 * Calls `handle` with the address of each link that asked the in-app web view for a new window.
 * An event without a usable address is dropped: there is nothing to open. Answers the function
 * that stops listening.
 */
export function onWindowRequests(target: EventTarget, handle: (address: string) => void): () => void {
  const listener = (event: Event) => {
    const address: unknown = (event as Event & { url?: unknown }).url;
    if (typeof address === 'string' && address !== '') handle(address);
  };
  target.addEventListener(WINDOW_REQUEST_EVENT, listener);
  return () => target.removeEventListener(WINDOW_REQUEST_EVENT, listener);
}
