// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WINDOW_REQUEST_EVENT } from './pluginContracts';
import { onWindowRequests } from './windowRequests';

/** What the Android bridge dispatches: a plain event with the payload's keys copied onto it. */
function announce(target: EventTarget, payload: Record<string, unknown>): void {
  // The keys go onto the event object itself, since the listener reads `url` from there and not
  // from a `detail` field. Dispatching is synchronous, so the tests can check the result at once.
  target.dispatchEvent(Object.assign(new Event(WINDOW_REQUEST_EVENT), payload));
}

describe('new-window requests from the in-app web view', () => {
  it('hands each address over until listening stops', () => {
    const target = new EventTarget();
    const opened: string[] = [];
    const stop = onWindowRequests(target, (address) => opened.push(address));
    announce(target, { url: 'https://example.com/a' });
    // Passed on like a web address: the listener checks for non-empty text, not for a scheme.
    announce(target, { url: 'mailto:someone@example.com' });
    stop();
    announce(target, { url: 'https://example.com/late' });
    expect(opened).toEqual(['https://example.com/a', 'mailto:someone@example.com']);
  });

  // Each payload sits in its own array because `it.each` spreads a row into arguments. The
  // missing, numeric and null addresses fail the type check, the empty one the check after it.
  it.each([[{}], [{ url: '' }], [{ url: 42 }], [{ url: null }]])(
    'drops a request without an address: %j',
    (payload) => {
      const target = new EventTarget();
      const opened: string[] = [];
      onWindowRequests(target, (address) => opened.push(address));
      announce(target, payload);
      expect(opened).toEqual([]);
    },
  );
});
