import { useCallback } from 'react';
import { QueryObserver, queryOptions, type QueryClient } from '@tanstack/react-query';
import { sameTripEntries, type TripRecord } from '../models/trip_record';
import {
  storedTripsWith,
  unreadableTripsIn,
  withStoredTrips,
  type IsarService,
} from '../services/isar_service';
import { type Outcome, WriteNotifier } from './load_state';
import { isarServiceProvider } from './isar_service_provider';
import { useLoadState } from './query_state';
import { provider, useContainer, type StateContainer } from './state_container';
import { refreshTripLists, tripKeys } from './trip_keys';

/** Every stored trip, newest first. Dropped when unwatched and read afresh on the next watch. */
function allTripsProvider(container: StateContainer) {
  return queryOptions({
    queryKey: tripKeys.list,
    queryFn: () => container.read(isarServiceProvider).getAllTrips(),
    // Read once per watch: a second watcher shares the list, a refresh reads it again.
    staleTime: Infinity,
    // Each read is a new list; a merged copy would lose its count of unreadable trips.
    structuralSharing: false,
  });
}

/** The trips of the last ten days, newest first. */
export function dashboardTripsProvider(container: StateContainer) {
  return queryOptions({
    queryKey: tripKeys.recent,
    queryFn: () => container.read(isarServiceProvider).getDashboardTrips(),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

/** How many stored trips a list of these providers had to leave out as unreadable. */
export function unreadableTrips(list: readonly TripRecord[]): number {
  return unreadableTripsIn(list);
}

/**
 * How many trips the store held when a dashboard list was read, unreadable ones included;
 * undefined when nobody counted.
 */
export function storedTrips(list: readonly TripRecord[]): number | undefined {
  return storedTripsWith(list);
}

/** Gives the dashboard a ten-day list read before the store service ran, and the store's count. */
export function seedDashboardTrips(
  container: StateContainer,
  trips: TripRecord[],
  stored: number,
): void {
  container.queryClient.setQueryData(tripKeys.recent, withStoredTrips(trips, stored));
}

/**
 * Starts reading the dashboard's list before the first page renders, and holds it until the
 * returned release is called (by then the dashboard watches it; if not, it is dropped as usual).
 */
export function prefetchDashboardTrips(container: StateContainer): () => void {
  const observer = new QueryObserver(container.queryClient, dashboardTripsProvider(container));
  return observer.subscribe(() => undefined);
}

/** Saves and deletes trips, then refreshes the two trip lists, the dashboard's first. */
export class TripNotifier extends WriteNotifier<TripRecord> {
  readonly #service: IsarService;
  readonly #queryClient: QueryClient;

  constructor(service: IsarService, queryClient: QueryClient) {
    super({ save: (trip) => service.saveTrip(trip), delete: (id) => service.deleteTrip(id) });
    this.#service = service;
    this.#queryClient = queryClient;
  }

  saveTrip(trip: TripRecord): Promise<Outcome> {
    return this.save(trip);
  }

  /** The highest trip id stored now, or null when the store cannot say. */
  async lastTripId(): Promise<number | null> {
    try {
      return await this.#service.lastTripId();
    } catch {
      return null;
    }
  }

  /** Whether a trip stored under an id above `above` holds what `trip` holds. */
  async storedAbove(above: number, trip: TripRecord): Promise<boolean> {
    try {
      const trips = await this.#service.getTripsAbove(above);
      return trips.some((stored) => sameTripEntries(stored, trip));
    } catch {
      return false;
    }
  }

  deleteTrip(id: number): Promise<Outcome> {
    return this.delete(id);
  }

  protected refresh(): void {
    refreshTripLists(this.#queryClient);
  }
}

export const tripNotifierProvider = provider(
  'tripNotifierProvider',
  (container) => new TripNotifier(container.read(isarServiceProvider), container.queryClient),
);

export function useTripNotifier(): TripNotifier {
  return useContainer().read(tripNotifierProvider);
}

/** The notifier, made only when first asked for: a screen that may delete need not open the store. */
export function useLazyTripNotifier(): () => TripNotifier {
  const container = useContainer();
  return useCallback(() => container.read(tripNotifierProvider), [container]);
}

export function useAllTrips() {
  return useLoadState(allTripsProvider(useContainer()));
}

export function useDashboardTrips() {
  return useLoadState(dashboardTripsProvider(useContainer()));
}
