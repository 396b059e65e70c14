import Box from '@mui/material/Box';
import { useEffect, useMemo, useState } from 'react';
import { useAppScope } from '../app/AppScope';
import { BannerSlot, FrameTheme, PageSection, useDrawer } from '../app/frame/ActivityFrame';
import { STATUS_BAR_INSET } from '../app/frame/ActivityAppBar';
import { dashboardItems } from '../config/activity';
import type { DashboardConfig } from '../config/model';
import { objectKey } from '../ui/objectKey';
import { useOwned } from '../ui/useOwned';
import { useStateHolder } from '../ui/useStateHolder';
import { useCommitCount } from './commitCount';
import { DashboardGrid } from './DashboardGrid';
import { DashboardHeader, HEADER_ANIMATION_MS, headerCurve, headerHeight } from './DashboardHeader';
import { ActivitySearch, showsResults } from './search/ActivitySearch';
import { loadMatcher } from './search/loadMatcher';
import { searchCallback } from './search/searchCallback';
import { searchResultsPart } from './search/searchParts';
import { SearchToggle } from './search/SearchToggle';

const FADE = '200ms linear';

function fadeCss(visible: boolean) {
  return {
    opacity: visible ? 1 : 0,
    // Inherited rather than visible, so that the page stays unpainted while another covers it.
    visibility: visible ? ('inherit' as const) : ('hidden' as const),
    transition: `opacity ${FADE}, visibility 0ms linear ${visible ? 0 : 200}ms`,
    pointerEvents: visible ? ('auto' as const) : ('none' as const),
  };
}

/** Opens the page's drawer from the header, which is drawn apart from the drawer itself. */
class DrawerOpener {
  #open: (() => void) | undefined;

  bind(open: () => void): () => void {
    this.#open = open;
    return () => {
      if (this.#open === open) this.#open = undefined;
    };
  }

  readonly open = (): void => this.#open?.();
}

/**
 * The drawer in a component of its own: it follows whether the page is on top (the system back
 * closes it only there), and a page pushed over the dashboard must redraw only this, not the
 * header and every tile.
 */
function DashboardDrawer({
  config,
  opener,
}: {
  readonly config: DashboardConfig;
  readonly opener: DrawerOpener;
}) {
  const drawer = useDrawer(config);
  const { open } = drawer;
  useEffect(() => opener.bind(open), [opener, open]);
  return drawer.view;
}

function DashboardBody({ config }: { readonly config: DashboardConfig }) {
  const scope = useAppScope();
  const [opener] = useState(() => new DrawerOpener());
  const hasDrawer = config.navigation === 'drawer';
  const toggle = useOwned(() => new SearchToggle());
  const search = useOwned(() => new ActivitySearch());
  const collapsed = useStateHolder(toggle).kind === 'SearchOpen';
  const resultsShown = showsResults(useStateHolder(search));
  const [scrollTop, setScrollTop] = useState(0);
  const items = dashboardItems(config, scope.config);
  const activities = scope.config.activities;
  const onSearch = useMemo(() => searchCallback(config, search, activities), [config, search, activities]);
  useCommitCount('dashboard');

  // The matcher loads as the search bar opens, so the first keystroke rarely waits for it.
  useEffect(() => {
    if (collapsed) loadMatcher().catch(() => undefined);
  }, [collapsed]);

  return (
    <PageSection label="Dashboard page">
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          data-scroll="dashboard"
          onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            overscrollBehaviorY: 'none',
          }}
        >
          <DashboardHeader
            config={config}
            toggle={toggle}
            collapsed={collapsed}
            raised={scrollTop > 0}
            onOpenDrawer={hasDrawer ? opener.open : undefined}
            onSearch={onSearch}
          />
          <Box aria-hidden={resultsShown || undefined} inert={resultsShown} sx={fadeCss(!resultsShown)}>
            {/* A different resolved list starts a new grid from that list. */}
            <DashboardGrid key={objectKey(items)} config={config} items={items} />
          </Box>
        </Box>
        <Box
          aria-hidden={resultsShown ? undefined : true}
          inert={!resultsShown}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            // Under the header, following it as it shrinks and as the page scrolls it away.
            top: `max(0px, calc(${STATUS_BAR_INSET} + ${headerHeight(config, collapsed)}px - ${scrollTop}px))`,
            ...fadeCss(resultsShown),
            transition: `top ${HEADER_ANIMATION_MS}ms ${headerCurve(collapsed)}, opacity ${FADE}, visibility 0ms linear ${resultsShown ? 0 : 200}ms`,
          }}
        >
          <searchResultsPart.Part search={search} variant="dashboard" />
        </Box>
      </Box>
      <BannerSlot config={config} />
      <DashboardDrawer config={config} opener={opener} />
    </PageSection>
  );
}

/** The start page: collapsing header with search, and the grid of packs and native-ad cards. */
export function DashboardScreen({ config }: { readonly config: DashboardConfig }) {
  return (
    <FrameTheme config={config}>
      <DashboardBody config={config} />
    </FrameTheme>
  );
}
