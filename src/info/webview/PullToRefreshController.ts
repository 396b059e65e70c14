import { StateHolder } from '../../ui/StateHolder';

export type PullToRefreshState = { readonly kind: 'PullIdle' } | { readonly kind: 'PullRefreshing' };

const IDLE: PullToRefreshState = Object.freeze({ kind: 'PullIdle' });
const REFRESHING: PullToRefreshState = Object.freeze({ kind: 'PullRefreshing' });

/** The refresh indicator of a web view and what a pull does; the indicator shows while refreshing. */
export class PullToRefreshController extends StateHolder<PullToRefreshState> {
  readonly #onRefresh: () => void;

  constructor(onRefresh: () => void) {
    super(IDLE);
    this.#onRefresh = onRefresh;
  }

  /** The user pulled far enough: the indicator starts and the refresh action runs, once per refresh. */
  pull(): void {
    if (this.isClosed || this.state.kind === 'PullRefreshing') return;
    this.emit(REFRESHING);
    this.#onRefresh();
  }

  endRefreshing(): void {
    this.emit(IDLE);
  }
}
