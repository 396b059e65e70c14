import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

let rightToLeft: EmotionCache | undefined;

// One for the process: a cache remembers the rules it has inserted, so a second one would insert
// every rule again under another key.
function rightToLeftCache(): EmotionCache {
  rightToLeft ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
  return rightToLeft;
}

/** The toolkit's styles mirrored for a right-to-left document. */
export function RightToLeftStyles({ children }: { readonly children: ReactNode }) {
  return <CacheProvider value={rightToLeftCache()}>{children}</CacheProvider>;
}
