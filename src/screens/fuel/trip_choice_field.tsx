/*
 * Offers a truck's newest trips in a drop-down, so a fill can be linked to one of them or to none.
 * The choices are worked out from the loaded trips whenever these, the truck or the linked trip
 * change. The parent owns the chosen id; in the select, null is the empty string and other ids are
 * their decimal text.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useId, useMemo } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { useAllTrips } from '../../providers/trip_provider';
import { formatDate, routeLine } from '../../widgets/formatters';
import { FieldLabel } from '../trip_form/text_fields';

const _RECENT = 10;

/** Optionally, the trip the fill belongs to: the truck's latest trips, and the one linked. */
export function TripChoiceField({
  truckNumber,
  tripId,
  onChange,
}: {
  truckNumber: string;
  tripId: number | null;
  onChange: (tripId: number | null) => void;
}) {
  const i18n = useI18n();
  const id = useId();
  const trips = useAllTrips();
  const recent = useMemo(() => {
    // Until the trips are loaded, only "No trip" is on offer.
    if (trips.status !== 'value') return [];
    // The filter makes a new array, so sorting in place leaves the provider's list as it was.
    const own = trips.value
      .filter((t) => t.truckId === truckNumber)
      .sort((a, b) => b.date.getTime() - a.date.getTime());
    const shown = own.slice(0, _RECENT);
    // An old link must stay among the options or the select would have no entry for its value.
    // With 15 trips and the oldest linked, the list holds the newest 10 and then that one, 11 in
    // all.
    const linked = own.find((t) => t.id === tripId);
    return linked && !shown.includes(linked) ? [...shown, linked] : shown;
  }, [trips, truckNumber, tripId]);
  return (
    <Box>
      <FieldLabel label={i18n._('TRIP')} id={`${id}-label`} />
      <TextField
        id={id}
        select
        fullWidth
        value={tripId === null ? '' : String(tripId)}
        onChange={(event) =>
          onChange(event.target.value === '' ? null : Number(event.target.value))
        }
        slotProps={{ select: { labelId: `${id}-label`, displayEmpty: true } }}
      >
        <MenuItem value="">{i18n._('No trip')}</MenuItem>
        {recent.map((trip) => (
          <MenuItem key={trip.id} value={String(trip.id)}>
            {`${formatDate(trip.date)} · ${routeLine(trip.routes)}`}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
