import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AccountEntry } from '../models/account_entry';
import {
  partyKey,
  type PartyAccount,
  type Statement,
  type StatementLine,
} from '../models/accounts';
import type { TripRecord } from '../models/trip_record';
import type { IsarService } from '../services/isar_service';
import { accountKeys } from './account_keys';
import {
  accountsOfMonths,
  linesOfMonth,
  outlineOfMonths,
  type Side,
  type StatementMonth,
  type StatementOutline,
} from './account_months';
import { isarServiceProvider } from './isar_service_provider';
import { type LoadState, type Outcome, WriteNotifier } from './load_state';
import { useLoadState } from './query_state';
import { provider, useContainer, type StateContainer } from './state_container';

/** How many stored trips and entries a list of accounts or a statement had to leave out. */
export interface AccountsUnreadable {
  readonly trips: number;
  readonly entries: number;
}

/** What the accounts lists left out: the kept totals count it. */
export function accountsUnreadableProvider(container: StateContainer) {
  return queryOptions({
    queryKey: accountKeys.unreadable,
    queryFn: async (): Promise<AccountsUnreadable> => {
      const { counts } = await _allMonths(container);
      return { trips: counts.unreadableTrips, entries: counts.unreadableEntries };
    },
    staleTime: Infinity,
  });
}

// One read of the kept months, shared by both lists and the unreadable note while fresh.
function _allMonths(container: StateContainer) {
  return container.queryClient.fetchQuery({
    queryKey: [...accountKeys.all, 'months'],
    queryFn: () => container.read(isarServiceProvider).getPartyMonths(),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

async function _accountsOf(container: StateContainer, side: Side) {
  const { months } = await _allMonths(container);
  return accountsOfMonths(months.filter((month) => month.side === side));
}

export function clientAccountsProvider(container: StateContainer) {
  return queryOptions({
    queryKey: accountKeys.clients,
    queryFn: async () => _accountsOf(container, 'client'),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

function driverAccountsProvider(container: StateContainer) {
  return queryOptions({
    queryKey: accountKeys.drivers,
    queryFn: async () => _accountsOf(container, 'driver'),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

/**
 * One party's statement without its lines: the account, and each month of lines with where it
 * starts (newest first) and the balance it opens on. Null when no trip or entry names it.
 */
export function statementOutlineProvider(
  container: StateContainer,
  side: 'client' | 'driver',
  key: string,
) {
  return queryOptions({
    queryKey: accountKeys.outline(side, key),
    queryFn: async (): Promise<StatementOutline | null> => {
      const service = container.read(isarServiceProvider);
      const other = side === 'client' ? 'driver' : 'client';
      const [own, theirs, stored] = await Promise.all([
        service.getPartyMonths(side, key),
        service.getPartyMonths(other, key),
        service.countEntriesForParty(key),
      ]);
      const outline = outlineOfMonths(own.months);
      if (outline === null) return null;
      const read = [...own.months, ...theirs.months].reduce((n, m) => n + m.entries, 0);
      _outlineUnreadable.set(outline, {
        trips: own.counts.unreadableTrips,
        entries: Math.max(0, stored - read),
      });
      return outline;
    },
    staleTime: Infinity,
    structuralSharing: false,
  });
}

const _outlineUnreadable = new WeakMap<StatementOutline, AccountsUnreadable>();

/** What a statement outline had to leave out, as `unreadableInStatement` tells for a statement. */
export function unreadableInOutline(outline: StatementOutline): AccountsUnreadable {
  return _outlineUnreadable.get(outline) ?? { trips: 0, entries: 0 };
}

/** One month's lines of a statement, newest first, with their running balance. */
export function statementMonthProvider(
  container: StateContainer,
  side: 'client' | 'driver',
  key: string,
  month: StatementMonth,
) {
  const { finite, nan, up, down } = month.opening;
  return queryOptions({
    queryKey: [
      ...accountKeys.statement(side, key),
      'month',
      month.month,
      month.count,
      finite,
      nan,
      up,
      down,
    ],
    queryFn: async (): Promise<StatementLine[]> => {
      const own = (trip: TripRecord) =>
        partyKey(side === 'client' ? trip.clientName : trip.truckerName) === key;
      const onSide = (entry: AccountEntry) =>
        (entry.kind === 'clientPayment') === (side === 'client');
      const rows = await container
        .read(isarServiceProvider)
        .getMonthRows(key, month.month, own, onSide);
      return linesOfMonth(side, key, rows, month.opening);
    },
    staleTime: Infinity,
    structuralSharing: false,
  });
}

/**
 * One party's whole statement, every month read: for sharing it, and for the trips a payment
 * may be linked to. Null when no trip or entry names it.
 */
export function statementProvider(
  container: StateContainer,
  side: 'client' | 'driver',
  key: string,
) {
  return queryOptions({
    queryKey: accountKeys.statement(side, key),
    queryFn: async (): Promise<Statement | null> => {
      const { queryClient } = container;
      const outline = await queryClient.fetchQuery(statementOutlineProvider(container, side, key));
      if (outline === null) return null;
      const months = await Promise.all(
        outline.months.map((month) =>
          queryClient.fetchQuery(statementMonthProvider(container, side, key, month)),
        ),
      );
      return { account: outline.account, lines: months.flat() };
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

export function useStatementOutline(
  side: 'client' | 'driver',
  key: string,
): LoadState<StatementOutline | null> {
  return useLoadState(statementOutlineProvider(useContainer(), side, key));
}

export function useStatement(side: 'client' | 'driver', key: string): LoadState<Statement | null> {
  // A new side or key gives a new query key, so switching parties never shows one party's
  // statement under another's key.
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

  /**
   * One entry can change a list, a statement and a trip's linked entries at once, so the whole
   * root is refreshed rather than single keys.
   */
  protected refresh(): void {
    refreshAccounts(this.#queryClient);
  }
}

/**
 * The notifier takes the container's own query client, so its refresh reaches the same cache that
 * the hooks under that container read.
 */
export const accountNotifierProvider = provider(
  'accountNotifierProvider',
  (container) => new AccountNotifier(container.read(isarServiceProvider), container.queryClient),
);

export function useAccountNotifier(): AccountNotifier {
  return useContainer().read(accountNotifierProvider);
}
