/** A plain GET that resolves with the body as text, whatever the status. */
export type HttpGet = (url: string) => Promise<string>;

/**
 * A request with no headers of our own and no credentials: a "simple" request, so a browser sends
 * it to another origin without a preflight.
 */
export const fetchText: HttpGet = async (url) => {
  const response = await fetch(url, { method: 'GET', credentials: 'omit' });
  return response.text();
};
