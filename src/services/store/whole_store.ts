// What reads or replaces every collection at once: counts, exports, the restore's replace and
// the list of undo copies it writes with it.
import type { Table } from 'dexie';
import type { StoredAccountEntry } from '../../models/account_entry';
import type { StoredTripRecord } from '../../models/trip_record';
import type { StoredTruckDocument } from '../../models/truck_document';
import type { StoredTruckProfile } from '../../models/truck_profile';
import { announceReplace } from '../../platform/store_channel';
import { buildBlocks } from '../search_index';
import type { StoreHandle } from '../store_handle';
import { keepHighWater } from './billing_numbers';
import { SYNC_CONFIG, UNDO_LIST, type MetaRow } from './meta';
import { buildTotals, writeTotals } from './party_totals';
import { checkGeneration, countReplace, forgetIds, readChanges } from './write';

/** How many rows of each kind the store holds, readable or not. */
export interface RowCounts {
  readonly trips: number;
  readonly profiles: number;
  readonly entries: number;
  readonly documents: number;
}

/** How far the store has come: its count of changes, and how many records it holds. */
export interface StoreState {
  readonly changes: number;
  readonly trips: number;
  readonly profiles: number;
}

export interface ReplaceOptions {
  /** Sees the store's state at the start of the transaction; may throw to leave all as it was. */
  readonly check?: (current: StoreState) => void;
  /**
   * Work the replace may overlap but must not commit before, such as keeping the undo copy;
   * its failure leaves all as it was.
   */
  readonly commitAfter?: Promise<unknown>;
  /** The new list of undo copies from the stored one, written in the same transaction. */
  readonly undoList?: (stored: unknown) => unknown;
}

/** Every row of the collections in their stored form, ids included. */
export interface StoredRows {
  readonly trips: readonly StoredTripRecord[];
  readonly profiles: readonly StoredTruckProfile[];
  /** Absent means none: a backup from before entries existed. */
  readonly entries?: readonly StoredAccountEntry[];
  /** Absent means none: a backup from before truck papers existed. */
  readonly documents?: readonly StoredTruckDocument[];
}

function _records(store: StoreHandle) {
  const { tripRecords, truckProfiles, accountEntries, truckDocuments } = store;
  return [tripRecords, truckProfiles, accountEntries, truckDocuments] as const;
}

/** How many rows of each kind are stored, and how many trips have an id above `aboveTripId`. */
export async function countRows(
  store: StoreHandle,
  aboveTripId: number,
): Promise<RowCounts & { tripsAbove: number }> {
  const [tripRecords, truckProfiles, accountEntries, truckDocuments] = _records(store);
  const [trips, profiles, entries, documents, tripsAbove] = await store.transaction(
    'r',
    _records(store),
    () =>
      Promise.all([
        tripRecords.count(),
        truckProfiles.count(),
        accountEntries.count(),
        truckDocuments.count(),
        Number.isFinite(aboveTripId) ? tripRecords.where(':id').above(aboveTripId).count() : 0,
      ]),
  );
  return { trips, profiles, entries, documents, tripsAbove };
}

/** Inside a transaction that holds every collection: their stored rows. */
async function _readRows(store: StoreHandle): Promise<Required<StoredRows>> {
  const [tripRecords, truckProfiles, accountEntries, truckDocuments] = _records(store);
  const [trips, profiles, entries, documents] = await Promise.all([
    tripRecords.toArray(),
    truckProfiles.toArray(),
    accountEntries.toArray(),
    truckDocuments.toArray(),
  ]);
  return { trips, profiles, entries, documents };
}

/** The stored rows of every collection, read in one transaction so they belong together. */
export async function exportAll(store: StoreHandle): Promise<Required<StoredRows>> {
  return store.transaction('r', _records(store), () => _readRows(store));
}

/** The stored rows of every collection and the store's state, read in one transaction. */
export async function exportCounted(
  store: StoreHandle,
): Promise<{ rows: Required<StoredRows>; state: StoreState }> {
  const [rows, changes] = await store.transaction('r', [..._records(store), store.meta], () =>
    Promise.all([_readRows(store), readChanges(store)]),
  );
  return { rows, state: { changes, trips: rows.trips.length, profiles: rows.profiles.length } };
}

/**
 * Inside a replace, on a phone in a fleet: every restored record is pushed again, and the
 * whole fleet is read again from the start, so that last-write-wins settles each record.
 */
async function _restoredForSync(
  store: StoreHandle,
  rows: StoredRows,
  config: MetaRow,
): Promise<StoredRows> {
  const unsynced = <T extends { readonly isSynced: boolean }>(list: readonly T[] = []) =>
    list.map((row) => ({ ...row, isSynced: false }));
  const restored = {
    trips: unsynced(rows.trips),
    profiles: unsynced(rows.profiles),
    entries: unsynced(rows.entries),
    documents: unsynced(rows.documents),
  };
  // A deletion of a record the restore brings back must not reach the fleet.
  const back: [string, unknown][] = [
    ...restored.trips.map((r): [string, unknown] => ['trip', r.firebaseId]),
    ...restored.profiles.map((r): [string, unknown] => ['pairing', r.firebaseUid]),
    ...restored.entries.map((r): [string, unknown] => ['entry', r.remoteId]),
    ...restored.documents.map((r): [string, unknown] => ['document', r.remoteId]),
  ];
  const keys = back.filter(([, id]) => typeof id === 'string') as [string, string][];
  await store.syncTombstones.bulkDelete(keys);
  await store.syncState.clear();
  if (typeof config.value === 'object' && config.value !== null) {
    await store.meta.put({ key: SYNC_CONFIG, value: { ...config.value, lastSeq: 0 } });
  }
  return restored;
}

/**
 * Empties every collection and stores `rows` under their own ids, in one transaction: all or
 * nothing. The same transaction moves the store to its next generation and writes the list of
 * undo copies, so a copy counts exactly when its replace committed.
 */
export async function replaceAll(
  store: StoreHandle,
  rows: StoredRows,
  options: ReplaceOptions,
): Promise<void> {
  const { tripRecords, truckProfiles, accountEntries, truckDocuments, meta, searchIndex } = store;
  const { syncTombstones, syncState, partyTotals } = store;
  const { lorryReceipts, freightBills } = store;
  const tables = [..._records(store), meta, searchIndex, syncTombstones, syncState, partyTotals];
  const scope = [...tables, lorryReceipts, freightBills] as Table[];
  announceReplace();
  const next = await store.transaction('rw', scope, async () => {
    await checkGeneration(store);
    const changes = await readChanges(store);
    if (options.check) {
      // The counts also catch a write from a tab of an older version, which counts no change.
      const trips = await tripRecords.count();
      const profiles = await truckProfiles.count();
      options.check({ changes, trips, profiles });
    }
    // A number given before the restore is never given again, whatever the backup holds.
    await keepHighWater(store);
    await Promise.all(_records(store).map((table) => table.clear()));
    const synced = await meta.get(SYNC_CONFIG);
    const put = synced ? await _restoredForSync(store, rows, synced) : rows;
    // Adds, not puts: a repeated id or truck number fails the whole transaction.
    await truckProfiles.bulkAdd(put.profiles as StoredTruckProfile[]);
    await tripRecords.bulkAdd(put.trips as StoredTripRecord[]);
    await accountEntries.bulkAdd((put.entries ?? []) as StoredAccountEntry[]);
    await truckDocuments.bulkAdd((put.documents ?? []) as StoredTruckDocument[]);
    await searchIndex.clear();
    await searchIndex.bulkPut(buildBlocks(rows.trips));
    await writeTotals(store, buildTotals(put.trips, put.entries ?? []));
    await forgetIds(store, _records(store));
    const generation = await countReplace(store, changes);
    if (options.commitAfter) await store.waitFor(options.commitAfter);
    if (options.undoList) {
      const stored = (await meta.get(UNDO_LIST))?.value;
      await meta.put({ key: UNDO_LIST, value: options.undoList(stored) });
    }
    return generation;
  });
  store.generation = next;
}

/** The list of undo copies as last committed, in whatever form it was written. */
export async function readUndoList(store: StoreHandle): Promise<unknown> {
  return (await store.meta.get(UNDO_LIST))?.value;
}

/** Changes the list of undo copies; refused from a tab that has not seen the last restore. */
export async function updateUndoList(
  store: StoreHandle,
  change: (stored: unknown) => unknown,
): Promise<void> {
  const { meta } = store;
  await store.transaction('rw', meta, async () => {
    await checkGeneration(store);
    const stored = (await meta.get(UNDO_LIST))?.value;
    await meta.put({ key: UNDO_LIST, value: change(stored) });
  });
}
