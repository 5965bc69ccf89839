// Reads of the kept totals: each read first makes sure they account for every stored row.
import type { Table } from 'dexie';
import type { AccountEntry } from '../../models/account_entry';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from '../../models/trip_record';
import type { StoreHandle } from '../store_handle';
import {
  buildTotals,
  countsOf,
  entriesInMonth,
  monthsOf,
  TOTALS_META,
  tripsInMonth,
  writeTotals,
  type PartyMonth,
  type TotalsCounts,
  type TotalsSide,
} from './party_totals';

/** The tables besides meta that a write keeping the totals holds. */
export function totalsTables(store: StoreHandle): Table[] {
  return [store.partyTotals, store.tripRecords, store.accountEntries] as Table[];
}

/** Inside a transaction holding the records, the totals and meta: builds the totals again. */
async function rebuildTotals(store: StoreHandle): Promise<TotalsCounts> {
  const [trips, entries] = await Promise.all([
    store.tripRecords.toArray(),
    store.accountEntries.toArray(),
  ]);
  const built = buildTotals(trips, entries);
  await writeTotals(store, built);
  return built.counts;
}

function _accountsFor(counts: TotalsCounts | null, trips: number, entries: number) {
  return counts !== null && counts.trips === trips && counts.entries === entries;
}

/**
 * The kept months of both sides, of one, or of one party of it, with the counts they account for. Totals
 * that miss a stored row (rows written past this store, an older shape) are built again first.
 */
export async function readPartyMonths(
  store: StoreHandle,
  side?: TotalsSide,
  key?: string,
): Promise<{ months: PartyMonth[]; counts: TotalsCounts }> {
  const { tripRecords, accountEntries, partyTotals, meta } = store;
  const tables = [tripRecords, accountEntries, partyTotals, meta];
  const read = () =>
    Promise.all([
      meta.get(TOTALS_META).then(countsOf),
      tripRecords.count(),
      accountEntries.count(),
      monthsOf(store, side, key),
    ]);
  const [counts, trips, entries, months] = await store.transaction('r', tables, read);
  if (_accountsFor(counts, trips, entries)) return { months, counts: counts! };
  return store.transaction('rw', tables, async () => {
    const [again, t, e] = await read();
    if (_accountsFor(again, t, e)) {
      return { months: await monthsOf(store, side, key), counts: again! };
    }
    const built = await rebuildTotals(store);
    return { months: await monthsOf(store, side, key), counts: built };
  });
}

/** One party's lines of one month: its readable trips and entries, and which linked trips are stored. */
export interface MonthRows {
  readonly trips: TripRecord[];
  readonly entries: AccountEntry[];
  /** The readable stored trips among those the entries name. */
  readonly storedTripIds: ReadonlySet<number>;
}

export async function readMonthRows(
  store: StoreHandle,
  key: string,
  month: number,
  ownTrip: (trip: TripRecord) => boolean,
  ownEntry: (entry: AccountEntry) => boolean,
): Promise<MonthRows> {
  const { tripRecords, accountEntries } = store;
  return store.transaction('r', tripRecords, accountEntries, async () => {
    const [trips, entries] = await Promise.all([
      tripsInMonth(store, month),
      entriesInMonth(store, key, month),
    ]);
    const own = entries.filter(ownEntry);
    const named = [...new Set(own.flatMap((e) => (e.tripId === null ? [] : [e.tripId])))];
    const linked = named.length === 0 ? [] : await tripRecords.bulkGet(named);
    const storedTripIds = new Set<number>();
    linked.forEach((row, k) => {
      if (row !== undefined && _readable(row)) storedTripIds.add(named[k]);
    });
    return { trips: trips.filter(ownTrip), entries: own, storedTripIds };
  });
}

function _readable(row: StoredTripRecord): boolean {
  try {
    TripRecordSchema.deserialize(row.id!, row);
    return true;
  } catch {
    return false;
  }
}
