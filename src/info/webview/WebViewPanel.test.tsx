/*
 * These tests render a `WebViewPanel` with a real `WebPageLoader` and play the server, the frame,
 * the clock and the page by hand. A load advances in steps the test chooses: the probe's answer
 * makes the frame visible, and the frame's load event then ends the loading state. A failed probe,
 * the time limit or a frame error leads to the packaged error page instead. Window messages stand
 * for what a page in the frame says, so the tests can vary their origin and source window.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppScopeContext, type AppScope } from '../../app/AppScope';
import { NavigationGate } from '../../app/NavigationGate';
import { fakeServices } from '../../app/testShell';
import { RecordingReporter } from '../../app/testFakes';
import { buildAppConfig } from '@app/config';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import type { Clock } from '../../platform/services';
import { ValueHolder } from '../../ui/StateHolder';
import { BRIDGE_CHANNEL } from './javaScriptBridge';
import { PULL_SPACE } from './PullToRefreshScroller';
import type { JavaScriptHandler } from './WebViewController';
import { WebPageLoader } from './WebPageLoader';
import { WebPageLoaderContext } from './WebPageLoaderContext';
import { WebViewPanel } from './WebViewPanel';

const ADDRESS = 'https://kestrolume.example/p/privacy-policy.html';
/**
 * Has to stay the origin of `ADDRESS`: the panel compares a message's origin with that of the
 * address it shows.
 */
const ORIGIN = 'https://kestrolume.example';
/**
 * A fixed time makes the cache buster predictable: a cleared cache requests the address with
 * `_cb=1700000000000`.
 */
const NOW = 1_700_000_000_000;

/** A panel over a hand-driven server: each load's probe waits until the test answers it. */
function renderPanel(
  options: {
    address?: string;
    handlers?: JavaScriptHandler[];
    clearCache?: boolean;
    pull?: boolean;
    /** A page lies over the panel's, which hides everything of it. */
    covered?: boolean;
  } = {},
) {
  const timers: (() => void)[] = [];
  const clock: Clock = {
    now: () => NOW,
    // The delay is ignored, so a timer fires when `passTimeLimit` runs it and never because real
    // time has passed.
    setTimeout: (run) => (timers.push(run), () => void timers.splice(timers.indexOf(run), 1)),
    setInterval: () => () => undefined,
  };
  const probes: { ok: () => void; fail: () => void }[] = [];
  // Rejects with a `TypeError`, which is how `fetch` reports a network failure; the panel shows it
  // as `unreachable`.
  const probe = () =>
    new Promise<void>((resolve, reject) =>
      probes.push({ ok: resolve, fail: () => reject(new TypeError('Failed to fetch')) }),
    );
  const reporter = new RecordingReporter();
  const scope: AppScope = {
    config: buildAppConfig(PREVIEW_SETTINGS),
    gate: new NavigationGate(reporter),
    services: { ...fakeServices(), clock },
    reporter,
    mediaRoute: new ValueHolder<string | undefined>(undefined),
    slots: {},
    locale: 'en-US',
    direction: 'ltr',
  };
  const loader = new WebPageLoader({ pullToRefresh: options.pull ?? false });
  render(
    <AppScopeContext value={scope}>
      <WebPageLoaderContext value={loader}>
        <div
          style={{
            position: 'relative',
            width: 390,
            height: 700,
            visibility: options.covered ? 'hidden' : 'visible',
          }}
        >
          <WebViewPanel
            address={options.address ?? ADDRESS}
            handlers={options.handlers}
            clearCache={options.clearCache ?? false}
            probe={probe}
          />
        </div>
      </WebPageLoaderContext>
    </AppScopeContext>,
  );
  // Looked up afresh at each call, because every new document gets a new iframe. A test that wants
  // to compare frames has to keep the earlier element itself.
  const frame = () => document.querySelector<HTMLIFrameElement>('iframe[data-frame="current"]')!;
  // Settles the oldest unanswered probe, so a reload's probe is reached once the first load's has
  // been answered. The async `act` lets the promise's followers run and render before the next
  // assertion.
  const answer = async (ok: boolean) => {
    const pending = probes.shift()!;
    await act(async () => (ok ? pending.ok() : pending.fail()));
  };
  const frameLoads = () => act(() => void fireEvent.load(frame()));
  // The defaults describe a message the panel accepts while it shows the address. The default
  // source is evaluated per call, so after a change of document it is the window of the new frame.
  const post = (data: unknown, origin = ORIGIN, source: MessageEventSource | null = frame().contentWindow) =>
    act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source })));
  // `splice(0)` empties the list before running anything, so a timer set by one of these callbacks
  // waits for the next call.
  const passTimeLimit = () => act(() => timers.splice(0).forEach((run) => run()));
  return { loader, frame, answer, frameLoads, post, passTimeLimit };
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading page' });
const call = (id: number, name: string, args: unknown[]) => ({
  channel: BRIDGE_CHANNEL,
  kind: 'call',
  id,
  name,
  args,
});

/** The packaged error page as the panel shows it in place (the fake assets answer their path). */
function errorPage(reason: string, address = ADDRESS) {
  // Mirrors the escaping in `assetDocument`: the "&" between the two pairs becomes `&amp;`, while
  // the characters of the address are already percent-encoded.
  const query = new URLSearchParams({ url: address, reason }).toString().replace(/&/g, '&amp;');
  // The fake markup is just the asset's path and has no root element, so the document is a new
  // opening `<html>` tag followed by that path.
  return `<html data-query="${query}">assets/error_page.html`;
}

describe('web view panel', () => {
  // Drives the loader directly, with no frame event: any value but 100 emits the loading state,
  // and 100 goes through `finish`.
  it('shows the spinner after progress 10 and hides it at 100, before the load stops', () => {
    const { loader } = renderPanel();
    act(() => loader.progress(10));
    expect(spinner()).toBeInTheDocument();
    act(() => loader.progress(60));
    expect(spinner()).toBeInTheDocument();
    act(() => loader.progress(100));
    expect(spinner()).toBeNull();
  });

  it('loads the address in a sandboxed frame that shows once the server answers', async () => {
    const { frame, answer, frameLoads, loader } = renderPanel();
    expect(frame().src).toBe(ADDRESS);
    expect(frame().getAttribute('sandbox')).toContain('allow-same-origin');
    expect(getComputedStyle(frame()).visibility).toBe('hidden');
    expect(spinner()).toBeInTheDocument();
    await answer(true);
    expect(getComputedStyle(frame()).visibility).toBe('visible');
    // An answer from the server makes the page visible but does not end the load, so the spinner
    // stays over it until the load event.
    expect(spinner()).toBeInTheDocument();
    frameLoads();
    expect(spinner()).toBeNull();
    expect(loader.state.kind).toBe('WebPageLoaded');
  });

  // A descendant with `visibility: visible` shows through a hidden ancestor, so a ready frame has
  // to inherit its visibility rather than set it.
  it('paints nothing of an answered page while another page covers it', async () => {
    const { frame, answer } = renderPanel({ covered: true });
    await answer(true);
    expect(getComputedStyle(frame()).visibility).toBe('hidden');
  });

  it('shows the packaged error page for an address that cannot be reached, and retries from it', async () => {
    const { frame, answer, frameLoads, post } = renderPanel();
    // Browsers fire `load` for a failed navigation too, so this event before the probe's answer
    // must not count as success.
    frameLoads();
    await answer(false);
    await waitFor(() => expect(frame().srcdoc).toBe(errorPage('unreachable')));
    // Without `allow-same-origin` the page's origin is opaque, and its messages arrive with the
    // origin "null".
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(spinner()).toBeNull();

    // Only the error page in this frame may ask; it has an opaque origin.
    post({ channel: BRIDGE_CHANNEL, kind: 'retry' }, 'null', window);
    // The right window but the address's origin, where the message before had the right origin but
    // the wrong window. Neither may leave the error page; the third message meets both conditions.
    post({ channel: BRIDGE_CHANNEL, kind: 'retry' }, ORIGIN);
    await waitFor(() => expect(frame().srcdoc).toBe(errorPage('unreachable')));
    post({ channel: BRIDGE_CHANNEL, kind: 'retry' }, 'null');
    expect(frame().src).toBe(ADDRESS);
    expect(spinner()).toBeInTheDocument();
  });

  it.each([
    ['a server silent past the time limit', 'timeout'],
    ['a frame that reports an error', 'failed'],
  ])('shows the error page for %s and stops the spinner', async (_case, reason) => {
    // The probe stays unanswered in both rows, so the time limit or the frame's error event alone
    // has to end the load.
    const { frame, passTimeLimit } = renderPanel();
    if (reason === 'timeout') passTimeLimit();
    else act(() => void fireEvent.error(frame()));
    await waitFor(() => expect(frame().srcdoc).toBe(errorPage(reason)));
    expect(spinner()).toBeNull();
  });

  it('never puts an address that is no web page in the frame', async () => {
    const address = 'javascript:parent.alert(1)';
    const { frame } = renderPanel({ address });
    await waitFor(() => expect(frame().srcdoc).toBe(errorPage('unsupported', address)));
    // The single iframe is the error page's, so no frame was made for the refused address.
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });

  it.each([
    [true, `${ADDRESS}?_cb=${NOW}`],
    [false, ADDRESS],
  ])(
    'with clear cache %s first requests %s, and reloads from the address itself',
    async (clearCache, first) => {
      const { frame, loader, answer, frameLoads } = renderPanel({ clearCache });
      expect(frame().src).toBe(first);
      await answer(true);
      frameLoads();
      // The buster belongs to the first request. With `clearCache` true, the source goes from
      // `?_cb=1700000000000` back to the plain address.
      act(() => loader.controller!.reload());
      expect(frame().src).toBe(ADDRESS);
    },
  );
});

describe('pull-to-refresh in the panel', () => {
  function pull(distance: number) {
    const scroller = screen.getByTestId('pull-to-refresh');
    // The scroller rests at `PULL_SPACE`, and pulling moves it towards 0: a pull of 30 reads as
    // `PULL_SPACE - 30`. The property must be configurable because a test may pull twice.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: PULL_SPACE - distance });
    act(() => void fireEvent.scroll(scroller));
  }

  it('reloads on a pull far enough, keeping the page in view, and stops the indicator when loaded', async () => {
    const { frame, answer, frameLoads } = renderPanel({ pull: true });
    await answer(true);
    frameLoads();
    const first = frame();
    pull(30);
    expect(frame()).toBe(first);
    pull(90);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(frame()).not.toBe(first);
    // The old frame is the same element, not a reloaded copy, so the page stays in view until the
    // new frame has loaded.
    expect(document.querySelector('iframe[data-frame="leaving"]')).toBe(first);
    await answer(true);
    frameLoads();
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('shows the error page and stops the indicator when the refresh fails', async () => {
    const { frame, answer, frameLoads } = renderPanel({ pull: true });
    await answer(true);
    frameLoads();
    // The longest pull, which puts the scroller at 0.
    pull(PULL_SPACE);
    await answer(false);
    await waitFor(() => expect(frame().srcdoc).toBe(errorPage('unreachable')));
    // No name is given, so this covers the loading spinner as well as the refresh indicator;
    // `finish` ends both.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('JavaScript handlers of the panel', () => {
  async function loadedPanel(handlers?: JavaScriptHandler[]) {
    const panel = renderPanel({ handlers });
    await panel.answer(true);
    panel.frameLoads();
    // The spy sits on the window of the frame loaded now. A later document has another window,
    // whose replies it would not record.
    const replies = vi.spyOn(panel.frame().contentWindow!, 'postMessage');
    return { ...panel, replies };
  }

  it('runs a handler for a call from its frame at the address’s origin and answers it there', async () => {
    const closeWebView = vi.fn((args: readonly unknown[]) => `closed ${args.length}`);
    const { post, replies } = await loadedPanel([{ handlerName: 'closeWebView', callback: closeWebView }]);
    post(call(1, 'closeWebView', ['now', 2]));
    await waitFor(() => expect(replies).toHaveBeenCalledTimes(1));
    expect(closeWebView).toHaveBeenCalledWith(['now', 2]);
    // "closed 2" counts the two arguments, "now" and 2. The target origin keeps the browser from
    // delivering the result if the frame has moved to another origin.
    expect(replies).toHaveBeenCalledWith(
      { channel: BRIDGE_CHANNEL, kind: 'result', id: 1, value: 'closed 2' },
      ORIGIN,
    );
  });

  // Each call breaks one condition: 1 has a foreign origin, 2 comes from the app's window, 3 is
  // what the error page itself would send, and 4 claims the address's origin while the error page
  // is shown.
  it('ignores calls from another origin or another window, and from the error page', async () => {
    const closeWebView = vi.fn();
    const { post, replies, frame, loader } = await loadedPanel([
      { handlerName: 'closeWebView', callback: closeWebView },
    ]);
    post(call(1, 'closeWebView', []), 'https://intruder.example');
    post(call(2, 'closeWebView', []), ORIGIN, window);
    act(() => loader.controller!.loadAsset('assets/error_page.html'));
    await waitFor(() => expect(frame().srcdoc).toContain('error_page.html'));
    post(call(3, 'closeWebView', []), 'null');
    post(call(4, 'closeWebView', []), ORIGIN);
    // Handlers answer asynchronously, so pending promises get a turn before the test concludes
    // that nothing happened.
    await act(async () => undefined);
    expect(closeWebView).not.toHaveBeenCalled();
    expect(replies).not.toHaveBeenCalled();
  });

  // A call with no matching handler gets silence, not an error result.
  it('registers nothing without handlers, so calls go unanswered', async () => {
    const { post, replies } = await loadedPanel();
    post(call(1, 'closeWebView', []));
    await act(async () => undefined);
    expect(replies).not.toHaveBeenCalled();
  });
});
