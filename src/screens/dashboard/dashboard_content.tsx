/*
 * Renders the dashboard body from a load state that holds either a plain trip array or a search
 * index. An array is filtered and handed to the list as trips; an index is matched to numbers,
 * which reach the list only once their first page is ready. The matches on show and the stored
 * count are adjusted during render, so both outlast a reload. The search text belongs to the
 * caller: the band reports each change upwards and gets the text back as a prop. While its field
 * has focus, the band also mounts an invisible component that loads the index.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  CircularProgress,
  FilledInput,
  IconButton,
  InputAdornment,
  Typography,
} from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { TripRecord } from '../../models/trip_record';
import { errorText, type LoadState } from '../../providers/load_state';
import { useLoadState } from '../../providers/query_state';
import { useContainer } from '../../providers/state_container';
import {
  searchIndexProvider,
  useFirstSearchPage,
  type SearchIndex,
} from '../../providers/search_provider';
import { storedTrips, unreadableTrips } from '../../providers/trip_provider';
import { useI18n } from '../../i18n/use_i18n';
import { BrandHeader, EditorialCard } from '../../widgets/editorial_ui';
import { DuePapersCard } from '../trucks/due_card';
import { LateMileageCard } from '../fuel/late_mileage_card';
import { moneyFormat } from '../../widgets/formatters';
import { DraftNotice } from './draft_notice';
import { FirstVisitCard } from './first_visit_card';
import { UnreadableNote } from '../../widgets/unreadable_note';
import { TripList } from './trip_list';
import { countText, filterTrips, matchIndex } from './trip_search';

/**
 * Built once for the module, so both list variants share one formatter. With 0 decimals, 1250.5
 * reads as Rs1,251 on a card.
 */
const _cardMoney = moneyFormat(0);

/** The dashboard below its frame: header, search, count and the trips, or why they are not there. */
export function DashboardContent({
  trips,
  bandShown,
  searchText,
  onSearchChanged,
  onOpenTrip,
}: {
  /**
   * The two shapes are told apart with Array.isArray, so a search index must not itself be an
   * array.
   */
  trips: LoadState<TripRecord[] | SearchIndex>;
  /**
   * When false, a spinner or an error takes the whole page. When true, the band stays mounted
   * through loads, which keeps the field's focus while a search switches the source.
   */
  bandShown: boolean;
  searchText: string;
  onSearchChanged: (text: string) => void;
  onOpenTrip: (trip: TripRecord) => void;
}) {
  const i18n = useI18n();
  const value = trips.status === 'value' ? trips.value : null;
  // At most one of list and index is non-null; both are null while loading and after a failure.
  const list = Array.isArray(value) ? value : null;
  const index = value !== null && !Array.isArray(value) ? value : null;
  const recent = useMemo(() => (list ? filterTrips(list, searchText) : null), [list, searchText]);
  // The memo matters beyond speed: the matches are compared by reference below, so a new array on
  // every render would set state on every render and never settle.
  const matches = useMemo(
    () => (index ? matchIndex(index, searchText) : null),
    [index, searchText],
  );
  // The matches are shown once their first cards are read, so count and cards come together;
  // until then the matches shown before stay.
  const firstPage = useFirstSearchPage(matches);
  const [shownMatches, setShownMatches] = useState<readonly number[] | null>(null);
  // Setting state during render makes React render again at once, before anything is painted. The
  // comparisons end that cycle: with no index the old matches are dropped once, otherwise the new
  // ones are taken over once their first page is ready.
  if (matches === null ? shownMatches !== null : firstPage.ready && shownMatches !== matches) {
    setShownMatches(matches);
  }
  // An empty array is not nullish, so a recent list without trips gives the empty card and not the
  // spinner. When recent is null, a non-null value here can only be match numbers, which the cast
  // in the second list relies on.
  const shown = recent ?? (matches !== null ? shownMatches : null);
  const unreadable = list ? unreadableTrips(list) : (index?.unreadable ?? 0);
  // Unreadable rows count: a phone that holds only those is not a new one. The last count
  // known stays while a switched list loads.
  const storedNow = list ? storedTrips(list) : index ? index.length + index.unreadable : undefined;
  // Stays undefined until a first load succeeds. The first-visit card tests for exactly 0, so it
  // does not flash up while the count is unknown.
  const [stored, setStored] = useState(storedNow);
  if (storedNow !== undefined && storedNow !== stored) setStored(storedNow);
  // A failed load comes before a failed first page, and either one comes before the spinner.
  const failed = trips.status === 'error' ? trips.error : (firstPage.error ?? null);

  const status =
    failed !== null ? (
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {i18n._('Unable to load trips: {reason}', { reason: errorText(failed) })}
      </Typography>
    ) : trips.status === 'loading' || shown === null ? (
      <CircularProgress aria-label={i18n._('Loading trips')} />
    ) : null;

  // Without the band there is nothing to keep in place, so the status is centred alone and the
  // header and notices are left out.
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

  // The notices and the band do not depend on the status, so they remain while only the lower part
  // switches between trips and spinner or error.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <BrandHeader />
      <Box sx={{ mt: '22px' }}>
        <_SearchBand text={searchText} onChanged={onSearchChanged} />
      </Box>
      <DraftNotice />
      <DuePapersCard />
      <LateMileageCard />
      {stored === 0 ? <FirstVisitCard /> : null}
      {shown && !status ? (
        <>
          <Box sx={{ mt: '20px' }}>
            <_RecentActivityHeader countText={countText(shown.length)} />
          </Box>
          <UnreadableNote counts={{ trips: unreadable }} />
          <Box sx={{ mt: '16px' }}>
            {shown.length === 0 ? (
              <_EmptyTripsCard />
            ) : recent ? (
              <TripList trips={recent} money={_cardMoney} onOpenTrip={onOpenTrip} />
            ) : (
              <TripList
                ids={shown as readonly number[]}
                money={_cardMoney}
                onOpenTrip={onOpenTrip}
              />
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
}

/**
 * A controlled field: what it shows is the text prop, so a keystroke appears only after the caller
 * has passed the new text back.
 */
const _SearchBand = function SearchBand({
  text,
  onChanged,
}: {
  text: string;
  onChanged: (text: string) => void;
}) {
  const i18n = useI18n();
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  return (
    <EditorialCard inset={20} radius={28} color="rgba(255, 255, 255, 0.72)">
      {focused ? <_AllTripsWarmup /> : null}
      {/* The bare filled input: a full text field would bring the select and its menus. */}
      <FilledInput
        fullWidth
        value={text}
        onChange={(event) => onChanged(event.target.value)}
        placeholder={i18n._('Search route, client, truck, driver...')}
        inputRef={inputRef}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoComplete="off"
        inputProps={{
          'aria-label': i18n._('Search trips'),
          enterKeyHint: 'search',
          spellCheck: false,
        }}
        sx={{
          '& .MuiInputBase-input::placeholder': (theme) => ({
            ...theme.typography.bodyMedium,
            color: theme.palette.ledger.faint,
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
                aria-label={i18n._('Clear search')}
                edge="end"
                onClick={() => {
                  // The clear button disappears once the text is empty and would take the focus
                  // with it, so the focus is put back into the field for typing to go on.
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

// A search is likely once the field has focus: the search index is read meanwhile, so the
// first character finds it loaded or on its way.
const _AllTripsWarmup = function AllTripsWarmup() {
  // The result is ignored; subscribing is enough to start the load. Hooks cannot be called
  // conditionally, so the condition lies in whether this component is mounted.
  useLoadState(searchIndexProvider(useContainer()));
  return null;
};

/**
 * The prop hides the imported function of the same name. The polite live region lets a screen
 * reader announce a new count while the focus stays in the search field.
 */
const _RecentActivityHeader = function RecentActivityHeader({ countText }: { countText: string }) {
  const i18n = useI18n();
  return (
    // Wraps the count under the title when both do not fit, as long words do at large text.
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        columnGap: '12px',
      }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {i18n._('Recent Activity')}
      </Typography>
      <Typography variant="labelMedium" sx={{ fontWeight: 800 }} aria-live="polite">
        {countText}
      </Typography>
    </Box>
  );
};

/**
 * Also shown without any search, when trips are stored but none of them is recent.
 */
const _EmptyTripsCard = function EmptyTripsCard() {
  const i18n = useI18n();
  return (
    <EditorialCard inset={20} radius={28}>
      <Typography variant="titleLarge" sx={{ fontWeight: 700 }}>
        {i18n._('No matching trips')}
      </Typography>
      <Typography variant="bodyLarge" sx={{ mt: '8px', color: 'ledger.muted' }}>
        {i18n._('Try a different search for route, client, truck, or driver.')}
      </Typography>
    </EditorialCard>
  );
};
