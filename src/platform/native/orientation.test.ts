// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { Orientation } from '../services';
import { nativeOrientation } from './orientation';

const ALL: Orientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT: Orientation[] = ['portraitUp', 'portraitDown'];

/**
 * The mocks push to the log synchronously when called, before their promises settle, so tests can
 * compare the log right after setAllowed without awaiting.
 */
function orientation() {
  const calls: string[] = [];
  const plugin = {
    lock: vi.fn(async ({ orientation }: { orientation: string }) => void calls.push(`lock ${orientation}`)),
    unlock: vi.fn(async () => void calls.push('unlock')),
  };
  return { service: nativeOrientation(plugin), calls };
}

describe('native orientation', () => {
  it('leaves the manifest with all four orientations while every route allows them', () => {
    const { service, calls } = orientation();
    service.setAllowed(ALL);
    service.setAllowed(ALL);
    // The list contains landscape entries and nothing is locked yet, so both calls return early.
    expect(calls).toEqual([]);
  });

  it('holds a portrait-only route in portrait and gives the choice back after it', () => {
    const { service, calls } = orientation();
    service.setAllowed(PORTRAIT);
    service.setAllowed(PORTRAIT);
    service.setAllowed(ALL);
    service.setAllowed(ALL);
    // Only a call that allows landscape while unlocked is skipped. The second portrait call
    // therefore locks again, while the second call with all four finds the lock already given
    // back.
    expect(calls).toEqual(['lock portrait', 'lock portrait', 'unlock']);
  });

  it('keeps going when the plugin refuses', async () => {
    const plugin = {
      lock: vi.fn(async () => Promise.reject(new Error('no'))),
      unlock: vi.fn(async () => undefined),
    };
    const service = nativeOrientation(plugin);
    // The refusal comes as a rejected promise, which the service has to handle itself because
    // setAllowed returns nothing to await.
    expect(() => service.setAllowed(PORTRAIT)).not.toThrow();
    await Promise.resolve();
    expect(plugin.lock).toHaveBeenCalledTimes(1);
  });
});
