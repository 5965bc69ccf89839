/*
 * Draws the offered trips as a list of checkboxes, or a short line of text when there are none. It
 * keeps no ticks of its own: the checked state is worked out from the set passed in, and a change
 * goes up through the callback to the parent, which passes down a new set.
 */
import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { tripWay } from '../../models/billing/from_trips';
import type { TripRecord } from '../../models/trip_record';
import { trimText } from '../../models/trip_totals';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate, moneyFormat } from '../../widgets/formatters';

/**
 * Made once when the module loads and shared by the rows, rather than made again per render.
 */
const _money = moneyFormat(2);

/** The client's unbilled trips of the period, each with a tick that puts it on the bill. */
export function TripTicks({
  trips,
  receipts,
  unticked,
  onTicked,
}: {
  trips: readonly TripRecord[];
  /**
   * Receipt numbers by trip id; a trip missing from the map is shown as having no LR.
   */
  receipts: ReadonlyMap<number, string>;
  /**
   * A trip absent from this set is ticked, so an empty set ticks the whole list.
   */
  unticked: ReadonlySet<number>;
  /**
   * The second argument is the state after the click, not the one before it.
   */
  onTicked: (tripId: number, ticked: boolean) => void;
}) {
  const i18n = useI18n();
  if (trips.length === 0) {
    return (
      <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>
        {i18n._('No unbilled trips in this period.')}
      </Typography>
    );
  }
  return (
    <EditorialCard inset={10} radius={24}>
      <Box
        component="ul"
        aria-label={i18n._('Unbilled trips')}
        sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column' }}
      >
        {trips.map((trip) => {
          const lr = receipts.get(trip.id);
          // A blank truck number is dropped along with its separator: truck "AB 12" with receipt 7
          // reads "AB 12 · LR 7", and without a truck just "LR 7".
          const truck = trimText(trip.truckId);
          return (
            <Box component="li" key={trip.id}>
              <FormControlLabel
                sx={{ m: 0, width: '100%', alignItems: 'flex-start', py: '4px' }}
                control={
                  <Checkbox
                    // A full 48 px square: the rows stand close, so no neighbour takes its edge.
                    sx={{ p: '12px' }}
                    checked={!unticked.has(trip.id)}
                    onChange={(event) => onTicked(trip.id, event.target.checked)}
                  />
                }
                label={
                  <Box sx={{ pt: '12px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
                    <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                      {`${formatDate(trip.date)} · ${_money.format(trip.totalRent)}`}
                    </Typography>
                    <Typography variant="bodySmall">{tripWay(trip)}</Typography>
                    <Typography variant="bodySmall" sx={{ color: 'onSurfaceVariant' }}>
                      {[
                        truck === '' ? null : truck,
                        lr === undefined ? i18n._('No LR') : i18n._('LR {number}', { number: lr }),
                      ]
                        .filter((part) => part !== null)
                        .join(' · ')}
                    </Typography>
                  </Box>
                }
              />
            </Box>
          );
        })}
      </Box>
    </EditorialCard>
  );
}
