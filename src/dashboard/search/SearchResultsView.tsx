/*
 * Draws the current state of one search as a scrollable layer that fills its positioned container.
 * The component subscribes to the search, turns the kind of its state into a body, and wraps that
 * body in a box that also handles taps on empty space. Clicking a row passes the activity's
 * configuration and the navigator to the gate; the view itself changes nothing in the search.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { useAppScope } from '../../app/AppScope';
import { textStyleCss } from '../../config/muiTheme';
import { useNavigator } from '../../ui/navigator';
import { useStateHolder } from '../../ui/useStateHolder';
import type { ActivitySearch } from './ActivitySearch';
import { truncateTitle } from './truncateTitle';
import { assertNever } from '../../ui/assertNever';

/**
 * Besides the row height, the variant decides what stands above the list. On the dashboard that is
 * a band 80 high while a search is busy and nothing otherwise; on a page it is a progress bar
 * while busy and a gap 4 high otherwise, with padding above and below the whole.
 */
export interface SearchResultsViewProps {
  readonly search: ActivitySearch;
  /** The dashboard lists 80-high rows; other pages use rows of natural height. */
  readonly variant: 'dashboard' | 'page';
}

/**
 * Covers the whole results area, so the text sits in its middle. The pointer handler in
 * SearchResultsView recognises this box by its status role, so the role and that handler must
 * change together.
 */
function Message({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        px: 3,
        textAlign: 'center',
      }}
    >
      <Box sx={textStyleCss(theme.app.textStyles, 'titleSmall')}>{text}</Box>
    </Box>
  );
}

/** What the page's search found: results to open, a progress indicator, or why there is nothing. */
export function SearchResultsView({ search, variant }: SearchResultsViewProps) {
  const state = useStateHolder(search);
  const { gate } = useAppScope();
  const navigator = useNavigator();
  const theme = useTheme();

  const body = (() => {
    switch (state.kind) {
      case 'SearchIdle':
        return null;
      case 'SearchFailed':
        return <Message text="Error retrieving search data" />;
      case 'SearchResults':
        // Emptiness is tested before busy: without rows, the spinner or the message takes the
        // whole area, while rows already found stay listed as the next search runs. Two results
        // with busy true give a progress bar and two rows; no results with busy true give the
        // spinner.
        if (state.results.length === 0) {
          return state.busy ? (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularProgress thickness={4} aria-label="Searching" disableShrink />
            </Box>
          ) : (
            <Message text="No matches found" />
          );
        }
        // The progress bar and the gap stand above the list, not in it: a list holds only its rows.
        return (
          <Box sx={{ py: variant === 'page' ? 1 : 0 }}>
            {variant === 'dashboard' ? (
              state.busy && (
                <Box sx={{ height: 80, display: 'flex', alignItems: 'center' }}>
                  <LinearProgress sx={{ flex: 1, height: 1 }} aria-label="Searching" />
                </Box>
              )
            ) : state.busy ? (
              <LinearProgress sx={{ height: 1 }} aria-label="Searching" />
            ) : (
              <Box sx={{ height: 4 }} />
            )}
            <List aria-label="Search results" aria-busy={state.busy} disablePadding>
              {state.results.map((config) => (
                <ListItem key={config.route} disablePadding>
                  <ListItemButton
                    sx={variant === 'dashboard' ? { height: 80 } : undefined}
                    onClick={() => void gate.openActivity(config, navigator)}
                  >
                    <ListItemText
                      primary={truncateTitle(config.title)}
                      slotProps={{ primary: { sx: textStyleCss(theme.app.textStyles, 'titleMedium') } }}
                    />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </Box>
        );
      default:
        // Reached only by a state whose kind none of the three cases above names.
        return assertNever(state, 'search state');
    }
  })();

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      onPointerDown={(event) => {
        // A tap on empty space puts the keyboard away; the search stays open.
        if (
          event.target === event.currentTarget ||
          (event.target as HTMLElement).getAttribute('role') === 'status'
        ) {
          // A message box lies over the scroll box, so a tap beside its text has the message box
          // as its target, which is why the role is tested as well. A tap on a result row passes
          // neither test and leaves the focus alone here.
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
    >
      {body}
    </Box>
  );
}
