import Dexie, { type Table } from 'dexie';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from '../models/trip_record';
import {
  TruckProfileSchema,
  type StoredTruckProfile,
  type TruckProfile,
} from '../models/truck_profile';
import { reloadPage } from '../platform/page_reload';
import { getStorageLocation, type StorageLocation } from '../platform/storage_platform';

const INSTANCE_NAME = 'default';
const TEN_DAYS_MS = 864_000 * 1000;

/** The open store: database "default" with its two collections. */
export class StoreHandle extends Dexie {
  readonly truckProfiles: Table<StoredTruckProfile, number>;
  readonly tripRecords: Table<StoredTripRecord, number>;

  constructor(location: StorageLocation) {
    super(INSTANCE_NAME, {
      indexedDB: location.indexedDB,
      IDBKeyRange: location.IDBKeyRange,
      // A trip reported as saved must survive the browser being killed a moment later.
      chromeTransactionDurability: 'strict',
    });
    // `date` is indexed so the ten-day list and the newest-first order are range reads.
    this.version(1).stores({
      [TruckProfileSchema.name]: '++id, &truckNumber',
      [TripRecordSchema.name]: '++id, date, [clientName+date]',
    });
    this.truckProfiles = this.table(TruckProfileSchema.name);
    this.tripRecords = this.table(TripRecordSchema.name);
  }
}

// One open store per IndexedDB factory: the app has one; tests register a fresh one each.
const openStores = new WeakMap<IDBFactory, Promise<StoreHandle>>();

function openStore(location: StorageLocation): Promise<StoreHandle> {
  const known = openStores.get(location.indexedDB);
  if (known) return known;
  const store = new StoreHandle(location);
  const forget = () => {
    if (openStores.get(location.indexedDB) === opening) openStores.delete(location.indexedDB);
  };
  // A newer tab is upgrading the schema: step aside instead of blocking it, and reload into
  // the newer app. Returning false keeps Dexie's own handler (which only warns) out of it.
  store.on('versionchange', () => {
    forget();
    store.close();
    reloadPage();
    return false;
  });
  const opening = store.open().then(() => store);
  opening.catch(forget);
  openStores.set(location.indexedDB, opening);
  return opening;
}

/** Every row of both collections in their stored form, ids included. */
export interface StoredRows {
  readonly trips: readonly StoredTripRecord[];
  readonly profiles: readonly StoredTruckProfile[];
}

// How many stored trips a list read left out because they could not be decoded; kept beside
// the list so that the list itself stays a plain array of trips.
const _unreadableCounts = new WeakMap<readonly TripRecord[], number>();

/** The number of stored trips that a list from `getAllTrips` or `getDashboardTrips` left out. */
export function unreadableTripsIn(list: readonly TripRecord[]): number {
  return _unreadableCounts.get(list) ?? 0;
}

/** Decodes the rows that can be read; one unreadable row must not take the others with it. */
function _readableTrips(rows: readonly StoredTripRecord[], newestFirst: boolean): TripRecord[] {
  const trips: TripRecord[] = [];
  let unreadable = 0;
  // Ascending reads use getAll; reversing here is cheaper than a backwards cursor.
  for (let k = 0; k < rows.length; k++) {
    const row = rows[newestFirst ? rows.length - 1 - k : k];
    try {
      trips.push(TripRecordSchema.deserialize(row.id!, row));
    } catch {
      unreadable++;
    }
  }
  _unreadableCounts.set(trips, unreadable);
  return trips;
}

function _withUnreadable(trips: TripRecord[], more: number): TripRecord[] {
  _unreadableCounts.set(trips, unreadableTripsIn(trips) + more);
  return trips;
}

// The earliest stored date a Date can hold, in microseconds; earlier values cannot be read.
const EARLIEST_DATE_MICROS = -8.64e18;

/** The only code that reads and writes the store. */
export class IsarService {
  readonly db: Promise<StoreHandle>;
  // Saves of one object run one after another, so a second save sees the id the first assigned.
  readonly #saving = new WeakMap<object, Promise<unknown>>();

  constructor() {
    this.db = this.openDB();
    // A failed opening is kept and reported by every operation, not as an unhandled rejection.
    this.db.catch(() => undefined);
  }

  async openDB(): Promise<StoreHandle> {
    return openStore(await getStorageLocation());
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
    const [recent, unreadable] = await store.transaction('r', table, async () => {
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
      return [recent, others.length - _readableTrips(others, false).length] as const;
    });
    return _withUnreadable(recent, unreadable);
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
      throw new Error(`Stored trip ${id} could not be read (${reason}). It is kept as stored.`, {
        cause: error,
      });
    }
  }

  saveTrip(trip: TripRecord): Promise<void> {
    return this.#inTurn(trip, async () => {
      const store = await this.db;
      const stored = TripRecordSchema.serialize(trip);
      const table = store.tripRecords;
      const id = await store.transaction('rw', table, () => table.put(stored));
      TripRecordSchema.attach(trip, id);
    });
  }

  async deleteTrip(id: number): Promise<void> {
    const store = await this.db;
    const table = store.tripRecords;
    await store.transaction('rw', table, () => table.delete(id));
  }

  async getAllProfiles(): Promise<TruckProfile[]> {
    const store = await this.db;
    const rows = await store.truckProfiles.toArray();
    return rows.map((row) => TruckProfileSchema.deserialize(row.id!, row));
  }

  /** A stored profile with the same truck number is replaced, in the same transaction. */
  saveProfile(profile: TruckProfile): Promise<void> {
    return this.#inTurn(profile, async () => {
      const store = await this.db;
      const stored = TruckProfileSchema.serialize(profile);
      const table = store.truckProfiles;
      const id = await store.transaction('rw', table, async () => {
        const sameTruck = await table.where('truckNumber').equals(stored.truckNumber).primaryKeys();
        const others = sameTruck.filter((key) => key !== stored.id);
        if (others.length > 0) await table.bulkDelete(others);
        return table.put(stored);
      });
      TruckProfileSchema.attach(profile, id);
    });
  }

  async deleteProfile(id: number): Promise<void> {
    const store = await this.db;
    const table = store.truckProfiles;
    await store.transaction('rw', table, () => table.delete(id));
  }

  async countTrips(): Promise<number> {
    const store = await this.db;
    return store.tripRecords.count();
  }

  /** The stored rows of both collections, read in one transaction so they belong together. */
  async exportAll(): Promise<StoredRows> {
    const store = await this.db;
    const { tripRecords, truckProfiles } = store;
    const [trips, profiles] = await store.transaction('r', tripRecords, truckProfiles, () =>
      Promise.all([tripRecords.toArray(), truckProfiles.toArray()]),
    );
    return { trips, profiles };
  }

  /**
   * Empties both collections and stores `rows` under their own ids, in one transaction: all or
   * nothing. `check` sees what the store holds at the start of that transaction and may throw
   * to leave everything as it was.
   */
  async replaceAll(rows: StoredRows, check?: (current: StoredRows) => void): Promise<void> {
    const store = await this.db;
    const { tripRecords, truckProfiles } = store;
    await store.transaction('rw', tripRecords, truckProfiles, async () => {
      if (check) {
        const [trips, profiles] = await Promise.all([
          tripRecords.toArray(),
          truckProfiles.toArray(),
        ]);
        check({ trips, profiles });
      }
      await Promise.all([tripRecords.clear(), truckProfiles.clear()]);
      // Adds, not puts: a repeated id or truck number fails the whole transaction.
      await truckProfiles.bulkAdd(rows.profiles as StoredTruckProfile[]);
      await tripRecords.bulkAdd(rows.trips as StoredTripRecord[]);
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
