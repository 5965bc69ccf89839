/*
 * Runs the store service against a fresh in-memory database for each test and checks what fleet
 * sync depends on: the indexes, global ids, unsynced flags, change times and deletion tombstones.
 * A phone counts as being in a fleet once `joinFleet` has put the setup row in `meta`, so whether
 * a save comes before or after that call decides what a test expects. Records go in through the
 * service, and results are read back from its tables or from the record itself, which a save
 * updates in place. The last group takes a backup through a restore and checks which sync state
 * survives.
 */
import Dexie from 'dexie';
import { IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountEntry } from '../models/account_entry';
import { isSyncId } from '../models/sync_ids';
import type { SyncKind } from '../models/sync_rows';
import { TripRecordSchema } from '../models/trip_record';
import { TruckDocument } from '../models/truck_document';
import { TruckProfile, TruckProfileSchema } from '../models/truck_profile';
import { sampleDocument, storeBlobsAsBrowsersDo } from '../test/documents';
import { profile, sampleTrip } from '../test/records';
import { registerEmptyStore } from '../test/render';
import { BackupService, decodeBackup } from './backup_service';
import { IsarService, SYNC_CONFIG } from './isar_service';

storeBlobsAsBrowsersDo();

/**
 * Kept beside the service so that a test can open the same database with plain Dexie and look at
 * its real schema.
 */
let factory: IDBFactory;
let service: IsarService;

beforeEach(() => {
  factory = registerEmptyStore();
  service = new IsarService();
});

/**
 * `lastSeq` starts away from zero so that the restore test can see it go from 42 to 0 while the
 * other values stay equal.
 */
const CONFIG = { fleetId: 'f-1', deviceId: 'd-1', lastSeq: 42, token: { iv: 'x', data: 'y' } };

/**
 * Writes the setup row straight into `meta`, past the service's methods. Records saved before this
 * call have no global id, so a test has to call it before the saves it wants tracked.
 */
async function joinFleet(): Promise<void> {
  const store = await service.db;
  await store.meta.put({ key: SYNC_CONFIG, value: CONFIG });
}

/**
 * Assigns onto a real `AccountEntry`, so the result keeps its class, and spreads `fields` last so
 * that a test's values win. Months count from zero: `new Date(2024, 2, 6)` is 6 March.
 */
function entry(fields: Partial<AccountEntry> = {}): AccountEntry {
  return Object.assign(new AccountEntry(), {
    kind: 'clientPayment',
    party: 'Sharma Traders',
    amount: 5000,
    date: new Date(2024, 2, 6),
    lastUpdated: new Date(2024, 2, 6, 9, 0),
    ...fields,
  });
}

/**
 * One kind of synced record, with what the shared tests need to save, delete and inspect it.
 * Parameters typed `never` let functions for four different record types fit one interface; the
 * price is a cast to `never` at each call.
 */
interface Case {
  readonly kind: SyncKind;
  readonly make: () => TruckProfile | AccountEntry | TruckDocument | ReturnType<typeof sampleTrip>;
  readonly save: (record: never) => Promise<unknown>;
  readonly remove: (id: number) => Promise<unknown>;
  readonly globalId: (record: never) => string | null;
  readonly rows: () => Promise<{ readonly isSynced: boolean; readonly lastUpdated?: number }[]>;
}

/**
 * The list is built when the module loads, before `beforeEach` has set `service`. That works
 * because every use of `service` sits inside an arrow function and is looked up when a test calls
 * it.
 */
const cases: Case[] = [
  {
    kind: 'trip',
    // Starts as synced, like the other three kinds, so an unsynced row afterwards proves that the
    // save cleared the flag.
    make: () => sampleTrip({ lastUpdated: new Date(2024, 2, 6, 9, 0), isSynced: true }),
    save: (r) => service.saveTrip(r),
    remove: (id) => service.deleteTrip(id),
    globalId: (r: { firebaseId: string | null }) => r.firebaseId,
    rows: async () => (await service.db).tripRecords.toArray(),
  },
  {
    kind: 'pairing',
    make: () => Object.assign(profile('KA01', 'Ravi'), { isSynced: true }),
    save: (r) => service.saveProfile(r),
    remove: (id) => service.deleteProfile(id),
    globalId: (r: { firebaseUid: string | null }) => r.firebaseUid,
    rows: async () => (await service.db).truckProfiles.toArray(),
  },
  {
    kind: 'entry',
    make: () => entry({ isSynced: true }),
    save: (r) => service.saveEntry(r),
    remove: (id) => service.deleteEntry(id),
    globalId: (r: { remoteId: string | null }) => r.remoteId,
    rows: async () => (await service.db).accountEntries.toArray(),
  },
  {
    kind: 'document',
    make: () => sampleDocument({ isSynced: true }),
    save: (r) => service.saveDocument(r),
    remove: (id) => service.deleteDocument(id),
    globalId: (r: { remoteId: string | null }) => r.remoteId,
    rows: async () => (await service.db).truckDocuments.toArray(),
  },
];

describe('store version 6', () => {
  it('finds records by their global ids and keeps the sync rows in stores of their own', async () => {
    // Waiting for a read makes sure the service has created the database; Dexie cannot open one
    // without a declared version unless it already exists.
    await service.getAllTrips();
    const db = await new Dexie('default', { indexedDB: factory, IDBKeyRange }).open();
    // Maps each table to its primary key followed by its sorted indexes. Sorting makes the order
    // predictable: `&` and `[` come before lower-case letters, so `[clientName+date]` precedes
    // `date`.
    const indexes = Object.fromEntries(
      db.tables.map((t) => [
        t.name,
        [t.schema.primKey.src, ...t.schema.indexes.map((i) => i.src).sort()],
      ]),
    );
    db.close();
    // Tables not listed here are ignored, but each listed array must match in full, so an index
    // added to or dropped from one of these tables fails the test.
    expect(indexes).toMatchObject({
      TripRecord: ['++id', '[clientName+date]', 'date', 'firebaseId'],
      TruckProfile: ['++id', '&truckNumber', 'firebaseUid'],
      AccountEntry: ['++id', '[partyKey+date]', 'date', 'fuelEntryId', 'remoteId', 'tripId'],
      TruckDocument: ['++id', 'remoteId', 'truckNumber', 'validUntil'],
      syncTombstones: ['[kind+remoteId]'],
      syncState: ['key', 'tripRemoteId'],
    });
  });

  it('opens a version 5 store without rewriting a row', async () => {
    const old = registerEmptyStore();
    const v5 = new Dexie('default', { indexedDB: old, IDBKeyRange });
    v5.version(5).stores({
      TruckProfile: '++id, &truckNumber',
      TripRecord: '++id, date, [clientName+date]',
      meta: 'key',
      searchIndex: 'block',
      AccountEntry: '++id, [partyKey+date], tripId, date',
      TruckDocument: '++id, truckNumber, validUntil',
    });
    const trip = { ...TripRecordSchema.serialize(sampleTrip()), id: 1 };
    const pairing = { id: 1, driverName: 'A', isSynced: true, truckNumber: 'KA01' };
    await v5.table('TripRecord').add(trip);
    await v5.table('TruckProfile').add(pairing);
    v5.close();

    // The constructor starts opening the store at once, so the version 5 rows must be written and
    // that connection closed before this line.
    const upgraded = new IsarService();
    expect((await upgraded.db).verno).toBe(11);
    const rows = await upgraded.exportAll();
    // Strict equality also tells a missing key from an undefined one, so an upgrade that added an
    // empty field to a row would fail here.
    expect(rows.trips).toStrictEqual([trip]);
    expect(rows.profiles).toStrictEqual([pairing]);
    const [read] = await upgraded.getAllProfiles();
    expect([read.lastUpdated, read.isSynced]).toEqual([null, true]);
  });
});

describe('local writes for fleet sync', () => {
  it.each(cases)(
    'a $kind saved outside a fleet gets no global id and leaves no tombstone',
    async (c) => {
      const record = c.make();
      await c.save(record as never);
      expect(c.globalId(record as never)).toBeNull();
      expect((await c.rows()).map((r) => r.isSynced)).toEqual([false]);
      await c.remove(record.id);
      expect(await (await service.db).syncTombstones.count()).toBe(0);
    },
  );

  it.each(cases)(
    'a $kind saved in a fleet gets a global id once, is unsynced, and its deletion is remembered',
    async (c) => {
      await joinFleet();
      const record = c.make();
      await c.save(record as never);
      const id = c.globalId(record as never);
      expect(isSyncId(id)).toBe(true);
      expect(record.isSynced).toBe(false);
      // Stands in for a finished sync, so the second save has to clear the flag again while
      // keeping the same global id.
      record.isSynced = true;
      await c.save(record as never);
      expect(c.globalId(record as never)).toBe(id);
      const [row] = await c.rows();
      expect(row.isSynced).toBe(false);

      await c.remove(record.id);
      const tombstones = await (await service.db).syncTombstones.toArray();
      expect(tombstones).toEqual([{ kind: c.kind, remoteId: id, lastUpdated: expect.any(Number) }]);
      // The row holds its time in units a thousand times finer than the tombstone's, hence the
      // division. The deletion must be later than the version it removes.
      expect(tombstones[0].lastUpdated).toBeGreaterThan(row.lastUpdated! / 1000);
    },
  );

  it('leaves no tombstone for a record deleted before it had a global id', async () => {
    const trip = sampleTrip();
    await service.saveTrip(trip);
    // Joining after the save leaves the trip without a global id, and a tombstone is keyed by kind
    // and global id.
    await joinFleet();
    await service.deleteTrip(trip.id);
    expect(await (await service.db).syncTombstones.count()).toBe(0);
  });

  it.each([
    ['a trip', () => sampleTrip(), (r: never) => service.saveTrip(r)],
    ['an entry', () => entry(), (r: never) => service.saveEntry(r)],
    ['a paper', () => sampleDocument(), (r: never) => service.saveDocument(r)],
  ] as const)(
    'stamps a change to %s in a fleet after the version it replaces, whatever the clock says',
    async (_name, make, save) => {
      await joinFleet();
      const record = make();
      // Three saves trace the rule. Noon on 1 January 2030 is stored first; a save stamped 2024 is
      // older, so it becomes the stored time plus one millisecond; a save stamped 2031 is already
      // later and is kept as given.
      record.lastUpdated = new Date(2030, 0, 1, 12, 0);
      await save(record as never);
      record.lastUpdated = new Date(2024, 0, 1);
      await save(record as never);
      expect(record.lastUpdated.getTime()).toBe(new Date(2030, 0, 1, 12, 0).getTime() + 1);
      record.lastUpdated = new Date(2031, 0, 1);
      await save(record as never);
      expect(record.lastUpdated.getTime()).toBe(new Date(2031, 0, 1).getTime());
    },
  );

  it('keeps times as given outside a fleet', async () => {
    const t = sampleTrip({ lastUpdated: new Date(2030, 0, 1) });
    await service.saveTrip(t);
    t.lastUpdated = new Date(2024, 0, 1);
    await service.saveTrip(t);
    expect(t.lastUpdated.getTime()).toBe(new Date(2024, 0, 1).getTime());
    const p = profile('KA01', 'Ravi');
    await service.saveProfile(p);
    expect(p.lastUpdated).toBeNull();
    // The key is left out of the row rather than stored as null, so a pairing saved outside a
    // fleet looks like one from before the field existed.
    expect((await (await service.db).truckProfiles.toArray())[0]).not.toHaveProperty('lastUpdated');
  });

  it('stamps a trip saved in a fleet without a time', async () => {
    await joinFleet();
    const before = Date.now();
    const t = sampleTrip();
    await service.saveTrip(t);
    expect(t.lastUpdated!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('stamps every pairing save in a fleet, and reads a pairing without the stamp as null', async () => {
    await joinFleet();
    const before = Date.now();
    const p = profile('KA01', 'Ravi');
    await service.saveProfile(p);
    const first = p.lastUpdated!.getTime();
    expect(first).toBeGreaterThanOrEqual(before);
    await service.saveProfile(p);
    // Strictly later even when both saves fall in the same millisecond, so the clock alone would
    // not be enough.
    expect(p.lastUpdated!.getTime()).toBeGreaterThan(first);
    const [back] = await service.getAllProfiles();
    expect(back.lastUpdated?.getTime()).toBe(p.lastUpdated!.getTime());
    expect(TruckProfileSchema.deserialize(3, { truckNumber: 'MH12' }).lastUpdated).toBeNull();
  });

  it('remembers a pairing that a new one for the same truck replaced', async () => {
    await joinFleet();
    const old = profile('KA01', 'Ravi');
    await service.saveProfile(old);
    // Truck numbers are unique, so this save removes Ravi's pairing. That removal must leave a
    // tombstone under the old global id just as a direct delete does.
    await service.saveProfile(profile('KA01', 'Arun'));
    const tombstones = await (await service.db).syncTombstones.toArray();
    expect(tombstones.map((t) => [t.kind, t.remoteId])).toEqual([['pairing', old.firebaseUid]]);
  });
});

describe('restoring on a phone in a fleet', () => {
  it('pushes every restored record again, reads the fleet again, and keeps the rest of the setup', async () => {
    await joinFleet();
    const kept = sampleTrip({ clientName: 'Kept' });
    await service.saveTrip(kept);
    const gone = sampleTrip({ clientName: 'Gone' });
    await service.saveTrip(gone);
    const backups = new BackupService(service);
    const { text } = await backups.backupText();
    // Checked while the fleet setup is stored, so a backup that copied it would be caught.
    expect(text).not.toMatch(/fleetId|syncState|syncTombstones|token/);

    const store = await service.db;
    await service.deleteTrip(kept.id);
    await service.deleteTrip(gone.id);
    await store.tripRecords.toCollection().modify({ isSynced: true });
    // Put in by hand so that the later count of zero shows the restore cleared this table.
    await store.syncState.put({ key: `trip:${kept.firebaseId}`, seq: 7 });
    // A deletion made after the backup, of a record the backup does not hold.
    const other = sampleTrip({ clientName: 'Other' });
    await service.saveTrip(other);
    await service.deleteTrip(other.id);

    const file = decodeBackup(text);
    // The trips go in marked as synced, so the `false` flags below must come from the restore
    // itself.
    await backups.restore({ ...file, trips: file.trips.map((t) => ({ ...t, isSynced: true })) });
    const rows = await service.exportAll();
    expect(rows.trips.map((t) => [t.clientName, t.isSynced])).toEqual([
      ['Kept', false],
      ['Gone', false],
    ]);
    expect(await store.syncState.count()).toBe(0);
    // All three trips were deleted in the fleet, but Kept and Gone came back with the backup and
    // lose their tombstones. Other is not in the backup, so its deletion stays remembered.
    expect((await store.syncTombstones.toArray()).map((t) => t.remoteId)).toEqual([
      other.firebaseId,
    ]);
    expect((await store.meta.get(SYNC_CONFIG))?.value).toEqual({ ...CONFIG, lastSeq: 0 });
  });

  // The same synced rows as in the fleet test, but with no setup row stored: here the restore
  // leaves the flag true.
  it('keeps the restored rows as they are outside a fleet', async () => {
    await service.saveTrip(sampleTrip());
    const backups = new BackupService(service);
    const file = decodeBackup((await backups.backupText()).text);
    await backups.restore({ ...file, trips: file.trips.map((t) => ({ ...t, isSynced: true })) });
    expect((await service.exportAll()).trips.map((t) => t.isSynced)).toEqual([true]);
  });
});
