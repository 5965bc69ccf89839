import { i18n } from '../../i18n/app_i18n';
import type { TripRecord } from '../../models/trip_record';
import { tripSearchText } from '../../models/trip_search_text';
import { trimText } from '../../models/trip_totals';
import { matchSearch, type SearchIndex } from '../../providers/search_provider';
import { formatDate } from '../../widgets/formatters';

export { tripSearchText };

// Built once per loaded list: the list objects are replaced on every reload.
const _searchTextCache = new WeakMap<readonly TripRecord[], string[]>();

function _searchTextsOf(trips: readonly TripRecord[]): string[] {
  let texts = _searchTextCache.get(trips);
  if (!texts) {
    // Formatting is the slow part and many trips share a day: format each day once.
    const dayTexts = new Map<number, string>();
    texts = trips.map((trip) => {
      const date = trip.date;
      const day = date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
      let dateText = dayTexts.get(day);
      if (dateText === undefined) {
        dateText = formatDate(date);
        dayTexts.set(day, dateText);
      }
      return tripSearchText(trip, dateText);
    });
    _searchTextCache.set(trips, texts);
  }
  return texts;
}

// The last query on each list and the positions it matched: a query that contains
// it can only match among those, so typing on searches fewer texts.
const _lastMatchCache = new WeakMap<
  readonly TripRecord[],
  { query: string; positions: number[] }
>();

/** The trips matching the search; the given list itself when the search is blank. */
export function filterTrips(
  trips: readonly TripRecord[],
  searchText: string,
): readonly TripRecord[] {
  const query = trimText(searchText).toLowerCase();
  if (query === '') return trips;
  const texts = _searchTextsOf(trips);
  const last = _lastMatchCache.get(trips);
  const positions: number[] = [];
  if (last && query.includes(last.query)) {
    for (const i of last.positions) if (texts[i].includes(query)) positions.push(i);
  } else {
    for (let i = 0; i < texts.length; i++) if (texts[i].includes(query)) positions.push(i);
  }
  _lastMatchCache.set(trips, { query, positions });
  return positions.map((i) => trips[i]);
}

/** The header's count of the trips shown. */
export function countText(count: number): string {
  // The count is passed as text too: written as is, never grouped.
  return i18n._('{count, plural, =0 {NO ENTRIES} other {{n} RECORDS}}', {
    count,
    n: String(count),
  });
}

/** The first route, start -> end, with its fallbacks. */
export function routeLine(trip: TripRecord): string {
  if (trip.routes.length === 0) return i18n._('Pending route');
  const first = trip.routes[0];
  return `${first.fromLocation ?? i18n._('Origin')} -> ${first.toLocation ?? i18n._('Destination')}`;
}

/** The ids of the trips matching a non-blank search, newest first, as `filterTrips` finds them. */
export function matchIndex(index: SearchIndex, searchText: string): readonly number[] {
  return matchSearch(index, trimText(searchText).toLowerCase());
}
