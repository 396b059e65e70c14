import type { UrlLauncher } from '../platform/urlLauncher';

/** No application of the device takes the address; the message names it for the crash report. */
export class CouldNotLaunchError extends Error {
  constructor(readonly address: string) {
    super(`Could not launch ${address}`);
    this.name = 'CouldNotLaunchError';
  }
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Hands `address` to an external application. An address that no application takes (an unknown
 * scheme, or text that is no address at all) fails with `CouldNotLaunchError`; the launcher's own
 * failures pass through unchanged.
 */
export async function openOutside(launcher: UrlLauncher, address: string): Promise<void> {
  const url = parse(address);
  if (!url || !(await launcher.canLaunch(url))) throw new CouldNotLaunchError(address);
  await launcher.launchExternal(new URL(address));
}
