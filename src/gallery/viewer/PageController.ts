/**
 * Where the viewer's page view stands. It outlives the view it reads (the view is built anew when
 * the viewer layout comes back), keeping the last page it saw.
 */
export class PageController {
  #read: (() => number | undefined) | undefined;
  #last: number;

  constructor(initialPage: number) {
    this.#last = initialPage;
  }

  /** The view's position in pages: between two whole numbers during a swipe. */
  get page(): number | undefined {
    return this.#read?.() ?? this.#last;
  }

  /** The page the view last settled on. */
  get settledPage(): number {
    return this.#last;
  }

  attach(read: () => number | undefined): void {
    this.#read = read;
  }

  detach(): void {
    this.#read = undefined;
  }

  moved(page: number): void {
    this.#last = page;
  }
}
