import type { FuelEntry } from '../../models/truck_costs/fuel_entry';
import { toPaisa } from '../../models/money';

/** How a linked entry counts: inside the trip's diesel, or the paisa above it counted as fuel. */
export type TripCounting =
  { readonly kind: 'inTrip' } | { readonly kind: 'above'; readonly paisa: number };

/**
 * For each entry linked to a trip with a diesel amount, how it is counted. The trip's diesel is
 * taken up by its entries in date order, so the parts above it add up to what the totals count.
 */
export function tripCounting(
  entries: readonly FuelEntry[],
  dieselOf: (tripId: number) => number | undefined,
): Map<number, TripCounting> {
  const byTrip = new Map<number, FuelEntry[]>();
  for (const e of entries) {
    if (e.tripId === null) continue;
    byTrip.set(e.tripId, [...(byTrip.get(e.tripId) ?? []), e]);
  }
  const counted = new Map<number, TripCounting>();
  for (const [tripId, linked] of byTrip) {
    const diesel = toPaisa(dieselOf(tripId) ?? 0);
    if (!(diesel > 0)) continue;
    let left = diesel;
    const ordered = [...linked].sort((a, b) => a.date.getTime() - b.date.getTime() || a.id - b.id);
    for (const e of ordered) {
      const amount = toPaisa(e.amount);
      const inside = Math.min(left, amount);
      left -= inside;
      counted.set(
        e.id,
        amount > inside ? { kind: 'above', paisa: amount - inside } : { kind: 'inTrip' },
      );
    }
  }
  return counted;
}
