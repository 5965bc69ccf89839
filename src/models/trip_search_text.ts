import { formatDate } from './display_format';
import type { TripRecord } from './trip_record';

/**
 * The lower-case text of a trip that a search looks in, without its date: who, what and the
 * first route. The date is added when the search runs, in the phone's time zone of that moment.
 */
export function tripSearchFields(trip: TripRecord): string {
  const routes = trip.routes;
  const firstRoute =
    routes.length > 0 ? `${routes[0].fromLocation ?? ''} ${routes[0].toLocation ?? ''}` : '';
  return [
    trip.clientName,
    trip.truckId,
    trip.truckerName,
    trip.materialDescription,
    trip.loadDetails,
    firstRoute,
  ]
    .join(' ')
    .toLowerCase();
}

/** The whole text a search looks in: the fields, then the date as "dd/MM/yyyy". */
function _searchTextOf(fields: string, dateText: string): string {
  // The date text has no letters, so lower-casing it apart changes nothing.
  return `${fields} ${dateText}`;
}

/** The lower-case text a search looks in: who, what, the first route and the date. */
export function tripSearchText(trip: TripRecord, dateText = formatDate(trip.date)): string {
  return _searchTextOf(tripSearchFields(trip), dateText);
}
