import type { FuelFill } from './mileage';
import { monthOf, type PlainDate, type PlainMonth } from './plain_date';

/** One trip as the profit reads it; money in whole paisa, each as the trip shows it. */
export interface TripLine {
  readonly id: number;
  readonly truckNumber: string;
  readonly date: PlainDate;
  readonly totalRentPaisa: number;
  readonly dieselPaisa: number;
  readonly balancePaisa: number;
  readonly startKm: number | null;
  readonly endKm: number | null;
}

export interface TruckFuel extends FuelFill {
  readonly truckNumber: string;
}

export interface TruckCost {
  readonly truckNumber: string;
  readonly date: PlainDate;
  readonly amountPaisa: number;
}

export interface TruckMonth {
  readonly truckNumber: string;
  readonly month: PlainMonth;
  readonly trips: number;
  readonly rentPaisa: number;
  readonly tripBalancePaisa: number;
  /** Unlinked fuel, and linked fuel above its trip's own diesel amount. */
  readonly fuelPaisa: number;
  readonly runningCostsPaisa: number;
  /** Trip balances − fuel − running costs. */
  readonly profitPaisa: number;
  /** Everything spent: rent − profit. */
  readonly costPaisa: number;
  readonly km: number | null;
  readonly kmFrom: 'trips' | 'fuel' | null;
  /** Whole paisa per km, halves away from zero; null without km. */
  readonly rentPerKmPaisa: number | null;
  readonly costPerKmPaisa: number | null;
}

/** Half away from zero, to whole paisa. */
function perKm(paisa: number, km: number | null): number | null {
  if (km === null || km <= 0) return null;
  const ratio = paisa / km;
  return Math.sign(ratio) * Math.round(Math.abs(ratio));
}

interface Group {
  trips: TripLine[];
  fuelPaisa: number;
  runningCostsPaisa: number;
}

/**
 * Each truck's figures for each of `months` with a trip, a fuel fill or a cost in it, by truck
 * then month.
 *
 * A fuel fill linked to a trip explains that trip's diesel, which its balance already takes off:
 * the fills linked to one trip count only for what they add up to above its diesel amount, in the
 * trip's month. So `trips` must hold every trip a given fill links to; a fill whose trip is not
 * there (a deleted trip) counts in full on its own date. Fills and trips outside `months` add no
 * money; fills before a month give its km a starting reading.
 *
 * Km come from the trips' start and end km when every trip of that truck and month has both;
 * otherwise from the fills' readings: the highest in the month less the highest before it (or
 * the lowest in it, without an earlier one).
 */
export function truckProfit(
  trips: readonly TripLine[],
  fuel: readonly TruckFuel[],
  costs: readonly TruckCost[],
  months: readonly PlainMonth[],
): TruckMonth[] {
  const wanted = new Set(months);
  const groups = new Map<string, Group>();
  const group = (truck: string, month: PlainMonth): Group => {
    const key = `${truck}\u0000${month}`;
    let g = groups.get(key);
    if (!g) {
      g = { trips: [], fuelPaisa: 0, runningCostsPaisa: 0 };
      groups.set(key, g);
    }
    return g;
  };

  const tripsById = new Map<number, TripLine>();
  for (const trip of trips) tripsById.set(trip.id, trip);

  const linked = new Map<number, number>();
  for (const fill of fuel) {
    const trip = fill.tripId === null ? undefined : tripsById.get(fill.tripId);
    if (trip) {
      linked.set(trip.id, (linked.get(trip.id) ?? 0) + fill.amountPaisa);
    } else if (wanted.has(monthOf(fill.date))) {
      group(fill.truckNumber, monthOf(fill.date)).fuelPaisa += fill.amountPaisa;
    }
  }
  for (const [tripId, paisa] of linked) {
    const trip = tripsById.get(tripId);
    if (!trip || !wanted.has(monthOf(trip.date))) continue;
    group(trip.truckNumber, monthOf(trip.date)).fuelPaisa += Math.max(0, paisa - trip.dieselPaisa);
  }
  for (const trip of trips) {
    if (wanted.has(monthOf(trip.date)))
      group(trip.truckNumber, monthOf(trip.date)).trips.push(trip);
  }
  for (const cost of costs) {
    if (wanted.has(monthOf(cost.date))) {
      group(cost.truckNumber, monthOf(cost.date)).runningCostsPaisa += cost.amountPaisa;
    }
  }

  const readingsByTruck = new Map<string, { month: PlainMonth; km: number }[]>();
  for (const fill of fuel) {
    if (fill.odometerKm === null) continue;
    const list = readingsByTruck.get(fill.truckNumber) ?? [];
    list.push({ month: monthOf(fill.date), km: fill.odometerKm });
    readingsByTruck.set(fill.truckNumber, list);
  }
  const fuelKm = (truck: string, month: PlainMonth): number | null => {
    let before: number | null = null;
    let lowest: number | null = null;
    let highest: number | null = null;
    for (const r of readingsByTruck.get(truck) ?? []) {
      if (r.month < month) before = Math.max(before ?? r.km, r.km);
      else if (r.month === month) {
        lowest = Math.min(lowest ?? r.km, r.km);
        highest = Math.max(highest ?? r.km, r.km);
      }
    }
    if (highest === null) return null;
    const km = highest - (before ?? lowest ?? highest);
    return km > 0 ? km : null;
  };

  const rows: TruckMonth[] = [];
  for (const [key, g] of groups) {
    const [truckNumber, month] = key.split('\u0000') as [string, PlainMonth];
    const rentPaisa = g.trips.reduce((sum, t) => sum + t.totalRentPaisa, 0);
    const tripBalancePaisa = g.trips.reduce((sum, t) => sum + t.balancePaisa, 0);
    const profitPaisa = tripBalancePaisa - g.fuelPaisa - g.runningCostsPaisa;
    const measured =
      g.trips.length > 0 &&
      g.trips.every((t) => t.startKm !== null && t.endKm !== null && t.endKm >= t.startKm);
    let km: number | null;
    let kmFrom: TruckMonth['kmFrom'] = null;
    if (measured) {
      km = g.trips.reduce((sum, t) => sum + (t.endKm ?? 0) - (t.startKm ?? 0), 0);
      kmFrom = 'trips';
    } else {
      km = fuelKm(truckNumber, month);
      if (km !== null) kmFrom = 'fuel';
    }
    const costPaisa = rentPaisa - profitPaisa;
    rows.push({
      truckNumber,
      month,
      trips: g.trips.length,
      rentPaisa,
      tripBalancePaisa,
      fuelPaisa: g.fuelPaisa,
      runningCostsPaisa: g.runningCostsPaisa,
      profitPaisa,
      costPaisa,
      km,
      kmFrom,
      rentPerKmPaisa: perKm(rentPaisa, km),
      costPerKmPaisa: perKm(costPaisa, km),
    });
  }
  return rows.sort((a, b) =>
    a.truckNumber !== b.truckNumber
      ? a.truckNumber < b.truckNumber
        ? -1
        : 1
      : a.month < b.month
        ? -1
        : a.month > b.month
          ? 1
          : 0,
  );
}
