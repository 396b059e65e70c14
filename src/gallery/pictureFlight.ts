/**
 * The picture's flight from its grid cell into the viewer, drawn by a copy of the picture that the
 * compositor moves: it starts at the tap's next frame and keeps moving while the viewer is being
 * set up on the main thread, which a view transition cannot do (it waits for the new page before
 * its first frame, and then animates the picture's box on the main thread).
 *
 * The copy is a clipping box holding the picture. Both are moved by transforms only: the box from
 * the cell's square to the picture's landing place, the picture inside it so that it covers the
 * box at every moment, as a cell's picture covers its cell.
 */
import { CURVES, curveFunction } from '../ui/curves';
import type { ViewerBox } from './viewer/viewerProps';

/** The platform's shared-element flight. */
export const FLIGHT_MS = 300;
/** Key frames computed along the curve: fine enough that the picture never looks stretched. */
const STEPS = 24;

/** Marks the flying copy, so that the page's own parts can tell a flight is under way. */
export const FLYING_PICTURE_ATTRIBUTE = 'data-flying-picture';

/** The picture fitted whole into `box` and centred: where the viewer first draws it. */
export function fittedBox(
  picture: { readonly width: number; readonly height: number },
  box: ViewerBox,
): ViewerBox {
  if (picture.width <= 0 || picture.height <= 0) return box;
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return {
    left: box.left + (box.width - width) / 2,
    top: box.top + (box.height - height) / 2,
    width,
    height,
  };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const round = (value: number) => Number(value.toFixed(5));

/**
 * The two transforms at `progress` (0 in the cell, 1 landed) of a flight from `from` to `to`, `to`
 * being the picture's own shape. The box is laid out at `to` and scaled about its top-left corner;
 * the picture is laid out filling the box and scaled about its own.
 */
export function flightTransforms(from: ViewerBox, to: ViewerBox, progress: number) {
  const left = lerp(from.left, to.left, progress);
  const top = lerp(from.top, to.top, progress);
  const width = lerp(from.width, to.width, progress);
  const height = lerp(from.height, to.height, progress);
  const across = width / to.width;
  const down = height / to.height;
  // The picture's scale on the screen: it covers the box, as `object-fit: cover` draws a cell.
  const scale = Math.max(across, down);
  const offsetX = (width - to.width * scale) / 2 / across;
  const offsetY = (height - to.height * scale) / 2 / down;
  return {
    box: `translate(${round(left - to.left)}px, ${round(top - to.top)}px) scale(${round(across)}, ${round(down)})`,
    picture: `translate(${round(offsetX)}px, ${round(offsetY)}px) scale(${round(scale / across)}, ${round(scale / down)})`,
  };
}

/** The key frames of the box and of the picture, STEPS apart in time, along the flight's curve. */
export function flightKeyframes(from: ViewerBox, to: ViewerBox) {
  const curve = curveFunction(CURVES.fastOutSlowIn);
  const box: Keyframe[] = [];
  const picture: Keyframe[] = [];
  for (let step = 0; step <= STEPS; step++) {
    const offset = step / STEPS;
    const transforms = flightTransforms(from, to, curve(offset));
    box.push({ offset, transform: transforms.box });
    picture.push({ offset, transform: transforms.picture });
  }
  return { box, picture };
}

export interface PictureFlight {
  /** Resolves once the flight's first frame is drawn: from then on it moves without the main thread. */
  readonly started: Promise<void>;
  /** Resolves when the picture has landed, or the flight was ended. */
  readonly landed: Promise<void>;
  /**
   * Puts the flying picture into `container`, a box lying where the screen does (the landing
   * page's body), so that the page's bar and buttons drawn after it stand over it.
   */
  moveInto(container: HTMLElement): void;
  /** Takes the flying picture away. */
  end(): void;
}

export interface FlightLaunch {
  /** The cell the picture leaves, as drawn now. */
  readonly from: ViewerBox;
  /** The screen the picture lands on. */
  readonly screen: ViewerBox;
  /** The picture's own width and height (its shape). */
  readonly shape: { readonly width: number; readonly height: number };
  /** A source already drawn or decoded, so that the flight shows it from its first frame. */
  readonly source: string;
  /** What lies under the picture from the first frame: the landing page's background. */
  readonly backdrop: string;
  /** Where the flight is drawn until it moves into the landing page: the app's stage. */
  readonly stage: HTMLElement;
}

function motionAllowed(doc: Document): boolean {
  const view = doc.defaultView;
  if (!view?.matchMedia) return false;
  return !view.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function withStyle(element: HTMLElement, style: Partial<CSSStyleDeclaration>): HTMLElement {
  Object.assign(element.style, style);
  return element;
}

const px = (value: number) => `${value}px`;

/**
 * Starts the flight; undefined where it cannot fly (no Web Animations, reduced motion, a cell of
 * no size), and the viewer then simply appears.
 */
export function launchFlight(launch: FlightLaunch): PictureFlight | undefined {
  const { from, screen, stage } = launch;
  const doc = stage.ownerDocument;
  if (typeof stage.animate !== 'function' || !motionAllowed(doc) || from.width <= 0 || from.height <= 0)
    return undefined;
  const origin = stage.getBoundingClientRect();
  const to = fittedBox(launch.shape, screen);
  const local = (box: ViewerBox): ViewerBox => ({
    ...box,
    left: box.left - screen.left,
    top: box.top - screen.top,
  });

  // The layer holding the flight lies over the screen; touches go through it to the page beneath.
  const layer = withStyle(doc.createElement('div'), {
    position: 'absolute',
    left: px(screen.left - origin.left),
    top: px(screen.top - origin.top),
    width: px(screen.width),
    height: px(screen.height),
    overflow: 'hidden',
    pointerEvents: 'none',
  });
  layer.setAttribute(FLYING_PICTURE_ATTRIBUTE, '');
  layer.setAttribute('aria-hidden', 'true');
  const backdrop = withStyle(doc.createElement('div'), {
    position: 'absolute',
    inset: '0',
    background: launch.backdrop,
  });
  const landing = local(to);
  const box = withStyle(doc.createElement('div'), {
    position: 'absolute',
    left: px(landing.left),
    top: px(landing.top),
    width: px(landing.width),
    height: px(landing.height),
    overflow: 'hidden',
    transformOrigin: '0 0',
    willChange: 'transform',
  });
  const picture = withStyle(doc.createElement('img'), {
    display: 'block',
    width: '100%',
    height: '100%',
    transformOrigin: '0 0',
    willChange: 'transform',
  }) as HTMLImageElement;
  picture.alt = '';
  picture.src = launch.source;
  box.append(picture);
  layer.append(backdrop, box);
  stage.append(layer);

  const frames = flightKeyframes(local(from), landing);
  const timing: KeyframeAnimationOptions = { duration: FLIGHT_MS, easing: 'linear', fill: 'both' };
  const animations = [box.animate(frames.box, timing), picture.animate(frames.picture, timing)];
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    for (const animation of animations) animation.cancel();
    layer.remove();
  };
  const finished = Promise.all(animations.map((animation) => animation.finished)).then(
    () => undefined,
    () => undefined,
  );
  return {
    started: animations[0].ready.then(
      () => undefined,
      () => undefined,
    ),
    landed: finished,
    moveInto(container) {
      if (ended) return;
      // The landing page draws its own background under the picture from here on.
      backdrop.remove();
      Object.assign(layer.style, { left: '0px', top: '0px' });
      // Moved without being taken out of the document, where the browser can: its animations
      // run on undisturbed.
      const move = (container as { moveBefore?: (node: Node, child: Node | null) => void }).moveBefore;
      if (typeof move === 'function') move.call(container, layer, null);
      else container.append(layer);
    },
    end,
  };
}
