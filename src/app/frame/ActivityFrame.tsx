import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { pageName } from '../../config/activity';
import type { ActivityConfig } from '../../config/model';
import { cssColor, toMuiTheme } from '../../config/muiTheme';
import { useBackHandler } from '../../ui/navigator';
import { useAppScope, type SearchHost } from '../AppScope';
import { useOwned } from '../../ui/useOwned';
import { ActivityAppBar } from './ActivityAppBar';
import { drawerPart } from './drawerPart';

/** The bottom strip: the banner when the page has one, else a box of no size. */
export function BannerSlot({ config }: { readonly config: ActivityConfig }) {
  const { slots } = useAppScope();
  const Banner = slots.BannerArea;
  return (
    <Box data-slot="banner" sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {config.bannerEnabled && Banner ? <Banner config={config} /> : <Box sx={{ width: 0, height: 0 }} />}
    </Box>
  );
}

/** The full-page box of an activity screen, filled with the theme's page background and named for assistive technology. */
export function PageSection({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={(theme) => ({
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(theme.app.config.scaffoldBackgroundColor),
        color: 'text.primary',
      })}
    >
      {children}
    </Box>
  );
}

/** The page's theme: its own, or the app's when it has none. */
export function FrameTheme({
  config,
  children,
}: {
  readonly config: ActivityConfig;
  readonly children: ReactNode;
}) {
  const scope = useAppScope();
  return (
    <ThemeProvider theme={toMuiTheme(config.theme ?? scope.config.theme, scope.direction)}>
      {children}
    </ThemeProvider>
  );
}

/** Opens and closes the page's drawer; the system back closes an open drawer before anything else. */
export function useDrawer(config: ActivityConfig) {
  const [open, setOpen] = useState(false);
  const hasDrawer = config.navigation === 'drawer';
  useBackHandler(() => {
    setOpen(false);
    return true;
  }, hasDrawer && open);
  return {
    hasDrawer,
    open: () => setOpen(true),
    view: hasDrawer ? <drawerPart.Part open={open} onClose={() => setOpen(false)} /> : null,
  };
}

export interface ActivityFrameProps {
  readonly config: ActivityConfig;
  readonly children?: ReactNode;
}

const NO_SEARCH: SearchHost = { open: () => undefined, isClosed: false, close: () => undefined };

/** The page's search, when it has one: created with the frame and disposed with it. */
function usePageSearch(config: ActivityConfig) {
  const { slots } = useAppScope();
  const slot = config.searchType === 'none' ? undefined : slots.search;
  const host = useOwned(() => slot?.createHost(config) ?? NO_SEARCH);
  return slot && host !== NO_SEARCH ? { slot, host } : undefined;
}

function FrameBody({ config, children }: ActivityFrameProps) {
  const scope = useAppScope();
  const drawer = useDrawer(config);
  const search = usePageSearch(config);
  // The dashboard builds its own frame around the collapsing header, without the promotion layer.
  const Overlay = config.kind === 'dashboard' ? undefined : scope.slots.CrossPromoOverlay;
  return (
    <PageSection label={pageName(config)}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ActivityAppBar
          config={config}
          onOpenDrawer={drawer.hasDrawer ? drawer.open : undefined}
          openSearch={search ? () => search.host.open() : undefined}
          overlay={search ? <search.slot.Bar host={search.host} /> : undefined}
        />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {search ? <search.slot.Content host={search.host}>{children}</search.slot.Content> : children}
        </Box>
        {Overlay && <Overlay route={config.route} />}
      </Box>
      <BannerSlot config={config} />
      {drawer.view}
    </PageSection>
  );
}

/** Every activity screen is drawn in this frame: app bar, optional drawer, content and banner strip. */
export function ActivityFrame(props: ActivityFrameProps) {
  return (
    <FrameTheme config={props.config}>
      <FrameBody {...props} />
    </FrameTheme>
  );
}
