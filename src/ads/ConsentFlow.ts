import type { ConsentForm, MobileAdsService } from '../platform/mobileAds';

/**
 * Asks the User Messaging Platform whether consent is needed and shows its form when it is. Only
 * the request is awaited: the answer and the form come later, over whatever screen is up, and
 * every failure on the way is left without a retry.
 */
export class ConsentFlow {
  constructor(private readonly ads: Pick<MobileAdsService, 'consent' | 'deleteTCString'>) {}

  async start(): Promise<void> {
    await this.ads.deleteTCString();
    this.ads.consent.requestConsentInfoUpdate(
      {},
      () => void this.#afterUpdate().catch(() => undefined),
      () => undefined,
    );
  }

  async #afterUpdate(): Promise<void> {
    const consent = this.ads.consent;
    if (!(await consent.isConsentFormAvailable())) return;
    consent.loadConsentForm(
      (form) => void this.#showWhenNeeded(form).catch(() => undefined),
      () => undefined,
    );
  }

  async #showWhenNeeded(form: ConsentForm): Promise<void> {
    const status = await this.ads.consent.consentStatus();
    if (status === 'obtained' || status === 'notRequired') return;
    form.show(() => undefined);
  }
}
