import type { ComponentType } from 'react';
import type { FrameSlots } from '../../app/AppScope';
import type { DeveloperLog } from '../../app/developerLog';
import { lazyPart, usePrefetchAtIdle } from '../../ui/lazyPart';
import { importWithRetry } from '../../ui/lazyRetry';
import { useNavigator } from '../../ui/navigator';
import { useStateHolder } from '../../ui/useStateHolder';
import type { CrossPromoState } from './CrossPromoState';

// The first promotion comes a refresh period after start-up at the earliest: its drawing loads
// at idle after the first screen instead of with it.
const promotionView = lazyPart(() => import('./PromotionView').then((part) => part.PromotionView));

/** Fetches the promotion's drawing code; settles when it is in. */
export async function prefetchPromotionView(): Promise<void> {
  await promotionView.prefetch();
}

/**
 * The frame's promotion layer, bound to the app's one promotion state: drawn over a page only
 * while the shown configuration names that page's route.
 */
export function crossPromoSlot(
  state: CrossPromoState,
  developerLog?: DeveloperLog,
): Required<Pick<FrameSlots, 'CrossPromoOverlay'>> {
  const loggedFonts = new Set<string>();
  const CrossPromoOverlay: ComponentType<{ route: string }> = ({ route }) => {
    const view = useStateHolder(state);
    const navigator = useNavigator();
    usePrefetchAtIdle([promotionView]);
    if (view.kind !== 'CrossPromoShown' || !view.config.activityPaths.includes(route)) return null;
    const { settings } = view.config;
    const onClose = () => state.hide();
    const onOpen = () => {
      state.hide();
      // The dialog and its web view load when first opened; a promotion that cannot load stays shut.
      importWithRetry(() => import('./PromotionDialog'))
        .then((dialog) => dialog.openPromotionDialog(navigator, settings.url))
        .catch(() => undefined);
    };
    return (
      <promotionView.Part
        config={view.config}
        developerLog={developerLog}
        loggedFonts={loggedFonts}
        onOpen={onOpen}
        onClose={onClose}
      />
    );
  };
  return { CrossPromoOverlay };
}
