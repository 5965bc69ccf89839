/*
 * Draws the dashboard: a search band, the matching trips as a virtualized list of cards, and a
 * details sheet that can edit or delete a trip. The search text decides which provider is watched;
 * the loaded list is then filtered in memory, with caches held per list object. Tapping a card
 * loads the sheet's libraries if needed and starts a session, which stays alive until the closing
 * animation has ended. The screen stays mounted under a page pushed over it, so the search and the
 * scroll position survive.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  ButtonBase,
  CircularProgress,
  Fab,
  FilledInput,
  GlobalStyles,
  IconButton,
  InputAdornment,
  Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Sheet as SheetLibrary } from 'react-modal-sheet';
import { useLocation, useOutlet } from 'react-router';
import type { TripRecord } from '../models/trip_record';
import { trimText } from '../models/trip_totals';
import { errorText, type LoadState } from '../providers/load_state';
import { useLoadState } from '../providers/query_state';
import { provider, useContainer } from '../providers/state_container';
import {
  allTripsProvider,
  dashboardTripsProvider,
  unreadableTrips,
  useTripNotifier,
} from '../providers/trip_provider';
import { go, push, useBackDismiss } from '../navigation/navigation';
import { showMessage } from '../widgets/app_snackbar';
import {
  BrandHeader,
  EditorialCard,
  KestruneScaffold,
  ScreenPadding,
} from '../widgets/editorial_ui';
import { formatDate, moneyFormat, type MoneyFormat } from '../widgets/formatters';

// ---------------------------------------------------------------------------
// Search

// The search text of each dashboard page, by history entry, so that it is still
// there when the user comes back from the edit screen pushed over it.
const _pageSearchesProvider = provider('dashboardPageSearches', () => new Map<string, string>());

// Built once per loaded list: the list objects are replaced on every reload.
const _searchTextCache = new WeakMap<readonly TripRecord[], string[]>();

/**
 * Joins seven texts with one space each and lower-cases the result, so the query must be
 * lower-cased too. Empty fields keep their separator, and a match may span neighbours: "nts tn" is
 * found in "metro cements tn09". Later routes and the remarks take no part.
 */
function _tripSearchText(trip: TripRecord, dateText: string): string {
  const routes = trip.routes;
  const firstRoute =
    routes.length > 0 ? `${routes[0].fromLocation ?? ''} ${routes[0].toLocation ?? ''}` : '';
  return [
    trip.clientName,
    trip.truckId,
    trip.truckerName,
    trip.materialDescription,
    trip.loadDetails,
    firstRoute,
    dateText,
  ]
    .join(' ')
    .toLowerCase();
}

/**
 * The text at position i belongs to trips[i], which the filter relies on. The cache goes by the
 * identity of the array: a list changed in place would keep its old texts.
 */
function _searchTextsOf(trips: readonly TripRecord[]): string[] {
  let texts = _searchTextCache.get(trips);
  if (!texts) {
    // Formatting is the slow part and many trips share a day: format each day once.
    const dayTexts = new Map<number, string>();
    texts = trips.map((trip) => {
      const date = trip.date;
      // One number per calendar day: 5 March 2024 gives 20240000 + 200 + 5 = 20240205. The month
      // counts from 0, which does no harm, as the number only has to differ from day to day.
      const day = date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
      let dateText = dayTexts.get(day);
      if (dateText === undefined) {
        dateText = formatDate(date);
        dayTexts.set(day, dateText);
      }
      return _tripSearchText(trip, dateText);
    });
    _searchTextCache.set(trips, texts);
  }
  return texts;
}

// The last query on each list and the positions it matched: a query that contains
// it can only match among those, so typing on searches fewer texts.
const _lastMatchCache = new WeakMap<
  readonly TripRecord[],
  { query: string; positions: number[] }
>();

/** The trips matching the search; the given list itself when the search is blank. */
function _filterTrips(trips: readonly TripRecord[], searchText: string): readonly TripRecord[] {
  // Normalized the same way as the texts in letter case, with the blanks around it dropped, so "
  // SALEM " searches for "salem".
  const query = trimText(searchText).toLowerCase();
  // Returns before any text is built, so a dashboard that is not being searched pays nothing for
  // the index. The same array also keeps its identity for the callers.
  if (query === '') return trips;
  const texts = _searchTextsOf(trips);
  const last = _lastMatchCache.get(trips);
  const positions: number[] = [];
  // After "sal", the query "salem" is tested only at the positions "sal" matched. Deleting back to
  // "sal" fails this check, as "sal" does not contain "salem", and all texts are searched again.
  if (last && query.includes(last.query)) {
    for (const i of last.positions) if (texts[i].includes(query)) positions.push(i);
  } else {
    for (let i = 0; i < texts.length; i++) if (texts[i].includes(query)) positions.push(i);
  }
  // Stored even when nothing matched: a longer query then has no positions to test and ends at
  // once.
  _lastMatchCache.set(trips, { query, positions });
  // Positions are collected in ascending order, so the matches keep the order of the list.
  return positions.map((i) => trips[i]);
}

function _countText(count: number): string {
  return count === 0 ? 'NO ENTRIES' : `${count} RECORDS`;
}

/** The first route, start -> end, with its fallbacks. */
function _routeLine(trip: TripRecord): string {
  // Just null or undefined takes a fallback word. An empty string counts as a place, so '' and
  // 'Salem' read ' -> Salem'.
  if (trip.routes.length === 0) return 'Pending route';
  const first = trip.routes[0];
  return `${first.fromLocation ?? 'Origin'} -> ${first.toLocation ?? 'Destination'}`;
}

/** A route line as shown: a line may break beside an arrow, never inside it. */
function _keepArrows(line: string): ReactNode {
  // 'Chennai -> Salem' splits into two parts, and the second is preceded by a space, the
  // unbreakable arrow and another space. The spaces lie outside the span, which is what lets the
  // line wrap there. The parts have no identity of their own, so their position serves as key.
  return line.split(' -> ').map((part, index) => (
    <Fragment key={index}>
      {index > 0 ? (
        <>
          {' '}
          <span style={{ whiteSpace: 'nowrap' }}>-&gt;</span>{' '}
        </>
      ) : null}
      {part}
    </Fragment>
  ));
}

// ---------------------------------------------------------------------------
// The sheet's libraries are fetched on the first opening, not with the dashboard.

interface _SheetKit {
  /**
   * These are types alone and leave no import behind at run time. An ordinary import of one of
   * these components would bring its library in with the dashboard again.
   */
  readonly Sheet: typeof SheetLibrary;
  readonly FocusTrap: typeof import('@mui/material/Unstable_TrapFocus').default;
  readonly Dialog: typeof import('@mui/material/Dialog').default;
  readonly DialogTitle: typeof import('@mui/material/DialogTitle').default;
  readonly DialogContent: typeof import('@mui/material/DialogContent').default;
  readonly DialogContentText: typeof import('@mui/material/DialogContentText').default;
  readonly DialogActions: typeof import('@mui/material/DialogActions').default;
  readonly Button: typeof import('@mui/material/Button').default;
}

/**
 * Shared by all openings. Null means that no load has been started or that the last one failed.
 */
let _sheetKitPromise: Promise<_SheetKit> | null = null;

function _loadSheetKit(): Promise<_SheetKit> {
  // The first call starts the load and later ones get the same promise, so the press on a card and
  // the click that follows it share one download. The results are destructured by position: the
  // order of the imports and of the names below must stay in step.
  _sheetKitPromise ??= Promise.all([
    import('react-modal-sheet'),
    import('@mui/material/Unstable_TrapFocus'),
    import('@mui/material/Dialog'),
    import('@mui/material/DialogTitle'),
    import('@mui/material/DialogContent'),
    import('@mui/material/DialogContentText'),
    import('@mui/material/DialogActions'),
    import('@mui/material/Button'),
  ]).then(
    ([sheet, trap, dialog, title, content, contentText, actions, button]) => ({
      Sheet: sheet.Sheet,
      FocusTrap: trap.default,
      Dialog: dialog.default,
      DialogTitle: title.default,
      DialogContent: content.default,
      DialogContentText: contentText.default,
      DialogActions: actions.default,
      Button: button.default,
    }),
    (error: unknown) => {
      // A rejected promise kept here would make every later opening fail. Clearing it lets the
      // next call try again, while the rethrow still tells the current callers.
      _sheetKitPromise = null;
      throw error;
    },
  );
  return _sheetKitPromise;
}

function _preloadSheetKit() {
  // A head start that nobody waits for, so a failure is swallowed here instead of surfacing as an
  // unhandled rejection. The opening itself calls the loader again and deals with its own failure.
  _loadSheetKit().catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Dashboard

interface _SheetSession {
  /**
   * Tells one opening from the next, so a late callback of an old sheet cannot close or clear a
   * newer one.
   */
  readonly id: number;
  readonly trip: TripRecord;
  /**
   * False while the sheet slides out. The session itself is dropped only when that animation has
   * ended.
   */
  readonly open: boolean;
}

/**
 * Created once for the module, so the memoized cards get the same object on every draw.
 */
const _cardMoney = moneyFormat(0);

// One element for every build, so the button is not drawn again when the list changes.
const _addButton = (
  <Fab
    aria-label="Add trip"
    onClick={() => void go('/create')}
    sx={{
      bgcolor: '#006D37',
      color: '#FFFFFF',
      borderRadius: '18px',
      boxShadow: 'none',
      '&:hover': { bgcolor: '#00602F', boxShadow: 'none' },
      '&:active': { boxShadow: 'none' },
    }}
  >
    <AddIcon />
  </Fab>
);

/**
 * Owns the search text and hands it down together with the load state. The list, the sheet and the
 * covering page hang off this one component, which is why it must not unmount when a page is
 * pushed over it.
 */
export function DashboardScreen() {
  const container = useContainer();
  const { key: pageKey } = useLocation();
  const pageSearches = container.read(_pageSearchesProvider);
  // Read once, at mount: a dashboard mounted again for the same history entry starts with the text
  // left there, and a new entry starts blank.
  const [searchText, setSearchText] = useState(() => pageSearches.get(pageKey) ?? '');
  // Used to choose the provider, so a search of spaces alone still counts as blank and does not
  // load all trips. The untrimmed text stays in the input.
  const query = trimText(searchText);
  // One watch whose provider follows the search: the two differ only in their key.
  const trips = useLoadState(
    (query === '' ? dashboardTripsProvider(container) : allTripsProvider(container)) as ReturnType<
      typeof allTripsProvider
    >,
  );
  // Once the search band has been shown it stays while a switched list loads,
  // so the input keeps its focus and the characters typed meanwhile.
  const [bandShown, setBandShown] = useState(false);
  // Setting state while drawing makes React draw this component again before its children. The
  // check on bandShown ends that after one round, and nothing sets it back to false.
  if (trips.status === 'value' && !bandShown) setBandShown(true);

  const onSearchChanged = useCallback(
    (text: string) => {
      // Writing to the map draws nothing; it keeps the text for a later mount. The state setter is
      // what updates the screen, so both are needed.
      pageSearches.set(pageKey, text);
      setSearchText(text);
    },
    [pageSearches, pageKey],
  );

  const details = useTripDetailsSheet();
  // The edit page, when it is open over the dashboard.
  const coveringPage = useOutlet();
  // The outlet is null when no child route matches. While a page covers the dashboard, inert keeps
  // focus and clicks out of the part below, which is still in the document.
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
              <GlobalStyles styles={_tripCardStyles} />
              <_DashboardContent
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

/** The page pushed over the dashboard: it scrolls on its own and leaves the window's scroll alone. */
const _CoveringPage = function CoveringPage({ children }: { children: ReactNode }) {
  // Fixed over the viewport with a scroller of its own. The contained overscroll stops a drag past
  // its end from moving the window, whose scroll position belongs to the dashboard underneath.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: 'linear-gradient(180deg, #F8FBFA 0%, #F3F6F7 100%)',
      }}
    >
      {children}
    </Box>
  );
};

const _DashboardContent = function DashboardContent({
  trips,
  bandShown,
  searchText,
  onSearchChanged,
  onOpenTrip,
}: {
  trips: LoadState<TripRecord[]>;
  bandShown: boolean;
  searchText: string;
  onSearchChanged: (text: string) => void;
  onOpenTrip: (trip: TripRecord) => void;
}) {
  // Null stands for "no list yet" during loading and after an error, and it carries over to the
  // filtered list. An empty array is different: the list is there, and nothing in it matches.
  const list = trips.status === 'value' ? trips.value : null;
  // Filtering runs again when the list or the text changes, not when the dashboard is drawn for
  // another reason, such as the sheet opening. The unchanged result also keeps its identity for
  // the list below.
  const filtered = useMemo(
    () => (list ? _filterTrips(list, searchText) : null),
    [list, searchText],
  );

  const status =
    trips.status === 'loading' ? (
      <CircularProgress aria-label="Loading trips" />
    ) : trips.status === 'error' ? (
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {`Unable to load trips: ${errorText(trips.error)}`}
      </Typography>
    ) : null;

  // Before the first list has arrived, the spinner or the error fills the page alone. Afterwards
  // it goes below the search band: returning here then would unmount the input in the middle of
  // typing.
  if (status && !bandShown) {
    return (
      <Box
        sx={{
          minHeight: 'calc(100dvh - 200px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {status}
      </Box>
    );
  }

  // The number of unreadable trips is taken from the whole list, not from the matches, so it does
  // not change as the search narrows. The header's count does follow the matches.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <BrandHeader />
      <Box sx={{ mt: '22px' }}>
        <_SearchBand text={searchText} onChanged={onSearchChanged} />
      </Box>
      {filtered ? (
        <>
          <Box sx={{ mt: '20px' }}>
            <_RecentActivityHeader countText={_countText(filtered.length)} />
          </Box>
          {list && unreadableTrips(list) > 0 ? (
            <_UnreadableNote count={unreadableTrips(list)} />
          ) : null}
          <Box sx={{ mt: '16px' }}>
            {filtered.length === 0 ? (
              <_EmptyTripsCard />
            ) : (
              <_TripList trips={filtered} money={_cardMoney} onOpenTrip={onOpenTrip} />
            )}
          </Box>
        </>
      ) : (
        <Box
          sx={{
            mt: '20px',
            minHeight: '40dvh',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {status}
        </Box>
      )}
    </Box>
  );
};

const _SearchBand = function SearchBand({
  text,
  onChanged,
}: {
  text: string;
  onChanged: (text: string) => void;
}) {
  // Needed to put the focus back from the clear button. The text itself lives in the dashboard;
  // the band keeps nothing but whether the field has focus.
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // The warmup is mounted just while the field has focus, so its watch on the full list begins and
  // ends with it.
  return (
    <EditorialCard inset={20} radius={28} color="rgba(255, 255, 255, 0.72)">
      {focused ? <_AllTripsWarmup /> : null}
      {/* The bare filled input: a full text field would bring the select and its menus. */}
      <FilledInput
        fullWidth
        value={text}
        onChange={(event) => onChanged(event.target.value)}
        placeholder="Search route, client, truck, driver..."
        inputRef={inputRef}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoComplete="off"
        inputProps={{ 'aria-label': 'Search trips', enterKeyHint: 'search', spellCheck: false }}
        sx={{
          '& .MuiInputBase-input::placeholder': (theme) => ({
            ...theme.typography.bodyMedium,
            color: '#9BA59F',
            opacity: 1,
          }),
        }}
        startAdornment={
          <InputAdornment position="start">
            <SearchIcon aria-hidden />
          </InputAdornment>
        }
        endAdornment={
          text.length > 0 ? (
            <InputAdornment position="end">
              <IconButton
                aria-label="Clear search"
                edge="end"
                onClick={() => {
                  // The button took the focus when it was clicked and disappears once the text is
                  // empty. Without the focus call the user would have to tap the field again
                  // before typing.
                  onChanged('');
                  inputRef.current?.focus();
                }}
              >
                <CloseIcon />
              </IconButton>
            </InputAdornment>
          ) : null
        }
      />
    </EditorialCard>
  );
};

// A search is likely once the field has focus: every trip is read meanwhile, so the
// first character finds the list loaded or on its way.
const _AllTripsWarmup = function AllTripsWarmup() {
  // The result is dropped on purpose; the watch is what matters. Having it in a component of its
  // own means a change in the load state redraws this empty component and not the input.
  useLoadState(allTripsProvider(useContainer()));
  return null;
};

const _RecentActivityHeader = function RecentActivityHeader({ countText }: { countText: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        Recent Activity
      </Typography>
      <Typography variant="labelMedium" sx={{ fontWeight: 800 }} aria-live="polite">
        {countText}
      </Typography>
    </Box>
  );
};

/**
 * Draws the cards near the window's visible part. The box is given the full height of the list, so
 * the page scrolls as if all cards were there, and each drawn card is placed absolutely inside it.
 */
const _TripList = function TripList({
  trips,
  money,
  onOpenTrip,
}: {
  trips: readonly TripRecord[];
  money: MoneyFormat;
  onOpenTrip: (trip: TripRecord) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // Null means not measured yet, which is different from a list that starts at 0, the very top of
  // the page.
  const [scrollMargin, setScrollMargin] = useState<number | null>(null);

  // The headers above the list scroll away with the page; the virtualizer needs
  // to know where the list starts. No card is drawn before that is known, so the
  // first cards are laid out once, in their place.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const update = () => {
      // The rectangle is relative to the viewport, so the scroll offset is added to get the place
      // in the document: a top of -300 at a scroll of 500 gives 200. Rounding makes tiny shifts
      // end in the same number, which causes no new draw.
      setScrollMargin(Math.round(list.getBoundingClientRect().top + window.scrollY));
    };
    // Called within the layout effect, so the start is known and the cards are drawn before the
    // browser paints.
    update();
    window.addEventListener('resize', update);
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => update());
    // Two levels up is the column that also holds the headers. When something above the list grows
    // or vanishes, such as the note on unreadable trips, the column changes height and the start
    // is measured again.
    if (list.parentElement?.parentElement) observer?.observe(list.parentElement.parentElement);
    // The list unmounts whenever nothing matches, so the listener and the observer must go with
    // it.
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, []);

  // The count stays 0 until the start is known, which is what holds the first cards back.
  const virtualizer = useWindowVirtualizer({
    count: scrollMargin === null ? 0 : trips.length,
    // A first guess until a card has been measured. Ten unmeasured cards make a list of 10 × 124 +
    // 9 × 14 = 1366 pixels; real heights then replace the guess card by card.
    estimateSize: () => 124,
    gap: 14,
    overscan: 4,
    scrollMargin: scrollMargin ?? 0,
    // Measured heights are remembered under this key. With the trip's id a height follows its trip
    // when the search moves it to another position; with the index it would pass to a different
    // card.
    getItemKey: (index) => trips[index].id,
  });

  return (
    <Box
      ref={listRef}
      role="list"
      aria-label="Trips"
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        // The start of an item counts from the top of the document, but the card is placed within
        // the list, so the margin is taken off again. With a margin of 300 the second card starts
        // at 300 + 124 + 14 = 438 and is moved down by 138.
        const trip = trips[item.index];
        return (
          <div
            key={item.key}
            role="listitem"
            aria-setsize={trips.length}
            aria-posinset={item.index + 1}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - (scrollMargin ?? 0)}px)`,
            }}
          >
            <_CompactTripCard trip={trip} money={money} onTap={onOpenTrip} />
          </div>
        );
      })}
    </Box>
  );
};

const _cardButtonSx = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  borderRadius: '24px',
  overflow: 'hidden',
  '&.Mui-focusVisible': { outline: '2px solid #006D37', outlineOffset: '2px' },
} as const;

/**
 * Scrolling draws the list again and again, and memo spares the cards whose props are unchanged.
 * That works because the trip, the shared money format and the stable open callback keep their
 * identity; an inline function passed as onTap would undo it. The root is a div because paragraphs
 * and blocks are not allowed in a button element, and ButtonBase adds the role and the key
 * handling.
 */
const _CompactTripCard = memo(function CompactTripCard({
  trip,
  money,
  onTap,
}: {
  trip: TripRecord;
  money: MoneyFormat;
  onTap: (trip: TripRecord) => void;
}) {
  return (
    <ButtonBase
      component="div"
      data-trip-card=""
      onClick={() => onTap(trip)}
      onPointerDown={_preloadSheetKit}
      sx={_cardButtonSx}
    >
      <EditorialCard inset={18} radius={24}>
        <div className="qv-trip-card-head">
          <p className="qv-trip-card-route">{_keepArrows(_routeLine(trip))}</p>
          <p className="qv-trip-card-rent">{money.format(trip.totalRent)}</p>
        </div>
        <div className="qv-trip-card-chips">
          <_MetaChip label={formatDate(trip.date)} />
          <_MetaChip label={`Balance ${money.format(trip.balance)}`} />
          {trip.clientName !== '' ? <_MetaChip label={trip.clientName} /> : null}
        </div>
      </EditorialCard>
    </ButtonBase>
  );
});

/**
 * The look comes from the page-wide styles below, so a chip needs them mounted somewhere on the
 * page. The dashboard does that for the cards and the sheet alike.
 */
const _MetaChip = function MetaChip({ label }: { label: string }) {
  return <span className="qv-meta-chip">{label}</span>;
};

// The cards and chips are drawn many times per keystroke: their styles are set
// once for the page instead of per element.
const _tripCardStyles = (theme: Theme) => ({
  '.qv-trip-card-head': { display: 'flex', alignItems: 'flex-start' },
  '.qv-trip-card-route': {
    ...theme.typography.bodyLarge,
    margin: 0,
    flex: 1,
    minWidth: 0,
    fontWeight: 700,
    overflowWrap: 'anywhere' as const,
  },
  '.qv-trip-card-rent': {
    ...theme.typography.titleMedium,
    margin: '0 0 0 12px',
    fontWeight: 800,
  },
  '.qv-trip-card-chips': { marginTop: 12, display: 'flex', flexWrap: 'wrap' as const, gap: 10 },
  '.qv-meta-chip': {
    ...theme.typography.labelMedium,
    display: 'inline-block',
    maxWidth: '100%',
    borderRadius: 999,
    backgroundColor: '#F1F4F5',
    padding: '8px 12px',
    color: '#5B6560',
    whiteSpace: 'nowrap' as const,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
});

/** Trips the store holds but could not read; they are left as they are, never deleted. */
const _UnreadableNote = function UnreadableNote({ count }: { count: number }) {
  // The singular has its own sentence because the verb and the pronoun change too. The caller
  // draws the note only for a count above 0.
  return (
    <Typography
      variant="bodyMedium"
      role="status"
      sx={{
        mt: '12px',
        px: '16px',
        py: '10px',
        borderRadius: '16px',
        bgcolor: '#FFF4E5',
        color: '#6B3E00',
        overflowWrap: 'anywhere',
      }}
    >
      {count === 1
        ? '1 stored trip could not be read. It is kept, and a backup carries it.'
        : `${count} stored trips could not be read. They are kept, and a backup carries them.`}
    </Typography>
  );
};

/**
 * Takes the place of the list, so the list mounts afresh and measures its start again once
 * something matches.
 */
const _EmptyTripsCard = function EmptyTripsCard() {
  return (
    <EditorialCard inset={20} radius={28}>
      <Typography variant="titleLarge" sx={{ fontWeight: 700 }}>
        No matching trips
      </Typography>
      <Typography variant="bodyLarge" sx={{ mt: '8px', color: '#5B6560' }}>
        Try a different search for route, client, truck, or driver.
      </Typography>
    </EditorialCard>
  );
};

// ---------------------------------------------------------------------------
// Trip details sheet

// Content 95 % of the viewport high; the snap points are fractions of that.
const _SNAP_POINTS = [0, 0.55, 0.86, 0.95].map((v) => v / 0.95);
/**
 * An index into the snap points, not a height: entry 2 is 0.86 / 0.95, about 0.905 of the content,
 * which comes to 86 % of the viewport. Adding or removing a point before it means changing this
 * number.
 */
const _OPEN_SNAP = 2;

/** The sheet's state and the layer that draws it; lives in the dashboard. */
function useTripDetailsSheet() {
  // A sheet lives through three steps: a session with open true, the same session with open false
  // while it slides out, and null. The callbacks below move it along one step each and take the
  // session's id, so that they do nothing to a session other than their own.
  const notifier = useTripNotifier();
  const [kit, setKit] = useState<_SheetKit | null>(null);
  const [session, setSession] = useState<_SheetSession | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [pendingEdit, setPendingEdit] = useState<number | null>(null);
  const nextSessionId = useRef(1);
  // Lets the opening callback see the latest session although it was created once, with no
  // dependencies.
  const sessionRef = useRef<_SheetSession | null>(null);
  const mounted = useRef(true);
  // The resolver of the question being asked, or null when none is waiting for an answer.
  const confirmAnswer = useRef<((yes: boolean) => void) | null>(null);
  // The resolvers of openings still waiting for their sheet to be gone, by session id.
  const closeWaiters = useRef(new Map<number, () => void>());

  useEffect(() => {
    // Runs after each draw, so the ref trails the state until the draw has been committed.
    sessionRef.current = session;
  });

  useEffect(() => {
    // Set here as well as at creation: in development, strict mode runs the cleanup and then this
    // effect again, and the flag would otherwise stay false.
    mounted.current = true;
    const waiters = closeWaiters.current;
    return () => {
      // Cleared before the promises are settled, so the code waiting on them finds the dashboard
      // gone and leaves its state alone. Settling them matters too: a deletion awaiting its answer
      // would otherwise hang, and here it gets a no.
      mounted.current = false;
      confirmAnswer.current?.(false);
      confirmAnswer.current = null;
      waiters.forEach((resolve) => resolve());
      waiters.clear();
    };
  }, []);

  const closeSheet = useCallback((id: number) => {
    // Starts the closing and nothing more. A second call, or one with the id of an older session,
    // returns the same object, and React then has nothing to update.
    setSession((s) => (s && s.id === id && s.open ? { ...s, open: false } : s));
  }, []);

  const sheetClosed = useCallback((id: number) => {
    // Clears the session only if it is this one and is still closing; a newer session that has
    // taken its place is left alone. The waiting opening is released in either case.
    setSession((s) => (s && s.id === id && !s.open ? null : s));
    closeWaiters.current.get(id)?.();
    closeWaiters.current.delete(id);
  }, []);

  const answerConfirm = useCallback((yes: boolean) => {
    setConfirmOpen(false);
    const answer = confirmAnswer.current;
    // Taken out of the ref before it is called, so one question gets one answer. A later call
    // finds null and merely makes sure that the dialog is closed.
    confirmAnswer.current = null;
    answer?.(yes);
  }, []);

  useBackDismiss(session?.open ?? false, () => {
    if (session) closeSheet(session.id);
  });
  // Dismissing the confirmation counts as a no, just like its Cancel button.
  useBackDismiss(confirmOpen, () => answerConfirm(false));

  // Pushed only after the sheet's own history entry has been left.
  useEffect(() => {
    if (pendingEdit !== null) void push(`/edit/${pendingEdit}`);
  }, [pendingEdit]);

  const _openTripDetails = useCallback(async (trip: TripRecord): Promise<void> => {
    let loaded: _SheetKit;
    try {
      loaded = await _loadSheetKit();
    } catch {
      // Without the libraries there is nothing to draw, so the tap has no effect. The loader has
      // forgotten the failed attempt, and the next tap starts a new one.
      return;
    }
    // Checked after the wait, as the dashboard may have gone or another sheet may have opened
    // meanwhile. A sheet that is already closing does not stand in the way: the new session
    // replaces it.
    if (!mounted.current || sessionRef.current?.open) return;
    const id = nextSessionId.current++;
    // The waiter is registered before the session exists, so the end of the closing finds it under
    // the same id.
    const closed = new Promise<void>((resolve) => closeWaiters.current.set(id, resolve));
    setKit(loaded);
    setSession({ id, trip, open: true });
    await closed;
  }, []);

  const onOpenTrip = useCallback(
    (trip: TripRecord) => {
      // The promise lasts until the sheet has closed, and a card has no use for it. This wrapper
      // keeps its identity, which the memoized cards depend on.
      void _openTripDetails(trip);
    },
    [_openTripDetails],
  );

  const editAction = useCallback(
    async (current: _SheetSession) => {
      closeSheet(current.id);
      setPendingEdit(current.trip.id);
    },
    [closeSheet],
  );

  const deleteAction = useCallback(
    async (current: _SheetSession) => {
      // Waits for the dialog: answerConfirm resolves this promise, whether through a button, a
      // dismissal or the back action.
      const yes = await new Promise<boolean>((resolve) => {
        // A question still open is answered with no before its resolver is overwritten; otherwise
        // the deletion waiting on it would never end.
        confirmAnswer.current?.(false);
        confirmAnswer.current = resolve;
        setConfirmOpen(true);
      });
      // The dashboard may have been left while the dialog was open, and then nothing is deleted.
      if (!yes || !mounted.current) return;
      const outcome = await notifier.deleteTrip(current.trip.id);
      // The sheet closes whether or not the deletion worked; a failure is reported in a message
      // afterwards. The message does not depend on the dashboard still being mounted, while the
      // sheet's state does.
      if (mounted.current) closeSheet(current.id);
      if (!outcome.ok) showMessage(`Trip could not be deleted: ${errorText(outcome.error)}`);
    },
    [closeSheet, notifier],
  );

  // The session's id is the key, so each opening mounts a new frame that starts at the initial
  // snap. While the confirmation is open the sheet gives up its focus trap, as it would otherwise
  // pull the focus back out of the dialog. The dialog stays in the tree with open false, ready for
  // the next question.
  const layer =
    kit && (session || confirmOpen) ? (
      <>
        {session ? (
          <_SheetFrame
            key={session.id}
            kit={kit}
            session={session}
            trapFocus={!confirmOpen}
            onClose={() => closeSheet(session.id)}
            onClosed={() => sheetClosed(session.id)}
            onEdit={() => editAction(session)}
            onDelete={() => deleteAction(session)}
          />
        ) : null}
        <_DeleteDialog kit={kit} open={confirmOpen} onAnswer={answerConfirm} />
      </>
    ) : null;

  return { openTripDetails: onOpenTrip, layer };
}

/**
 * Connects a session to the library's sheet. Setting open to false starts the slide-out, and
 * onCloseEnd reports its end, which is when the session may be dropped; dropping it sooner would
 * cut the animation off. A drag down or a tap on the backdrop asks for the same closing through
 * onClose.
 */
const _SheetFrame = function SheetFrame({
  kit,
  session,
  trapFocus,
  onClose,
  onClosed,
  onEdit,
  onDelete,
}: {
  kit: _SheetKit;
  session: _SheetSession;
  trapFocus: boolean;
  onClose: () => void;
  onClosed: () => void;
  onEdit: () => Promise<void>;
  onDelete: () => Promise<void>;
}) {
  const { Sheet } = kit;
  const containerRef = useRef<HTMLDivElement>(null);
  return (
    <Sheet
      isOpen={session.open}
      onClose={onClose}
      onOpenEnd={() => {
        // Focus can only move in once the sheet is visible.
        const container = containerRef.current;
        // Focus that is already inside, for instance on a button the user has reached, is left
        // where it is. The container can take the focus because of its tabIndex of -1, and
        // preventScroll keeps the page from jumping.
        if (container && !container.contains(document.activeElement)) {
          container.focus({ preventScroll: true });
        }
      }}
      onCloseEnd={onClosed}
      detent="content"
      snapPoints={_SNAP_POINTS}
      initialSnap={_OPEN_SNAP}
    >
      <_SheetBody
        kit={kit}
        containerRef={containerRef}
        trip={session.trip}
        open={session.open}
        trapFocus={trapFocus}
        onClose={onClose}
        onEdit={onEdit}
        onDelete={onDelete}
      />
      <Sheet.Backdrop
        onTap={onClose}
        aria-label="Close trip details"
        tabIndex={-1}
        style={{ backgroundColor: 'rgba(0, 0, 0, 0.32)' }}
      />
    </Sheet>
  );
};

/**
 * A component of its own because the sheet's context can be read only below the Sheet element, not
 * in the frame that draws it.
 */
const _SheetBody = function SheetBody({
  kit,
  containerRef,
  trip,
  open,
  trapFocus,
  onClose,
  onEdit,
  onDelete,
}: {
  kit: _SheetKit;
  containerRef: RefObject<HTMLDivElement | null>;
  trip: TripRecord;
  open: boolean;
  trapFocus: boolean;
  onClose: () => void;
  onEdit: () => Promise<void>;
  onDelete: () => Promise<void>;
}) {
  // The snap indexes run from 0 to 3 and a sheet opens at 2, so belowTop is true at first and a
  // touch drag moves the sheet. It turns false at 3, where the content may scroll.
  const { Sheet, FocusTrap } = kit;
  // Keeps the bottom of the list reachable when the sheet is not fully open.
  const { y, currentSnap } = Sheet.useContext();
  // Below the highest snap a touch drag on the content moves the sheet instead of
  // scrolling it; at the highest, the content scrolls, and a drag down from its top
  // shrinks the sheet again.
  const belowTop = currentSnap !== undefined && currentSnap < _SNAP_POINTS.length - 1;
  // Both refs carry the latest props into functions that outlive a single draw: the trap's check
  // and the Escape listener. The listener thus need not be attached again whenever onClose is a
  // new function.
  const trapEnabled = useRef(trapFocus);
  const closeRef = useRef(onClose);
  useEffect(() => {
    trapEnabled.current = trapFocus;
    closeRef.current = onClose;
  });
  // Escape closes the sheet wherever the focus is, unless the confirmation lies above it.
  useEffect(() => {
    // With the confirmation open there is no listener here, so one press of Escape answers the
    // dialog and leaves the sheet standing. The dependencies attach it again once the dialog has
    // closed.
    if (!open || !trapFocus) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // A key press that another handler has already used up is ignored.
      if (event.key === 'Escape' && !event.defaultPrevented) closeRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, trapFocus]);
  // Made here because two places need it: the container names itself by it, and the heading
  // further down carries it.
  const titleId = useId();
  // The content's height of 95dvh belongs together with the 0.95 that the snap points are divided
  // by; changing one without the other would shift every stop.
  return (
    <FocusTrap open={open} isEnabled={() => trapEnabled.current}>
      <Sheet.Container
        ref={containerRef}
        unstyled
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{
          backgroundColor: '#F7F9FB',
          borderTopLeftRadius: 32,
          borderTopRightRadius: 32,
          overflow: 'hidden',
          outline: 'none',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <Sheet.Content
          style={{ height: '95dvh' }}
          scrollStyle={{ paddingBottom: y, ...(belowTop ? { touchAction: 'none' } : null) }}
        >
          <_TripDetailsSheet trip={trip} titleId={titleId} onEdit={onEdit} onDelete={onDelete} />
        </Sheet.Content>
      </Sheet.Container>
    </FocusTrap>
  );
};

const _TripDetailsSheet = function TripDetailsSheet({
  trip,
  titleId,
  onEdit,
  onDelete,
}: {
  trip: TripRecord;
  titleId: string;
  onEdit: () => Promise<void>;
  onDelete: () => Promise<void>;
}) {
  // A trip without routes gets a neutral heading here, while the card below shows 'Pending route'
  // for it. The bottom padding adds the safe area, so the last card stays clear of the system's
  // bar.
  return (
    <Box sx={{ px: '24px', pt: '18px', pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
      <Box
        aria-hidden
        sx={{ width: 48, height: 5, borderRadius: '999px', bgcolor: '#ECEFF1', mx: 'auto' }}
      />
      <Typography
        id={titleId}
        variant="headlineMedium"
        component="h2"
        sx={{ mt: '20px', fontSize: 26, overflowWrap: 'anywhere' }}
      >
        {trip.routes.length === 0 ? 'Trip details' : _keepArrows(_routeLine(trip))}
      </Typography>
      <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <_MetaChip label={formatDate(trip.date)} />
        {trip.clientName !== '' ? <_MetaChip label={trip.clientName} /> : null}
        {trip.truckId !== '' ? <_MetaChip label={trip.truckId} /> : null}
      </Box>
      <Box sx={{ mt: '18px' }}>
        <_TripDetailsCard trip={trip} onEdit={onEdit} onDelete={onDelete} />
      </Box>
    </Box>
  );
};

const _TripDetailsCard = function TripDetailsCard({
  trip,
  onEdit,
  onDelete,
}: {
  trip: TripRecord;
  onEdit: () => Promise<void>;
  onDelete: () => Promise<void>;
}) {
  // Made separately from the format of the list's cards, which is created with 0 instead of 2.
  const money = moneyFormat(2);
  // Missing remarks count as empty. Trimming is used just to decide whether the section appears;
  // the text itself is shown as typed, with its line breaks.
  const remarks = trip.remarks ?? '';
  // The text fields fall back with ||, so an empty string also reads 'Not specified', 'Not
  // assigned' or 'Expense'. An expense without an amount is shown as 0. Expenses are keyed by
  // position, which serves as long as the rows hold no state.
  return (
    <EditorialCard inset={20} radius={28}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {_keepArrows(_routeLine(trip))}
          </Typography>
          {trip.clientName !== '' || trip.truckId !== '' ? (
            <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
              {trip.clientName !== '' ? <_MetaChip label={trip.clientName} /> : null}
              {trip.truckId !== '' ? <_MetaChip label={trip.truckId} /> : null}
            </Box>
          ) : null}
        </Box>
        <IconButton
          aria-label="Edit trip"
          onClick={() => void onEdit()}
          sx={{
            ml: '8px',
            bgcolor: '#D3EBDC',
            color: '#00391A',
            '&:hover': { bgcolor: '#C3E2CF' },
          }}
        >
          <EditIcon />
        </IconButton>
        <IconButton
          aria-label="Delete trip"
          onClick={() => void onDelete()}
          sx={{ ml: '8px', color: '#C93C3C' }}
        >
          <DeleteOutlinedIcon />
        </IconButton>
      </Box>
      <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <_FinanceBand
          label="Total Rent"
          amount={money.format(trip.totalRent)}
          accent="#1250A8"
          fill="#E8F0FE"
        />
        <_FinanceBand
          label="Balance"
          amount={money.format(trip.balance)}
          accent="#006D37"
          fill="#E7F7EE"
        />
        {/* A shade darker than the amber of the design, for legible contrast on its fill. */}
        <_FinanceBand
          label="Batta"
          amount={money.format(trip.batta)}
          accent="#9D6300"
          fill="#FFF4D8"
        />
      </Box>
      <Box sx={{ mt: '14px' }}>
        <_DetailCard title="Load Details">
          <Box component="dl" sx={{ m: 0 }}>
            <_DetailRow label="Material" value={trip.materialDescription || 'Not specified'} />
            <_DetailRow label="Goods / Weight" value={trip.loadDetails || 'Not specified'} />
            <_DetailRow label="Driver" value={trip.truckerName || 'Not assigned'} />
          </Box>
        </_DetailCard>
      </Box>
      <Box sx={{ mt: '14px' }}>
        <_DetailCard title="Expenses">
          <Box component="dl" sx={{ m: 0 }}>
            <_DetailRow label="Diesel" value={money.format(trip.dieselAmount)} />
            <_DetailRow label="Commission" value={money.format(trip.commissionAmount)} />
            {trip.otherExpenses.map((expense, index) => (
              <_DetailRow
                key={index}
                label={expense.description || 'Expense'}
                value={money.format(expense.amount ?? 0)}
              />
            ))}
          </Box>
        </_DetailCard>
      </Box>
      {remarks.trim() !== '' ? (
        <Box sx={{ mt: '14px' }}>
          <_DetailCard title="Remarks">
            <Typography
              variant="bodyLarge"
              sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
            >
              {remarks}
            </Typography>
          </_DetailCard>
        </Box>
      ) : null}
    </EditorialCard>
  );
};

const _FinanceBand = function FinanceBand({
  label,
  amount,
  accent,
  fill,
}: {
  label: string;
  amount: string;
  accent: string;
  fill: string;
}) {
  // The label takes the free width and pushes the amount to the right edge. The accent colours the
  // amount alone, so it has to be legible on the fill passed with it.
  return (
    <Box
      sx={{
        borderRadius: '18px',
        bgcolor: fill,
        px: '14px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Typography variant="bodyMedium" sx={{ flex: 1, fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography variant="titleMedium" sx={{ fontWeight: 800, color: accent }}>
        {amount}
      </Typography>
    </Box>
  );
};

const _DetailCard = function DetailCard({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}) {
  // Several of these cards stand on one sheet, and each section needs an id of its own to be named
  // by its title.
  const titleId = useId();
  return (
    <EditorialCard inset={20} color="#F1F4F5" radius={22}>
      <Box
        component="section"
        aria-labelledby={titleId}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <Typography id={titleId} variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Box sx={{ mt: '14px' }}>{children}</Box>
      </Box>
    </EditorialCard>
  );
};

const _DetailRow = function DetailRow({ label, value }: { label: string; value: string }) {
  // Each row is a div around a term and its value, which a dl allows as a group. Both halves share
  // the width equally, and the minimum width of 0 lets long words wrap instead of widening the
  // row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '10px' }}>
      <Typography
        variant="bodyMedium"
        component="dt"
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        component="dd"
        sx={{
          flex: 1,
          minWidth: 0,
          ml: '12px',
          fontWeight: 700,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
};

const _DeleteDialog = function DeleteDialog({
  kit,
  open,
  onAnswer,
}: {
  kit: _SheetKit;
  open: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  // Taken from the kit, since these components are loaded together with the sheet and are not part
  // of the dashboard's own imports.
  const { Dialog, DialogTitle, DialogContent, DialogContentText, DialogActions, Button } = kit;
  const titleId = useId();
  const textId = useId();
  // Escape and a click beside the dialog arrive through onClose and count as a no, so the Delete
  // button is the one way to a yes.
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      sx={{ zIndex: 10000 }}
    >
      <DialogTitle id={titleId}>Delete Record</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          Do you want to permanently delete this trip record?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onAnswer(true)}
          sx={{ textTransform: 'none' }}
        >
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
};
