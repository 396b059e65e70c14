import { hasLaunchableScheme, type UrlLauncher } from '../urlLauncher';

/**
 * The preview device's launcher: the browser itself is the external application, so an address
 * opens in a new browsing context. `noopener` keeps the opened page from reaching back into the
 * app through `window.opener`.
 */
export function browserUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    canLaunch: (url) => Promise.resolve(hasLaunchableScheme(url)),
    // eslint-disable-next-line @typescript-eslint/require-await -- a refusal reaches the caller as a rejection
    async launchExternal(url) {
      if (!hasLaunchableScheme(url)) throw new Error(`Refused to launch ${url.href}`);
      win.open(url.href, '_blank', 'noopener');
    },
  };
}
