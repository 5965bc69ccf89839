/*
 * Reads fuel entries and running costs through cached queries, and sends truck cost writes through
 * one notifier. The read hooks pair a key from `truckCostKeys` with a call on the store service
 * and return the query's load state. The write hooks take the notifier from the container and hand
 * out one of its operations. Reads and writes meet only in the query cache: a write marks keys
 * stale, and the watching queries read again.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { FuelEntry } from '../models/truck_costs/fuel_entry';
import type { RunningCost } from '../models/truck_costs/running_cost';
import type { ServiceReminder } from '../models/truck_costs/service_reminder';
import type { IsarService, ServiceDone } from '../services/isar_service';
import { accountKeys } from './account_keys';
import { isarServiceProvider } from './isar_service_provider';
import { type LoadState, type Outcome, WriteNotifier } from './load_state';
import { useLoadState } from './query_state';
import { storeRead } from './store_read';
import { provider, useContainer } from './state_container';
import { truckCostKeys } from './truck_cost_keys';

/** One truck's fuel entries, newest first. */
export function useFuelEntries(truckNumber: string): LoadState<FuelEntry[]> {
  const options = storeRead(useContainer(), truckCostKeys.fuel(truckNumber), (s) =>
    s.getFuelEntriesForTruck(truckNumber),
  );
  return useLoadState(options);
}

/** Every truck's fuel and running costs dated from `from` to `to`, both included. */
export interface TruckCostsBetween {
  readonly fuel: FuelEntry[];
  readonly costs: RunningCost[];
}

/**
 * The key holds both dates as milliseconds, so new `Date` objects for the same instants share one
 * query. A caller that passes the current time on each render would ask for a new query each time.
 */
export function useTruckCostsBetween(from: Date, to: Date): LoadState<TruckCostsBetween> {
  const options = storeRead(useContainer(), truckCostKeys.between(from, to), async (s) => {
    // Both reads start together, and if either fails the whole query fails, so a total is never
    // built from one half.
    const [fuel, costs] = await Promise.all([
      s.getFuelEntriesBetween(from, to),
      s.getRunningCostsBetween(from, to),
    ]);
    return { fuel, costs };
  });
  return useLoadState(options);
}

/**
 * Fills the base class's `save` and `delete` slots, which take a single record type; three kinds
 * are written here, so a call through those slots rejects.
 */
function _noRecordWrite(): Promise<never> {
  return Promise.reject(new Error('Truck costs are written through their own operations.'));
}

/**
 * Saves and deletes fuel entries, running costs and service reminders, then refreshes every
 * truck cost query; fuel also refreshes the accounts, where a fill paid from a driver's
 * advance shows.
 */
export class TruckCostNotifier extends WriteNotifier<never> {
  readonly #service: IsarService;
  readonly #queryClient: QueryClient;

  constructor(service: IsarService, queryClient: QueryClient) {
    super({ save: _noRecordWrite, delete: _noRecordWrite });
    this.#service = service;
    this.#queryClient = queryClient;
  }

  /**
   * An arrow field keeps its `this`, so the hooks below can hand it out without the notifier.
   */
  readonly saveFuelEntry = (entry: FuelEntry): Promise<Outcome> =>
    this.#accounts(this.run(() => this.#service.saveFuelEntry(entry)));

  readonly deleteFuelEntry = (id: number): Promise<Outcome> =>
    this.#accounts(this.run(() => this.#service.deleteFuelEntry(id)));

  readonly saveRunningCost = (cost: RunningCost): Promise<Outcome> =>
    this.run(() => this.#service.saveRunningCost(cost));

  readonly deleteRunningCost = (id: number): Promise<Outcome> =>
    this.run(() => this.#service.deleteRunningCost(id));

  readonly saveServiceReminder = (reminder: ServiceReminder): Promise<Outcome> =>
    this.run(() => this.#service.saveServiceReminder(reminder));

  readonly deleteServiceReminder = (id: number): Promise<Outcome> =>
    this.run(() => this.#service.deleteServiceReminder(id));

  readonly markServiceDone = (id: number, done: ServiceDone): Promise<Outcome> =>
    this.run(() => this.#service.markServiceDone(id, done));

  /**
   * Passes the outcome through unchanged. A failed write leaves the accounts' cache alone, and the
   * caller doesn't wait for the accounts to be read again.
   */
  async #accounts(writing: Promise<Outcome>): Promise<Outcome> {
    const outcome = await writing;
    if (outcome.ok) void this.#queryClient.invalidateQueries({ queryKey: accountKeys.all });
    return outcome;
  }

  protected refresh(): void {
    // Matches by prefix: saving one fill also marks the `between` and `reminders` queries stale,
    // whatever their truck or dates.
    void this.#queryClient.invalidateQueries({ queryKey: truckCostKeys.all });
  }
}

const truckCostNotifierProvider = provider(
  'truckCostNotifierProvider',
  (container) => new TruckCostNotifier(container.read(isarServiceProvider), container.queryClient),
);

function useTruckCostNotifier(): TruckCostNotifier {
  return useContainer().read(truckCostNotifierProvider);
}

export function useSaveFuelEntry(): TruckCostNotifier['saveFuelEntry'] {
  return useTruckCostNotifier().saveFuelEntry;
}

export function useDeleteFuelEntry(): TruckCostNotifier['deleteFuelEntry'] {
  return useTruckCostNotifier().deleteFuelEntry;
}
