/*
 * Exercises native ads from load to release with fake timers. One test follows a registered
 * factory's ad into a card and out again; the other checks that an unregistered factory id fails
 * the load. Both wait DELAY before looking at the load's outcome.
 */
import { within } from '@testing-library/dom';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_AD_REQUEST } from '../../platform/mobileAds';
import { DELAY, setup, withFakeTimersFromNow } from './testAdNetworkFixtures';

withFakeTimersFromNow();

describe('native ads', () => {
  it('lays the registered factory out in the host, labelled, with one impression', async () => {
    const { network } = setup();
    const listener = { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onImpression: vi.fn() };
    const ad = network.createNative(
      { unitId: 'native-unit', factoryId: 'tamselNativeAd', request: DEFAULT_AD_REQUEST, customOptions: {} },
      listener,
    );
    ad.load();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(listener.onLoaded).toHaveBeenCalledWith(ad);

    const card = document.createElement('div');
    document.body.append(card);
    // Attaches and detaches at once, then attaches again on the next line. The impression must
    // still be counted once, not once per attachment.
    ad.attach(card)();
    ad.attach(card);
    await vi.advanceTimersByTimeAsync(0);
    const creative = within(card).getByRole('complementary', { name: 'Advertisement' });
    expect(within(creative).getByText('Test Ad')).toBeVisible();
    expect(listener.onImpression).toHaveBeenCalledTimes(1);
    ad.release();
    expect(card).toBeEmptyDOMElement();
  });

  // 'constructor' is a name that plain objects inherit, so a simple property look-up would find a
  // function; NetworkCore.factory() accepts own properties only and returns undefined.
  it.each(['unknownFactory', 'constructor'])(
    'fails to load for the unregistered factory %s',
    async (factoryId) => {
      const { network } = setup();
      const listener = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
      const ad = network.createNative(
        { unitId: 'native-unit', factoryId, request: DEFAULT_AD_REQUEST, customOptions: {} },
        listener,
      );
      ad.load();
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(listener.onLoaded).not.toHaveBeenCalled();
      expect(listener.onFailedToLoad).toHaveBeenCalledWith(ad, expect.objectContaining({ code: 0 }));
    },
  );
});
