/*
 * Defines the fixed errors that the preview's ads and consent forms hand to their callbacks. Each
 * is a single frozen object with only primitive fields, so it can be shared by many callbacks
 * without one receiver changing it for the next. Codes repeat between different failures, so a
 * code has meaning only together with the kind of call that failed.
 */
import type { AdError } from '../../platform/mobileAds';

/**
 * The load answer when the `ads` setting is 'fail'. Showing errors below use code 3 too, for a
 * busy screen.
 */
export const NO_FILL_ERROR: AdError = Object.freeze({ code: 3, message: 'No fill.' });
export const AD_REUSED_ERROR: AdError = Object.freeze({ code: 1, message: 'The ad has already been shown.' });
export const NOT_SHOWN_ERROR: AdError = Object.freeze({
  code: 0,
  message: 'The preview device was asked not to show full-screen ads (?ads=noshow).',
});
/**
 * Has the same code as a load without fill; the message tells them apart.
 */
export const FULL_SCREEN_BUSY_ERROR: AdError = Object.freeze({
  code: 3,
  message: 'Another full-screen ad is already showing.',
});
export const SHOW_INTERNAL_ERROR: AdError = Object.freeze({ code: 0, message: 'Internal error.' });

// The consent platform numbers its form errors on its own: 1 internal, 3 invalid operation.
export const NO_CONSENT_FORM_ERROR: AdError = Object.freeze({
  code: 3,
  message: 'No consent form is available: consent is not required here.',
});
export const CONSENT_FORM_BUSY_ERROR: AdError = Object.freeze({
  code: 3,
  message: 'A consent form is already showing.',
});
/**
 * Same message as the internal error for showing an ad, but code 1 instead of 0, following the
 * form numbering.
 */
export const FORM_INTERNAL_ERROR: AdError = Object.freeze({ code: 1, message: 'Internal error.' });
