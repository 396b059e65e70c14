import app from '@app/app';
import type { PageSession } from '../platform/pageSession';
import type { Navigator, Route } from '../ui/navigator';

// Under the app's own id: apps served from one origin share the session store.
const PLACE_KEY = `${app.id}.place`;
const PLACE_VERSION = 2;
// Bounds on what a reload brings back: a person's place is a few pages and a short query, and
// storage is no one's to trust (another build, another tab's script, a hand edit).
const MOST_PAGES = 16;
const LONGEST_SEARCH = 200;

/** What one page keeps of its own state across a reload. */
export interface PagePlace {
  /** The page's search bar is open with this text (empty: open, nothing typed yet). */
  readonly search?: string;
  /** The viewer is open over the page on the picture at this index. */
  readonly picture?: number;
}

export interface KeptPage extends PagePlace {
  readonly name: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The parts of a stored page that are well formed; anything else of it is left behind. */
function pagePlaceOf(value: Record<string, unknown>): PagePlace {
  const { search, picture } = value;
  return {
    ...(typeof search === 'string' ? { search: search.slice(0, LONGEST_SEARCH) } : {}),
    ...(Number.isSafeInteger(picture) && (picture as number) >= 0 ? { picture: picture as number } : {}),
  };
}

/**
 * The pages a stored place names, the first page first, as far as this app can open them again.
 * Pages of names this app has no route for are skipped, and so is anything malformed; what
 * cannot be read at all gives the first page alone. Reads the names-only list that earlier
 * builds stored too, since it is an older build that writes the place a newer one reads.
 */
export function readPlace(stored: string, firstPage: string, isRoute: (name: string) => boolean): KeptPage[] {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [{ name: firstPage }];
  }
  if (Array.isArray(value))
    value = { version: PLACE_VERSION, pages: [{ name: firstPage }, ...(value as unknown[])] };
  if (!isObject(value) || value.version !== PLACE_VERSION || !Array.isArray(value.pages)) {
    return [{ name: firstPage }];
  }
  const [first, ...above] = (value.pages as unknown[]).slice(0, MOST_PAGES);
  const kept: KeptPage[] = [
    isObject(first) && first.name === firstPage
      ? { name: firstPage, ...pagePlaceOf(first) }
      : { name: firstPage },
  ];
  for (const page of above) {
    const name = typeof page === 'string' ? page : isObject(page) ? page.name : undefined;
    if (typeof name !== 'string' || !isRoute(name)) continue;
    kept.push({ name, ...(isObject(page) ? pagePlaceOf(page) : {}) });
  }
  return kept;
}

/**
 * Keeps the person's place across a reload: the named pages open, and what each page says of its
 * own state (the search as typed, the picture open in the viewer).
 */
export class PlaceKeeper {
  readonly #parts = new Map<number, Set<() => PagePlace>>();
  readonly #restored = new Map<number, PagePlace>();

  constructor(private readonly session: PageSession) {}

  /**
   * A page's state to keep, read when the reload comes. An unnamed page (the viewer) cannot be
   * opened by name, so what it keeps goes to the named page under it, which opens it again.
   */
  keep(route: Route, part: () => PagePlace): () => void {
    const parts = this.#parts.get(route.id) ?? new Set();
    this.#parts.set(route.id, parts);
    parts.add(part);
    return () => {
      parts.delete(part);
      if (parts.size === 0) this.#parts.delete(route.id);
    };
  }

  /**
   * What a page opened again by the last restore should come back to, given out once: a page
   * drawn afresh later (after an error, say) starts as any page does.
   */
  takeRestored<K extends keyof PagePlace>(route: Route, key: K): PagePlace[K] {
    const place = this.#restored.get(route.id);
    if (!place) return undefined;
    const { [key]: value, ...rest } = place;
    if (Object.keys(rest).length > 0) this.#restored.set(route.id, rest);
    else this.#restored.delete(route.id);
    return value;
  }

  /** The same, left in place: for a draw that may yet be thrown away before it is shown. */
  peekRestored<K extends keyof PagePlace>(route: Route, key: K): PagePlace[K] {
    return this.#restored.get(route.id)?.[key];
  }

  /** The place the navigator's pages make now, bottom first. */
  placeOf(routes: readonly Route[]): KeptPage[] {
    const pages: { name: string; place: PagePlace }[] = [];
    for (const route of routes) {
      if (route.name !== undefined) pages.push({ name: route.name, place: {} });
      const below = pages.at(-1);
      if (!below) continue;
      for (const part of this.#parts.get(route.id) ?? []) {
        try {
          below.place = { ...below.place, ...part() };
        } catch {
          // A page that cannot say its state comes back as it first opens.
        }
      }
    }
    return pages.map(({ name, place }) => ({ name, ...place }));
  }

  /** Reloads the document, and lets the next start open the same place again. */
  reload(navigator: Navigator): void {
    this.session.write(
      PLACE_KEY,
      JSON.stringify({ version: PLACE_VERSION, pages: this.placeOf(navigator.routes) }),
    );
    this.session.reload();
  }

  /** Opens again the place a reload kept, once. */
  restore(navigator: Navigator, isRoute: (name: string) => boolean): void {
    const stored = this.session.read(PLACE_KEY);
    const first = navigator.routes[0];
    if (stored === undefined || first.name === undefined) return;
    this.session.remove(PLACE_KEY);
    const [firstPage, ...above] = readPlace(stored, first.name, isRoute);
    this.#remember(first, firstPage);
    for (const page of above) {
      void navigator.pushNamed(page.name);
      this.#remember(navigator.top, page);
    }
  }

  #remember(route: Route | undefined, page: KeptPage | undefined): void {
    if (!route || !page) return;
    const { name: _name, ...place } = page;
    if (Object.keys(place).length > 0) this.#restored.set(route.id, place);
  }
}
