import { lazyPart } from '../../ui/lazyPart';

/** The drawer: no first screen draws it before a tap, so its code loads apart from the entry's. */
export const drawerPart = lazyPart(() => import('./DrawerView').then((module) => module.DrawerView));
