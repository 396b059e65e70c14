export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The crop rectangle's shape: the screen's width over its height, 0 while the height is 0. */
export function screenAspectRatio(screen: { readonly width: number; readonly height: number }): number {
  return screen.height === 0 ? 0 : screen.width / screen.height;
}

/**
 * The ratio the crop view is held to. A screen not laid out yet has no shape (a ratio of 0, or
 * of a zero width); the selection is then left free instead of collapsing to nothing.
 */
export function lockedAspectRatio(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? ratio : Number.NaN;
}

const EPSILON = 1e-6;

/**
 * `next` kept inside `bounds`: moved back in when only its place is wrong, and shrunk from its
 * bottom-right corner, keeping its shape, when it is too large. Whole pixels, as the crop view
 * draws them.
 */
export function keepInside(next: Rect, bounds: Rect): Rect {
  const left = Math.ceil(bounds.x - EPSILON);
  const top = Math.ceil(bounds.y - EPSILON);
  const right = Math.floor(bounds.x + bounds.width + EPSILON);
  const bottom = Math.floor(bounds.y + bounds.height + EPSILON);
  const room = { width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
  let { width, height } = next;
  if (width > room.width || height > room.height) {
    const scale = Math.min(room.width / width, room.height / height);
    width = Math.floor(width * scale);
    height = Math.floor(height * scale);
  }
  const x = Math.min(Math.max(next.x, left), right - width);
  const y = Math.min(Math.max(next.y, top), bottom - height);
  return { x: Math.round(x), y: Math.round(y), width, height };
}

export function isInside(rect: Rect, bounds: Rect): boolean {
  return (
    rect.x >= bounds.x - 0.5 &&
    rect.y >= bounds.y - 0.5 &&
    rect.x + rect.width <= bounds.x + bounds.width + 0.5 &&
    rect.y + rect.height <= bounds.y + bounds.height + 0.5
  );
}

/** `rect` as fractions of `bounds`, so it can follow the picture when the view changes size. */
export function relativeTo(rect: Rect, bounds: Rect): Rect {
  return {
    x: (rect.x - bounds.x) / bounds.width,
    y: (rect.y - bounds.y) / bounds.height,
    width: rect.width / bounds.width,
    height: rect.height / bounds.height,
  };
}

/**
 * A rectangle placed where `relative` was on the picture, now at `bounds`, in the shape of
 * `aspectRatio` (when there is one) about the same centre, and kept inside the picture.
 */
export function placedAgain(relative: Rect, bounds: Rect, aspectRatio: number): Rect {
  let width = relative.width * bounds.width;
  let height = relative.height * bounds.height;
  if (Number.isFinite(aspectRatio) && aspectRatio > 0) height = width / aspectRatio;
  const centreX = bounds.x + (relative.x + relative.width / 2) * bounds.width;
  const centreY = bounds.y + (relative.y + relative.height / 2) * bounds.height;
  width = Math.round(width);
  height = Math.round(height);
  return keepInside({ x: centreX - width / 2, y: centreY - height / 2, width, height }, bounds);
}

/** The size of a crop at the picture's own resolution: the drawn size over the drawn scale. */
export function pictureSize(selection: Rect, drawnScale: number): { width: number; height: number } {
  const scale = drawnScale > 0 ? drawnScale : 1;
  return {
    width: Math.max(1, Math.round(selection.width / scale)),
    height: Math.max(1, Math.round(selection.height / scale)),
  };
}

/**
 * The part of the picture a selection covers, in the picture's own whole pixels and never past
 * its edges: the selection's place on the drawn picture and its size, over the drawn scale.
 */
export function pictureRegion(
  selection: Rect,
  drawn: Rect,
  drawnScale: number,
  natural: { readonly width: number; readonly height: number },
): Rect {
  const scale = drawnScale > 0 ? drawnScale : 1;
  const size = pictureSize(selection, scale);
  const x = Math.min(
    Math.max(0, Math.round((selection.x - drawn.x) / scale)),
    Math.max(0, natural.width - 1),
  );
  const y = Math.min(
    Math.max(0, Math.round((selection.y - drawn.y) / scale)),
    Math.max(0, natural.height - 1),
  );
  return {
    x,
    y,
    width: Math.max(1, Math.min(size.width, natural.width - x)),
    height: Math.max(1, Math.min(size.height, natural.height - y)),
  };
}
