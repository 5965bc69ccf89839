// What every write of sync shares: the tables its transaction spans, the lookup by global id
// and the account of what it changed.
import type { SyncKind } from '../../models/sync_rows';
import type { StoreHandle } from '../store_handle';
import { GLOBAL_ID, globalIdOf, recordTables, tableOf, type AnyStoredRow } from './sync_tables';

/** A record changed on two phones: the later edit was kept. */
export interface SyncConflict {
  readonly kind: SyncKind;
  /** The record's global id. */
  readonly remoteId: string;
  /** The record's id on this phone, when it has it. */
  readonly localId: number | null;
}

/** What one write of sync changed, for the screens to refresh. */
export interface SyncApplied {
  readonly kinds: Set<SyncKind>;
  readonly tripIds: number[];
  readonly conflicts: SyncConflict[];
}

export function emptyApplied(): SyncApplied {
  return { kinds: new Set(), tripIds: [], conflicts: [] };
}

export function syncWriteTables(store: StoreHandle) {
  return [
    ...recordTables(store),
    store.searchIndex,
    store.partyTotals,
    store.reportTotals,
    store.syncTombstones,
    store.syncState,
    store.meta,
  ];
}

// A store read on every path, chained on Dexie's own promise: Dexie keeps the transaction
// across awaits only of its own promises.
export function rowsByRemoteId(
  store: StoreHandle,
  kind: SyncKind,
  ids: readonly string[],
): Promise<Map<string, AnyStoredRow>> {
  return tableOf(store, kind)
    .where(GLOBAL_ID[kind])
    .anyOf(ids as string[])
    .toArray()
    .then((rows) => new Map(rows.map((row) => [globalIdOf(kind, row) as string, row])));
}
