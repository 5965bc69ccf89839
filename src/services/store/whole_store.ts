// What reads or replaces every collection at once: counts, exports, the restore's replace and
// the list of undo copies it writes with it.
import type { Table } from 'dexie';
import type { StoredAccountEntry } from '../../models/account_entry';
import type { StoredBusinessProfile } from '../../models/billing/business_profile';
import type { StoredClientDetails } from '../../models/billing/client_details';
import type { StoredFreightBill } from '../../models/billing/freight_bill_record';
import type { StoredLorryReceipt } from '../../models/billing/lorry_receipt';
import type { StoredTripRecord } from '../../models/trip_record';
import type { StoredTruckDocument } from '../../models/truck_document';
import type { StoredTruckProfile } from '../../models/truck_profile';
import type { StoredFuelEntry } from '../../models/truck_costs/fuel_entry';
import type { StoredRunningCost } from '../../models/truck_costs/running_cost';
import type { StoredServiceReminder } from '../../models/truck_costs/service_reminder';
import { announceReplace } from '../../platform/store_channel';
import { buildBlocks } from '../search_index';
import type { StoreHandle } from '../store_handle';
import { DOCUMENT_HIGH_WATER, keepHighWater } from './billing_numbers';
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

/** The highest sequence given in each series of document numbers, by `kind:year:code`. */
type HighWater = Readonly<Record<string, number>>;

/** The billing records in their stored form; each absent means none. */
export interface BillingRows {
  readonly businessProfiles?: readonly StoredBusinessProfile[];
  readonly clientDetails?: readonly StoredClientDetails[];
  readonly lorryReceipts?: readonly StoredLorryReceipt[];
  readonly freightBills?: readonly StoredFreightBill[];
  /** Kept with the rows, so that a restored phone never gives a number twice. */
  readonly documentHighWater?: HighWater;
}

/** What each truck costs, in stored form; each absent means none. */
export interface TruckCostRows {
  readonly fuelEntries?: readonly StoredFuelEntry[];
  /** A bill's photo is a Blob, as the store keeps it. */
  readonly runningCosts?: readonly StoredRunningCost[];
  readonly serviceReminders?: readonly StoredServiceReminder[];
}

/** Every row of the collections in their stored form, ids included. */
export interface StoredRows extends BillingRows, TruckCostRows {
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

function _billing(store: StoreHandle) {
  const { businessProfiles, clientDetails, lorryReceipts, freightBills } = store;
  return [businessProfiles, clientDetails, lorryReceipts, freightBills] as const;
}

function _truckCosts(store: StoreHandle) {
  const { fuelEntries, runningCosts, serviceReminders } = store;
  return [fuelEntries, runningCosts, serviceReminders] as const;
}

/** Every table a backup holds. */
function _backedUp(store: StoreHandle): Table[] {
  return [..._records(store), ..._billing(store), ..._truckCosts(store)] as Table[];
}

function _marks(value: unknown): HighWater {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      ([, mark]) => typeof mark === 'number' && Number.isSafeInteger(mark),
    ),
  ) as HighWater;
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

/** Inside a transaction that holds every collection and meta: their stored rows. */
async function _readRows(store: StoreHandle): Promise<Required<StoredRows>> {
  const [tripRecords, truckProfiles, accountEntries, truckDocuments] = _records(store);
  const [businessProfiles, clientDetails, lorryReceipts, freightBills] = _billing(store);
  const [fuel, costs, reminders] = _truckCosts(store);
  const [fuelEntries, runningCosts, serviceReminders] = await Promise.all([
    fuel.toArray(),
    costs.toArray(),
    reminders.toArray(),
  ]);
  const [trips, profiles, entries, documents, profileRows, clients, receipts, bills, marks] =
    await Promise.all([
      tripRecords.toArray(),
      truckProfiles.toArray(),
      accountEntries.toArray(),
      truckDocuments.toArray(),
      businessProfiles.toArray(),
      clientDetails.toArray(),
      lorryReceipts.toArray(),
      freightBills.toArray(),
      store.meta.get(DOCUMENT_HIGH_WATER),
    ]);
  return {
    trips,
    profiles,
    entries,
    documents,
    businessProfiles: profileRows,
    clientDetails: clients,
    lorryReceipts: receipts,
    freightBills: bills,
    documentHighWater: _marks(marks?.value),
    fuelEntries,
    runningCosts,
    serviceReminders,
  };
}

/** The stored rows of every collection, read in one transaction so they belong together. */
export async function exportAll(store: StoreHandle): Promise<Required<StoredRows>> {
  return store.transaction('r', [..._backedUp(store), store.meta], () => _readRows(store));
}

/** The stored rows of every collection and the store's state, read in one transaction. */
export async function exportCounted(
  store: StoreHandle,
): Promise<{ rows: Required<StoredRows>; state: StoreState }> {
  const [rows, changes] = await store.transaction('r', [..._backedUp(store), store.meta], () =>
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
    businessProfiles: unsynced(rows.businessProfiles),
    clientDetails: unsynced(rows.clientDetails),
    lorryReceipts: unsynced(rows.lorryReceipts as { isSynced: boolean; remoteId?: unknown }[]),
    freightBills: unsynced(rows.freightBills as { isSynced: boolean; remoteId?: unknown }[]),
    documentHighWater: rows.documentHighWater,
    fuelEntries: unsynced(rows.fuelEntries),
    runningCosts: unsynced(rows.runningCosts),
    serviceReminders: unsynced(rows.serviceReminders),
  };
  const remote =
    (kind: string) =>
    (r: { remoteId?: unknown }): [string, unknown] => [kind, r.remoteId];
  // A deletion of a record the restore brings back must not reach the fleet.
  const back: [string, unknown][] = [
    ...restored.trips.map((r): [string, unknown] => ['trip', r.firebaseId]),
    ...restored.profiles.map((r): [string, unknown] => ['pairing', r.firebaseUid]),
    ...restored.entries.map(remote('entry')),
    ...restored.documents.map(remote('document')),
    ...restored.businessProfiles.map(remote('profile')),
    ...restored.clientDetails.map(remote('client')),
    ...restored.lorryReceipts.map(remote('receipt')),
    ...restored.freightBills.map(remote('bill')),
    ...restored.fuelEntries.map(remote('fuel')),
    ...restored.runningCosts.map(remote('cost')),
    ...restored.serviceReminders.map(remote('service')),
  ];
  const keys = back.filter(([, id]) => typeof id === 'string') as [string, string][];
  await store.syncTombstones.bulkDelete(keys);
  await store.syncState.clear();
  if (typeof config.value === 'object' && config.value !== null) {
    await store.meta.put({ key: SYNC_CONFIG, value: { ...config.value, lastSeq: 0 } });
  }
  return restored as StoredRows;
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
  const tables = [..._backedUp(store), meta, searchIndex, syncTombstones, syncState, partyTotals];
  const [businessProfiles, clientDetails, lorryReceipts, freightBills] = _billing(store);
  announceReplace();
  const next = await store.transaction('rw', tables, async () => {
    await checkGeneration(store);
    const changes = await readChanges(store);
    if (options.check) {
      // The counts also catch a write from a tab of an older version, which counts no change.
      const trips = await tripRecords.count();
      const profiles = await truckProfiles.count();
      options.check({ changes, trips, profiles });
    }
    // A number given before the restore is never given again, whatever the backup holds;
    // nor one the backup's phone had given.
    await keepHighWater(store);
    await _raiseHighWater(store, rows.documentHighWater ?? {});
    await Promise.all(_backedUp(store).map((table) => table.clear()));
    const synced = await meta.get(SYNC_CONFIG);
    const put = synced ? await _restoredForSync(store, rows, synced) : rows;
    // Adds, not puts: a repeated id or truck number fails the whole transaction.
    await truckProfiles.bulkAdd(put.profiles as StoredTruckProfile[]);
    await tripRecords.bulkAdd(put.trips as StoredTripRecord[]);
    await accountEntries.bulkAdd((put.entries ?? []) as StoredAccountEntry[]);
    await truckDocuments.bulkAdd((put.documents ?? []) as StoredTruckDocument[]);
    await businessProfiles.bulkAdd((put.businessProfiles ?? []) as StoredBusinessProfile[]);
    await clientDetails.bulkAdd((put.clientDetails ?? []) as StoredClientDetails[]);
    await lorryReceipts.bulkAdd((put.lorryReceipts ?? []) as StoredLorryReceipt[]);
    await freightBills.bulkAdd((put.freightBills ?? []) as StoredFreightBill[]);
    const [fuel, costs, reminders] = _truckCosts(store);
    await fuel.bulkAdd((put.fuelEntries ?? []) as StoredFuelEntry[]);
    await costs.bulkAdd((put.runningCosts ?? []) as StoredRunningCost[]);
    await reminders.bulkAdd((put.serviceReminders ?? []) as StoredServiceReminder[]);
    await searchIndex.clear();
    await searchIndex.bulkPut(buildBlocks(rows.trips));
    await writeTotals(store, buildTotals(put.trips, put.entries ?? []));
    await forgetIds(store, _backedUp(store));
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

/**
 * Inside a replace, before the rows go: the high-water marks rise to the backup's, so that
 * numbers given by the phone the backup came from are never given again here.
 */
async function _raiseHighWater(store: StoreHandle, backup: HighWater): Promise<void> {
  const marks: Record<string, number> = {
    ..._marks((await store.meta.get(DOCUMENT_HIGH_WATER))?.value),
  };
  for (const [key, mark] of Object.entries(_marks(backup))) {
    if (mark > (marks[key] ?? 0)) marks[key] = mark;
  }
  await store.meta.put({ key: DOCUMENT_HIGH_WATER, value: marks });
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
