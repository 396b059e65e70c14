import { createContext, lazy, useContext, type ComponentType } from 'react';

/** Waits before the second and third attempt: long enough for a dropped connection to come back. */
export const IMPORT_RETRY_WAITS_MS: readonly number[] = [400, 1500];

/** A code chunk (or one of its imports) could not be fetched. */
export class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

export function isChunkLoadError(error: unknown): boolean {
  return error instanceof ChunkLoadError;
}

/**
 * A chunk that arrived but could not be run (cut off, or not script at all): no connection is to
 * blame, and a fresh attempt fetches it again.
 */
export function isDamagedChunk(error: unknown): boolean {
  return error instanceof ChunkLoadError && error.cause instanceof SyntaxError;
}

/** A chunk that could not be fetched: the connection is the likely cause. */
export function isChunkFetchFailure(error: unknown): boolean {
  return isChunkLoadError(error) && !isDamagedChunk(error);
}

const MODULE_URL = /\b((?:https?|capacitor):\/\/[^\s'"]+\.m?js)(?:\?[^\s'"]*)?/;

/** The address of the module a failed dynamic import names, when the browser's message gives one. */
export function failedModuleUrl(error: unknown): string | undefined {
  return error instanceof Error ? MODULE_URL.exec(error.message)?.[1] : undefined;
}

export interface ImportRetryOptions {
  readonly waits?: readonly number[];
  readonly sleep?: (ms: number) => Promise<void>;
  /** Imports a module by address; the bundler must not rewrite this one. */
  readonly importUrl?: (url: string) => Promise<unknown>;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const importByUrl = (url: string) => import(/* @vite-ignore */ url);

/**
 * Runs a dynamic import, and again after short waits when it fails. A browser remembers a failed
 * module address for the life of the document, so a retry asks for the same module under a fresh
 * address; a chunk whose own imports failed stays failed until the document reloads.
 */
export async function importWithRetry<T>(
  load: () => Promise<T>,
  options: ImportRetryOptions = {},
): Promise<T> {
  const { waits = IMPORT_RETRY_WAITS_MS, sleep = sleepFor, importUrl = importByUrl } = options;
  let last: unknown;
  try {
    return await load();
  } catch (error) {
    last = error;
  }
  for (const [attempt, wait] of waits.entries()) {
    await sleep(wait);
    try {
      // The loader itself first: the bundler's wrapper fetches a failed style sheet anew.
      return await load();
    } catch (error) {
      last = error;
    }
    const url = failedModuleUrl(last);
    if (!url) continue;
    try {
      return (await importUrl(`${url}?retry=${Date.now().toString(36)}${attempt}`)) as T;
    } catch (error) {
      last = error;
    }
  }
  throw new ChunkLoadError(last);
}

/**
 * How many times the enclosing error boundary has drawn its page again; a lazy component loads
 * afresh for each new value, and keeps its one load (failed or not) while the value stays.
 */
export const RetryAttemptContext = createContext(0);

/**
 * `React.lazy` keeps a failed load for good; this one starts a fresh load when its error boundary
 * draws it again ("Try again"), and keeps the loaded component once a load worked.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let attempt = -1;
  let current: ComponentType<P> | undefined;
  let loaded = false;
  const lazyFor = (wanted: number): ComponentType<P> => {
    if (!current || (!loaded && wanted !== attempt)) {
      attempt = wanted;
      current = lazy(() =>
        load().then((component) => {
          loaded = true;
          return { default: component };
        }),
      );
    }
    return current;
  };
  return function RetryableLazy(props: P) {
    const Current = lazyFor(useContext(RetryAttemptContext));
    return <Current {...props} />;
  };
}
