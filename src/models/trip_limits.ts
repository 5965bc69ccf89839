// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { LIST_MAX, TEXT_MAX } from '@quorvel/wire';
import type { TripRecord } from './trip_record';

/** Bounds no real trip reaches; beyond them a record would only slow or crash the screens. */
export const TRIP_LIMITS = {
  /** Characters in one text: a name, a place, a remark. */
  text: TEXT_MAX,
  routes: LIST_MAX,
  expenses: LIST_MAX,
  firstYear: 1900,
  lastYear: 2200,
} as const;

/** Why a trip date cannot be stored, or null when it can. */
function tripDateProblem(date: Date | null | undefined): string | null {
  if (!(date instanceof Date) || Number.isNaN(date.getTime()))
    return i18n._('The trip has no date.');
  const year = date.getFullYear();
  if (year < TRIP_LIMITS.firstYear || year > TRIP_LIMITS.lastYear) {
    return i18n._('The trip date must be in the years {first} to {last}.', {
      first: TRIP_LIMITS.firstYear,
      last: TRIP_LIMITS.lastYear,
    });
  }
  return null;
}

function tooLong(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.length > TRIP_LIMITS.text;
}

function _badKm(km: number | null | undefined): boolean {
  return (
    km !== null && km !== undefined && (typeof km !== 'number' || !Number.isFinite(km) || km < 0)
  );
}

function _odometerProblem(
  startKm: number | null | undefined,
  endKm: number | null | undefined,
): string | null {
  if (_badKm(startKm) || _badKm(endKm)) {
    return i18n._('The start and end km must be odometer readings of zero or more.');
  }
  if (typeof startKm === 'number' && typeof endKm === 'number' && endKm < startKm) {
    return i18n._('The end km cannot be below the start km.');
  }
  return null;
}

/** Why a trip cannot be stored, or null when it can. */
export function tripSaveProblem(trip: TripRecord): string | null {
  let date: Date | null | undefined;
  try {
    date = trip.date;
  } catch {
    date = undefined;
  }
  const dateProblem = tripDateProblem(date);
  if (dateProblem) return dateProblem;
  if (trip.routes.length > TRIP_LIMITS.routes) {
    return i18n._('A trip can have at most {max} routes.', { max: TRIP_LIMITS.routes });
  }
  if (trip.otherExpenses.length > TRIP_LIMITS.expenses) {
    return i18n._('A trip can have at most {max} expense lines.', { max: TRIP_LIMITS.expenses });
  }
  const kmProblem = _odometerProblem(trip.startKm, trip.endKm);
  if (kmProblem) return kmProblem;
  const texts = [
    trip.truckId,
    trip.truckerName,
    trip.clientName,
    trip.materialDescription,
    trip.loadDetails,
    trip.remarks,
    trip.firebaseId,
    ...trip.routes.flatMap((r) => [r?.fromLocation, r?.toLocation]),
    ...trip.otherExpenses.map((e) => e?.description),
  ];
  if (texts.some(tooLong)) {
    return i18n._('A text of a trip can be at most {max} characters.', { max: TRIP_LIMITS.text });
  }
  return null;
}
