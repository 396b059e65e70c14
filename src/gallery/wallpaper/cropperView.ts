import { CropperCanvas, CropperHandle, CropperImage, CropperSelection, CropperShade } from 'cropperjs';
import {
  isInside,
  keepInside,
  pictureRegion,
  pictureSize,
  placedAgain,
  relativeTo,
  type Rect,
} from './cropGeometry';
import { createRegionEncoder } from './regionEncoder';

export interface CropperViewOptions {
  /** The encoded picture. */
  readonly picture: Blob;
  readonly alt: string;
  /** Width over height of the crop rectangle; NaN leaves it free. */
  readonly aspectRatio: number;
  /** CSS colour of the glyph on the bottom-right handle. */
  readonly handleColor: string;
}

export interface CropperView {
  setAspectRatio(aspectRatio: number): void;
  /** PNG bytes of the selection at the picture's own resolution; the rectangle is taken at once. */
  crop(): Promise<Uint8Array>;
  destroy(): void;
}

// The dimming around the selection: black at 100 of 255.
const MASK = 'rgba(0, 0, 0, 0.392)';
// A finger needs more than the drawn 26-wide circle; the handle's touch area is larger than it.
const HANDLE_TOUCH_SIZE = 44;
const HANDLE_RADIUS = 13;
const HANDLE_GLYPH = String.fromCodePoint(0xf338);

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the custom element's registered class
function element<T extends HTMLElement>(
  doc: Document,
  tag: string,
  attributes: Record<string, string>,
  style: Partial<CSSStyleDeclaration> = {},
): T {
  const created = doc.createElement(tag) as T;
  for (const [name, value] of Object.entries(attributes)) created.setAttribute(name, value);
  Object.assign(created.style, style);
  return created;
}

/** The bottom-right handle: a glyph on a white circle, turned by −30°, in a larger touch area. */
function cornerHandle(doc: Document, color: string): HTMLElement {
  // Slotted, so the glyph shows; the glyph takes no pointer, so a touch lands on the handle itself.
  const handle = element(
    doc,
    'cropper-handle',
    { action: 'se-resize', slottable: '', 'theme-color': 'transparent', 'aria-hidden': 'true' },
    {
      width: `${HANDLE_TOUCH_SIZE}px`,
      height: `${HANDLE_TOUCH_SIZE}px`,
      right: `${-HANDLE_TOUCH_SIZE / 2}px`,
      bottom: `${-HANDLE_TOUCH_SIZE / 2}px`,
      display: 'grid',
      placeItems: 'center',
    },
  );
  const circle = element(
    doc,
    'span',
    { 'data-crop': 'handle' },
    {
      width: `${HANDLE_RADIUS * 2}px`,
      height: `${HANDLE_RADIUS * 2}px`,
      borderRadius: '50%',
      background: '#ffffff',
      display: 'grid',
      placeItems: 'center',
      transform: 'rotate(-30deg)',
      pointerEvents: 'none',
    },
  );
  const glyph = element(
    doc,
    'span',
    {},
    {
      fontFamily: '"Font Awesome 5 Free"',
      fontWeight: '900',
      fontSize: '20px',
      lineHeight: '1',
      color,
      pointerEvents: 'none',
    },
  );
  glyph.textContent = HANDLE_GLYPH;
  circle.append(glyph);
  handle.append(circle);
  return handle;
}

function rectOf(selection: CropperSelection): Rect {
  return { x: selection.x, y: selection.y, width: selection.width, height: selection.height };
}

/**
 * The crop component on Cropper.js: the picture fitted in a white canvas, held still; one
 * selection in the screen's shape, moved by dragging it and resized from its bottom-right corner
 * only, never leaving the picture. A change of size (rotation, resized window) fits the picture
 * again and keeps the selection on the same part of it.
 */
export function mountCropperView(container: HTMLElement, options: CropperViewOptions): CropperView {
  // Defining twice is harmless; the elements must exist before the first one is created.
  for (const definition of [CropperCanvas, CropperImage, CropperShade, CropperSelection, CropperHandle]) {
    definition.$define();
  }
  const doc = container.ownerDocument;
  const canvas = element(
    doc,
    'cropper-canvas',
    {},
    { position: 'absolute', inset: '0', minWidth: '0', minHeight: '0', background: '#ffffff' },
  );
  const src = URL.createObjectURL(options.picture);
  const image = element<CropperImage>(doc, 'cropper-image', {
    src,
    alt: options.alt,
    'initial-fit': 'contain',
  });
  const shade = element(doc, 'cropper-shade', { 'theme-color': MASK });
  const selectionAttributes: Record<string, string> = {
    'initial-coverage': '0.8',
    movable: '',
    resizable: '',
    outlined: '',
    'theme-color': '#ffffff',
  };
  if (Number.isFinite(options.aspectRatio)) selectionAttributes['aspect-ratio'] = String(options.aspectRatio);
  const selection = element<CropperSelection>(doc, 'cropper-selection', selectionAttributes);
  selection.append(
    element(doc, 'cropper-handle', { action: 'move', plain: '', 'aria-hidden': 'true' }),
    cornerHandle(doc, options.handleColor),
  );
  canvas.append(image, shade, selection);

  const pictureBounds = (): Rect | undefined => {
    const drawn = image.getBoundingClientRect();
    const frame = canvas.getBoundingClientRect();
    if (drawn.width <= 0 || drawn.height <= 0) return undefined;
    return { x: drawn.left - frame.left, y: drawn.top - frame.top, width: drawn.width, height: drawn.height };
  };

  // Exactly these numbers: the shape is already right, and a fresh fit to the ratio could round
  // a pixel past the picture.
  const place = (rect: Rect) => selection.$change(rect.x, rect.y, rect.width, rect.height, Number.NaN);

  let correcting = false;
  const keepOnPicture = (event: Event) => {
    const next = (event as CustomEvent<Rect>).detail;
    const bounds = pictureBounds();
    if (!bounds || (next.width === 0 && next.height === 0) || isInside(next, bounds)) return;
    event.preventDefault();
    if (correcting) return;
    const kept = keepInside(next, bounds);
    if (kept.width <= 0 || kept.height <= 0) return;
    correcting = true;
    try {
      place(kept);
    } finally {
      correcting = false;
    }
  };
  selection.addEventListener('change', keepOnPicture);

  let aspectRatio = options.aspectRatio;
  let lastBounds: Rect | undefined;
  const refit = () => {
    const before = lastBounds;
    const wasPlaced = before !== undefined && selection.width > 0;
    const relative = wasPlaced ? relativeTo(rectOf(selection), before) : undefined;
    // The picture stays still under the fingers; it is only moved and scaled here, to fit again.
    image.translatable = true;
    image.scalable = true;
    image.$center('contain');
    image.translatable = false;
    image.scalable = false;
    const after = pictureBounds();
    lastBounds = after;
    if (relative && after) place(placedAgain(relative, after, aspectRatio));
  };
  let ready = false;
  void image.$ready().then(
    () => {
      ready = true;
      lastBounds = pictureBounds();
    },
    () => undefined,
  );
  const resizes = new ResizeObserver(() => {
    if (ready) refit();
  });
  resizes.observe(canvas);

  container.append(canvas);
  const encoder = createRegionEncoder(options.picture);
  // A crop asked for just before the view goes away still reads the picture.
  let cropping: Promise<unknown> = Promise.resolve();

  // Everything the crop needs is read here, before the first wait, while the view is on screen.
  const cropNow = async (): Promise<Uint8Array> => {
    if (selection.width <= 0 || selection.height <= 0) throw new Error('Nothing is selected');
    const [scale = 1] = image.$getTransform();
    const bounds = pictureBounds();
    if (encoder?.ready && bounds) {
      const natural = { width: image.$image.naturalWidth, height: image.$image.naturalHeight };
      return encoder.encode(pictureRegion(rectOf(selection), bounds, scale, natural));
    }
    // Without the worker (not started yet, or not offered): Cropper.js draws the selection at
    // the picture's resolution and the page's canvas encodes it.
    const drawn = await selection.$toCanvas(pictureSize(rectOf(selection), scale));
    const blob = await new Promise<Blob | null>((resolve) => drawn.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('The crop could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  };

  return {
    setAspectRatio(next) {
      if (Object.is(next, aspectRatio)) return;
      const bounds = pictureBounds();
      const relative = bounds && selection.width > 0 ? relativeTo(rectOf(selection), bounds) : undefined;
      aspectRatio = next;
      selection.aspectRatio = next;
      // Placed in the new shape at once; Cropper.js then refits the selection to the ratio from
      // its current size, which this already has, instead of shrinking whatever it held before.
      if (relative && bounds) place(placedAgain(relative, bounds, next));
    },
    crop() {
      const cropped = cropNow();
      cropping = cropped.catch(() => undefined);
      return cropped;
    },
    destroy() {
      resizes.disconnect();
      selection.removeEventListener('change', keepOnPicture);
      canvas.remove();
      encoder?.dispose();
      void cropping.then(() => URL.revokeObjectURL(src));
    },
  };
}
