/*
 * Checks that the search index, kept in blocks beside the trips, says the same as the trips
 * themselves after they have been changed in different ways. Tests start from an empty in-memory
 * database and change trips through the service or directly in its tables. Then `storedIndex`
 * reads the blocks as they lie and `fullScan` works out the same shape from the trips, and the two
 * must be equal. Reading the blocks raw does not repair them, so a test that expects a rebuild
 * first calls a service method that searches or lists accounts. The failure tests patch the shared
 * `IDBObjectStore` prototype, which must be restored before the stores are read again.
 */
import Dexie from 'dexie';
import { IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TripRecordSchema, type TripRecord } from '../models/trip_record';
import { tripSearchText } from '../models/trip_search_text';
import { NO_BILLING, route, sampleTrip } from '../test/records';
import { registerEmptyStore } from '../test/render';
import { IsarService } from './isar_service';
import {
  accountTripsOf,
  BLOCK_FORMAT,
  reindexTrips,
  searchIndexOf,
  searchTextAt,
} from './search_index';

// Vitest lifts this call above the imports, so the service gets the stub even though it is
// imported earlier.
vi.mock('../platform/page_reload', () => ({ reloadPage: vi.fn() }));

let service: IsarService;

beforeEach(() => {
  // The empty store must be registered before the service is made, so that the service opens it
  // and no trips carry over between tests.
  registerEmptyStore();
  service = new IsarService();
});
afterEach(() => {
  // The `killAt` spies sit on a prototype shared by the tests. If an assertion fails before they
  // are restored, this keeps the dead database from leaking into the next test.
  vi.restoreAllMocks();
});

/**
 * The amounts and the padded driver name must come back from the index just as from the trip. Day
 * 5 gives a rent of 1000.1, day 6 gives NaN and day 7 gives Infinity; `toEqual` counts NaN as
 * equal to NaN.
 */
function trip(client: string, day: number, from = 'Chennai', to = 'Salem'): TripRecord {
  return sampleTrip({
    clientName: client,
    truckerName: ` Driver ${day} `,
    totalRent: [NaN, Infinity, 1000.1][day % 3],
    batta: -Infinity,
    date: new Date(2024, 2, day, 10),
    routes: [route(from, to, 1000)],
  });
}

/** The index exactly as stored, read without the rebuild a search would do. */
async function storedIndex(isar = service) {
  const blocks = await (await isar.db).searchIndex.toArray();
  const index = searchIndexOf(blocks);
  const ids = index.ids;
  const texts = ids.map((_, place) => searchTextAt(index, place));
  const { unreadable } = index;
  const accounts = accountTripsOf(blocks).map(accountFields);
  return { ids, texts, unreadable, accounts };
}

/**
 * Reduces a full trip and an account entry to the same plain fields, so that extra fields on
 * either side cannot make the comparison fail.
 */
const accountFields = (
  t: Pick<TripRecord, 'id' | 'date' | 'clientName' | 'truckerName' | 'totalRent' | 'batta'>,
) => ({
  id: t.id,
  time: t.date.getTime(),
  clientName: t.clientName,
  truckerName: t.truckerName,
  totalRent: t.totalRent,
  batta: t.batta,
});

/** What a full read of every trip gives for the same search. */
async function fullScan(isar = service) {
  // The count takes in rows that cannot be read while the list leaves them out, so the difference
  // is the number of unreadable trips.
  const trips = await isar.getAllTrips();
  return {
    ids: trips.map((t) => t.id),
    texts: trips.map((t) => tripSearchText(t)),
    unreadable: (await isar.countTrips()) - trips.length,
    accounts: trips.map(accountFields),
  };
}

async function expectIndexMatchesScan(isar = service) {
  // Lists are compared in order, so an index with the right trips in the wrong order fails too.
  expect(await storedIndex(isar)).toEqual(await fullScan(isar));
}

/**
 * `bulkPut` is no standard object store method; `killAt` drops names the prototype lacks, as there
 * would be nothing to spy on.
 */
const REQUESTS = ['add', 'put', 'delete', 'clear', 'get', 'getAll', 'bulkPut'] as const;

/** From the `nth` call of `method` on `storeName` on, every request fails, as after a kill. */
function killAt(storeName: string, method: string, nth: number): () => void {
  // Both variables are shared by the spies: once the chosen call sets `dead`, the other methods
  // fail as well, on whatever store they are called.
  let calls = 0;
  let dead = false;
  const spies = REQUESTS.filter((name) => name in IDBObjectStore.prototype).map((name) => {
    const original = IDBObjectStore.prototype[name as 'put'] as (...args: unknown[]) => unknown;
    // A plain function is needed here, since `this` is the object store whose name is checked and
    // on which the original runs.
    return vi.spyOn(IDBObjectStore.prototype, name as 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      // `calls` goes up only when both method and store match, because `&&` stops early. With
      // `nth` 1 the first matching call sets `dead` and itself throws on the next line, so nothing
      // of it is written.
      if (!dead && name === method && this.name === storeName && ++calls >= nth) dead = true;
      if (dead) throw new DOMException('The browser was killed.', 'UnknownError');
      return original.apply(this, args);
    } as never);
  });
  return () => spies.forEach((spy) => spy.mockRestore());
}

describe('search index', () => {
  it('takes many changes at once, across blocks, as the writes themselves would leave it', async () => {
    const store = await service.db;
    const saved = [trip('Metro Cements', 5), trip('Kaveri Mills', 6), trip('Arun Traders', 7)];
    for (const t of saved) await service.saveTrip(t);
    // Rows written past the service, as a pulled page writes them, the last in another block.
    const row = (await store.tripRecords.get(saved[0].id))!;
    // Copies the first trip's row under the second trip's id, so the two now share a date and the
    // later id must come first.
    const edited = { ...row, id: saved[1].id, clientName: 'Lakshmi Textiles' };
    const far = { ...row, id: 2500, clientName: 'Far Away' };
    await store.tripRecords.bulkPut([edited, far]);
    await store.tripRecords.delete(saved[2].id);
    // The rows are already written, so this only brings the index into line, in one transaction. A
    // null row takes the trip out of its block.
    await store.transaction('rw', store.searchIndex, () =>
      reindexTrips(store.searchIndex, [
        { id: saved[1].id, row: edited },
        { id: 2500, row: far },
        { id: saved[2].id, row: null },
      ]),
    );
    await expectIndexMatchesScan();
    // Id 2500 belongs to block 2, and no empty block 1 is written for the gap.
    expect((await store.searchIndex.toArray()).map((b) => b.block)).toEqual([0, 2]);
  });

  it('follows saves, edits, deletes, restores and undo exactly as a full scan sees them', async () => {
    const trips = [trip('Metro Cements', 5), trip('Kaveri Mills', 28, 'Madurai', 'Trichy')];
    // Same day and same date as another: the later id comes first, as in the full list.
    trips.push(trip('Arun Traders', 5));
    for (const t of trips) await service.saveTrip(t);
    await expectIndexMatchesScan();
    // 28 March comes first, then the two trips of 5 March with the later id ahead.
    expect((await storedIndex()).ids).toEqual([trips[1].id, trips[2].id, trips[0].id]);

    trips[0].clientName = 'Lakshmi Textiles';
    trips[0].routes = [];
    // Months count from 0, so this is 1 April: the trip moves from last place to first, where its
    // text is looked for below.
    trips[0].date = new Date(2024, 3, 1);
    await service.saveTrip(trips[0]);
    await service.deleteTrip(trips[1].id);
    // Deleting a trip that is already gone must leave the index unchanged.
    await service.deleteTrip(trips[1].id);
    await expectIndexMatchesScan();
    expect((await storedIndex()).texts[0]).toContain('lakshmi textiles');

    const before = await service.exportAll();
    // Ids far apart land in different blocks.
    const far = { ...before.trips[0], id: 1_234_567, clientName: 'Far Away' };
    await service.replaceAll({ trips: [far, ...before.trips], profiles: [] });
    await expectIndexMatchesScan();
    expect(await storedIndex()).toMatchObject({ ids: [1_234_567, trips[0].id, trips[2].id] });

    // Putting the export back is the undo: the far trip must leave the index along with its row.
    await service.replaceAll(before);
    await expectIndexMatchesScan();
    await service.replaceAll({ trips: [], profiles: [] });
    expect(await storedIndex()).toEqual({ ids: [], texts: [], unreadable: 0, accounts: [] });
  });

  it.each([
    ['the trip', 'TripRecord', 'put'],
    ['the index block', 'searchIndex', 'put'],
    ['the index read', 'searchIndex', 'get'],
  ])('a kill while writing %s leaves index and trips together', async (_what, store, method) => {
    const kept = trip('Metro Cements', 5);
    await service.saveTrip(kept);
    // The first matching request fails and the database stays dead, so the second save and the
    // delete are refused as well.
    const revive = killAt(store, method, 1);
    kept.clientName = 'Changed';
    await expect(service.saveTrip(kept)).rejects.toThrow();
    await expect(service.saveTrip(trip('New One', 6))).rejects.toThrow();
    await expect(service.deleteTrip(kept.id)).rejects.toThrow();
    revive();

    // A new service stands for the app started again after the kill.
    await expectIndexMatchesScan(new IsarService());
    expect((await storedIndex()).texts).toEqual([expect.stringContaining('metro cements')]);
  });

  it('counts unreadable trips and rebuilds itself when rows were written past the service', async () => {
    await service.saveTrip(trip('Metro Cements', 5));
    const table = (await service.db).tripRecords;
    const [row] = await table.toArray();
    // Dates are stored in microseconds, and 9e18 lies beyond the 8.64e18 a Date can hold, so row
    // 50 is unreadable. Row 51 keeps the first row's date and so comes before it.
    await table.bulkPut([
      { ...row, id: 50, date: 9e18 },
      { ...row, id: 51, clientName: 'Raw Row' },
    ]);
    // The blocks know one trip while the table holds three, so this read has to rebuild them; the
    // scan comparison below then shows that the new blocks were stored.
    const index = await service.getSearchIndex();
    expect(index.unreadable).toBe(1);
    expect(index.ids).toEqual([51, row.id]);
    await expectIndexMatchesScan();
  });

  it('rebuilds blocks of an older shape, even when their count is right', async () => {
    const trips = [trip('Metro Cements', 5), trip('Kaveri Mills', 9)];
    for (const t of trips) await service.saveTrip(t);
    const { searchIndex } = await service.db;
    const [block] = await searchIndex.toArray();
    // The first shape: ids, dates and texts only.
    const { block: key, ids, dates, texts } = block;
    await searchIndex.clear();
    await searchIndex.put({ block: key, ids, dates, texts } as never);

    // A save into the old block leaves it short; the next read rebuilds every block.
    trips[0].totalRent = 5;
    await service.saveTrip(trips[0]);
    expect((await service.getAccountTrips()).map((t) => [t.id, t.totalRent])).toEqual([
      [trips[1].id, trips[1].totalRent],
      [trips[0].id, 5],
    ]);
    expect((await searchIndex.toArray()).map((b) => b.format)).toEqual([BLOCK_FORMAT]);
    await expectIndexMatchesScan();

    // Here the contents and count are right and only the format is old, so the format alone must
    // bring on the rebuild.
    await searchIndex.put({ ...(await searchIndex.get(key))!, format: BLOCK_FORMAT - 1 });
    await service.getSearchIndex();
    expect((await searchIndex.toArray()).map((b) => b.format)).toEqual([BLOCK_FORMAT]);
  });

  it('is built by the upgrade from the trips already stored, which it keeps as they were', async () => {
    const old = registerEmptyStore();
    const v2 = new Dexie('default', { indexedDB: old, IDBKeyRange });
    v2.version(1).stores({
      TruckProfile: '++id, &truckNumber',
      TripRecord: '++id, date, [clientName+date]',
    });
    v2.version(2).stores({ meta: 'key' });
    const rows = [trip('Metro Cements', 5), trip('Kaveri Mills', 9)].map((t, k) => ({
      ...TripRecordSchema.serialize(t),
      id: k + 1,
    }));
    // Row 3 holds the number 0 where a boolean belongs, which makes it unreadable. The upgrade
    // must count it without repairing or dropping it.
    await v2.table('TripRecord').bulkAdd([...rows, { ...rows[0], id: 3, isSynced: 0 }]);
    await v2
      .table('TruckProfile')
      .add({ id: 1, driverName: 'A', isSynced: false, truckNumber: 'KA01' });
    const before = {
      trips: await v2.table('TripRecord').toArray(),
      profiles: await v2.table('TruckProfile').toArray(),
    };
    // An open connection at the old version would hold up the upgrade of the same database.
    v2.close();

    const upgraded = new IsarService();
    expect((await upgraded.db).verno).toBe(11);
    expect(await upgraded.exportAll()).toStrictEqual({
      ...before,
      entries: [],
      documents: [],
      ...NO_BILLING,
    });
    // The blocks are read without a rebuild, so they show what the upgrade left behind.
    const index = await storedIndex(upgraded);
    expect(index).toMatchObject({ ids: [2, 1], unreadable: 1 });
    await expectIndexMatchesScan(upgraded);
  });
});
