/*
 * Lists a truck's fuel fills as cards that lead to their edit forms. The entries come from the
 * parent, while the trips are read here to tell how a fill tied to a trip is counted against that
 * trip's diesel amount. Both the sorted list and the counting are memoised and joined by entry id
 * while the cards are drawn.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useMemo } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { FuelEntry } from '../../models/truck_costs/fuel_entry';
import { fromPaisa } from '../../models/money';
import { useAllTrips } from '../../providers/trip_provider';
import { push } from '../../navigation/navigation';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate, moneyFormat } from '../../widgets/formatters';
import { editFuelPath } from './fuel_paths';
import { usePaidByLabel } from './paid_by_fields';
import { tripCounting } from './trip_counting';

const _money = moneyFormat(2);

/** The truck's fills, the latest first; each opens its form. */
export function FuelList({
  truckNumber,
  entries,
}: {
  truckNumber: string;
  entries: readonly FuelEntry[];
}) {
  const i18n = useI18n();
  const paidBy = usePaidByLabel();
  const trips = useAllTrips();
  // An empty map stands in until the trips are loaded, so the cards appear at once and merely lack
  // the line about counting. The diesel amounts are put in a map by trip id first, which saves
  // searching all trips for each fill; an id without a trip gives undefined.
  const counting = useMemo(() => {
    if (trips.status !== 'value') return new Map();
    const diesel = new Map(trips.value.map((t) => [t.id, t.dieselAmount]));
    return tripCounting(entries, (id) => diesel.get(id));
  }, [trips, entries]);
  // Sorts a copy, as the entries belong to the caller and sort works in place. Fills with the same
  // date fall back to the id, the higher first: of ids 7 and 9 on one day, 9 is shown above 7.
  const shown = useMemo(
    () => [...entries].sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id),
    [entries],
  );
  return (
    <Box
      component="ul"
      aria-label={i18n._('Fuel fills')}
      sx={{ listStyle: 'none', m: 0, p: 0, mt: '12px' }}
    >
      {shown.map((e) => {
        // Undefined for a fill that tripCounting gave no result for, in which case the card leaves
        // the counting line out.
        const counted = counting.get(e.id);
        // Made once, so the button's spoken label and the visible heading give the same litres,
        // with two decimals: 50 is shown as 50.00.
        const litres = i18n._('{litres} l', { litres: e.litres.toFixed(2) });
        return (
          <Box component="li" key={e.id} sx={{ mb: '12px' }}>
            <ButtonBase
              onClick={() => void push(editFuelPath(truckNumber, e.id))}
              aria-label={i18n._('Fuel on {date}: {litres}, {amount}', {
                date: formatDate(e.date),
                litres,
                amount: _money.format(e.amount),
              })}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                borderRadius: '20px',
                minHeight: 48,
              }}
            >
              <EditorialCard inset={14} radius={20}>
                <Box sx={{ display: 'flex', gap: '8px' }}>
                  <Typography variant="bodyLarge" sx={{ fontWeight: 700, flex: 1 }}>
                    {formatDate(e.date)} · {litres}
                  </Typography>
                  <Typography variant="bodyLarge" sx={{ fontWeight: 700 }}>
                    {_money.format(e.amount)}
                  </Typography>
                </Box>
                <Typography variant="bodySmall" sx={{ color: 'ledger.muted' }}>
                  {[
                    e.odometerKm === null ? null : i18n._('{km} km', { km: e.odometerKm }),
                    e.fullTank ? i18n._('Full tank') : i18n._('Part fill'),
                    e.pump === '' ? null : e.pump,
                    e.paidBy === 'driverAdvance' && e.driverName !== ''
                      ? i18n._("{driver}'s advance", { driver: e.driverName })
                      : paidBy(e.paidBy),
                  ]
                    .filter((part) => part !== null)
                    .join(' · ')}
                </Typography>
                {counted ? (
                  <Typography variant="bodySmall" sx={{ mt: '4px' }}>
                    {counted.kind === 'inTrip'
                      ? i18n._("Counted in the trip's diesel")
                      : i18n._("{amount} above the trip's diesel counted here", {
                          amount: _money.format(fromPaisa(counted.paisa)),
                        })}
                  </Typography>
                ) : null}
              </EditorialCard>
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}
