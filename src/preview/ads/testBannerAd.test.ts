/*
 * Follows a banner from loading to release, using a network from `setup` and a listener made of
 * mocks. Loading, attaching to an element and counting an impression are separate steps, and the
 * tests move the fake clock between them to show which step triggers which callback. Attaching
 * draws at once, while the impression comes a moment later. The plain `div` elements stand for the
 * places where an app would put the banner.
 */
import { within } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import { BANNER_SIZE, DEFAULT_AD_REQUEST } from '../../platform/mobileAds';
import { PREVIEW_ADAPTER, type TestAdNetwork } from './testAdNetwork';
import { DELAY, bannerListener, setup, withFakeTimersFromNow } from './testAdNetworkFixtures';

withFakeTimersFromNow();

describe('banner', () => {
  // Returns right after `load`, before any answer, so each test chooses whether to wait for
  // `DELAY`, load again or release first.
  function loadBanner(network: TestAdNetwork) {
    const listener = bannerListener();
    const ad = network.createBanner(
      { unitId: 'banner-unit', size: BANNER_SIZE, request: DEFAULT_AD_REQUEST },
      listener,
    );
    ad.load();
    return { ad, listener };
  }

  it('shows a labelled test creative in the host it is attached to, until disposed', async () => {
    const { network } = setup();
    const { ad, listener } = loadBanner(network);
    // Response details exist only after a successful load; until then callers must expect null.
    expect(ad.responseInfo).toBeNull();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(listener.onLoaded).toHaveBeenCalledWith(ad);
    expect(ad.responseInfo).toEqual({
      responseId: expect.any(String) as unknown,
      mediationAdapterClassName: PREVIEW_ADAPTER,
    });

    const view = document.createElement('div');
    document.body.append(view);
    // `attach` returns the function that takes this one creative out again. The ad itself stays
    // loaded.
    const dispose = ad.attach(view);
    const creative = within(view).getByRole('complementary', { name: 'Advertisement' });
    expect(within(creative).getByText('Test Ad')).toBeVisible();
    dispose();
    expect(view).toBeEmptyDOMElement();
  });

  it('counts one impression over remounts and several hosts', async () => {
    const { network } = setup();
    const { ad, listener } = loadBanner(network);
    await vi.advanceTimersByTimeAsync(DELAY);
    const view = document.createElement('div');
    const other = document.createElement('div');
    document.body.append(view, other);

    // Attached and disposed in the same breath. A creative removed this quickly must not count, so
    // the impression cannot be reported inside `attach` itself.
    ad.attach(view)();
    await vi.advanceTimersByTimeAsync(10);
    expect(listener.onImpression).not.toHaveBeenCalled();

    // Two hosts at once, then the first one again: three attachments of one ad still add up to a
    // single impression, since it belongs to the ad and not to the element.
    ad.attach(view);
    ad.attach(other);
    await vi.advanceTimersByTimeAsync(10);
    ad.attach(view);
    await vi.advanceTimersByTimeAsync(10);
    expect(listener.onImpression).toHaveBeenCalledTimes(1);
    expect(listener.onImpression).toHaveBeenCalledWith(ad);
  });

  it('answers one load only', async () => {
    const { network } = setup();
    const { ad, listener } = loadBanner(network);
    // Asked while the first load is still pending. Waiting for twice the delay leaves room for a
    // second answer, if there were one.
    ad.load();
    await vi.advanceTimersByTimeAsync(DELAY * 2);
    expect(listener.onLoaded).toHaveBeenCalledTimes(1);
  });

  it('attaches nothing before it has loaded or after it failed', async () => {
    // One failing ad covers both cases: the first `attach` comes before the answer and the second
    // after the failure, and neither may draw anything.
    const { network } = setup({ ads: 'fail' });
    const { ad } = loadBanner(network);
    const view = document.createElement('div');
    ad.attach(view);
    await vi.advanceTimersByTimeAsync(DELAY);
    ad.attach(view);
    expect(view).toBeEmptyDOMElement();
    expect(ad.responseInfo).toBeNull();
  });

  it('once released, shows nothing and calls nothing back', async () => {
    const { network } = setup();
    const pending = loadBanner(network);
    // Released with the load timer still to come, so the late answer has to be dropped.
    pending.ad.release();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(pending.listener.onLoaded).not.toHaveBeenCalled();

    const { ad, listener } = loadBanner(network);
    await vi.advanceTimersByTimeAsync(DELAY);
    const view = document.createElement('div');
    ad.attach(view);
    // Released while attached and before the impression is due: the creative goes and the
    // impression is never reported. The second call checks that releasing twice does no harm.
    ad.release();
    ad.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(view).toBeEmptyDOMElement();
    expect(listener.onImpression).not.toHaveBeenCalled();
  });
});
