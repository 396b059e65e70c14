import { Share } from '@capacitor/share';
import type { ShareSheet } from '../shareSheet';

/**
 * Android's share sheet through Capacitor, with the files' URLs. The plugin derives each file's
 * MIME type from its name, so the type passed in is not sent on.
 */
export function capacitorShareSheet(): ShareSheet {
  return {
    async shareFiles(shared) {
      await Share.share({ files: shared.map(({ file }) => file.path) });
      return 'shared';
    },
  };
}
