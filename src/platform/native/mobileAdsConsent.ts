import { AdmobConsentStatus } from '@capacitor-community/admob';
import type { ConsentForm, ConsentInformation, ConsentStatus } from '../mobileAds';
import { attempt, toAdError, type AdMobPluginApi } from './mobileAdsPlugin';

const CONSENT_STATUS: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/** The User Messaging Platform through the plugin, answering from the last consent info it gave. */
export function umpConsent(plugin: AdMobPluginApi): ConsentInformation {
  let cached: { status: AdmobConsentStatus; isConsentFormAvailable: boolean } | null = null;

  const form: ConsentForm = {
    show(onDismissed) {
      // The plugin loads and shows in one call, and only while consent is still required.
      attempt(() => plugin.showConsentForm()).then(
        (info) => {
          cached = {
            status: info.status,
            isConsentFormAvailable: info.isConsentFormAvailable ?? cached?.isConsentFormAvailable ?? false,
          };
          onDismissed(null);
        },
        (error: unknown) => onDismissed(toAdError(error)),
      );
    },
  };

  return {
    requestConsentInfoUpdate(parameters, onSuccess, onFailure) {
      const options =
        parameters.tagForUnderAgeOfConsent === undefined
          ? {}
          : { tagForUnderAgeOfConsent: parameters.tagForUnderAgeOfConsent };
      attempt(() => plugin.requestConsentInfo(options)).then(
        (info) => {
          cached = { status: info.status, isConsentFormAvailable: info.isConsentFormAvailable ?? false };
          onSuccess();
        },
        (error: unknown) => onFailure(toAdError(error)),
      );
    },
    isConsentFormAvailable: () => Promise.resolve(cached?.isConsentFormAvailable ?? false),
    loadConsentForm(onLoaded) {
      // Nothing to load ahead: the plugin fetches the form when it is shown.
      queueMicrotask(() => onLoaded(form));
    },
    // The plugin may answer a status it did not have when this table was written.
    consentStatus: () =>
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- see above
      Promise.resolve(CONSENT_STATUS[cached?.status ?? AdmobConsentStatus.UNKNOWN] ?? 'unknown'),
  };
}
