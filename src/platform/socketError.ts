/**
 * A failed connection of the platform's network layer (no route, refused, reset, timed out). The
 * platform services raise it in place of the environment's own forms, which differ: a browser's
 * `fetch` rejects with a plain `TypeError`.
 */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}

/** `fetch`, with its connection failures turned into `SocketError`s. */
export async function fetchOrSocketError(
  input: string,
  init: RequestInit,
  fetcher: typeof fetch = globalThis.fetch,
): Promise<Response> {
  try {
    return await fetcher(input, init);
  } catch (error) {
    // An abort is the caller's time limit running out: a connection that never answered.
    const timedOut =
      error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError');
    if (error instanceof TypeError || timedOut) {
      throw new SocketError(`Connection to ${new URL(input).host} failed: ${error.message}`, {
        cause: error,
      });
    }
    throw error;
  }
}
