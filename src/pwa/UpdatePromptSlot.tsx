import { lazy, Suspense } from 'react';
import type { ThemeConfig } from '../config/themeModel';
import { useStateHolder } from '../ui/useStateHolder';
import type { UpdateOffer } from './updateOffer';

const UpdatePrompt = lazy(() =>
  import('./UpdatePrompt').then(({ UpdatePrompt }) => ({ default: UpdatePrompt })),
);

/** The update prompt, whose code loads only once there is an update to offer. */
export function UpdatePromptSlot(props: {
  readonly offer: UpdateOffer;
  readonly theme: ThemeConfig;
  readonly direction: 'ltr' | 'rtl';
}) {
  const state = useStateHolder(props.offer);
  if (state === 'none') return null;
  return (
    <Suspense fallback={null}>
      <UpdatePrompt {...props} />
    </Suspense>
  );
}
