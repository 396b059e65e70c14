/*
 * Tests the consent side of the network: the status it reports, when a form can be loaded, and
 * what answering the form leaves behind. The status comes from the `consent` setting together with
 * the stored answer, so tests seed the store, ask, and compare. The form is worked through its
 * buttons in the host element, and its callback gives null for success or an error. Time is faked,
 * which makes the age of stored answers and the time written into new ones exact.
 */
import { fireEvent, within } from '@testing-library/dom';
import { describe, expect, it, vi } from 'vitest';
import type { AdError } from '../../platform/mobileAds';
import { TC_STRING_KEY, TC_STRING_MAX_AGE_MS, encodeTcString, parseTcString } from './consentForm';
import type { TestAdNetworkSettings } from './testAdNetwork';
import { DAY, DELAY, NOW, loadForm, setup, withFakeTimersFromNow } from './testAdNetworkFixtures';

withFakeTimersFromNow();

describe('consent', () => {
  const fresh = encodeTcString({ consented: true, createdMs: NOW - 30 * DAY });
  // One day beyond the longest age allowed, so it parses well but no longer counts as an answer.
  const outdated = encodeTcString({ consented: true, createdMs: NOW - TC_STRING_MAX_AGE_MS - DAY });

  // Only with 'required' does the stored value matter: a fresh answer turns the status into
  // 'obtained', while an outdated or unreadable one is treated like none. The other settings are
  // reported as they are, whatever is stored. A form is available in every case but 'notRequired',
  // even when consent has been obtained, so the choice can be changed.
  it.each<[TestAdNetworkSettings['consent'], string, string | undefined, string, boolean]>([
    ['notRequired', 'nothing', undefined, 'notRequired', false],
    ['notRequired', 'a fresh answer', fresh, 'notRequired', false],
    ['obtained', 'nothing', undefined, 'obtained', true],
    ['unknown', 'a fresh answer', fresh, 'unknown', true],
    ['required', 'nothing', undefined, 'required', true],
    ['required', 'a fresh answer', fresh, 'obtained', true],
    ['required', 'an outdated answer', outdated, 'required', true],
    ['required', 'an unreadable value', 'not a consent string', 'required', true],
  ])(
    'with consent=%s and %s stored, the status is %s and a form is available: %s',
    async (consent, _label, stored, status, form) => {
      const { network } = setup({ consent }, stored === undefined ? {} : { [TC_STRING_KEY]: stored });
      await expect(network.consent.consentStatus()).resolves.toBe(status);
      await expect(network.consent.isConsentFormAvailable()).resolves.toBe(form);
    },
  );

  it('answers the information update after a short delay', async () => {
    const { network } = setup({ consent: 'required' });
    const onSuccess = vi.fn();
    network.consent.requestConsentInfoUpdate({}, onSuccess, () => undefined);
    // The success callback must not run inside the request, even though the preview has nothing to
    // fetch.
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('has no form to load where consent is not required', async () => {
    // The default settings do not require consent, so the request has to end in the failure
    // callback, once, and never in both.
    const { network } = setup();
    const onLoaded = vi.fn();
    const onFailure = vi.fn();
    network.consent.loadConsentForm(onLoaded, onFailure);
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Consent', true],
    ['Do not consent', false],
  ])('the form stores the answer "%s" with its time and then reports', async (button, consented) => {
    const { network, host, preferences } = setup({ consent: 'required' });
    const form = await loadForm(network);
    // Turns the dismissal callback into a promise. `show` runs at once inside the executor, so the
    // dialog can be looked up on the next line.
    const dismissed = new Promise<AdError | null>((resolve) => form.show(resolve));
    const dialog = within(host).getByRole('dialog', { name: 'Your privacy matters' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription(/preview/i);
    // Focus moves to the heading when the form opens, so a screen reader starts at its title
    // instead of staying behind the layer.
    expect(within(dialog).getByRole('heading', { name: 'Your privacy matters' })).toHaveFocus();

    // The fake clock stands still unless advanced, so the time read here is the one stored by the
    // click: `NOW` plus the 400 ms that loading the form took.
    const answeredAt = Date.now();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    // Awaited before the store is read, because the answer is written asynchronously and reported
    // only afterwards.
    await expect(dismissed).resolves.toBeNull();
    expect(host).toBeEmptyDOMElement();
    expect(parseTcString(preferences.values.get(TC_STRING_KEY))).toEqual({
      consented,
      createdMs: answeredAt,
    });
    // Refusing also ends in 'obtained': the status says that an answer exists, not which one it
    // was.
    await expect(network.consent.consentStatus()).resolves.toBe('obtained');
  });

  it('reports a failure when the answer cannot be stored', async () => {
    const { network, host } = setup(
      { consent: 'required' },
      {},
      {
        preferences: {
          // Reading works and finds nothing, so the form loads as usual and only the write after
          // the click fails.
          get: async () => null,
          set: () => Promise.reject(new Error('full')),
          remove: async () => {},
        },
      },
    );
    const form = await loadForm(network);
    const dismissed = new Promise<AdError | null>((resolve) => form.show(resolve));
    fireEvent.click(within(host).getByRole('button', { name: 'Consent' }));
    // The failure arrives through the same callback that gives null on success, so a caller who
    // ignores its argument would take the answer as stored.
    await expect(dismissed).resolves.toEqual(expect.objectContaining({ code: 1 }));
  });

  it('shows one form at a time', async () => {
    const { network, host } = setup({ consent: 'required' });
    const form = await loadForm(network);
    form.show(() => undefined);
    const second = vi.fn();
    // Shows the same form object again while it is open. The second caller gets the busy error,
    // and the first dialog stays as it was.
    form.show(second);
    // Advancing by zero lets work that is already due run, so the check holds whether the refusal
    // comes at once or just after the call.
    await vi.advanceTimersByTimeAsync(0);
    expect(within(host).getAllByRole('dialog')).toHaveLength(1);
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ code: 3 }));
  });
});
