import { lightFormat } from 'date-fns';
import type { FuelEntry } from '../../models/truck_costs/fuel_entry';
import type { FuelFill } from '../../models/truck_costs/mileage';
import { odometerQuestion } from '../../models/truck_costs/odometer_check';
import { toPaisa } from '../../models/money';

/** The calendar day of a stored date, as the figures compare days. */
function _plainDay(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/** The fills as the mileage figures read them. */
export function fuelFills(entries: readonly FuelEntry[]): FuelFill[] {
  return entries.map((e) => ({
    date: _plainDay(e.date),
    litres: e.litres,
    amountPaisa: toPaisa(e.amount),
    odometerKm: e.odometerKm,
    fullTank: e.fullTank,
    tripId: e.tripId,
  }));
}

/** Why a typed reading is asked about against the truck's other entries, or null. */
export function readingQuestion(
  entries: readonly FuelEntry[],
  date: Date,
  km: number | null,
  ownId: number | null,
) {
  if (km === null) return null;
  const others = entries
    .filter((e) => e.id !== ownId && e.odometerKm !== null)
    .map((e) => ({ date: _plainDay(e.date), km: e.odometerKm! }));
  return odometerQuestion(others, { date: _plainDay(date), km });
}
