import { daysBetween, type PlainDate } from './plain_date';

export interface OdometerReading {
  readonly date: PlainDate;
  readonly km: number;
}

/** More than this many km for each day between two readings is asked about. */
const MAX_KM_PER_DAY = 1000;

/**
 * Why a typed reading is asked about, with the reading it disagrees with:
 * - `backwards`: lower than the last reading on or before its day;
 * - `aheadOfLater`: higher than a reading of a later day;
 * - `jump`: more km since the last reading than `MAX_KM_PER_DAY` for each day between
 *   (a reading of the same day allows one day's run).
 */
export type OdometerQuestion =
  | { readonly kind: 'backwards'; readonly other: OdometerReading }
  | { readonly kind: 'aheadOfLater'; readonly other: OdometerReading }
  | {
      readonly kind: 'jump';
      readonly other: OdometerReading;
      readonly km: number;
      readonly days: number;
    };

/**
 * The question to ask about `typed` against the truck's other readings (without the entry being
 * edited), or null when it fits between them.
 */
export function odometerQuestion(
  others: readonly OdometerReading[],
  typed: OdometerReading,
): OdometerQuestion | null {
  let previous: OdometerReading | null = null;
  let later: OdometerReading | null = null;
  for (const other of others) {
    if (other.date <= typed.date) {
      if (
        previous === null ||
        other.date > previous.date ||
        (other.date === previous.date && other.km > previous.km)
      ) {
        previous = other;
      }
    } else if (
      later === null ||
      other.date < later.date ||
      (other.date === later.date && other.km < later.km)
    ) {
      later = other;
    }
  }
  if (previous !== null) {
    if (typed.km < previous.km) return { kind: 'backwards', other: previous };
    const days = daysBetween(previous.date, typed.date);
    const km = typed.km - previous.km;
    if (km > MAX_KM_PER_DAY * Math.max(1, days)) return { kind: 'jump', other: previous, km, days };
  }
  if (later !== null && typed.km > later.km) return { kind: 'aheadOfLater', other: later };
  return null;
}
