import type { PlainDate } from './plain_date';
import { plusMonths } from './plain_date';

/** One fuel entry as the figures read it; money in whole paisa. */
export interface FuelFill {
  readonly date: PlainDate;
  readonly litres: number;
  readonly amountPaisa: number;
  readonly odometerKm: number | null;
  readonly fullTank: boolean;
  readonly tripId: number | null;
}

/** The run between two full tanks with readings. */
export interface MileageSpan {
  /** The full fill the run starts from. */
  readonly from: PlainDate;
  /** The full fill that closes it. */
  readonly to: PlainDate;
  readonly km: number;
  /** Every fill after the opening one up to and including the closing one, partial fills too. */
  readonly litres: number;
  /** km / litres, two decimals, halves away from zero. */
  readonly kmPerLitre: number;
}

export interface Mileage {
  /** Oldest first. */
  readonly spans: readonly MileageSpan[];
  readonly latest: MileageSpan | null;
  /**
   * Total km over total litres of the spans closing within three months up to the latest one's
   * closing day (the latest included), two decimals; null without a span.
   */
  readonly threeMonthAverage: number | null;
  /** The latest figure is more than 15 % below the 3-month average (both as shown, to 2 decimals). */
  readonly flagged: boolean;
  /** Readings not above the opening full tank's reading: set aside, their fill's litres still count. */
  readonly readingsSetAside: number;
}

/** The flag trips when the latest figure is below this share of the average, in percent. */
const MILEAGE_FLAG_PERCENT = 85;

function hundredths(value: number): number {
  // km/l are positive, so Math.round's halves go away from zero.
  return Math.round(value * 100);
}

/** A fill with no date order among same-day fills keeps the order it was given in. */
function byDateThenReading(fills: readonly FuelFill[]): FuelFill[] {
  return fills
    .map((fill, index) => ({ fill, index }))
    .sort((a, b) => {
      if (a.fill.date !== b.fill.date) return a.fill.date < b.fill.date ? -1 : 1;
      const ka = a.fill.odometerKm;
      const kb = b.fill.odometerKm;
      if (ka !== null && kb !== null && ka !== kb) return ka - kb;
      return a.index - b.index;
    })
    .map((x) => x.fill);
}

/** The mileage of one truck from its fuel fills, in any order. */
export function mileageOf(fills: readonly FuelFill[]): Mileage {
  const spans: MileageSpan[] = [];
  let opening: FuelFill | null = null;
  let litres = 0;
  let readingsSetAside = 0;
  for (const fill of byDateThenReading(fills)) {
    if (opening === null) {
      // Fuel before the first full tank with a reading cannot be measured.
      if (fill.fullTank && fill.odometerKm !== null) opening = fill;
      continue;
    }
    litres += fill.litres;
    if (fill.odometerKm === null) continue;
    const km = fill.odometerKm - (opening.odometerKm ?? 0);
    if (km <= 0) {
      readingsSetAside++;
      continue;
    }
    if (!fill.fullTank) continue;
    if (litres > 0) {
      spans.push({
        from: opening.date,
        to: fill.date,
        km,
        litres,
        kmPerLitre: hundredths(km / litres) / 100,
      });
    }
    opening = fill;
    litres = 0;
  }
  const latest = spans.at(-1) ?? null;
  if (latest === null) {
    return { spans, latest, threeMonthAverage: null, flagged: false, readingsSetAside };
  }
  const since = plusMonths(latest.to, -3);
  let km = 0;
  let used = 0;
  for (const span of spans) {
    if (span.to <= since) continue;
    km += span.km;
    used += span.litres;
  }
  const average = hundredths(km / used);
  const flagged = hundredths(latest.kmPerLitre) * 100 < average * MILEAGE_FLAG_PERCENT;
  return { spans, latest, threeMonthAverage: average / 100, flagged, readingsSetAside };
}
