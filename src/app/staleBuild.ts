import app from '@app/app';
import type { PageSession } from '../platform/pageSession';

// Under the app's own id: apps served from one origin share the session store.
const RELOADED_KEY = `${app.id}.staleBuildReload`;
/** A reload this recent that still met a missing chunk was not a stale build: do not loop. */
const RELOAD_QUIET_MS = 60_000;

export interface StaleBuildOptions {
  readonly session: PageSession;
  /** Reloads, keeping the person's place. */
  readonly reload: () => void;
  readonly now: () => number;
  /** The entry script the page was started from, as the document names it. */
  readonly currentEntry: () => string | undefined;
  /** The entry script the host serves now; undefined when it cannot be asked. */
  readonly servedEntry: () => Promise<string | undefined>;
}

const ENTRY_SCRIPT = /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/i;
// A page with a launch screen names its entry on the launch screen's end mark and starts it later.
const LAUNCH_ENTRY = /<i\b[^>]*\bdata-launch-end=""[^>]*\bdata-entry=["']([^"']+)["']/i;

export function entryScriptOf(html: string): string | undefined {
  return LAUNCH_ENTRY.exec(html)?.[1] ?? ENTRY_SCRIPT.exec(html)?.[1];
}

/**
 * Reloads once when a code chunk failed to load because a newer build replaced this one on the
 * host (its chunks have new names, the old ones are gone). A chunk that failed for a dropped
 * connection is not a reason to reload: the page retries it and says what happened.
 */
export async function reloadIfStale(options: StaleBuildOptions): Promise<boolean> {
  const last = Number(options.session.read(RELOADED_KEY) ?? Number.NaN);
  if (Number.isFinite(last) && options.now() - last < RELOAD_QUIET_MS) return false;
  const current = options.currentEntry();
  const served = await options.servedEntry().catch(() => undefined);
  if (current === undefined || served === undefined || served === current) return false;
  options.session.write(RELOADED_KEY, String(options.now()));
  options.reload();
  return true;
}

/** Listens for the bundler's chunk-load failures in this document. */
export function watchForStaleBuild(options: StaleBuildOptions, win: Window = window): () => void {
  const onPreloadError = () => void reloadIfStale(options);
  win.addEventListener('vite:preloadError', onPreloadError);
  return () => win.removeEventListener('vite:preloadError', onPreloadError);
}

/** The document's own entry script and the one its address serves now. */
export function documentEntries(doc: Document = document, base: string = import.meta.env.BASE_URL) {
  return {
    currentEntry: () => doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? undefined,
    servedEntry: async () => {
      const answer = await fetch(new URL(base, doc.baseURI), {
        cache: 'no-store',
        credentials: 'same-origin',
      });
      return answer.ok ? entryScriptOf(await answer.text()) : undefined;
    },
  };
}
