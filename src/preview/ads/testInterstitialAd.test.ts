/*
 * Drives interstitials through the test network and checks both the DOM and the app's callbacks.
 * Each case builds its own network and host, loads an ad under fake timers, then shows it and ends
 * it by close button, back or release. Advancing the clock by 0 ms lets the zero-delay callbacks
 * run, so assertions placed before that step prove what happens synchronously.
 */
import { fireEvent, within } from '@testing-library/dom';
import { describe, expect, it, vi } from 'vitest';
import { PREVIEW_ADAPTER } from './testAdNetwork';
import { fullScreenCallbacks, loadInterstitial, setup, withFakeTimersFromNow } from './testAdNetworkFixtures';

withFakeTimersFromNow();

describe('interstitial', () => {
  it('covers the screen with a labelled test ad that the close button dismisses', async () => {
    const { network, host } = setup();
    const { ad, callbacks } = await loadInterstitial(network);
    expect(ad.responseInfo?.mediationAdapterClassName).toBe(PREVIEW_ADAPTER);

    ad.show();
    const layer = within(host).getByRole('dialog', { name: 'Advertisement' });
    expect(layer).toHaveAttribute('aria-modal', 'true');
    expect(within(layer).getByText('Test Ad')).toBeVisible();
    const close = within(layer).getByRole('button', { name: 'Close ad' });
    expect(close).toHaveFocus();
    // The impression is reported from a zero-delay timer, not from show(), so it needs this step.
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.onImpression).toHaveBeenCalledTimes(1);

    fireEvent.click(close);
    expect(within(host).queryByRole('dialog')).toBeNull();
    expect(callbacks.onDismissed).toHaveBeenCalledWith(ad);
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
  });

  it('fails to show a second time and shows nothing then', async () => {
    const { network, host } = setup();
    const { ad, callbacks } = await loadInterstitial(network);
    ad.show();
    // Back takes the first showing down, which leaves the ad used but not released; a released ad
    // would ignore the next show() without any callback.
    network.handleBack();
    ad.show();
    expect(within(host).queryByRole('dialog')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.onFailedToShow).toHaveBeenCalledWith(ad, expect.objectContaining({ code: 1 }));
  });

  it('with ads=noshow answers show() with a failure before any timer and covers nothing', async () => {
    const { network, host } = setup({ ads: 'noshow' });
    const { ad, callbacks } = await loadInterstitial(network);
    ad.show();
    expect(host).toBeEmptyDOMElement();
    // Not called yet: the failure is queued as a microtask, so show() returns before the app hears
    // of it.
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
    // Yielding once is enough, because show() queued its microtask before this await queued its
    // own continuation. The clock does not move, which proves that no timer is involved.
    await Promise.resolve();
    expect(callbacks.onFailedToShow).toHaveBeenCalledWith(ad, expect.objectContaining({ code: 0 }));
    expect(callbacks.onImpression).not.toHaveBeenCalled();
    // Nothing was registered as the full-screen ad, so back finds nothing to take down.
    expect(network.handleBack()).toBe(false);
  });

  it('does not show over another full-screen ad', async () => {
    const { network, host } = setup();
    const first = await loadInterstitial(network);
    const second = await loadInterstitial(network);
    first.ad.show();
    // The first ad still holds core.fullScreenAd, so this attempt fails as busy and draws no
    // second dialog.
    second.ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(within(host).getAllByRole('dialog')).toHaveLength(1);
    expect(second.callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
  });

  it('released on screen, goes away without calling back', async () => {
    const { network, host } = setup();
    const { ad, callbacks } = await loadInterstitial(network);
    ad.show();
    // Released before the impression timer fires: release() removes the layer, cancels that timer
    // and drops the callbacks, so neither impression nor dismissal arrives.
    ad.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(host).toBeEmptyDOMElement();
    expect(callbacks.onImpression).not.toHaveBeenCalled();
    expect(callbacks.onDismissed).not.toHaveBeenCalled();
    expect(network.handleBack()).toBe(false);
  });

  it('a failing callback of the app is reported and does not keep the ad on screen', async () => {
    const { network, host } = setup();
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const failure = new Error('app bug');
    const callbacks = {
      ...fullScreenCallbacks(),
      onDismissed: vi.fn(() => {
        throw failure;
      }),
    };
    const { ad } = await loadInterstitial(network, callbacks);
    ad.show();
    // The callback throws during this call, yet back still returns true: notify() catches the
    // error, and the layer was removed before the app was told.
    expect(network.handleBack()).toBe(true);
    expect(host).toBeEmptyDOMElement();
    expect(reportError).toHaveBeenCalledWith(failure);
  });
});
