import app from '@app/app';
import type { PageSession } from '../platform/pageSession';
import type { Navigator } from '../ui/navigator';

// Under the app's own id: apps served from one origin share the session store.
const PLACE_KEY = `${app.id}.place`;

/** The named pages open above the first one, bottom first; unnamed pages (the viewer) cannot be rebuilt. */
function namedPlace(navigator: Navigator): string[] {
  return navigator.routes
    .slice(1)
    .map((route) => route.name)
    .filter((name): name is string => name !== undefined);
}

/** Reloads the document, and lets the next start open the same named pages again. */
export function reloadKeepingPlace(navigator: Navigator, session: PageSession): void {
  session.write(PLACE_KEY, JSON.stringify(namedPlace(navigator)));
  session.reload();
}

/** Opens again the pages a reload kept, once; names that are not routes of this app are skipped. */
export function restorePlace(
  navigator: Navigator,
  session: PageSession,
  isRoute: (name: string) => boolean,
): void {
  const kept = session.read(PLACE_KEY);
  if (kept === undefined) return;
  session.remove(PLACE_KEY);
  let names: unknown;
  try {
    names = JSON.parse(kept);
  } catch {
    return;
  }
  if (!Array.isArray(names)) return;
  for (const name of names) if (typeof name === 'string' && isRoute(name)) void navigator.pushNamed(name);
}
