import { lazyPart } from '../../ui/lazyPart';

/** The app bar's overflow menu: drawn only once opened, so its code loads apart from the entry's. */
export const overflowMenuPart = lazyPart(() =>
  import('./OverflowMenu').then((module) => module.OverflowMenu),
);
