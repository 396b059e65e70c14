/*
 * Checks how WebPageLoader turns progress values, finishes and pulls into published states. Fake
 * controllers stand in for the web view, and a subscription collects the kinds of state in order.
 * Several tests also follow the loader's pull-to-refresh controller, whose pulls reach the view's
 * reload only after attach.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebViewController } from './WebViewController';
import { WebPageLoader } from './WebPageLoader';

/**
 * The progress is fixed when the fake is made, which lets a test attach a view that is already
 * partway through a load.
 */
function controller(progress?: number) {
  return {
    addJavaScriptHandler: vi.fn(),
    loadAsset: vi.fn(),
    reload: vi.fn(),
    progress,
  } satisfies WebViewController;
}

/**
 * Collects changes made after subscribing, so the initial state is not in the list.
 */
function recorded(loader: WebPageLoader) {
  const seen: string[] = [];
  loader.subscribe((state) => seen.push(state.kind));
  return seen;
}

describe('web page loader', () => {
  it('starts initial, loads below 100 and is loaded at 100, publishing each change once', () => {
    const loader = new WebPageLoader({ pullToRefresh: false });
    const seen = recorded(loader);
    expect(loader.state.kind).toBe('WebPageInitial');
    loader.progress(10);
    // Still below 100, so the state stays loading and nothing more is published.
    loader.progress(60);
    loader.progress(100);
    // The load stop that follows progress 100 changes nothing.
    loader.finish();
    expect(seen).toEqual(['WebPageLoading', 'WebPageLoaded']);
  });

  it('goes through loading again for a later reload', () => {
    const loader = new WebPageLoader({ pullToRefresh: false });
    const seen = recorded(loader);
    loader.progress(10);
    loader.finish();
    // Progress below 100 after a finished load brings the loading state back, even at 0.
    loader.progress(0);
    loader.progress(100);
    expect(seen).toEqual(['WebPageLoading', 'WebPageLoaded', 'WebPageLoading', 'WebPageLoaded']);
  });

  it('has a refresh indicator only when made with pull-to-refresh', () => {
    expect(new WebPageLoader({ pullToRefresh: false }).pullToRefresh).toBeUndefined();
    expect(new WebPageLoader({ pullToRefresh: true }).pullToRefresh?.state.kind).toBe('PullIdle');
  });

  it('reloads on a pull once the view exists, once per refresh, and stops the indicator on finish', () => {
    const loader = new WebPageLoader({ pullToRefresh: true });
    const view = controller();
    loader.attach(view);
    loader.pullToRefresh!.pull();
    // The first pull left the indicator refreshing, so this one returns early and reload stays at
    // one call. Finishing makes it idle again, and the next pull counts as the second.
    loader.pullToRefresh!.pull();
    expect(loader.pullToRefresh!.state.kind).toBe('PullRefreshing');
    expect(view.reload).toHaveBeenCalledTimes(1);
    loader.finish();
    expect(loader.pullToRefresh!.state.kind).toBe('PullIdle');
    loader.pullToRefresh!.pull();
    expect(view.reload).toHaveBeenCalledTimes(2);
  });

  it('only shows the indicator for a pull before the view exists, until the first finish', () => {
    const loader = new WebPageLoader({ pullToRefresh: true });
    // There is no view to reload yet, so the pull only starts the indicator. Attaching a view
    // later does not make up for the missed reload, and progress 100 ends the refresh.
    loader.pullToRefresh!.pull();
    expect(loader.pullToRefresh!.state.kind).toBe('PullRefreshing');
    const view = controller();
    loader.attach(view);
    loader.progress(100);
    expect(loader.pullToRefresh!.state.kind).toBe('PullIdle');
    expect(view.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a load under way', 10, 'WebPageLoading'],
    ['a finished load', 100, 'WebPageInitial'],
    ['no load yet', undefined, 'WebPageInitial'],
  ])('takes over %s from a view it is attached to', (_case, progress, expected) => {
    const loader = new WebPageLoader({ pullToRefresh: false });
    // A progress of 10 means a load is running and is taken over as loading, while 100 leaves the
    // loader initial, just as no progress does.
    loader.attach(controller(progress));
    expect(loader.state.kind).toBe(expected);
  });

  it('publishes nothing after close, and closes its indicator with it', () => {
    const loader = new WebPageLoader({ pullToRefresh: true });
    const seen = recorded(loader);
    loader.close();
    loader.progress(10);
    expect(seen).toEqual([]);
    // A closed indicator ignores further pulls, so none can start a refresh after the loader is
    // closed.
    expect(loader.pullToRefresh!.isClosed).toBe(true);
  });
});
