import { TripRecordSchema } from '../../../models/trip_record';
import { rowChecker, type RowChecker, type RowKind } from './fields';

const _TRIP: RowKind = {
  noun: /*i18n*/ 'Trip',
  notField: /*i18n*/ '{where}: {field} is not a trip field.',
  properties: TripRecordSchema.properties,
  embedded: Object.fromEntries(
    Object.values(TripRecordSchema.embeddedSchemas).map((s) => [s.name, s.properties]),
  ),
  // A trip without a date would show as 01/01/1970 and never reach the dashboard.
  required: ['date'],
};

/** Checks the file's trips, one at a time. */
export function tripChecker(): RowChecker {
  return rowChecker(_TRIP);
}
