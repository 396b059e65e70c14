/**
 * A plain GET that resolves with the body as text, whatever the status. An aborted `signal`
 * gives the request up.
 */
export type HttpGet = (url: string, options?: { readonly signal?: AbortSignal }) => Promise<string>;

/**
 * A request with no headers of our own and no credentials: a "simple" request, so a browser sends
 * it to another origin without a preflight.
 */
export const fetchText: HttpGet = async (url, options) => {
  const response = await fetch(url, { method: 'GET', credentials: 'omit', signal: options?.signal });
  return response.text();
};
