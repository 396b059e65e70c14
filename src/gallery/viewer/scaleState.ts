import { StateHolder } from '../../ui/StateHolder';

/**
 * How a picture is scaled in the viewer: fitted (the whole picture in view, the start), covering
 * (it fills the viewport), zoomed out (below fitted, while a pinch lasts), and the two states the
 * viewer only passes through, natural size and zoomed in.
 */
export type ScaleState = 'fitted' | 'covering' | 'originalSize' | 'zoomedIn' | 'zoomedOut';

/** The two reference scales of a picture in a viewport. */
export interface ReferenceScales {
  /** The whole picture fits the viewport. */
  readonly contained: number;
  /** The picture covers the viewport. */
  readonly covered: number;
}

export function referenceScales(
  picture: { readonly width: number; readonly height: number },
  viewport: { readonly width: number; readonly height: number },
): ReferenceScales {
  if (picture.width <= 0 || picture.height <= 0) return { contained: 1, covered: 1 };
  const across = viewport.width / picture.width;
  const down = viewport.height / picture.height;
  return { contained: Math.min(across, down), covered: Math.max(across, down) };
}

/** The scales the viewer allows: fitted at the start and at the least, twice covering at most. */
export function scaleLimits(scales: ReferenceScales) {
  return { initial: scales.contained, min: scales.contained, max: scales.covered * 2 };
}

const EPSILON = 1e-3;
const near = (a: number, b: number) => Math.abs(a - b) <= EPSILON * Math.max(1, b);

export function scaleStateOf(scale: number, scales: ReferenceScales): ScaleState {
  if (near(scale, scales.contained)) return 'fitted';
  if (scale < scales.contained) return 'zoomedOut';
  if (near(scale, scales.covered)) return 'covering';
  if (near(scale, 1)) return 'originalSize';
  return 'zoomedIn';
}

/** A double tap: fitted goes to covering, every other state back to fitted. */
export function doubleTapTarget(state: ScaleState): 'fitted' | 'covering' {
  return state === 'fitted' ? 'covering' : 'fitted';
}

export function scaleFor(state: 'fitted' | 'covering', scales: ReferenceScales): number {
  return state === 'fitted' ? scales.contained : scales.covered;
}

export interface ScaleStateChange {
  readonly current: ScaleState;
  readonly previous: ScaleState;
}

export interface ScaleRequest {
  readonly state: 'fitted' | 'covering';
  /** The point to zoom about, in viewport coordinates; the centre when absent. */
  readonly point?: { readonly x: number; readonly y: number };
}

/**
 * The one scale state of the viewer's pages, and its previous value. The view reports what
 * gestures reach; anyone may request fitted or covering, and the view zooms there.
 */
export class ScaleStateController extends StateHolder<ScaleStateChange> {
  readonly #requests = new Set<(request: ScaleRequest) => void>();

  constructor() {
    super({ current: 'fitted', previous: 'fitted' });
  }

  /** What the view reached through a gesture or an animation. */
  reached(state: ScaleState): void {
    if (state !== this.state.current) this.emit({ current: state, previous: this.state.current });
  }

  /** Asks the view to zoom to `state`; the state is published at once. */
  request(request: ScaleRequest): void {
    this.reached(request.state);
    for (const listener of [...this.#requests]) listener(request);
  }

  onRequest(listener: (request: ScaleRequest) => void): () => void {
    this.#requests.add(listener);
    return () => this.#requests.delete(listener);
  }

  override close(): void {
    this.#requests.clear();
    super.close();
  }
}
