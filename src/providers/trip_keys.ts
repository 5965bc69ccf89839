import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { accountKeys } from './account_keys';
import { billingKeys } from './billing_keys';
import { documentKeys } from './document_keys';
import { truckCostKeys } from './truck_cost_keys';

/** Every trip query sits under one root, so a prefix match finds them all. */
export const tripKeys = {
  all: ['trips'] as const,
  recent: ['trips', 'recent'] as const,
  list: ['trips', 'all'] as const,
  byId: (id: number) => ['trips', id] as const,
  searchIndex: ['trips', 'searchIndex'] as const,
  byIds: (ids: readonly number[]) => ['trips', 'byIds', ...ids] as const,
};

/** Whether a query is one of the two trip lists (not a single trip). */
export function isTripListKey(key: QueryKey): boolean {
  return key[0] === tripKeys.all[0] && (key[1] === 'recent' || key[1] === 'all');
}

/**
 * Refreshes the trip lists after a write, the dashboard's first, then the accounts, which are
 * counted from the trips. A single trip is left alone: only the edit screen reads it, and it
 * reads it afresh each time it opens.
 */
export function refreshTripLists(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: tripKeys.recent, exact: true });
  void queryClient.invalidateQueries({ queryKey: tripKeys.list, exact: true });
  void queryClient.invalidateQueries({ queryKey: accountKeys.all });
  void queryClient.invalidateQueries({ queryKey: tripKeys.searchIndex, exact: true });
  void queryClient.invalidateQueries({ queryKey: ['trips', 'byIds'] });
  // A restore or undo replaces the truck papers with the rest.
  void queryClient.invalidateQueries({ queryKey: documentKeys.all });
  // Receipts and bills name trips; a restore or a sync may bring them with the trips.
  void queryClient.invalidateQueries({ queryKey: billingKeys.all });
  // Fuel entries name trips too, and come with them in a restore or a sync.
  void queryClient.invalidateQueries({ queryKey: truckCostKeys.all });
}
