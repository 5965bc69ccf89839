import type { Table } from 'dexie';
import { i18n } from '../i18n/app_i18n';
import {
  AccountEntrySchema,
  entrySaveProblem,
  type AccountEntry,
  type StoredAccountEntry,
} from '../models/account_entry';
import type { AccountTrip } from '../models/accounts';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from '../models/trip_record';
import { tripSaveProblem } from '../models/trip_limits';
import {
  documentSaveProblem,
  TruckDocumentSchema,
  type StoredTruckDocument,
  type TruckDocument,
} from '../models/truck_document';
import { trimText } from '../models/trip_totals';
import { isSyncId, newSyncId } from '../models/sync_ids';
import type { SyncKind, SyncTombstone } from '../models/sync_rows';
import { NULL_DATE_MICROS } from '../models/store_schema';
import {
  TruckProfileSchema,
  type StoredTruckProfile,
  type TruckProfile,
} from '../models/truck_profile';
import { getStorageLocation, type StorageLocation } from '../platform/storage_platform';
import { announceReplace } from '../platform/store_channel';
import type { StoreHandle } from './store_handle';
import {
  accountTripsOf,
  blocksCurrent,
  buildBlocks,
  entryCount,
  indexTrip,
  searchIndexOf,
  unindexTrip,
  type SearchBlock,
  type SearchIndex,
} from './search_index';

const TEN_DAYS_MS = 864_000 * 1000;
export const GENERATION = 'generation';
const UNDO_LIST = 'undoList';
const CHANGES = 'changes';
/** The fleet sync settings; present only while this phone is in a fleet. */
export const SYNC_CONFIG = 'sync';

/**
 * The largest id a record may have. IndexedDB's key generator stops at 2 ** 53, and new ids
 * are given above the largest stored one, so stored ids stay at or below 2 ** 52: that leaves
 * room for more records than any ledger will hold.
 */
export const MAX_RECORD_ID = 2 ** 52;

/** One value in the store's own small record of itself. */
export interface MetaRow {
  readonly key: string;
  readonly value: unknown;
}

/** A write from a tab that still shows what the store held before a restore. */
export class StaleTabError extends Error {
  constructor() {
    super(
      i18n._(
        'The ledger was restored in another tab or window, so this page shows old data. Nothing was saved: reload the app, then try again.',
      ),
    );
    this.name = 'StaleTabError';
  }
}

export async function readGeneration(store: StoreHandle): Promise<number> {
  const row = await store.meta.get(GENERATION);
  return typeof row?.value === 'number' ? row.value : 0;
}

/** Inside a write transaction: refuses the write when a restore has happened since this tab read. */
export async function checkGeneration(store: StoreHandle): Promise<void> {
  if ((await readGeneration(store)) !== store.generation) throw new StaleTabError();
}

async function readChanges(store: StoreHandle): Promise<number> {
  const row = await store.meta.get(CHANGES);
  return typeof row?.value === 'number' ? row.value : 0;
}

/**
 * Inside a write transaction that changes trips or pairings: checks the generation and counts
 * the change, so that a restore can tell whether anything changed since it read the store.
 */
export async function beginChange(store: StoreHandle): Promise<void> {
  const [generation, changes] = await store.meta.bulkGet([GENERATION, CHANGES]);
  if ((typeof generation?.value === 'number' ? generation.value : 0) !== store.generation) {
    throw new StaleTabError();
  }
  const counted = typeof changes?.value === 'number' ? changes.value : 0;
  await store.meta.put({ key: CHANGES, value: counted + 1 });
}

/**
 * Inside a write transaction: the id for a new record. Ids are given here rather than by the
 * key generator, which a cleared store keeps at its old high mark and which cannot go back.
 */
export async function newId<T>(store: StoreHandle, table: Table<T, number>): Promise<number> {
  const key = `nextId:${table.name}`;
  const counted = (await store.meta.get(key))?.value;
  const last = ((await table.orderBy(':id').lastKey()) as number | undefined) ?? 0;
  let id = Math.max(typeof counted === 'number' ? counted : 1, last + 1);
  if (id > MAX_RECORD_ID) id = await lowestFreeId(table);
  await store.meta.put({ key, value: id + 1 });
  return id;
}

/** Only for a store that already holds an id at the top: the first gap from 1. */
async function lowestFreeId<T>(table: Table<T, number>): Promise<number> {
  let expected = 1;
  for (const key of (await table.toCollection().primaryKeys()) as number[]) {
    if (key > expected) break;
    if (key === expected) expected++;
  }
  if (expected > MAX_RECORD_ID) throw new Error(i18n._('There is no id left for a new record.'));
  return expected;
}

/** Inside a write transaction that holds meta: whether this phone is in a fleet. */
export async function syncConfigured(store: StoreHandle): Promise<boolean> {
  return (await store.meta.get(SYNC_CONFIG)) !== undefined;
}

/**
 * The record's global id field: its own, or a new one while this phone is in a fleet. Records
 * saved outside a fleet get theirs on the first sync.
 */
function _globalId<K extends string>(
  field: K,
  own: string | undefined,
  inFleet: boolean,
): { [k in K]?: string } {
  const id = own ?? (inFleet ? newSyncId() : undefined);
  return (id === undefined ? {} : { [field]: id }) as { [k in K]?: string };
}

/** The stored shape entries and papers share for sync. */
interface _TimedRow {
  readonly id?: number;
  readonly remoteId?: string;
  readonly isSynced: boolean;
  readonly lastUpdated: number;
}

/** Writes back into a saved entry or paper what the save gave it. */
function _takeSaved(
  record: { remoteId: string | null; isSynced: boolean; lastUpdated: Date },
  row: _TimedRow,
  stored: _TimedRow,
): void {
  record.remoteId = row.remoteId ?? null;
  record.isSynced = false;
  if (row.lastUpdated !== stored.lastUpdated) record.lastUpdated = new Date(row.lastUpdated / 1000);
}

function _storedMs(micros: unknown): number | null {
  if (typeof micros !== 'number' || !Number.isFinite(micros) || micros === NULL_DATE_MICROS) {
    return null;
  }
  return Math.floor(micros / 1000);
}

/**
 * The stored time of a local change in a fleet: the given one, or just after the version it
 * replaces when the phone's clock is behind it, so that a change always reads as newer than
 * what it changed. Outside a fleet the time is stored as given.
 */
function _laterThan(given: number, before: unknown, inFleet: boolean): number {
  const prior = inFleet ? _storedMs(before) : null;
  if (prior === null) return given;
  const ms = _storedMs(given);
  return ms !== null && ms > prior ? given : (prior + 1) * 1000;
}

/**
 * A time of change as given; in a fleet, a record saved without any is stamped now, so that
 * each of its versions is told apart by its time.
 */
function _stampIn(given: number | undefined, inFleet: boolean): number | undefined {
  return (given === undefined || given === NULL_DATE_MICROS) && inFleet ? Date.now() * 1000 : given;
}

/** The time a deletion is stamped with, after the deleted version's own. */
function _deletedAt(before: unknown): number {
  const prior = _storedMs(before);
  return prior === null ? Date.now() : Math.max(Date.now(), prior + 1);
}

/** Inside a write transaction holding meta and tombstones: remembers deletions for the fleet. */
async function _leaveTombstones(
  store: StoreHandle,
  kind: SyncKind,
  rows: readonly { readonly remoteId: unknown; readonly lastUpdated: unknown }[],
): Promise<void> {
  // Always a store read first: Dexie follows a transaction only through its own promises.
  if (!(await syncConfigured(store))) return;
  const found = rows.filter((row) => isSyncId(row.remoteId));
  await store.syncTombstones.bulkPut(
    found.map((row): SyncTombstone => ({
      kind,
      remoteId: row.remoteId as string,
      lastUpdated: _deletedAt(row.lastUpdated),
    })),
  );
}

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

// How many stored records a list read left out because they could not be decoded; kept beside
// the list so that the list itself stays a plain array of records.
const _unreadableCounts = new WeakMap<readonly object[], number>();

/**
 * The number of stored trips that a list from `getAllTrips`, `getDashboardTrips` or
 * `getAccountTrips` left out.
 */
export function unreadableTripsIn(list: readonly (TripRecord | AccountTrip)[]): number {
  return _unreadableCounts.get(list) ?? 0;
}

/** The number of stored pairings that a list from `getAllProfiles` left out as unreadable. */
export function unreadableProfilesIn(list: readonly TruckProfile[]): number {
  return _unreadableCounts.get(list) ?? 0;
}

/** The number of stored entries that a list from `getAllEntries` left out as unreadable. */
export function unreadableEntriesIn(list: readonly AccountEntry[]): number {
  return _unreadableCounts.get(list) ?? 0;
}

/** The number of stored papers that a list from `getAllDocuments` left out as unreadable. */
export function unreadableDocumentsIn(list: readonly TruckDocument[]): number {
  return _unreadableCounts.get(list) ?? 0;
}

/**
 * Decodes the rows that can be read, in the order of `at`; one unreadable row must not take
 * the others with it. The count of those left out is kept beside the list.
 */
function _readable<S extends { readonly id?: number }, T extends object>(
  rows: readonly S[],
  decode: (id: number, row: S) => T,
  at: (k: number) => number = (k) => k,
): T[] {
  const records: T[] = [];
  let unreadable = 0;
  for (let k = 0; k < rows.length; k++) {
    const row = rows[at(k)];
    try {
      records.push(decode(row.id!, row));
    } catch {
      unreadable++;
    }
  }
  _unreadableCounts.set(records, unreadable);
  return records;
}

function _readableTrips(rows: readonly StoredTripRecord[], newestFirst: boolean): TripRecord[] {
  // Ascending reads use getAll; reversing here is cheaper than a backwards cursor.
  return _readable(
    rows,
    (id, row) => TripRecordSchema.deserialize(id, row),
    newestFirst ? (k) => rows.length - 1 - k : undefined,
  );
}

/** Newest first; an entry that cannot be decoded is left out and counted, not thrown. */
function _readableEntries(rows: readonly StoredAccountEntry[]): AccountEntry[] {
  const entries = _readable(rows, (id, row) => AccountEntrySchema.deserialize(id, row));
  return entries.sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);
}

/** By expiry, then id; a paper that cannot be decoded is left out and counted, not thrown. */
function _readableDocuments(rows: readonly StoredTruckDocument[]): TruckDocument[] {
  const docs = _readable(rows, (id, row) => TruckDocumentSchema.deserialize(id, row));
  return docs.sort((a, b) => a.validUntil.getTime() - b.validUntil.getTime() || a.id - b.id);
}

function _withUnreadable(trips: TripRecord[], more: number): TripRecord[] {
  _unreadableCounts.set(trips, unreadableTripsIn(trips) + more);
  return trips;
}

// How many trips the store held, unreadable rows included, when a dashboard list was read.
const _storedTotals = new WeakMap<readonly TripRecord[], number>();

/** How many rows the store held when `list` was read, or undefined when that was not counted. */
export function storedTripsWith(list: readonly TripRecord[]): number | undefined {
  return _storedTotals.get(list);
}

/** Keeps beside `list` how many rows the store held when it was read. */
export function withStoredTrips<L extends readonly TripRecord[]>(list: L, total: number): L {
  _storedTotals.set(list, total);
  return list;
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

function _tombstoneOf(row: { readonly lastUpdated?: unknown }, remoteId: unknown) {
  return { remoteId, lastUpdated: row.lastUpdated };
}

// The earliest stored date a Date can hold, in microseconds; earlier values cannot be read.
const EARLIEST_DATE_MICROS = -8.64e18;

/** The only code that reads and writes the store. */
export class IsarService {
  readonly db: Promise<StoreHandle>;
  // Saves of one object run one after another, so a second save sees the id the first assigned.
  readonly #saving = new WeakMap<object, Promise<unknown>>();

  readonly #location: StorageLocation | undefined;

  /** `location` opens that store instead of the registered one (two phones in one test). */
  constructor(location?: StorageLocation) {
    this.#location = location;
    this.db = this.openDB();
    // A failed opening is kept and reported by every operation, not as an unhandled rejection.
    this.db.catch(() => undefined);
  }

  async openDB(): Promise<StoreHandle> {
    const location = this.#location ?? (await getStorageLocation());
    // Dexie loads in its own chunk, off the first paint's path.
    const { openStore } = await import('./store_handle');
    return openStore(location);
  }

  async getAllTrips(): Promise<TripRecord[]> {
    const store = await this.db;
    const table = store.tripRecords;
    const [rows, total] = await store.transaction('r', table, () =>
      Promise.all([table.orderBy('date').toArray(), table.count()]),
    );
    if (rows.length === total) return _readableTrips(rows, true);
    // Some record has no usable date and so is missing from the date index: never drop it.
    const trips = _readableTrips(await table.toArray(), false);
    // Sorted in place, so the list keeps its count of unreadable rows.
    return trips.sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);
  }

  async getDashboardTrips(): Promise<TripRecord[]> {
    const store = await this.db;
    const table = store.tripRecords;
    const thresholdMicros = (Date.now() - TEN_DAYS_MS) * 1000;
    const byDate = table.where('date');
    const [recent, unreadable, stored] = await store.transaction('r', table, async () => {
      const [inWindow, tooEarly, indexed, total] = await Promise.all([
        byDate.above(thresholdMicros).toArray(),
        byDate.below(EARLIEST_DATE_MICROS).toArray(),
        table.orderBy('date').count(),
        table.count(),
      ]);
      // Only rows no date range can find are counted the slow way, and only when there are any.
      let outside: StoredTripRecord[] = [];
      if (indexed < total) {
        const withDate = new Set(await table.orderBy('date').primaryKeys());
        const all = await table.toCollection().primaryKeys();
        const rows = await table.bulkGet(all.filter((id) => !withDate.has(id)));
        outside = rows.filter((row) => row !== undefined);
      }
      const recent = _readableTrips(inWindow, true);
      const others = [...tooEarly, ...outside];
      return [recent, others.length - _readableTrips(others, false).length, total] as const;
    });
    return withStoredTrips(_withUnreadable(recent, unreadable), stored);
  }

  /** The restore generation this tab's data was read at; a restore anywhere raises it. */
  async generation(): Promise<number> {
    return (await this.db).generation;
  }

  /** Null when absent; a stored record that cannot be decoded fails with an error naming it. */
  async getTripById(id: number): Promise<TripRecord | null> {
    const store = await this.db;
    const row = await store.tripRecords.get(id);
    if (row === undefined) return null;
    try {
      return TripRecordSchema.deserialize(row.id!, row);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        i18n._('Stored trip {id} could not be read ({reason}). It is kept as stored.', {
          id: String(id),
          reason,
        }),
        {
          cause: error,
        },
      );
    }
  }

  saveTrip(trip: TripRecord): Promise<void> {
    return this.#inTurn(trip, async () => {
      const store = await this.db;
      const stored = TripRecordSchema.serialize(trip);
      const problem = tripSaveProblem(trip);
      if (problem) throw new RangeError(problem);
      const table = store.tripRecords;
      const row = await store.transaction('rw', table, store.meta, store.searchIndex, async () => {
        await beginChange(store);
        const before = stored.id === undefined ? undefined : await table.get(stored.id);
        const inFleet = await syncConfigured(store);
        const row: StoredTripRecord = {
          ...stored,
          ..._globalId('firebaseId', stored.firebaseId, inFleet),
          isSynced: false,
          lastUpdated: _laterThan(
            _stampIn(stored.lastUpdated, inFleet)!,
            before?.lastUpdated,
            inFleet,
          ),
          // Last, as the key of a new record has always been stored.
          id: stored.id ?? (await newId(store, table)),
        };
        await indexTrip(store.searchIndex, trip, row);
        await table.put(row);
        return row;
      });
      TripRecordSchema.attach(trip, row.id!);
      trip.firebaseId = row.firebaseId ?? null;
      trip.isSynced = false;
      if (row.lastUpdated !== stored.lastUpdated)
        trip.lastUpdated = new Date(row.lastUpdated / 1000);
    });
  }

  async deleteTrip(id: number): Promise<void> {
    const store = await this.db;
    const { tripRecords: table, meta, searchIndex, syncTombstones } = store;
    await store.transaction('rw', [table, meta, searchIndex, syncTombstones], async () => {
      await beginChange(store);
      const row = await table.get(id);
      await table.delete(id);
      await unindexTrip(searchIndex, id);
      if (row) await _leaveTombstones(store, 'trip', [_tombstoneOf(row, row.firebaseId)]);
    });
  }

  /**
   * Every stored trip as a search sees it, newest first. An index that does not account for
   * every stored trip (rows written past this service) is rebuilt first: a search never misses one.
   */
  async getSearchIndex(): Promise<SearchIndex> {
    return searchIndexOf(await this.#indexBlocks());
  }

  /**
   * Every readable trip as the accounts count it, newest first, from the search index: the
   * same rows a full read gives, without decoding every trip.
   */
  async getAccountTrips(): Promise<AccountTrip[]> {
    const blocks = await this.#indexBlocks();
    const trips = accountTripsOf(blocks);
    _unreadableCounts.set(trips, entryCount(blocks) - trips.length);
    return trips;
  }

  /** The index blocks, rebuilt first when they miss a trip or are of an older shape. */
  async #indexBlocks(): Promise<SearchBlock[]> {
    const store = await this.db;
    const { tripRecords, searchIndex } = store;
    const [blocks, total] = await store.transaction('r', tripRecords, searchIndex, () =>
      Promise.all([searchIndex.toArray(), tripRecords.count()]),
    );
    if (entryCount(blocks) === total && blocksCurrent(blocks)) return blocks;
    return store.transaction('rw', tripRecords, searchIndex, async () => {
      const fresh = buildBlocks(await tripRecords.toArray());
      await searchIndex.clear();
      await searchIndex.bulkPut(fresh);
      return fresh;
    });
  }

  /** The trips with these ids, in the same order; null for one absent or unreadable. */
  async getTripsByIds(ids: readonly number[]): Promise<(TripRecord | null)[]> {
    const store = await this.db;
    const rows = await store.tripRecords.bulkGet(ids as number[]);
    return rows.map((row) => {
      if (row === undefined) return null;
      try {
        return TripRecordSchema.deserialize(row.id!, row);
      } catch {
        return null;
      }
    });
  }

  /** Every readable pairing in id order; `unreadableProfilesIn` tells how many were left out. */
  async getAllProfiles(): Promise<TruckProfile[]> {
    const store = await this.db;
    const rows = await store.truckProfiles.toArray();
    return _readable(rows, (id, row) => TruckProfileSchema.deserialize(id, row));
  }

  /** A stored profile with the same truck number is replaced, in the same transaction. */
  saveProfile(profile: TruckProfile): Promise<void> {
    return this.#inTurn(profile, async () => {
      const store = await this.db;
      const stored = TruckProfileSchema.serialize(profile);
      const { truckProfiles: table, meta, syncTombstones } = store;
      const row = await store.transaction('rw', table, meta, syncTombstones, async () => {
        await beginChange(store);
        const sameTruck = await table.where('truckNumber').equals(stored.truckNumber).toArray();
        const others = sameTruck.filter((other) => other.id !== stored.id);
        if (others.length > 0) {
          await table.bulkDelete(others.map((other) => other.id!));
          const gone = others.map((other) => _tombstoneOf(other, other.firebaseUid));
          await _leaveTombstones(store, 'pairing', gone);
        }
        const before = stored.id === undefined ? undefined : await table.get(stored.id);
        const inFleet = await syncConfigured(store);
        // A pairing changed in a fleet is stamped now; outside one it keeps what it had.
        const lastUpdated = inFleet
          ? _laterThan(Date.now() * 1000, before?.lastUpdated, true)
          : stored.lastUpdated;
        const row: StoredTruckProfile = {
          ...stored,
          ..._globalId('firebaseUid', stored.firebaseUid, inFleet),
          isSynced: false,
          ...(lastUpdated === undefined ? {} : { lastUpdated }),
          // Last, as the key of a new record has always been stored.
          id: stored.id ?? (await newId(store, table)),
        };
        await table.put(row);
        return row;
      });
      TruckProfileSchema.attach(profile, row.id!);
      profile.firebaseUid = row.firebaseUid ?? null;
      profile.isSynced = false;
      if (row.lastUpdated !== stored.lastUpdated)
        profile.lastUpdated = new Date(row.lastUpdated! / 1000);
    });
  }

  async deleteProfile(id: number): Promise<void> {
    const store = await this.db;
    const { truckProfiles: table, meta, syncTombstones } = store;
    await store.transaction('rw', table, meta, syncTombstones, async () => {
      await beginChange(store);
      const row = await table.get(id);
      await table.delete(id);
      if (row) await _leaveTombstones(store, 'pairing', [_tombstoneOf(row, row.firebaseUid)]);
    });
  }

  async countTrips(): Promise<number> {
    const store = await this.db;
    return store.tripRecords.count();
  }

  /** How many rows of each kind are stored, and how many trips have an id above `aboveTripId`. */
  async countRows(aboveTripId: number): Promise<RowCounts & { tripsAbove: number }> {
    const store = await this.db;
    const { tripRecords, truckProfiles, accountEntries, truckDocuments } = store;
    const [trips, profiles, entries, documents, tripsAbove] = await store.transaction(
      'r',
      [tripRecords, truckProfiles, accountEntries, truckDocuments],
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

  /** The stored rows of every collection, read in one transaction so they belong together. */
  async exportAll(): Promise<Required<StoredRows>> {
    const store = await this.db;
    const { tripRecords, truckProfiles, accountEntries, truckDocuments } = store;
    const [trips, profiles, entries, documents] = await store.transaction(
      'r',
      [tripRecords, truckProfiles, accountEntries, truckDocuments],
      () =>
        Promise.all([
          tripRecords.toArray(),
          truckProfiles.toArray(),
          accountEntries.toArray(),
          truckDocuments.toArray(),
        ]),
    );
    return { trips, profiles, entries, documents };
  }

  /** The stored rows of every collection and the store's state, read in one transaction. */
  async exportCounted(): Promise<{ rows: Required<StoredRows>; state: StoreState }> {
    const store = await this.db;
    const { tripRecords, truckProfiles, accountEntries, truckDocuments } = store;
    const [trips, profiles, entries, documents, changes] = await store.transaction(
      'r',
      [tripRecords, truckProfiles, accountEntries, truckDocuments, store.meta],
      () =>
        Promise.all([
          tripRecords.toArray(),
          truckProfiles.toArray(),
          accountEntries.toArray(),
          truckDocuments.toArray(),
          readChanges(store),
        ]),
    );
    return {
      rows: { trips, profiles, entries, documents },
      state: { changes, trips: trips.length, profiles: profiles.length },
    };
  }

  /**
   * Empties every collection and stores `rows` under their own ids, in one transaction: all or
   * nothing. The same transaction moves the store to its next generation and writes the list of
   * undo copies, so a copy counts exactly when its replace committed.
   */
  async replaceAll(rows: StoredRows, options: ReplaceOptions = {}): Promise<void> {
    const store = await this.db;
    const { tripRecords, truckProfiles, accountEntries, truckDocuments, meta, searchIndex } = store;
    const { syncTombstones, syncState } = store;
    const tables = [
      ...[tripRecords, truckProfiles, accountEntries, truckDocuments, meta, searchIndex],
      ...[syncTombstones, syncState],
    ];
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
      await Promise.all([
        tripRecords.clear(),
        truckProfiles.clear(),
        accountEntries.clear(),
        truckDocuments.clear(),
      ]);
      const synced = await meta.get(SYNC_CONFIG);
      const put = synced ? await _restoredForSync(store, rows, synced) : rows;
      // Adds, not puts: a repeated id or truck number fails the whole transaction.
      await truckProfiles.bulkAdd(put.profiles as StoredTruckProfile[]);
      await tripRecords.bulkAdd(put.trips as StoredTripRecord[]);
      await accountEntries.bulkAdd((put.entries ?? []) as StoredAccountEntry[]);
      await truckDocuments.bulkAdd((put.documents ?? []) as StoredTruckDocument[]);
      await searchIndex.clear();
      await searchIndex.bulkPut(buildBlocks(rows.trips));
      // New ids start again above the restored ones.
      await meta.bulkDelete([
        `nextId:${tripRecords.name}`,
        `nextId:${truckProfiles.name}`,
        `nextId:${accountEntries.name}`,
        `nextId:${truckDocuments.name}`,
      ]);
      const generation = store.generation + 1;
      await meta.bulkPut([
        { key: GENERATION, value: generation },
        { key: CHANGES, value: changes + 1 },
      ]);
      if (options.commitAfter) await store.waitFor(options.commitAfter);
      if (options.undoList) {
        const stored = (await meta.get(UNDO_LIST))?.value;
        await meta.put({ key: UNDO_LIST, value: options.undoList(stored) });
      }
      return generation;
    });
    store.generation = next;
  }

  /** Stores an entry in one transaction; a new entry gets its id, written back into it. */
  saveEntry(entry: AccountEntry): Promise<number> {
    return this.#inTurn(entry, async () => {
      const store = await this.db;
      const stored = AccountEntrySchema.serialize(entry);
      const problem = entrySaveProblem(entry);
      if (problem) throw new RangeError(problem);
      const row = await this.#putTimed(store, store.accountEntries, stored);
      AccountEntrySchema.attach(entry, row.id!);
      _takeSaved(entry, row, stored);
    }).then(() => entry.id);
  }

  /**
   * Entries and papers: stores the row in one transaction with its id, its global id in a fleet,
   * unsynced, and a time of change later than the stored one.
   */
  async #putTimed<S extends _TimedRow>(store: StoreHandle, table: Table<S, number>, stored: S) {
    return store.transaction('rw', table, store.meta, async () => {
      await beginChange(store);
      const before = stored.id === undefined ? undefined : await table.get(stored.id);
      const inFleet = await syncConfigured(store);
      const row: S = {
        ...stored,
        ..._globalId('remoteId', stored.remoteId, inFleet),
        isSynced: false,
        lastUpdated: _laterThan(stored.lastUpdated, before?.lastUpdated, inFleet),
        // Last, as the key of a new record has always been stored.
        id: stored.id ?? (await newId(store, table)),
      };
      await table.put(row);
      return row;
    });
  }

  /** Entries and papers: deletes the row, leaving a tombstone for the fleet when it has synced. */
  async #deleteTimed<S extends _TimedRow>(
    table: Table<S, number>,
    kind: 'entry' | 'document',
    id: number,
  ): Promise<boolean> {
    const store = await this.db;
    return store.transaction('rw', table, store.meta, store.syncTombstones, async () => {
      await beginChange(store);
      const row = await table.get(id);
      if (row === undefined) return false;
      await table.delete(id);
      await _leaveTombstones(store, kind, [_tombstoneOf(row, row.remoteId)]);
      return true;
    });
  }

  /** Whether there was an entry with this id to delete. */
  async deleteEntry(id: number): Promise<boolean> {
    return this.#deleteTimed((await this.db).accountEntries, 'entry', id);
  }

  /** Every readable entry, newest first; `unreadableEntriesIn` tells how many were left out. */
  async getAllEntries(): Promise<AccountEntry[]> {
    const store = await this.db;
    return _readableEntries(await store.accountEntries.toArray());
  }

  /** One party's entries by its key (see `entryPartyKey`), newest first. */
  async getEntriesForParty(key: string): Promise<AccountEntry[]> {
    const store = await this.db;
    const rows = await store.accountEntries
      .where('[partyKey+date]')
      .between([key, -Infinity], [key, Infinity], true, true)
      .toArray();
    return _readableEntries(rows);
  }

  /** The entries linked to one trip, newest first; they outlive the trip. */
  async getEntriesForTrip(tripId: number): Promise<AccountEntry[]> {
    const store = await this.db;
    return _readableEntries(await store.accountEntries.where('tripId').equals(tripId).toArray());
  }

  /** Null when absent; a stored entry that cannot be decoded fails with an error naming it. */
  async getEntryById(id: number): Promise<AccountEntry | null> {
    const store = await this.db;
    const row = await store.accountEntries.get(id);
    if (row === undefined) return null;
    try {
      return AccountEntrySchema.deserialize(row.id!, row);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        i18n._('Stored entry {id} could not be read ({reason}). It is kept as stored.', {
          id: String(id),
          reason,
        }),
        {
          cause: error,
        },
      );
    }
  }

  /** Stores a truck's paper in one transaction; a new one gets its id, written back into it. */
  saveDocument(doc: TruckDocument): Promise<number> {
    return this.#inTurn(doc, async () => {
      const store = await this.db;
      const stored = TruckDocumentSchema.serialize(doc);
      const problem = documentSaveProblem(doc);
      if (problem) throw new RangeError(problem);
      const row = await this.#putTimed(store, store.truckDocuments, stored);
      TruckDocumentSchema.attach(doc, row.id!);
      _takeSaved(doc, row, stored);
    }).then(() => doc.id);
  }

  /** Whether there was a paper with this id to delete. */
  async deleteDocument(id: number): Promise<boolean> {
    return this.#deleteTimed((await this.db).truckDocuments, 'document', id);
  }

  /** One truck's papers, the first to lapse first. */
  async getDocumentsForTruck(truckNumber: string): Promise<TruckDocument[]> {
    const store = await this.db;
    const rows = await store.truckDocuments
      .where('truckNumber')
      .equals(trimText(truckNumber))
      .toArray();
    return _readableDocuments(rows);
  }

  /** Every readable paper, the first to lapse first; `unreadableDocumentsIn` counts the rest. */
  async getAllDocuments(): Promise<TruckDocument[]> {
    const store = await this.db;
    return _readableDocuments(await store.truckDocuments.toArray());
  }

  /** Null when absent; a stored paper that cannot be decoded fails with an error naming it. */
  async getDocumentById(id: number): Promise<TruckDocument | null> {
    const store = await this.db;
    const row = await store.truckDocuments.get(id);
    if (row === undefined) return null;
    try {
      return TruckDocumentSchema.deserialize(row.id!, row);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        i18n._('Stored paper {id} could not be read ({reason}). It is kept as stored.', {
          id: String(id),
          reason,
        }),
        {
          cause: error,
        },
      );
    }
  }

  /** The list of undo copies as last committed, in whatever form it was written. */
  async readUndoList(): Promise<unknown> {
    const store = await this.db;
    return (await store.meta.get(UNDO_LIST))?.value;
  }

  /** Changes the list of undo copies; refused from a tab that has not seen the last restore. */
  async updateUndoList(change: (stored: unknown) => unknown): Promise<void> {
    const store = await this.db;
    const { meta } = store;
    await store.transaction('rw', meta, async () => {
      await checkGeneration(store);
      const stored = (await meta.get(UNDO_LIST))?.value;
      await meta.put({ key: UNDO_LIST, value: change(stored) });
    });
  }

  #inTurn(record: object, save: () => Promise<void>): Promise<void> {
    const previous = this.#saving.get(record);
    const next = previous ? previous.then(save, save) : save();
    this.#saving.set(record, next);
    const settled = () => {
      if (this.#saving.get(record) === next) this.#saving.delete(record);
    };
    next.then(settled, settled);
    return next;
  }
}
