/*
 * Warns on the dashboard when the latest mileage of one or more trucks is flagged. It reads the
 * recent fuel costs of all trucks, groups them by truck and runs the same mileage calculation as
 * the truck page on each group.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LocalGasStationOutlinedIcon from '@mui/icons-material/LocalGasStationOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { mileageOf } from '../../models/truck_costs/mileage';
import type { FuelEntry } from '../../models/truck_costs/fuel_entry';
import { useTruckCostsBetween } from '../../providers/truck_cost_provider';
import { push } from '../../navigation/navigation';
import { EditorialCard } from '../../widgets/editorial_ui';
import { truckPath } from '../trucks/truck_paths';
import { fuelFills } from './odometer_prompt';

// The 3-month average needs the fill before its first month too.
const _MONTHS_READ = 6;

/** The trucks whose latest mileage is flagged, in number order. */
function _flaggedTrucks(entries: readonly FuelEntry[]): string[] {
  // The mileage is only meaningful within one truck, as each has its own odometer, so the fills
  // are separated before anything is calculated.
  const byTruck = new Map<string, FuelEntry[]>();
  for (const e of entries) byTruck.set(e.truckNumber, [...(byTruck.get(e.truckNumber) ?? []), e]);
  return [...byTruck]
    .filter(([, own]) => mileageOf(fuelFills(own)).flagged)
    .map(([truck]) => truck)
    .sort();
}

/** One line on the dashboard while a truck's mileage is flagged; nothing at all otherwise. */
export function MileageFlagCard() {
  const i18n = useI18n();
  // Fixed when the card mounts, so each render asks for the same range and not for one ending a
  // moment later. It starts on the first of the month six months back: from 15 August that is 1
  // February, and from January the negative month rolls over to July of the year before.
  const [range] = useState(() => {
    const to = new Date();
    return { to, from: new Date(to.getFullYear(), to.getMonth() - _MONTHS_READ, 1) };
  });
  const costs = useTruckCostsBetween(range.from, range.to);
  // Loading and failure both give an empty list, so the card stays away in either case.
  const trucks = useMemo(
    () => (costs.status === 'value' ? _flaggedTrucks(costs.value.fuel) : []),
    [costs],
  );
  if (trucks.length === 0) return null;
  const text =
    trucks.length === 1
      ? i18n._('Mileage down on {truck}', { truck: trucks[0] })
      : i18n._('Mileage down on {count} trucks: {trucks}', {
          count: trucks.length,
          trucks: trucks.join(', '),
        });
  // There is one button even when several trucks are named, and it leads to the first of them.
  return (
    <Box sx={{ mt: '20px' }}>
      <ButtonBase
        onClick={() => void push(truckPath(trucks[0]))}
        aria-label={i18n._('{summary}: show the truck', { summary: text })}
        sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '20px' }}
      >
        <EditorialCard inset={14} radius={20} color="errorContainer">
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: 'onErrorContainer' }}
          >
            <LocalGasStationOutlinedIcon aria-hidden />
            <Typography
              variant="bodyMedium"
              sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: 'inherit' }}
            >
              {text}
            </Typography>
            <ArrowForwardIcon aria-hidden />
          </Box>
        </EditorialCard>
      </ButtonBase>
    </Box>
  );
}
