/**
 * Hands addresses to another application of the device (the browser, the mail app, the dialler).
 * Whatever an address says, only these schemes ever leave the app: a `javascript:`, `file:` or
 * `data:` address would run or read something in the launcher's context instead of opening a page.
 */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

export function hasLaunchableScheme(url: URL): boolean {
  return LAUNCHABLE_SCHEMES.includes(url.protocol);
}

export interface UrlLauncher {
  /** Whether an application of the device can open `url`; false for every other scheme. */
  canLaunch(url: URL): Promise<boolean>;
  /** Opens `url` in an external application (never inside the app); resolves once it was asked to. */
  launchExternal(url: URL): Promise<void>;
}
