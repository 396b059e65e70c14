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

/**
 * The toolkit's styles in the reading direction. The toolkit writes its styles for left-to-right
 * (a row's `text-align: left`, a drawer's `left: 0`) and expects them mirrored for right-to-left
 * documents; left-to-right documents keep the default cache untouched.
 */
export function DirectionalStyles({
  direction,
  children,
}: {
  readonly direction: 'ltr' | 'rtl';
  readonly children: ReactNode;
}) {
  return direction === 'rtl' ? (
    <CacheProvider value={rightToLeftCache()}>{children}</CacheProvider>
  ) : (
    children
  );
}

/**
 * A style value that stays on the physical side it names in right-to-left documents too, for what
 * moves on the screen rather than in reading order (a reveal that always comes from the right).
 */
export function noFlip(value: string): string {
  return `/* @noflip */ ${value}`;
}
