/*
 * Simulates a consent platform whose outcome comes from the preview settings and a stored consent
 * string. Loading hands the caller a form after the network's load delay, or an error where the
 * setting is 'notRequired'. Answering the form writes an encoded string to the preferences, and
 * consentStatus() later reads it back. Both classes share one NetworkCore, whose consentFormOpen
 * flag keeps a second form from opening over the first.
 */
import type { AdError, ConsentForm, ConsentInformation, ConsentStatus } from '../../platform/mobileAds';
import {
  TC_STRING_KEY,
  createConsentFormLayer,
  encodeTcString,
  isOutdated,
  parseTcString,
} from './consentForm';
import { openModalLayer } from './dom';
import { CONSENT_FORM_BUSY_ERROR, FORM_INTERNAL_ERROR, NO_CONSENT_FORM_ERROR } from './testAdErrors';
import { noop, notify, type NetworkCore } from './testNetworkCore';

class TestConsentForm implements ConsentForm {
  readonly #core: NetworkCore;

  constructor(core: NetworkCore) {
    this.#core = core;
  }

  show(onDismissed: (error: AdError | null) => void): void {
    const core = this.#core;
    // Errors go through a zero-delay timer, so onDismissed never runs inside the show() call
    // itself.
    const later = (error: AdError) => core.timers.after(0, () => notify(() => onDismissed(error)));
    if (core.consentFormOpen) {
      later(CONSENT_FORM_BUSY_ERROR);
      return;
    }
    let close = noop;
    let answered = false;
    const answer = (consented: boolean) => {
      // Only the first answer counts; a repeated one would otherwise store again and call
      // onDismissed twice.
      if (answered) return;
      answered = true;
      close();
      core.consentFormOpen = false;
      const stored = encodeTcString({ consented, createdMs: core.clock.now() });
      // Starting from a resolved promise turns even a synchronous throw of set() into a rejection,
      // so the app gets FORM_INTERNAL_ERROR rather than no call at all. The form is already closed
      // by then, whatever the write does.
      void Promise.resolve()
        .then(() => core.preferences.set(TC_STRING_KEY, stored))
        .then(
          () => null,
          () => FORM_INTERNAL_ERROR,
        )
        .then((error) => notify(() => onDismissed(error)));
    };
    try {
      const host = core.layerHost();
      close = openModalLayer(host, createConsentFormLayer(host.ownerDocument, answer));
    } catch {
      later(FORM_INTERNAL_ERROR);
      return;
    }
    // Set only once the layer is open, so a failed opening does not block later forms.
    core.consentFormOpen = true;
  }
}

export class TestConsentInformation implements ConsentInformation {
  readonly #core: NetworkCore;

  constructor(core: NetworkCore) {
    this.#core = core;
  }

  requestConsentInfoUpdate(_parameters: unknown, onSuccess: () => void): void {
    this.#core.timers.after(this.#core.loadDelay(), () => notify(onSuccess));
  }

  isConsentFormAvailable(): Promise<boolean> {
    return Promise.resolve(this.#core.settings.consent !== 'notRequired');
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void {
    const core = this.#core;
    core.timers.after(core.loadDelay(), () => {
      if (core.settings.consent === 'notRequired') notify(() => onFailure(NO_CONSENT_FORM_ERROR));
      else notify(() => onLoaded(new TestConsentForm(core)));
    });
  }

  async consentStatus(): Promise<ConsentStatus> {
    const region = this.#core.settings.consent;
    // Only 'required' depends on a stored answer; 'unknown', 'obtained' and 'notRequired' are
    // returned as set, without reading the preferences.
    if (region !== 'required') return region;
    try {
      const stored = parseTcString(await this.#core.preferences.get(TC_STRING_KEY));
      // A missing, unreadable or outdated string asks for consent again.
      return stored !== null && !isOutdated(stored, this.#core.clock.now()) ? 'obtained' : 'required';
    } catch {
      return 'required';
    }
  }
}
