import { ensureAdStyles, el, keepEventsInside, svg } from './dom';

/** Where the consent platform keeps the user's answer, as the IAB framework names it on Android. */
export const TC_STRING_KEY = 'IABTCF_TCString';

/** Consent older than this (13 months) has to be asked for again. */
export const TC_STRING_MAX_AGE_MS = 395 * 24 * 60 * 60 * 1000;

export interface StoredConsent {
  readonly consented: boolean;
  /** When the user answered, in ms since the epoch. */
  readonly createdMs: number;
}

const PREFIX = 'preview';
const VERSION = '1';
const CONSENTED = 'consent';
const DECLINED = 'noConsent';

/**
 * A readable stand-in for the framework's TC string: "preview.1.consent.1718000000000". It only
 * has to carry the answer and when it was given, which is all the app's outdating looks at.
 */
export function encodeTcString(consent: StoredConsent): string {
  return [
    PREFIX,
    VERSION,
    consent.consented ? CONSENTED : DECLINED,
    String(Math.floor(consent.createdMs)),
  ].join('.');
}

/** The stored answer, or null for anything this network did not write (or that was damaged). */
export function parseTcString(text: unknown): StoredConsent | null {
  if (typeof text !== 'string') return null;
  const [prefix, version, answer, created, ...rest] = text.trim().split('.') as (string | undefined)[];
  if (prefix !== PREFIX || version !== VERSION || rest.length > 0) return null;
  if (answer !== CONSENTED && answer !== DECLINED) return null;
  if (created === undefined || !/^\d{1,15}$/.test(created)) return null;
  return { consented: answer === CONSENTED, createdMs: Number(created) };
}

export function isOutdated(consent: StoredConsent, nowMs: number): boolean {
  return nowMs - consent.createdMs > TC_STRING_MAX_AGE_MS;
}

export const CONSENT_TITLE = 'Your privacy matters';

function shieldIcon(doc: Document): SVGElement {
  return svg(
    doc,
    'svg',
    { viewBox: '0 0 24 24', width: '28', height: '28', 'aria-hidden': 'true', focusable: 'false' },
    [
      svg(doc, 'path', {
        d: 'M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5z',
        fill: 'currentColor',
        'fill-opacity': '0.18',
      }),
      svg(doc, 'path', {
        d: 'm8.5 12 2.5 2.5 4.5-5',
        stroke: 'currentColor',
        'stroke-width': '2',
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        fill: 'none',
      }),
    ],
  );
}

let formCount = 0;

/**
 * The consent form as a dialog over the screen. It has no way out but an answer: the consent
 * platform's form cannot be closed without one either.
 */
export function createConsentFormLayer(doc: Document, onAnswer: (consented: boolean) => void): HTMLElement {
  ensureAdStyles(doc);
  formCount += 1;
  const titleId = `pvad-consent-title-${formCount}`;
  const textId = `pvad-consent-text-${formCount}`;
  const consent = el(doc, 'button', 'pvad-consent-button pvad-consent-accept', { type: 'button' }, [
    'Consent',
  ]);
  const decline = el(doc, 'button', 'pvad-consent-button pvad-consent-decline', { type: 'button' }, [
    'Do not consent',
  ]);
  consent.addEventListener('click', () => onAnswer(true));
  decline.addEventListener('click', () => onAnswer(false));
  const layer = el(
    doc,
    'div',
    'pvad pvad-layer pvad-consent',
    {
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': titleId,
      'aria-describedby': textId,
      'data-test-consent': '',
    },
    [
      el(doc, 'div', 'pvad-consent-card', {}, [
        el(doc, 'span', 'pvad-consent-icon', {}, [shieldIcon(doc)]),
        // Focus starts on the title rather than a button, so a stray Enter cannot answer for the user.
        el(doc, 'h2', 'pvad-consent-title', { id: titleId, tabindex: '-1', 'data-autofocus': '' }, [
          CONSENT_TITLE,
        ]),
        el(doc, 'div', 'pvad-consent-text', { id: textId }, [
          el(doc, 'p', '', {}, [
            'This is the preview device’s consent form. On a phone in the EEA or the UK, the app asks here ',
            'whether its ad partners may use your data to personalise ads.',
          ]),
          el(doc, 'p', '', {}, ['Nothing is sent anywhere: your answer is only kept in this browser.']),
        ]),
        el(doc, 'div', 'pvad-consent-actions', {}, [consent, decline]),
      ]),
    ],
  );
  keepEventsInside(layer);
  return layer;
}
