import { AD_STYLES } from './styles';

const SVG_NS = 'http://www.w3.org/2000/svg';
const STYLE_ID = 'preview-test-ads-style';

type Child = Node | string | null | undefined | false;

/** An element with a class and attributes; falsy children are left out so optional parts read inline. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  attributes: Readonly<Record<string, string>> = {},
  children: readonly Child[] = [],
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (className !== '') element.className = className;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  for (const child of children) if (child) element.append(child);
  return element;
}

export function svg(
  doc: Document,
  tag: string,
  attributes: Readonly<Record<string, string>>,
  children: readonly SVGElement[] = [],
): SVGElement {
  const element = doc.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** The label every creative carries, as the SDK's test ads do. */
export function testAdBadge(doc: Document): HTMLElement {
  return el(doc, 'span', 'pvad-badge', {}, ['Test Ad']);
}

/**
 * The creatives' style sheet, added once per document. Class rules rather than inline styles so
 * the native layout can answer its card's size with container queries.
 */
export function ensureAdStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = el(doc, 'style', '', { id: STYLE_ID }, [AD_STYLES]);
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a document built by hand may have no head
  (doc.head ?? doc.documentElement).append(style);
}

const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Puts a modal layer on screen: focus moves into it and Tab stays inside, as a full-screen ad or
 * form on the phone takes the keyboard from the app. The returned function takes the layer away
 * and gives focus back where it was, unless the user has moved it elsewhere meanwhile.
 */
export function openModalLayer(host: HTMLElement, layer: HTMLElement): () => void {
  const doc = host.ownerDocument;
  const previous = doc.activeElement;
  layer.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const focusable = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable.at(0);
    const last = focusable.at(-1);
    if (first === undefined || last === undefined) return;
    if (event.shiftKey && doc.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && doc.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });
  host.append(layer);
  layer.querySelector<HTMLElement>('[data-autofocus]')?.focus();
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    const hadFocus = layer.contains(doc.activeElement) || doc.activeElement === doc.body;
    layer.remove();
    if (hadFocus && previous instanceof HTMLElement && previous.isConnected) previous.focus();
  };
}

const LAYER_EVENTS = ['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'];

/**
 * Keeps the app's document-wide listeners (a menu's click-away, say) from hearing presses on a
 * creative: on the phone the ad is another view, or another screen, whose touches the page never
 * sees. Inline creatives pass only `click`, so the page still scrolls and drags under them.
 */
export function keepEventsInside(element: HTMLElement, types: readonly string[] = LAYER_EVENTS): void {
  for (const type of types) element.addEventListener(type, (event) => event.stopPropagation());
}
