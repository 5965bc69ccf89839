import { i18n } from '../../i18n/app_i18n';
import type { AccountTrip } from '../../models/accounts';
import { tripSaveProblem } from '../../models/trip_limits';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from '../../models/trip_record';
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
} from '../search_index';
import type { StoreHandle } from '../store_handle';
import { keepTotals } from './party_totals';
import { readable, readOne, unreadableIn, withUnreadable } from './readable';
import { keepTotals as keepReportTotals } from './report_totals';
import { totalsTables } from './totals_read';
import { deleteRecord, laterThan, saveRecord, stampIn, type RecordKind } from './write';

const TEN_DAYS_MS = 864_000 * 1000;
// The earliest stored date a Date can hold, in microseconds; earlier values cannot be read.
const EARLIEST_DATE_MICROS = -8.64e18;

const TRIPS: RecordKind<TripRecord, StoredTripRecord> = {
  schema: TripRecordSchema,
  table: (store) => store.tripRecords,
  sync: 'trip',
  globalId: 'firebaseId',
  alsoWrites: (store) => [store.searchIndex, store.reportTotals, ...totalsTables(store)],
  saveProblem: tripSaveProblem,
  changedAt: (stored, before, inFleet) =>
    laterThan(stampIn(stored.lastUpdated, inFleet)!, before?.lastUpdated, inFleet),
  // They run side by side: each holds its own tables, and a chain of awaits could let the
  // transaction commit before the last of them.
  beforePut: (store, trip, row, before) =>
    Promise.all([
      indexTrip(store.searchIndex, trip, row),
      keepTotals(store, { kind: 'trip', before, after: row }),
      keepReportTotals(store, [{ before, after: row }]),
    ]).then(() => undefined),
  // A trip missing from the table may still stand in the index.
  afterDelete: (store, id, row) =>
    Promise.all([
      unindexTrip(store.searchIndex, id),
      keepTotals(store, { kind: 'trip', before: row, after: undefined }),
      keepReportTotals(store, [{ before: row }]),
    ]).then(() => undefined),
};

/**
 * The number of stored trips that a list from `getAllTrips`, `getDashboardTrips` or
 * `getAccountTrips` left out.
 */
export function unreadableTripsIn(list: readonly (TripRecord | AccountTrip)[]): number {
  return unreadableIn(list);
}

type _TripDecode<T> = (id: number, row: StoredTripRecord) => T;

const _deserialize: _TripDecode<TripRecord> = (id, row) => TripRecordSchema.deserialize(id, row);

function _readableTrips<T extends object = TripRecord>(
  rows: readonly StoredTripRecord[],
  newestFirst: boolean,
  decode: _TripDecode<T> = _deserialize as _TripDecode<never>,
): T[] {
  // Ascending reads use getAll; reversing here is cheaper than a backwards cursor.
  return readable(rows, decode, newestFirst ? (k) => rows.length - 1 - k : undefined);
}

export function getAllTrips(store: StoreHandle): Promise<TripRecord[]> {
  return getAllTripsAs(store, _deserialize);
}

/**
 * Every stored trip that `decode` reads (it throws for one it cannot), newest first and the
 * later id first on the same date, as `getAllTrips` lists them.
 */
export async function getAllTripsAs<T extends Pick<TripRecord, 'id' | 'date'>>(
  store: StoreHandle,
  decode: _TripDecode<T>,
): Promise<T[]> {
  const table = store.tripRecords;
  const [rows, total] = await store.transaction('r', table, () =>
    Promise.all([table.orderBy('date').toArray(), table.count()]),
  );
  if (rows.length === total) return _readableTrips(rows, true, decode);
  // Some record has no usable date and so is missing from the date index: never drop it.
  const trips = _readableTrips(await table.toArray(), false, decode);
  // Sorted in place, so the list keeps its count of unreadable rows.
  return trips.sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);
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

export async function getDashboardTrips(store: StoreHandle): Promise<TripRecord[]> {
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
  return withStoredTrips(withUnreadable(recent, unreadable), stored);
}

/** Null when absent; a stored record that cannot be decoded fails with an error naming it. */
/** The highest trip id stored now, 0 when there is none. */
export async function lastTripId(store: StoreHandle): Promise<number> {
  return ((await store.tripRecords.orderBy(':id').lastKey()) as number | undefined) ?? 0;
}

/** The readable trips stored under ids above `id`. */
export async function getTripsAbove(store: StoreHandle, id: number): Promise<TripRecord[]> {
  return _readableTrips(await store.tripRecords.where(':id').above(id).toArray(), false);
}

export async function getTripById(store: StoreHandle, id: number): Promise<TripRecord | null> {
  const row = await store.tripRecords.get(id);
  return readOne(
    row,
    (key, row) => TripRecordSchema.deserialize(key, row),
    (reason) =>
      i18n._('Stored trip {id} could not be read ({reason}). It is kept as stored.', {
        id: String(id),
        reason,
      }),
  );
}

/** The trips with these ids, in the same order; null for one absent or unreadable. */
export async function getTripsByIds(
  store: StoreHandle,
  ids: readonly number[],
): Promise<(TripRecord | null)[]> {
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

export function countTrips(store: StoreHandle): Promise<number> {
  return store.tripRecords.count();
}

export function saveTrip(store: StoreHandle, trip: TripRecord): Promise<void> {
  return saveRecord(store, TRIPS, trip);
}

export async function deleteTrip(store: StoreHandle, id: number): Promise<void> {
  await deleteRecord(store, TRIPS, id);
}

/** The index blocks, rebuilt first when they miss a trip or are of an older shape. */
async function _indexBlocks(store: StoreHandle): Promise<SearchBlock[]> {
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

/**
 * Every stored trip as a search sees it, newest first. An index that does not account for
 * every stored trip (rows written past this service) is rebuilt first: a search never misses one.
 */
export async function getSearchIndex(store: StoreHandle): Promise<SearchIndex> {
  return searchIndexOf(await _indexBlocks(store));
}

/**
 * Every readable trip as the accounts count it, newest first, from the search index: the
 * same rows a full read gives, without decoding every trip.
 */
export async function getAccountTrips(store: StoreHandle): Promise<AccountTrip[]> {
  const blocks = await _indexBlocks(store);
  const trips = accountTripsOf(blocks);
  return withUnreadable(trips, entryCount(blocks) - trips.length);
}
