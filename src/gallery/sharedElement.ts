/**
 * The ends of a picture's flights between the grid and the viewer, and the flight back into the
 * grid (and in, where the flying copy of `pictureFlight` cannot fly) on the View Transitions API:
 * the two ends of one flight carry the same `view-transition-name` in turn, the browser morphs one
 * into the other. Each gallery page keeps a registry of its ends, keyed by the picture's tag.
 */
import { CURVES } from '../ui/curves';

export type FlightSide = 'grid' | 'viewer';

/** The `view-transition-class` of every picture flight, for the style of their animation. */
export const FLIGHT_CLASS = 'gallery-photo';

/** The `view-transition-class` of the parts of the landing page drawn over the flying picture. */
const OVER_CLASS = 'flight-over';

/**
 * Marks a part of a page (its app bar, its buttons) that stands over the picture once it has
 * landed, and so over it during its flight too, in place from the flight's first frame. Its value
 * names the part, one name per page.
 */
export const FLIGHT_OVER_ATTRIBUTE = 'data-flight-over';

/** Marks the document while a picture flies. */
const FLIGHT_ATTRIBUTE = 'data-picture-flight';
/** Matches the document while a picture flies, for a landing page's own rules. */
export const DURING_FLIGHT = `html[${FLIGHT_ATTRIBUTE}]`;

/**
 * Both ends are drawn covering the moving box, so the square cell opens out into the whole
 * picture instead of being stretched; the flight takes the platform's 300 ms.
 */
export const FLIGHT_STYLES = {
  [DURING_FLIGHT]: { viewTransitionName: 'none' },
  // The flight's layer lies over the whole page; touches go through it to the page beneath.
  '::view-transition': { pointerEvents: 'none' },
  [`::view-transition-group(*.${FLIGHT_CLASS})`]: {
    animationDuration: '300ms',
    animationTimingFunction: CURVES.fastOutSlowIn,
  },
  [`::view-transition-old(*.${FLIGHT_CLASS}), ::view-transition-new(*.${FLIGHT_CLASS})`]: {
    height: '100%',
    objectFit: 'cover',
    overflow: 'clip',
  },
  // The landing page's bar and buttons neither fade nor move: they are simply there.
  [`::view-transition-group(*.${OVER_CLASS}), ::view-transition-new(*.${OVER_CLASS})`]: {
    animation: 'none',
  },
} as const;

/** A tag ("0", "12", any text) as part of a CSS name: other characters than name ones escaped. */
function escaped(tag: string): string {
  return Array.from(tag, (char) =>
    /[A-Za-z0-9_-]/.test(char) ? char : `_${(char.codePointAt(0) ?? 0).toString(16)}_`,
  ).join('');
}

/** A valid CSS name for a tag: `photo-` then the tag, other characters escaped. */
export function sharedElementName(tag: string): string {
  return `photo-${escaped(tag)}`;
}

/** An end of a flight: an element, or a function that finds the element drawn at the moment. */
export type FlightEnd = HTMLElement | (() => HTMLElement | undefined);

export class SharedElements {
  readonly #ends = new Map<string, FlightEnd>();

  /** `end` is the `side` end of the flights of `tag`; returns the disposer. */
  register(side: FlightSide, tag: string, end: FlightEnd): () => void {
    const key = `${side}:${tag}`;
    this.#ends.set(key, end);
    return () => {
      if (this.#ends.get(key) === end) this.#ends.delete(key);
    };
  }

  find(side: FlightSide, tag: string): HTMLElement | undefined {
    const end = this.#ends.get(`${side}:${tag}`);
    return typeof end === 'function' ? end() : end;
  }
}

type TransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => { finished: Promise<void>; ready?: Promise<void> };
};

function transitionsOf(doc: TransitionDocument) {
  if (typeof doc.startViewTransition !== 'function') return undefined;
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- jsdom has no matchMedia
  if (doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return undefined;
  return doc.startViewTransition.bind(doc);
}

function isOnScreen(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  const view = element.ownerDocument.documentElement;
  return (
    box.width > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < view.clientHeight &&
    box.left < view.clientWidth
  );
}

function mark(element: HTMLElement, name: string, kind = FLIGHT_CLASS): void {
  element.style.setProperty('view-transition-name', name);
  element.style.setProperty('view-transition-class', kind);
}

/** Names the landing page's parts drawn over the picture; answers them, to be unmarked after. */
function markOver(to: HTMLElement): HTMLElement[] {
  const page = to.closest('[data-route-id]') ?? to.ownerDocument;
  const parts = [...page.querySelectorAll<HTMLElement>(`[${FLIGHT_OVER_ATTRIBUTE}]`)];
  for (const part of parts)
    mark(part, `over-${escaped(part.getAttribute(FLIGHT_OVER_ATTRIBUTE) ?? '')}`, OVER_CLASS);
  return parts;
}

function unmark(element: HTMLElement): void {
  element.style.removeProperty('view-transition-name');
  element.style.removeProperty('view-transition-class');
}

export interface FlightRequest {
  readonly tag: string;
  /** The end the picture leaves; no flight when it is missing or off screen. */
  readonly from: HTMLElement | undefined;
  /** Changes the page (push or pop, committed before it returns) and answers the landing end. */
  readonly update: () => HTMLElement | undefined;
}

/** Marks the document while a picture flies, by whatever means; answers the unmarking. */
export function markFlight(doc: Document = document): () => void {
  const root = doc.documentElement;
  root.setAttribute(FLIGHT_ATTRIBUTE, '');
  return () => root.removeAttribute(FLIGHT_ATTRIBUTE);
}

/**
 * Runs `update` inside a view transition that flies the picture from one end to the other. Without
 * the API, with reduced motion, or without a visible end, `update` just runs.
 */
export async function fly({ tag, from, update }: FlightRequest, doc: Document = document): Promise<void> {
  const startViewTransition = transitionsOf(doc);
  if (!from || !startViewTransition || !isOnScreen(from)) {
    update();
    return;
  }
  const name = sharedElementName(tag);
  let to: HTMLElement | undefined;
  let over: HTMLElement[] = [];
  mark(from, name);
  // Only the picture flies (see FLIGHT_STYLES). Were the whole page captured too, the root's
  // default part in a transition, the browser would send every touch to the document root until
  // the flight has landed, and a swipe begun on the visible picture would be lost.
  const unmarkFlight = markFlight(doc);
  // eslint-disable-next-line @typescript-eslint/require-await -- the browser takes a promise back from the update
  const transition = startViewTransition(async () => {
    unmark(from);
    to = update();
    if (to) {
      mark(to, name);
      over = markOver(to);
    }
  });
  // A transition that a newer one skips rejects its `ready` as well; nothing waits for that here.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a stand-in transition may have no `ready`
  transition.ready?.catch(() => undefined);
  try {
    await transition.finished;
  } catch {
    // A skipped transition has still run the update.
  } finally {
    unmark(from);
    if (to) unmark(to);
    for (const part of over) unmark(part);
    unmarkFlight();
  }
}
