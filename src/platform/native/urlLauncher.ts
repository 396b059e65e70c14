import { AppLauncher } from '@capacitor/app-launcher';
import { hasLaunchableScheme, type UrlLauncher } from '../urlLauncher';

/**
 * Android's launcher: an ACTION_VIEW intent for the address. The scheme check comes first because
 * the plugin also takes bare package names and would start that app. On Android 11 and later the
 * manifest must declare the queried schemes in its `<queries>`, or every answer is no.
 */
export function nativeUrlLauncher(plugin: typeof AppLauncher = AppLauncher): UrlLauncher {
  return {
    async canLaunch(url) {
      if (!hasLaunchableScheme(url)) return false;
      // A bridge that drops the answer means no.
      const answer = (await plugin.canOpenUrl({ url: url.href })) as { value?: unknown } | undefined;
      return answer?.value === true;
    },
    async launchExternal(url) {
      if (!hasLaunchableScheme(url)) throw new Error(`Refused to launch ${url.href}`);
      await plugin.openUrl({ url: url.href });
    },
  };
}
