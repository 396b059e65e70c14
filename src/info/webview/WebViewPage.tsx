import { useMemo } from 'react';
import { useAppScope } from '../../app/AppScope';
import { ActivityFrame } from '../../app/frame/ActivityFrame';
import { copyAbout } from '../../config/activity';
import type { AboutConfig } from '../../config/model';
import { useOwned } from '../../ui/useOwned';
import { WebPageLoader } from './WebPageLoader';
import { WebPageLoaderContext } from './WebPageLoaderContext';
import { WebViewPanel } from './WebViewPanel';

/**
 * A web page in the frame of the activity that opened it, with a back control and
 * pull-to-refresh. The page keeps the web view's cache.
 */
export function WebViewPage({ address, config }: { readonly address: string; readonly config: AboutConfig }) {
  const { services } = useAppScope();
  const loader = useOwned(() => new WebPageLoader({ pullToRefresh: true }));
  const frameConfig = useMemo(
    () => copyAbout(config, { aboutActions: [...config.aboutActions], navigation: 'backButton' }),
    [config],
  );
  return (
    <WebPageLoaderContext value={loader}>
      <ActivityFrame config={frameConfig}>
        <WebViewPanel address={address} clearCache={false} connectivity={services.connectivity} />
      </ActivityFrame>
    </WebPageLoaderContext>
  );
}
