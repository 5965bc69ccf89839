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
import { allTripsProvider, unreadableTrips } from '../../providers/trip_provider';
import { BrandHeader, EditorialCard } from '../../widgets/editorial_ui';
import { moneyFormat } from '../../widgets/formatters';
import { TripList } from './trip_list';
import { countText, filterTrips } from './trip_search';

const _cardMoney = moneyFormat(0);

/** The dashboard below its frame: header, search, count and the trips, or why they are not there. */
export function DashboardContent({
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
  const list = trips.status === 'value' ? trips.value : null;
  const filtered = useMemo(() => (list ? filterTrips(list, searchText) : null), [list, searchText]);

  const status =
    trips.status === 'loading' ? (
      <CircularProgress aria-label="Loading trips" />
    ) : trips.status === 'error' ? (
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {`Unable to load trips: ${errorText(trips.error)}`}
      </Typography>
    ) : null;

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

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <BrandHeader />
      <Box sx={{ mt: '22px' }}>
        <_SearchBand text={searchText} onChanged={onSearchChanged} />
      </Box>
      {filtered ? (
        <>
          <Box sx={{ mt: '20px' }}>
            <_RecentActivityHeader countText={countText(filtered.length)} />
          </Box>
          {list && unreadableTrips(list) > 0 ? (
            <_UnreadableNote count={unreadableTrips(list)} />
          ) : null}
          <Box sx={{ mt: '16px' }}>
            {filtered.length === 0 ? (
              <_EmptyTripsCard />
            ) : (
              <TripList trips={filtered} money={_cardMoney} onOpenTrip={onOpenTrip} />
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

const _SearchBand = function SearchBand({
  text,
  onChanged,
}: {
  text: string;
  onChanged: (text: string) => void;
}) {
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
        placeholder="Search route, client, truck, driver..."
        inputRef={inputRef}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoComplete="off"
        inputProps={{ 'aria-label': 'Search trips', enterKeyHint: 'search', spellCheck: false }}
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
                aria-label="Clear search"
                edge="end"
                onClick={() => {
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

/** Trips the store holds but could not read; they are left as they are, never deleted. */
const _UnreadableNote = function UnreadableNote({ count }: { count: number }) {
  return (
    <Typography
      variant="bodyMedium"
      role="status"
      sx={{
        mt: '12px',
        px: '16px',
        py: '10px',
        borderRadius: '16px',
        bgcolor: 'ledger.warningFill',
        color: 'ledger.onWarningFill',
        overflowWrap: 'anywhere',
      }}
    >
      {count === 1
        ? '1 stored trip could not be read. It is kept, and a backup carries it.'
        : `${count} stored trips could not be read. They are kept, and a backup carries them.`}
    </Typography>
  );
};

const _EmptyTripsCard = function EmptyTripsCard() {
  return (
    <EditorialCard inset={20} radius={28}>
      <Typography variant="titleLarge" sx={{ fontWeight: 700 }}>
        No matching trips
      </Typography>
      <Typography variant="bodyLarge" sx={{ mt: '8px', color: 'ledger.muted' }}>
        Try a different search for route, client, truck, or driver.
      </Typography>
    </EditorialCard>
  );
};
