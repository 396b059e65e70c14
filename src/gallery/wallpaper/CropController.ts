/** Produces the encoded crop of what the crop view shows now. */
export type Cropper = () => Promise<Uint8Array>;

/**
 * The link between the flow and the crop view on screen. The view attaches its cropper while it
 * is mounted; a crop asked for takes the current rectangle at once, so its result still arrives
 * after the view is gone.
 */
export class CropController {
  #cropper: Cropper | undefined;

  /** Returns the detach function, which leaves a newer cropper in place. */
  attach(cropper: Cropper): () => void {
    this.#cropper = cropper;
    return () => {
      if (this.#cropper === cropper) this.#cropper = undefined;
    };
  }

  get isAttached(): boolean {
    return this.#cropper !== undefined;
  }

  crop(): Promise<Uint8Array> {
    const cropper = this.#cropper;
    if (!cropper) return Promise.reject(new Error('No crop view is on screen'));
    try {
      return cropper();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
