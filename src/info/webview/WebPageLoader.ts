import { StateHolder } from '../../ui/StateHolder';
import { PullToRefreshController } from './PullToRefreshController';
import type { WebViewController } from './WebViewController';

export type WebPageState =
  | { readonly kind: 'WebPageInitial' }
  | { readonly kind: 'WebPageLoading' }
  | { readonly kind: 'WebPageLoaded' };

const INITIAL: WebPageState = Object.freeze({ kind: 'WebPageInitial' });
const LOADING: WebPageState = Object.freeze({ kind: 'WebPageLoading' });
const LOADED: WebPageState = Object.freeze({ kind: 'WebPageLoaded' });

/**
 * The load state of one web view panel, owned by the view around the panel. With pull-to-refresh
 * it also owns the refresh indicator, which a pull starts and the next finished load stops.
 */
export class WebPageLoader extends StateHolder<WebPageState> {
  readonly pullToRefresh: PullToRefreshController | undefined;
  #controller: WebViewController | undefined;

  constructor(options: { readonly pullToRefresh: boolean }) {
    super(INITIAL);
    // A pull before the view exists only shows the indicator until the first load ends.
    this.pullToRefresh = options.pullToRefresh
      ? new PullToRefreshController(() => this.#controller?.reload())
      : undefined;
  }

  get controller(): WebViewController | undefined {
    return this.#controller;
  }

  /** The view was created. A load it already started is taken over, so the spinner shows for it. */
  attach(controller: WebViewController): void {
    this.#controller = controller;
    const { progress } = controller;
    if (progress !== undefined && progress < 100) this.progress(progress);
  }

  finish(): void {
    this.pullToRefresh?.endRefreshing();
    this.emit(LOADED);
  }

  progress(value: number): void {
    if (value === 100) this.finish();
    else this.emit(LOADING);
  }

  override close(): void {
    this.pullToRefresh?.close();
    super.close();
  }
}
