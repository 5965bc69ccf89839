/*
 * Covers saving, reading, listing and deleting trips and truck profiles through the service, each
 * test on an empty in-memory store. Records go in through the service and are then read back
 * either the same way or as raw rows, where the stored form itself matters. Damaged rows are put
 * into the tables directly, to show that each fails alone, is counted, and still goes into a
 * backup. The last group covers opening: failures that stay, one opening shared by services, and
 * giving way to a newer version.
 */
import Dexie from 'dexie';
import { IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEW_RECORD_ID, UnassignedFieldError } from '../models/record_id';
import { TripRecord, TripRecordSchema, TripRoute } from '../models/trip_record';
import { TruckProfile } from '../models/truck_profile';
import { reloadPage } from '../platform/page_reload';
import { registerStoragePlatform, type StorageLocation } from '../platform/storage_platform';
import { profile, sampleTrip } from '../test/records';
import { registerEmptyStore } from '../test/render';
import { IsarService, unreadableProfilesIn, unreadableTripsIn } from './isar_service';

// Vitest moves this call above the imports, so the service gets the mock too. The upgrade test
// counts its calls, and no page is really reloaded.
vi.mock('../platform/page_reload', () => ({ reloadPage: vi.fn() }));

function trip(date: Date, fields: Partial<TripRecord> = {}): TripRecord {
  return sampleTrip({ date, ...fields });
}

// Compares every field, private ones included.
const form = (t: TripRecord | null) => (t === null ? null : TripRecordSchema.serialize(t));
const dates = (trips: TripRecord[]) => trips.map((t) => t.date.getTime());
/**
 * Leaves out the ids, for the tests where only the pairings and their order matter.
 */
const drivers = (profiles: TruckProfile[]) => profiles.map((p) => [p.truckNumber, p.driverName]);

/**
 * Kept beside the service so that a test can open the same database on a connection of its own.
 */
let factory: IDBFactory;
let service: IsarService;

beforeEach(() => {
  factory = registerEmptyStore();
  service = new IsarService();
});

afterEach(() => {
  // Run after each test, even a failed one, so that a faked clock does not leak into the next.
  vi.useRealTimers();
});

describe('IsarService trips', () => {
  it('gives empty lists and null on an empty store', async () => {
    expect(await service.getAllTrips()).toEqual([]);
    expect(await service.getDashboardTrips()).toEqual([]);
    expect(await service.getAllProfiles()).toEqual([]);
    expect(await service.getTripById(1)).toBeNull();
  });

  it('assigns growing ids into the saved objects and reads back new, equal objects', async () => {
    const first = trip(new Date(2024, 2, 5, 10, 15, 30, 123), { firebaseId: 'fb-9' });
    const second = trip(new Date(2024, 2, 6), { routes: [], otherExpenses: [] });
    await service.saveTrip(first);
    await service.saveTrip(second);
    expect(first.id).toBeGreaterThan(0);
    expect(second.id).toBeGreaterThan(first.id);

    const back = await service.getTripById(first.id);
    // The saved object and the stored record are separate: a read gives a new object with equal
    // fields.
    expect(back).not.toBe(first);
    expect(form(back)).toStrictEqual(form(first));
    expect(back?.date.getTime()).toBe(first.date.getTime());
    const empty = await service.getTripById(second.id);
    expect([empty?.routes, empty?.otherExpenses]).toEqual([[], []]);

    const [a, b] = [await service.getAllTrips(), await service.getAllTrips()];
    expect(a).not.toBe(b);
    expect(a[0]).not.toBe(b[0]);
    // `a[0]` is the later trip, saved second, because lists come newest first. Changing it must
    // not reach the store, which the next read of that id confirms.
    a[0].clientName = 'changed';
    expect((await service.getTripById(second.id))?.clientName).toBe('Sharma Traders');
  });

  it('stores a saved object once, however often and however fast it is saved', async () => {
    const t = trip(new Date(2024, 2, 5));
    // Both saves start while the object still has no id, so each could add a row of its own; the
    // single row in the list shows that they do not.
    await Promise.all([service.saveTrip(t), service.saveTrip(t)]);
    const id = t.id;
    t.clientName = 'Mehta & Sons';
    await service.saveTrip(t);
    expect(t.id).toBe(id);
    const all = await service.getAllTrips();
    expect(all.map((x) => [x.id, x.clientName])).toEqual([[id, 'Mehta & Sons']]);
  });

  it('keeps dates exact in microseconds and local midnight at local midnight', async () => {
    const midnight = new Date(2024, 9, 27);
    const t = trip(midnight, { lastUpdated: new Date(2024, 9, 27, 23, 59, 59, 999) });
    const noUpdate = trip(new Date(2024, 9, 26, 8, 0, 0, 7));
    await service.saveTrip(t);
    await service.saveTrip(noUpdate);
    const rows = await (await service.db).tripRecords.toArray();
    // Dates are stored in microseconds, 1000 times the milliseconds of a Date. A missing
    // lastUpdated is stored as -(2 ** 63), the lowest signed 64-bit integer, and comes back as
    // null.
    expect(rows.map((r) => [r.date, r.lastUpdated])).toEqual([
      [midnight.getTime() * 1000, t.lastUpdated!.getTime() * 1000],
      [noUpdate.date.getTime() * 1000, -(2 ** 63)],
    ]);
    const back = await service.getTripById(t.id);
    expect([back?.date.getHours(), back?.date.getMinutes(), back?.date.getMilliseconds()]).toEqual([
      0, 0, 0,
    ]);
    expect(back?.date.getTime()).toBe(midnight.getTime());
    expect(back?.lastUpdated?.getTime()).toBe(t.lastUpdated!.getTime());
    expect((await service.getTripById(noUpdate.id))?.lastUpdated).toBeNull();
  });

  it('reads stored records that lack values by the defaults, and lists undated ones last', async () => {
    const store = await service.db;
    await service.saveTrip(trip(new Date(2024, 0, 2)));
    // Added past the service, since a save through it would not let such a record in. It has no
    // date, and of its two routes one holds only NaN and the other is null; both must read as a
    // default route.
    const bare = await store.tripRecords.add({ routes: [{ rentAmount: NaN }, null] } as never);
    const t = await service.getTripById(bare);
    expect(t).toMatchObject({ clientName: '', lastUpdated: null, remarks: null, isSynced: false });
    expect(t?.quantity).toBeNaN();
    // A missing date reads as the epoch, which is also what puts the record last in a list ordered
    // newest first.
    expect(t?.date.getTime()).toBe(0);
    expect(t?.routes).toEqual([new TripRoute(), new TripRoute()]);
    expect(t?.otherExpenses).toEqual([]);
    const all = await service.getAllTrips();
    expect(all.map((x) => x.id)).toEqual([bare - 1, bare]);
  });

  it('orders every trip newest first', async () => {
    // Day 1 occurs twice, so trips of the same date must both stay in the list.
    const days = [3, 1, 4, 1, 5, 9, 2, 6];
    for (const d of days) await service.saveTrip(trip(new Date(2023, 11, d)));
    const sorted = [...days].sort((a, b) => b - a).map((d) => new Date(2023, 11, d).getTime());
    expect(dates(await service.getAllTrips())).toEqual(sorted);
  });

  it('deletes by id; a missing or deleted id is no error', async () => {
    const [a, b] = [trip(new Date(2024, 1, 1)), trip(new Date(2024, 1, 2))];
    await service.saveTrip(a);
    await service.saveTrip(b);
    await service.deleteTrip(a.id);
    await service.deleteTrip(a.id);
    await service.deleteTrip(0);
    expect((await service.getAllTrips()).map((t) => t.id)).toEqual([b.id]);
    expect(await service.getTripById(a.id)).toBeNull();
    // Deleting removes the row but leaves the id in the caller's object.
    expect(a.id).toBeGreaterThan(0);
  });

  it('fails a write with an unassigned field and changes nothing', async () => {
    const stored = trip(new Date(2024, 1, 1));
    await service.saveTrip(stored);
    const broken = new TripRecord();
    // With the id of a stored trip, a write that went through would overwrite that trip, so the
    // failure has to come before anything is stored.
    broken.id = stored.id;
    broken.date = new Date(2024, 5, 5);
    await expect(service.saveTrip(broken)).rejects.toBeInstanceOf(UnassignedFieldError);
    const fresh = new TripRecord();
    await expect(service.saveTrip(fresh)).rejects.toThrow(
      "Field 'balance' has not been initialized.",
    );
    // A failed first save leaves the object marked as new, so it has not taken an id.
    expect(fresh.id).toBe(NEW_RECORD_ID);
    expect((await service.getAllTrips()).map(form)).toStrictEqual([form(stored)]);
  });
});

describe('IsarService dashboard window', () => {
  const now = new Date(2024, 4, 20, 12, 0);

  it('keeps trips strictly later than ten days ago, newest first', async () => {
    // Only Date is faked. The timers keep running, because the in-memory database may need them to
    // finish its work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // Ten days before noon on 20 May is noon on 10 May. One millisecond after it is kept, noon
    // itself is dropped, and a trip dated tomorrow counts as well.
    const kept = [
      new Date(2024, 4, 21, 9, 0),
      new Date(2024, 4, 11, 0, 0),
      new Date(2024, 4, 10, 13, 0),
      new Date(2024, 4, 10, 12, 0, 0, 1),
    ];
    const dropped = [
      new Date(2024, 4, 10, 0, 0),
      new Date(2024, 4, 10, 12, 0),
      new Date(2020, 0, 1),
    ];
    // Reversed so that the kept trips are saved oldest first; the expected order then cannot come
    // from the order of saving.
    for (const d of [...dropped, ...kept].reverse()) await service.saveTrip(trip(d));
    expect(dates(await service.getDashboardTrips())).toEqual(kept.map((d) => d.getTime()));
    expect(await service.getAllTrips()).toHaveLength(7);
  });

  it('compares stored microseconds, so one microsecond past the threshold counts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // 864,000,000 milliseconds are ten days, and the factor 1000 turns the result into stored
    // microseconds.
    const threshold = (now.getTime() - 864_000_000) * 1000;
    const saved = trip(new Date(0));
    await service.saveTrip(saved);
    const table = (await service.db).tripRecords;
    const row = (await table.get(saved.id))!;
    // Written as raw rows because a Date holds whole milliseconds and cannot express the one
    // microsecond that decides here.
    await table.bulkPut([
      { ...row, id: 100, date: threshold },
      { ...row, id: 101, date: threshold + 1 },
    ]);
    const trips = await service.getDashboardTrips();
    expect(trips.map((t) => t.id)).toEqual([101]);
  });
});

describe('IsarService unreadable records', () => {
  // Faults put raw into the store, as an older app, a bad restore or a bug might leave them.
  it.each([
    ['a date past the end of Date', { date: 9e18 }],
    ['a date before the start of Date', { date: -9e18 }],
    ['a lastUpdated past the end of Date', { lastUpdated: 9e18 }],
    ['a lastUpdated before the start of Date', { lastUpdated: -9e18 }],
    ['isSynced stored as 0', { isSynced: 0 }],
    ['a quantity stored as text', { quantity: '12' }],
    ['a date stored as text', { date: '2024-05-19' }],
    ['a date stored as NaN', { date: NaN }],
  ])('%s fails that record only, and the backup still holds it', async (_name, fault) => {
    const now = new Date();
    const good = [trip(new Date(now.getTime() - 3_600_000)), trip(new Date(2020, 0, 1))];
    for (const t of good) await service.saveTrip(t);
    const table = (await service.db).tripRecords;
    // A copy of a readable row with one value replaced, so the fault is the only thing that can
    // make it fail. The date faults are finite but too large: 9e18 microseconds are 9e15
    // milliseconds, while a Date ends at 8.64e15.
    const bad = { ...(await table.get(good[0].id))!, id: 500, clientName: 'Broken', ...fault };
    await table.put(bad as never);

    const all = await service.getAllTrips();
    expect(all.map((t) => t.id)).toEqual(good.map((t) => t.id));
    expect(unreadableTripsIn(all)).toBe(1);
    const recent = await service.getDashboardTrips();
    expect(recent.map((t) => t.id)).toEqual([good[0].id]);
    // The dashboard counts the broken trip even when its date is the fault and cannot be placed
    // inside or outside the ten days.
    expect(unreadableTripsIn(recent)).toBe(1);
    // A broken trip asked for by id is an error, not null, so the caller can tell it from a
    // deleted one.
    await expect(service.getTripById(500)).rejects.toThrow(/^Stored trip 500 could not be read/);
    expect((await service.getTripById(good[0].id))?.id).toBe(good[0].id);

    const { trips } = await service.exportAll();
    // The export takes the rows as stored, fault included, and the count of 3 covers the two good
    // trips and the broken one.
    expect(trips.find((row) => row.id === 500)).toEqual(bad);
    expect(await service.countTrips()).toBe(3);
  });

  it('counts none when every record reads', async () => {
    await service.saveTrip(trip(new Date()));
    await service.saveProfile(profile('KA01', 'Ravi'));
    expect(unreadableTripsIn(await service.getAllTrips())).toBe(0);
    expect(unreadableTripsIn(await service.getDashboardTrips())).toBe(0);
    expect(unreadableTripsIn(await service.getAccountTrips())).toBe(0);
    expect(unreadableProfilesIn(await service.getAllProfiles())).toBe(0);
  });

  it('counts every trip whose date is missing, unreadable or out of range, and no others', async () => {
    const recent = trip(new Date(Date.now() - 3_600_000));
    await service.saveTrip(recent);
    const table = (await service.db).tripRecords;
    const row = (await table.get(recent.id))!;
    // Takes the date key out altogether, which is not the same as a date stored as NaN: the
    // missing one has a default, the other is a fault.
    const { date: _date, ...undated } = row;
    await table.bulkPut([
      // Read as the epoch: listed in full, outside the ten days.
      { ...undated, id: 500 } as never,
      { ...row, id: 501, date: NaN },
      { ...row, id: 502, date: '2024-05-19' as never },
      { ...row, id: 503, date: 9e18 },
      { ...row, id: 504, date: -9e18 },
      { ...row, id: 505, date: Infinity },
      { ...undated, id: 506, quantity: '12' } as never,
    ]);
    const dashboard = await service.getDashboardTrips();
    // The six are rows 501 to 506. Row 500 reads as the epoch, so it is fine but too old for the
    // dashboard. Row 506 has no date either, yet counts because its quantity is text.
    expect([dashboard.map((t) => t.id), unreadableTripsIn(dashboard)]).toEqual([[recent.id], 6]);
    const all = await service.getAllTrips();
    expect([all.map((t) => t.id), unreadableTripsIn(all)]).toEqual([[recent.id, 500], 6]);
    expect(unreadableTripsIn(await service.getAccountTrips())).toBe(6);
    // Every view reports the same six, whether or not it would have listed the trips.
    expect((await service.getSearchIndex()).unreadable).toBe(6);
  });

  it('a pairing stored with a number for its driver fails that pairing only', async () => {
    await service.saveProfile(profile('KA01', 'Ravi'));
    await service.saveProfile(profile('MH12', 'Kumar'));
    const table = (await service.db).truckProfiles;
    const bad = { id: 50, truckNumber: 'TN09', driverName: 7, isSynced: false };
    await table.put(bad as never);

    const all = await service.getAllProfiles();
    expect(drivers(all)).toEqual([
      ['KA01', 'Ravi'],
      ['MH12', 'Kumar'],
    ]);
    expect(unreadableProfilesIn(all)).toBe(1);
    // Nothing is deleted on its own: the row stays as stored, and a backup carries it.
    expect((await service.exportAll()).profiles.find((p) => p.id === 50)).toEqual(bad);
    expect((await service.countRows(Infinity)).profiles).toBe(3);
  });
});

describe('IsarService profiles', () => {
  it('replaces a profile with the same truck number by a newer one; other spellings differ', async () => {
    const a = profile('KA01', 'A');
    const other = profile('MH12', 'C');
    await service.saveProfile(a);
    await service.saveProfile(other);
    const b = profile('KA01', 'B');
    await service.saveProfile(b);
    // The newer profile gets an id of its own instead of the replaced one's, so it moves behind
    // MH12 in the list, which is ordered by id.
    expect(b.id).toBeGreaterThan(other.id);
    // Truck numbers are compared exactly as written, so case and spaces make a different truck.
    await service.saveProfile(profile('ka01', 'D'));
    await service.saveProfile(profile('KA 01', 'E'));
    const all = await service.getAllProfiles();
    expect(drivers(all)).toEqual([
      ['MH12', 'C'],
      ['KA01', 'B'],
      ['ka01', 'D'],
      ['KA 01', 'E'],
    ]);
    expect(all.map((p) => p.id)).toEqual([...all.map((p) => p.id)].sort((x, y) => x - y));
    expect(all[1]).not.toBe(b);
  });

  it('keeps a stored profile under its own id when it is saved again or takes a used number', async () => {
    const a = profile('KA01', 'A');
    const m = profile('MH12', 'M');
    await service.saveProfile(a);
    await service.saveProfile(m);
    a.driverName = 'A2';
    await service.saveProfile(a);
    // A stored profile takes over a number that another one holds. The other row goes, and this
    // one stays under its own id.
    m.truckNumber = 'KA01';
    await service.saveProfile(m);
    expect(
      (await service.getAllProfiles()).map((p) => [p.id, p.truckNumber, p.driverName]),
    ).toEqual([[m.id, 'KA01', 'M']]);
  });

  it('rolls back the replaced profile when the write fails', async () => {
    await service.saveProfile(profile('KA01', 'A'));
    const unassigned = new TruckProfile();
    // Only the truck number is set, so the save fails on another field, while KA01 is the number
    // it would have replaced.
    unassigned.truckNumber = 'KA01';
    await expect(service.saveProfile(unassigned)).rejects.toBeInstanceOf(UnassignedFieldError);
    const badKey = profile('KA01', 'B');
    // NaN is no valid IndexedDB key, so this profile has its fields but cannot be written. The old
    // pairing must still be there after both failures.
    badKey.id = NaN;
    await expect(service.saveProfile(badKey)).rejects.toThrow();
    expect(drivers(await service.getAllProfiles())).toEqual([['KA01', 'A']]);
  });

  it('deletes by id; a missing id is no error', async () => {
    const a = profile('KA01', 'A');
    await service.saveProfile(a);
    await service.saveProfile(profile('MH12', 'B'));
    await service.deleteProfile(a.id);
    await service.deleteProfile(a.id);
    expect(drivers(await service.getAllProfiles())).toEqual([['MH12', 'B']]);
  });
});

describe('IsarService opening', () => {
  const noLocation = new Error('No documents directory');
  const brokenFactory = {
    open() {
      throw new Error('disk unavailable');
    },
  } as unknown as IDBFactory;

  it.each([
    ['the location lookup fails', () => Promise.reject(noLocation)],
    [
      'the store cannot be opened',
      () => Promise.resolve<StorageLocation>({ indexedDB: brokenFactory, IDBKeyRange }),
    ],
  ])('keeps failing with the same error when %s', async (_case, lookup) => {
    registerStoragePlatform(lookup);
    const failing = new IsarService();
    // The error is caught as a value to compare with later; null would mean that the store opened
    // after all, and the next check would fail.
    const error = await failing.db.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // A working store is registered now, yet the failed service stays failed: it does not look up
    // the location again, and a new service is needed.
    registerEmptyStore();
    // Kept as functions so that each call starts only when its turn comes, and no rejection is
    // left unhandled while another is awaited.
    const calls = [
      () => failing.getAllTrips(),
      () => failing.getDashboardTrips(),
      () => failing.getTripById(1),
      () => failing.saveTrip(trip(new Date())),
      () => failing.deleteTrip(1),
      () => failing.getAllProfiles(),
      () => failing.saveProfile(profile('KA01', 'A')),
      () => failing.deleteProfile(1),
    ];
    for (const call of calls) await expect(call()).rejects.toBe(error);
    expect(await new IsarService().getAllTrips()).toEqual([]);
  });

  it('opens database "default" with its two stores and indexes', async () => {
    await service.saveProfile(profile('KA01', 'A'));
    // Opened without a declared version, Dexie takes the schema found in the database, so this
    // shows what is really stored. In its notation ++ is an auto-increment key, & a unique index
    // and brackets a compound one.
    const db = await new Dexie('default', { indexedDB: factory, IDBKeyRange }).open();
    expect(
      db.tables.map((t) => [
        t.name,
        t.schema.primKey.src,
        t.schema.indexes.map((i) => i.src).sort(),
      ]),
    ).toEqual(
      expect.arrayContaining([
        ['TruckProfile', '++id', ['&truckNumber', 'firebaseUid']],
        ['TripRecord', '++id', ['[clientName+date]', 'date', 'firebaseId']],
      ]),
    );
    db.close();
  });

  it('shares one opening between services over the same location', async () => {
    const again = new IsarService();
    // The very same database object, so the second service did not open a connection of its own.
    expect(await again.db).toBe(await service.db);
  });

  it('steps aside and reloads when a newer version upgrades the store', async () => {
    // A first read makes sure the service holds an open connection, which the upgrade then has to
    // get past.
    await service.getAllTrips();
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      // Dexie multiplies its version numbers by ten in IndexedDB, so 1000 is well above the
      // service's own. If the service kept its connection open, the request would be blocked and
      // the test would fail there.
      const request = factory.open('default', 1000);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('upgrade blocked'));
    });
    expect(upgraded.version).toBe(1000);
    upgraded.close();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
