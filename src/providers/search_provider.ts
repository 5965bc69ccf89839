import { queryOptions, useQueries, useQuery } from '@tanstack/react-query';
import type { TripRecord } from '../models/trip_record';
import type { SearchIndex } from '../services/search_index';
import { isarServiceProvider } from './isar_service_provider';
import { useContainer, type StateContainer } from './state_container';
import { tripKeys } from './trip_keys';

export { matchSearch } from '../services/search_index';
export type { SearchIndex };

/** How many trips of a search are read from the store at a time. */
const SEARCH_PAGE = 40;

/** What a search looks in, every stored trip newest first. Dropped when unwatched. */
export function searchIndexProvider(container: StateContainer) {
  return queryOptions({
    queryKey: tripKeys.searchIndex,
    queryFn: () => container.read(isarServiceProvider).getSearchIndex(),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

/** The trips with these ids, in their order; null for one no longer stored. */
function tripsByIdProvider(container: StateContainer, ids: readonly number[]) {
  return queryOptions({
    queryKey: tripKeys.byIds(ids),
    queryFn: () => container.read(isarServiceProvider).getTripsByIds(ids),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

/** The ids of page `page` of a search's matches. */
function searchPage(ids: readonly number[], page: number): readonly number[] {
  return ids.slice(page * SEARCH_PAGE, (page + 1) * SEARCH_PAGE);
}

/**
 * The trips of the matches from `first` to `last`, read a page at a time: a trip not read yet
 * is undefined, one gone since the search null.
 */
export function useTripsOfMatches(
  ids: readonly number[],
  first: number,
  last: number,
): (index: number) => TripRecord | null | undefined {
  const container = useContainer();
  const pages: number[] = [];
  if (ids.length > 0 && last >= first) {
    for (let p = Math.floor(first / SEARCH_PAGE); p <= Math.floor(last / SEARCH_PAGE); p++) {
      pages.push(p);
    }
  }
  const results = useQueries({
    queries: pages.map((p) => tripsByIdProvider(container, searchPage(ids, p))),
  });
  return (index) => {
    const at = pages.indexOf(Math.floor(index / SEARCH_PAGE));
    return at < 0 ? undefined : results[at].data?.[index % SEARCH_PAGE];
  };
}

/** Reads the first page of a search's matches; ready once it is read (or there is none). */
export function useFirstSearchPage(ids: readonly number[] | null): {
  ready: boolean;
  error: Error | null;
} {
  const container = useContainer();
  const wanted = ids !== null && ids.length > 0;
  const query = useQuery({
    ...tripsByIdProvider(container, wanted ? searchPage(ids, 0) : []),
    enabled: wanted,
  });
  if (!wanted) return { ready: ids !== null, error: null };
  return { ready: query.isSuccess, error: query.error };
}
