// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../platform/urlLauncher';
import { CouldNotLaunchError, openOutside } from './openOutside';

/**
 * The cast lets a launcher resolve to undefined, which its boolean type forbids; openOutside
 * negates the answer, so undefined counts as a no.
 */
function launcher(answer: boolean | undefined) {
  return {
    canLaunch: vi.fn(async (_url: URL) => answer as boolean),
    launchExternal: vi.fn(async (_url: URL) => undefined),
  } satisfies UrlLauncher;
}

describe('open outside', () => {
  it('asks the launcher, then opens the parsed address outside the app', async () => {
    const device = launcher(true);
    await openOutside(device, 'https://kestrolume.example/');
    expect(device.canLaunch.mock.calls.map(([url]) => url.href)).toEqual(['https://kestrolume.example/']);
    expect(device.launchExternal.mock.calls.map(([url]) => url.href)).toEqual([
      'https://kestrolume.example/',
    ]);
  });

  it.each([
    ['the launcher says no', false, 'https://kestrolume.example/'],
    ['the launcher gives no answer', undefined, 'https://kestrolume.example/'],
    ['the text is no address', true, 'not an address'],
  ])('fails with "Could not launch" and opens nothing when %s', async (_case, answer, address) => {
    const device = launcher(answer);
    // The promise is kept without awaiting it, so that both matchers below can examine the same
    // rejection: toThrow compares the message when given an error, and looks for the text when
    // given a string.
    const failure = openOutside(device, address);
    await expect(failure).rejects.toThrow(new CouldNotLaunchError(address));
    await expect(failure).rejects.toThrow(`Could not launch ${address}`);
    expect(device.launchExternal).not.toHaveBeenCalled();
  });

  it('lets a failure of the launcher itself through unchanged', async () => {
    const broken = new Error('activity not found');
    // A mailto address parses as a URL and this launcher accepts it, so the rejection comes from
    // launchExternal. The toBe check demands the very same error object, so wrapping it would
    // break the test.
    const device = { canLaunch: async () => true, launchExternal: async () => Promise.reject(broken) };
    await expect(openOutside(device, 'mailto:hello@kestrolume.example')).rejects.toBe(broken);
  });
});
