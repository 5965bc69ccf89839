import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AccountEntry } from '../models/account_entry';
import {
  clientAccounts,
  clientStatement,
  driverAccounts,
  driverStatement,
  partyTripIds,
  type PartyAccount,
  type Statement,
} from '../models/accounts';
import { unreadableEntriesIn, unreadableTripsIn, type IsarService } from '../services/isar_service';
import { accountKeys } from './account_keys';
import { isarServiceProvider } from './isar_service_provider';
import { type LoadState, type Outcome, WriteNotifier } from './load_state';
import { useLoadState } from './query_state';
import { provider, useContainer, type StateContainer } from './state_container';

// Accounts are counted from the search index's rows of every trip, not from the trips in full:
// one read shared by both lists and the statements while it is fresh.
function _accountTrips(container: StateContainer) {
  return container.queryClient.fetchQuery({
    queryKey: [...accountKeys.all, 'trips'],
    queryFn: () => container.read(isarServiceProvider).getAccountTrips(),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

function _allEntries(container: StateContainer) {
  return container.queryClient.fetchQuery({
    queryKey: accountKeys.entries,
    queryFn: () => container.read(isarServiceProvider).getAllEntries(),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

/** How many stored trips and entries a list of accounts or a statement had to leave out. */
export interface AccountsUnreadable {
  readonly trips: number;
  readonly entries: number;
}

/** What the accounts lists left out, from the reads they share. */
function accountsUnreadableProvider(container: StateContainer) {
  return queryOptions({
    queryKey: accountKeys.unreadable,
    queryFn: async (): Promise<AccountsUnreadable> => {
      const [trips, entries] = await Promise.all([
        _accountTrips(container),
        _allEntries(container),
      ]);
      return { trips: unreadableTripsIn(trips), entries: unreadableEntriesIn(entries) };
    },
    staleTime: Infinity,
  });
}

// Kept beside each statement, so that the statement stays the model's own object.
const _statementUnreadable = new WeakMap<Statement, AccountsUnreadable>();

/**
 * What a statement had to leave out: the party's unreadable entries, and every unreadable
 * trip, since a trip that cannot be read cannot say whose it is.
 */
export function unreadableInStatement(statement: Statement): AccountsUnreadable {
  return _statementUnreadable.get(statement) ?? { trips: 0, entries: 0 };
}

export function clientAccountsProvider(container: StateContainer) {
  return queryOptions({
    queryKey: accountKeys.clients,
    queryFn: async () => {
      const [trips, entries] = await Promise.all([
        _accountTrips(container),
        _allEntries(container),
      ]);
      return clientAccounts(trips, entries);
    },
    staleTime: Infinity,
    structuralSharing: false,
  });
}

export function driverAccountsProvider(container: StateContainer) {
  return queryOptions({
    queryKey: accountKeys.drivers,
    queryFn: async () => {
      const [trips, entries] = await Promise.all([
        _accountTrips(container),
        _allEntries(container),
      ]);
      return driverAccounts(trips, entries);
    },
    staleTime: Infinity,
    structuralSharing: false,
  });
}

/** One party's statement; null when no trip or entry names it. */
export function statementProvider(
  container: StateContainer,
  side: 'client' | 'driver',
  key: string,
) {
  return queryOptions({
    queryKey: accountKeys.statement(side, key),
    queryFn: async (): Promise<Statement | null> => {
      const service = container.read(isarServiceProvider);
      const readTrips = async () => {
        const rows = await _accountTrips(container);
        const own = await service.getTripsByIds(partyTripIds(side, key, rows));
        const trips = own.filter((trip) => trip !== null);
        return {
          trips,
          stored: new Set(rows.map((row) => row.id)),
          unreadable: unreadableTripsIn(rows),
        };
      };
      const [{ trips, stored, unreadable }, entries] = await Promise.all([
        readTrips(),
        service.getEntriesForParty(key),
      ]);
      const statement =
        side === 'client'
          ? clientStatement(key, trips, entries, stored)
          : driverStatement(key, trips, entries, stored);
      if (statement) {
        _statementUnreadable.set(statement, {
          trips: unreadable,
          entries: unreadableEntriesIn(entries),
        });
      }
      return statement;
    },
    staleTime: Infinity,
    structuralSharing: false,
  });
}

function tripEntriesProvider(container: StateContainer, tripId: number) {
  return queryOptions({
    queryKey: accountKeys.trip(tripId),
    queryFn: () => container.read(isarServiceProvider).getEntriesForTrip(tripId),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

function accountEntryProvider(container: StateContainer, id: number) {
  return queryOptions({
    queryKey: accountKeys.entry(id),
    queryFn: () => container.read(isarServiceProvider).getEntryById(id),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

export function useClientAccounts(): LoadState<PartyAccount[]> {
  return useLoadState(clientAccountsProvider(useContainer()));
}

export function useDriverAccounts(): LoadState<PartyAccount[]> {
  return useLoadState(driverAccountsProvider(useContainer()));
}

export function useAccountsUnreadable(): LoadState<AccountsUnreadable> {
  return useLoadState(accountsUnreadableProvider(useContainer()));
}

export function useStatement(side: 'client' | 'driver', key: string): LoadState<Statement | null> {
  return useLoadState(statementProvider(useContainer(), side, key));
}

/** The entries linked to one trip: the delete dialog says how many it keeps. */
export function useTripEntries(tripId: number): LoadState<AccountEntry[]> {
  return useLoadState(tripEntriesProvider(useContainer(), tripId));
}

export function useAccountEntry(id: number): LoadState<AccountEntry | null> {
  return useLoadState(accountEntryProvider(useContainer(), id));
}

/** Refreshes every accounts query after an entry was written. */
function refreshAccounts(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: accountKeys.all });
}

/** Saves and deletes entries, then refreshes every accounts query. */
export class AccountNotifier extends WriteNotifier<AccountEntry> {
  readonly #queryClient: QueryClient;

  constructor(service: IsarService, queryClient: QueryClient) {
    super({ save: (entry) => service.saveEntry(entry), delete: (id) => service.deleteEntry(id) });
    this.#queryClient = queryClient;
  }

  saveEntry(entry: AccountEntry): Promise<Outcome> {
    return this.save(entry);
  }

  deleteEntry(id: number): Promise<Outcome> {
    return this.delete(id);
  }

  protected refresh(): void {
    refreshAccounts(this.#queryClient);
  }
}

export const accountNotifierProvider = provider(
  'accountNotifierProvider',
  (container) => new AccountNotifier(container.read(isarServiceProvider), container.queryClient),
);

export function useAccountNotifier(): AccountNotifier {
  return useContainer().read(accountNotifierProvider);
}
