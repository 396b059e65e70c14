// @vitest-environment node
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import { consentInfo, flush, setup } from './mobileAdsTestFakes';

describe('consent', () => {
  it('knows no status and no form before an update', async () => {
    // Both answers come from the consent info kept from the last plugin answer, and before an
    // update there is none.
    const { ads } = setup();
    await expect(ads.consent.consentStatus()).resolves.toBe('unknown');
    await expect(ads.consent.isConsentFormAvailable()).resolves.toBe(false);
  });

  // Each row gives the plugin's status, its form flag and the status the service reports. The last
  // row leaves the flag out, which must read as false and not as undefined.
  it.each([
    [AdmobConsentStatus.REQUIRED, true, 'required'],
    [AdmobConsentStatus.NOT_REQUIRED, false, 'notRequired'],
    [AdmobConsentStatus.OBTAINED, true, 'obtained'],
    [AdmobConsentStatus.UNKNOWN, undefined, 'unknown'],
  ] as const)('reads %s with form availability %s as %s', async (status, available, expected) => {
    const { fake, ads } = setup();
    fake.plugin.requestConsentInfo.mockResolvedValueOnce(consentInfo(status, available));
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    ads.consent.requestConsentInfoUpdate({}, onSuccess, onFailure);
    await flush();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    await expect(ads.consent.consentStatus()).resolves.toBe(expected);
    await expect(ads.consent.isConsentFormAvailable()).resolves.toBe(available ?? false);
  });

  it('reports a failed update with its message and keeps the status unknown', async () => {
    const { fake, ads } = setup();
    fake.plugin.requestConsentInfo.mockRejectedValueOnce(new Error('Network error'));
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    ads.consent.requestConsentInfoUpdate({}, onSuccess, onFailure);
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith({ code: -1, message: 'Network error' });
    // A rejected update leaves the kept info as it was. Here that is nothing, so the status falls
    // back to unknown.
    await expect(ads.consent.consentStatus()).resolves.toBe('unknown');
  });

  it('shows the form and reads the status it leaves', async () => {
    const { fake, ads } = setup();
    // Starts from required, so the obtained read at the end can only come from the answer to
    // showConsentForm.
    fake.plugin.requestConsentInfo.mockResolvedValueOnce(consentInfo(AdmobConsentStatus.REQUIRED, true));
    ads.consent.requestConsentInfoUpdate({}, vi.fn(), vi.fn());
    await flush();
    const onDismissed = vi.fn();
    // The form arrives in a microtask and show then starts the plugin call; the single flush below
    // has to cover both.
    ads.consent.loadConsentForm((form) => form.show(onDismissed), vi.fn());
    await flush();
    expect(fake.plugin.showConsentForm).toHaveBeenCalledTimes(1);
    // Null tells the caller that the form closed without an error.
    expect(onDismissed).toHaveBeenCalledWith(null);
    await expect(ads.consent.consentStatus()).resolves.toBe('obtained');
    // Holds whether the plugin repeats the flag with its answer or leaves it out, because a
    // missing flag keeps the value of the earlier update.
    await expect(ads.consent.isConsentFormAvailable()).resolves.toBe(true);
  });

  it('hands a form that failed to show back with the detail the plugin gave', async () => {
    const { fake, ads } = setup();
    fake.plugin.showConsentForm.mockRejectedValueOnce(
      Object.assign(new Error('Error when show consent form'), { code: 'Publisher misconfiguration' }),
    );
    const onDismissed = vi.fn();
    ads.consent.loadConsentForm((form) => form.show(onDismissed), vi.fn());
    await flush();
    expect(onDismissed).toHaveBeenCalledWith({
      code: -1,
      message: 'Error when show consent form (Publisher misconfiguration)',
    });
  });
});
