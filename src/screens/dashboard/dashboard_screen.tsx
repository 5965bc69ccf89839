import AddIcon from '@mui/icons-material/Add';
import { Box, Fab, GlobalStyles, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { useLocation, useOutlet } from 'react-router';
import type { UseQueryOptions } from '@tanstack/react-query';
import { i18n } from '../../i18n/app_i18n';
import { useI18n } from '../../i18n/use_i18n';
import type { TripRecord } from '../../models/trip_record';
import { trimText } from '../../models/trip_totals';
import { writeFirstCards } from '../../providers/first_cards';
import type { SearchIndex } from '../../providers/search_provider';
import { useLoadState } from '../../providers/query_state';
import { provider, useContainer } from '../../providers/state_container';
import { searchIndexProvider } from '../../providers/search_provider';
import { dashboardTripsProvider } from '../../providers/trip_provider';
import { go } from '../../navigation/navigation';
import { KestruneScaffold, ScreenPadding } from '../../widgets/editorial_ui';
import { formatDate, moneyFormat } from '../../widgets/formatters';
import { DashboardContent } from './dashboard_content';
import { useTripDetailsSheet } from './trip_details';
import { tripCardStyles } from './trip_labels';
import { countText, routeLine } from './trip_search';

// The search text of each dashboard page, by history entry, so that it is still
// there when the user comes back from the edit screen pushed over it.
const _pageSearchesProvider = provider('dashboardPageSearches', () => new Map<string, string>());

const _AddButton = memo(function AddButton() {
  const i18n = useI18n();
  return (
    <Fab
      aria-label={i18n._('Add trip')}
      onClick={() => void go('/create')}
      sx={{
        bgcolor: 'ledger.brand',
        color: 'common.white',
        borderRadius: '18px',
        boxShadow: 'none',
        '&:hover': { bgcolor: 'ledger.brandHover', boxShadow: 'none' },
        '&:active': { boxShadow: 'none' },
      }}
    >
      <AddIcon />
    </Fab>
  );
});

// Kept for a screen reader, out of sight: the screen shows no title of its own.
const _VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const _ScreenTitle = memo(function ScreenTitle() {
  const i18n = useI18n();
  return (
    <Typography component="h1" sx={_VISUALLY_HIDDEN}>
      {i18n._('Dashboard')}
    </Typography>
  );
});

// One element for every build, so the button is not drawn again when the list changes; it
// follows a change of language by itself.
const _addButton = <_AddButton />;

export function DashboardScreen() {
  const container = useContainer();
  const { key: pageKey } = useLocation();
  const pageSearches = container.read(_pageSearchesProvider);
  const [searchText, setSearchText] = useState(() => pageSearches.get(pageKey) ?? '');
  const query = trimText(searchText);
  // One watch whose provider follows the search: the recent trips, or the search index.
  const trips = useLoadState<TripRecord[] | SearchIndex, readonly string[]>(
    (query === ''
      ? dashboardTripsProvider(container)
      : searchIndexProvider(container)) as UseQueryOptions<
      TripRecord[] | SearchIndex,
      Error,
      TripRecord[] | SearchIndex,
      readonly string[]
    >,
  );
  // Once the search band has been shown it stays while a switched list loads,
  // so the input keeps its focus and the characters typed meanwhile.
  const [bandShown, setBandShown] = useState(false);
  if (trips.status === 'value' && !bandShown) setBandShown(true);

  const onSearchChanged = useCallback(
    (text: string) => {
      pageSearches.set(pageKey, text);
      setSearchText(text);
    },
    [pageSearches, pageKey],
  );

  const recentList =
    query === '' && trips.status === 'value' && Array.isArray(trips.value) ? trips.value : null;
  useEffect(() => {
    if (recentList) return _keepFirstCards(recentList);
  }, [recentList]);

  const details = useTripDetailsSheet();
  // The edit page, when it is open over the dashboard.
  const coveringPage = useOutlet();
  const covered = coveringPage !== null;

  return (
    <>
      {/* Stays mounted under the edit page, so its scroll place, search and list wait there. */}
      <div inert={covered} aria-hidden={covered ? true : undefined}>
        <KestruneScaffold
          currentIndex={0}
          actionButton={_addButton}
          content={
            <ScreenPadding>
              <GlobalStyles styles={tripCardStyles} />
              <_ScreenTitle />
              <DashboardContent
                trips={trips}
                bandShown={bandShown}
                searchText={searchText}
                onSearchChanged={onSearchChanged}
                onOpenTrip={details.openTripDetails}
              />
              {details.layer}
            </ScreenPadding>
          }
        />
      </div>
      {covered ? <_CoveringPage>{coveringPage}</_CoveringPage> : null}
    </>
  );
}

// Enough cards to fill a phone's first screen.
const _SNAPSHOT_CARDS = 8;

/** After the dashboard has painted its recent list, keeps its first cards for the next start. */
function _keepFirstCards(list: readonly TripRecord[]): () => void {
  const write = () => {
    const money = moneyFormat(0);
    writeFirstCards(
      list.slice(0, _SNAPSHOT_CARDS).map((trip) => ({
        route: routeLine(trip),
        rent: money.format(trip.totalRent),
        date: formatDate(trip.date),
        balance: i18n._('Balance {amount}', { amount: money.format(trip.balance) }),
        client: trip.clientName,
      })),
      countText(list.length),
      {
        search: i18n._('Search route, client, truck, driver...'),
        recent: i18n._('Recent Activity'),
      },
    );
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(write, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(write, 0);
  return () => clearTimeout(handle);
}

/** The page pushed over the dashboard: it scrolls on its own and leaves the window's scroll alone. */
const _CoveringPage = function CoveringPage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: (theme) =>
          `linear-gradient(180deg, ${theme.palette.ledger.pageTop} 0%, ${theme.palette.ledger.pageBottom} 100%)`,
      }}
    >
      {children}
    </Box>
  );
};
