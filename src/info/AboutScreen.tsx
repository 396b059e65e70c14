import Box from '@mui/material/Box';
import { useState } from 'react';
import { ActivityFrame } from '../app/frame/ActivityFrame';
import type { AboutConfig } from '../config/model';
import { useNavigator } from '../ui/navigator';
import { ScrollPositionHolder } from '../ui/ScrollPositionHolder';
import { AboutColumn } from './AboutColumn';
import { ScrollViewWithThumb } from './ScrollViewWithThumb';
import { useOpenOutside } from './useOpenOutside';
import { WebViewPage } from './webview/WebViewPage';

/**
 * The About page: versions, app name, publisher, the publisher's website (opened outside the app)
 * and the privacy policy (opened inside it).
 */
export function AboutScreen({ config }: { readonly config: AboutConfig }) {
  const navigator = useNavigator();
  const openOutside = useOpenOutside();
  const [scroll] = useState(() => new ScrollPositionHolder());

  // Straight to the navigator: the policy is part of this activity, so no gate and no ad.
  const openTerms = () =>
    void navigator.push({
      kind: 'page',
      build: () => <WebViewPage address={config.privacyPolicyUrl} config={config} />,
    });

  return (
    <ActivityFrame config={config}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'transparent',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <ScrollViewWithThumb position={scroll}>
          <AboutColumn
            config={config}
            onDeveloperPage={() => openOutside(config.websiteUrl)}
            onTerms={openTerms}
          />
        </ScrollViewWithThumb>
      </Box>
    </ActivityFrame>
  );
}
