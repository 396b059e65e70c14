// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher } from './browser/urlLauncher';
import { nativeUrlLauncher } from './native/urlLauncher';
import type { UrlLauncher } from './urlLauncher';

/**
 * Passing undefined plays a bridge that answers nothing, which the declared type rules out, hence
 * the cast. Both functions record their calls.
 */
function fakePlugin(canOpen: { value: boolean } | undefined) {
  return {
    canOpenUrl: vi.fn(async (_options: { url: string }) => canOpen as { value: boolean }),
    openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
  };
}

/** Each implementation with the record of what it handed to its platform. */
const implementations: [string, () => { launcher: UrlLauncher; opened: () => string[] }][] = [
  [
    'browser',
    () => {
      // `window.open` returns null when asked for no opener, so null must not be taken as a failed
      // launch.
      const open = vi.fn<Window['open']>(() => null);
      return {
        launcher: browserUrlLauncher({ open }),
        opened: () => open.mock.calls.map(([url]) => String(url)),
      };
    },
  ],
  [
    'native',
    () => {
      // This device says yes to everything, so a refusal in the shared tests can come only from
      // the launcher's own scheme check.
      const plugin = fakePlugin({ value: true });
      return {
        launcher: nativeUrlLauncher(plugin),
        opened: () => plugin.openUrl.mock.calls.map(([options]) => options.url),
      };
    },
  ],
];

describe.each(implementations)('%s URL launcher', (_name, make) => {
  it.each([
    'https://kestrolume.example/',
    'http://kestrolume.example/p/page.html?x=1',
    'mailto:hello@kestrolume.example',
    'tel:+15550100',
  ])('can launch %s and opens it outside', async (address) => {
    const { launcher, opened } = make();
    const url = new URL(address);
    expect(await launcher.canLaunch(url)).toBe(true);
    await launcher.launchExternal(url);
    // Compares with `href`, the form the URL parser produces, and expects exactly one opening.
    expect(opened()).toEqual([url.href]);
  });

  // None of these schemes is in `LAUNCHABLE_SCHEMES`.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<p>hi</p>',
    'ftp://kestrolume.example/',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/file',
  ])('cannot launch %s and refuses to open it', async (address) => {
    const { launcher, opened } = make();
    const url = new URL(address);
    expect(await launcher.canLaunch(url)).toBe(false);
    // `launchExternal` must refuse by itself, since a caller may not have asked `canLaunch` first.
    // The empty list below shows that the platform was never reached.
    await expect(launcher.launchExternal(url)).rejects.toThrow('Refused to launch');
    expect(opened()).toEqual([]);
  });
});

describe('browser URL launcher', () => {
  it('opens a new browsing context without an opener', async () => {
    const open = vi.fn<Window['open']>(() => null);
    await browserUrlLauncher({ open }).launchExternal(new URL('https://kestrolume.example/'));
    // Without 'noopener' the opened page could reach back to the app through `window.opener`.
    expect(open).toHaveBeenCalledWith('https://kestrolume.example/', '_blank', 'noopener');
  });
});

describe('native URL launcher', () => {
  // A web address passes the scheme check, so here the device's answer decides. A missing answer
  // counts as no and must not throw.
  it.each([
    ['a yes', { value: true }, true],
    ['a no', { value: false }, false],
    ['no answer', undefined, false],
  ])('takes %s of the device for a web address', async (_case, answer, expected) => {
    const plugin = fakePlugin(answer);
    const launcher = nativeUrlLauncher(plugin);
    expect(await launcher.canLaunch(new URL('https://kestrolume.example/'))).toBe(expected);
    expect(plugin.canOpenUrl).toHaveBeenCalledWith({ url: 'https://kestrolume.example/' });
  });

  it('never asks the device about other schemes, which it would read as package names', async () => {
    const plugin = fakePlugin({ value: true });
    // The plugin would say yes, so asking it would be wrong here even if the final answer came out
    // right.
    await nativeUrlLauncher(plugin).canLaunch(new URL('javascript:void(0)'));
    expect(plugin.canOpenUrl).not.toHaveBeenCalled();
  });
});
