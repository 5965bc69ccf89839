/*
 * Lets a payment be tied to one of a client's trips. The party name is turned into a key, the
 * client statement is loaded under it, and unpaidTrips works out the choices from its lines. The
 * component keeps no choice of its own: the chosen id comes in as tripId and a change goes out
 * through onChosen.
 */
import { Box, TextField } from '@mui/material';
import { useId, useMemo } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { AccountEntry } from '../../models/account_entry';
import { partyKey, tripPayment, type Statement } from '../../models/accounts';
import type { TripRecord } from '../../models/trip_record';
import { useStatement } from '../../providers/account_provider';
import { formatDate, moneyFormat, routeLine } from '../../widgets/formatters';
import { FieldLabel } from '../trip_form/text_fields';

const _money = moneyFormat(2);

/**
 * The client's trips that still have something unpaid, plus the one already chosen;
 * a payment's own amount does not count against the trip it is being edited for.
 */
function unpaidTrips(
  statement: Statement,
  chosen: number | null,
  ownEntryId: number | null,
): { trip: TripRecord; unpaid: number }[] {
  const entries: AccountEntry[] = [];
  const trips: TripRecord[] = [];
  // All entries are collected before a trip is judged, so the result does not depend on whether a
  // payment's line comes before or after its trip.
  for (const line of statement.lines) {
    // For a new payment ownEntryId is null, which no numeric id equals, so every entry counts.
    if (line.entry && line.entry.id !== ownEntryId) entries.push(line.entry);
    if (line.trip) trips.push(line.trip);
  }
  // The chosen trip passes the filter even when paid. If other entries cover 400 of a trip's 1,000
  // and the edited one covers 600, the trip is listed with 600 unpaid.
  return trips
    .map((trip) => ({ trip, payment: tripPayment(trip, entries) }))
    .filter(({ trip, payment }) => payment.status !== 'paid' || trip.id === chosen)
    .map(({ trip, payment }) => ({ trip, unpaid: payment.unpaid }));
}

/** "FOR TRIP": none, or one of the client's unpaid trips. */
export function TripChoice({
  party,
  tripId,
  ownEntryId,
  onChosen,
}: {
  party: string;
  tripId: number | null;
  ownEntryId: number | null;
  onChosen: (tripId: number | null) => void;
}) {
  const i18n = useI18n();
  const id = useId();
  const loaded = useStatement('client', partyKey(party));
  const statement = loaded.status === 'value' ? loaded.value : null;
  const options = useMemo(
    () => (statement ? unpaidTrips(statement, tripId, ownEntryId) : []),
    [statement, tripId, ownEntryId],
  );
  // A trip no longer stored stays chosen, so that saving does not quietly unlink it.
  const missing =
    tripId !== null && statement !== null && !options.some((o) => o.trip.id === tripId);
  // Option values are strings: trip 12 goes in as "12" and Number brings it back, while the first
  // option stands for null.
  return (
    <Box>
      <FieldLabel label={i18n._('FOR TRIP (OPTIONAL)')} htmlFor={id} />
      <TextField
        id={id}
        select
        fullWidth
        value={tripId === null ? '' : String(tripId)}
        onChange={(event) =>
          onChosen(event.target.value === '' ? null : Number(event.target.value))
        }
        disabled={loaded.status === 'loading'}
        slotProps={{ select: { native: true } }}
      >
        <option value="">{i18n._('No particular trip')}</option>
        {missing ? <option value={String(tripId)}>{i18n._('Trip deleted')}</option> : null}
        {options.map(({ trip, unpaid }) => (
          <option key={trip.id} value={String(trip.id)}>
            {`${formatDate(trip.date)} · ${routeLine(trip.routes)} · ${i18n._('{amount} unpaid', { amount: _money.format(unpaid) })}`}
          </option>
        ))}
      </TextField>
    </Box>
  );
}
