import { useEffect, useState, type ComponentType } from 'react';
import type { ThemeConfig } from '../config/themeModel';
import { importWithRetry } from '../ui/lazyRetry';
import { useStateHolder } from '../ui/useStateHolder';
import type { UpdateOffer } from './updateOffer';

interface UpdatePromptProps {
  readonly offer: UpdateOffer;
  readonly theme: ThemeConfig;
  readonly direction: 'ltr' | 'rtl';
}

let loaded: ComponentType<UpdatePromptProps> | undefined;

/**
 * The update prompt, whose code loads only once there is an update to offer. The slot stands
 * beside the app, outside every page's error boundary, so code that cannot be fetched (even
 * after the usual retries) leaves the slot empty rather than taking the app down; the offer comes
 * back on the next start.
 */
export function UpdatePromptSlot(props: UpdatePromptProps) {
  const state = useStateHolder(props.offer);
  const [Prompt, setPrompt] = useState(() => loaded);
  const wanted = state !== 'none';
  useEffect(() => {
    if (!wanted || Prompt) return;
    let live = true;
    importWithRetry(() => import('./UpdatePrompt')).then(
      (module) => {
        loaded = module.UpdatePrompt;
        if (live) setPrompt(() => module.UpdatePrompt);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, Prompt]);
  if (!wanted || !Prompt) return null;
  return <Prompt {...props} />;
}
