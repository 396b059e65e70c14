import type { ReactNode } from 'react';
import { lazyPart } from './lazyPart';

// The mirroring rules (a stylis plugin and its CSS flipper) serve right-to-left documents only,
// so a left-to-right start does not load them at all.
const rightToLeft = lazyPart(() => import('./rightToLeftStyles').then((part) => part.RightToLeftStyles));

/**
 * Loads what styles in `direction` need before the first tree in it is drawn, so the first frame
 * is already mirrored. Settles at once for left to right.
 */
export async function prepareDirectionalStyles(direction: 'ltr' | 'rtl'): Promise<void> {
  if (direction === 'rtl') await rightToLeft.prefetch();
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
  return direction === 'rtl' ? <rightToLeft.Part>{children}</rightToLeft.Part> : children;
}

/**
 * A style value that stays on the physical side it names in right-to-left documents too, for what
 * moves on the screen rather than in reading order (a reveal that always comes from the right).
 */
export function noFlip(value: string): string {
  return `/* @noflip */ ${value}`;
}
