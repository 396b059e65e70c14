import { SocketError } from '../../platform/socketError';
import { SourceNetworkError } from './contentSource';

// Causes are followed this deep; enough for any real wrapping, and a guard against cycles.
const MAX_DEPTH = 8;

function someCause(error: unknown, test: (candidate: unknown) => boolean): boolean {
  let current = error;
  for (let depth = 0; depth < MAX_DEPTH && current !== undefined && current !== null; depth++) {
    if (test(current)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** A failed connection of the platform, also when a client wrapped it in an error of its own. */
export function isSocketFailure(error: unknown): boolean {
  return someCause(error, (candidate) => candidate instanceof SocketError);
}

/** The source's own network error, or a socket error of the platform (also when wrapped). */
export function isNetworkFailure(error: unknown): boolean {
  return someCause(
    error,
    (candidate) => candidate instanceof SourceNetworkError || candidate instanceof SocketError,
  );
}
