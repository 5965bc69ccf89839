/*
 * Checks restore and undo of backups against in-memory databases: kills midway, a second tab,
 * extreme record ids, chains of restores and undo copies in an older format. The test rows enter
 * the store through `replaceAll`, or pass through `file()`, which encodes and decodes them, into
 * `restore`. Results are then read back with `exportAll` and `undoCopies`. Tabs opened within one
 * test share `factory`, so a second `openTab()` plays another window or a relaunch over the same
 * data. `beforeEach` swaps in an empty factory, so nothing carries over between tests.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredAccountEntry } from '../models/account_entry';
import type { StoredTripRecord } from '../models/trip_record';
import type { StoredTruckProfile } from '../models/truck_profile';
import { registerStoragePlatform } from '../platform/storage_platform';
import { NO_BILLING, profile, sampleTrip } from '../test/records';
import {
  BackupService,
  decodeBackup,
  encodeBackup,
  readBackupFile,
  type CheckedBackup,
} from './backup_service';
import { IsarService, MAX_RECORD_ID, type StoredRows } from './isar_service';

let factory: IDBFactory;

/** A tab of the app: its own connections to the phone's databases. */
function openTab() {
  // A distinct factory object gets its own open store, over the same databases.
  const own = new Proxy(factory, {
    // Methods are bound to the real factory, so inside them `this` is the object that owns the
    // databases and not the proxy. Other values pass through unchanged.
    get: (target, key) => {
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
  // Registration comes before the service is constructed, so the new service finds this tab's
  // proxy rather than one registered by an earlier `openTab()`.
  registerStoragePlatform(() => Promise.resolve({ indexedDB: own, IDBKeyRange }));
  const isar = new IsarService();
  return { isar, backups: new BackupService(isar) };
}

/**
 * The amounts agree with each other: 12500 rent - 4000 diesel - 3125 batta - 500 commission - 350
 * toll = 4525 balance. `lastUpdated` lies far outside the safe integer range, but as a power of
 * two it is held exactly by a double.
 */
const TRIP_FIELDS: Omit<StoredTripRecord, 'id'> = {
  balance: 4525,
  batta: 3125,
  clientName: 'Sharma Traders',
  commissionAmount: 500,
  date: 1709613900000000,
  dieselAmount: 4000,
  isSynced: false,
  lastUpdated: -(2 ** 63),
  loadDetails: '12 tons',
  materialDescription: 'Steel',
  otherExpenses: [{ amount: 350, description: 'Toll' }],
  quantity: 12,
  remarks: '',
  routes: [{ fromLocation: 'Pune', rentAmount: 12500, toLocation: 'Mumbai' }],
  totalRent: 12500,
  truckId: 'KA01AB1234',
  truckerName: 'Ravi',
};
/**
 * The spread is shallow: rows built here share the same `routes` and `otherExpenses` arrays, so a
 * test must replace those lists rather than change them in place.
 */
const tripRow = (id: number, clientName: string): StoredTripRecord => ({
  ...TRIP_FIELDS,
  id,
  clientName,
});
const pairingRow = (id: number, truckNumber: string, driverName = 'D'): StoredTruckProfile => ({
  id,
  driverName,
  isSynced: false,
  truckNumber,
});

/**
 * `partyKey` is the party in lower case, so 'Restored seven' gets 'restored seven'. `tripId`
 * should name a trip in the same set of rows, as entry 4 of `ORIGINAL` does with trip 2.
 */
const entryRow = (id: number, party: string, tripId: number): StoredAccountEntry => ({
  id,
  amount: 1500.5,
  date: 1709700300000123,
  isSynced: false,
  kind: 'clientPayment',
  lastUpdated: 1709700300000456,
  note: 'Cheque',
  party,
  partyKey: party.toLowerCase(),
  tripId,
});

/** A backup file as the app writes it, read back. */
/** Rows with no papers, which both a file and the store take as they are. */
type PlainRows = Omit<StoredRows, 'documents' | 'businessProfiles'> & {
  /**
   * `never[]` admits only an absent or empty list, so adding a paper to these rows fails to
   * compile.
   */
  readonly documents?: readonly never[];
  readonly businessProfiles?: readonly never[];
};

/**
 * The rows pass the reader's checks as well as the writer, so a row the reader refuses throws
 * here, before a restore begins.
 */
function file(rows: PlainRows): CheckedBackup {
  return decodeBackup(encodeBackup(rows, new Date(2024, 2, 7)));
}

/**
 * Sorted, so that expectations depend on the names alone and not on the order the store returns
 * them in.
 */
const clients = async (isar: IsarService) =>
  (await isar.exportAll()).trips.map((t) => t.clientName).sort();

/**
 * Only these object store methods are patched by `killAt`. A request made another way, such as
 * through a cursor, would still go through after the kill.
 */
const REQUESTS = ['add', 'put', 'delete', 'clear', 'get', 'getAll', 'getAllKeys', 'count'] as const;

/**
 * The browser is killed at the `nth` call of `method` on object store `storeName`: from then on
 * every request fails, so no clean-up of ours runs, as after a real kill.
 */
function killAt(storeName: string, method: (typeof REQUESTS)[number], nth: number): () => void {
  // `calls` counts only the chosen method on the chosen store, while `dead` is a latch: once set,
  // it stays set until the spies are removed.
  let calls = 0;
  let dead = false;
  const spies = REQUESTS.map((name) => {
    const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => unknown;
    // The spy sits on the prototype, so it covers the stores of all open connections. It is a
    // `function` and not an arrow because it needs the store it was called on as `this`.
    return vi.spyOn(IDBObjectStore.prototype, name).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      // `++calls` stands last in the chain, so calls that don't match are not counted. With 'add'
      // and 2, the first trip is added normally; the second call sets `dead` and itself fails on
      // the next line.
      if (!dead && name === method && this.name === storeName && ++calls >= nth) dead = true;
      if (dead) throw new DOMException('The browser was killed.', 'UnknownError');
      return original.apply(this, args);
    } as never);
  });
  // The caller must run this before reading the databases again, since until then even a `get`
  // throws.
  return () => spies.forEach((spy) => spy.mockRestore());
}

beforeEach(() => {
  factory = new IDBFactory();
});
afterEach(() => {
  // Puts the prototype back even when a test fails between `killAt` and its revive call; otherwise
  // the next test would start with dead stores.
  vi.restoreAllMocks();
});

/**
 * Trip 1 and pairing 1 exist both here and in `RESTORED` with different contents, so a
 * half-finished replace would show up as a mixture. The trip counts differ too, 2 against 3, which
 * lets tests recognise a copy by its `trips`.
 */
const ORIGINAL: PlainRows = {
  trips: [tripRow(1, 'Original one'), tripRow(2, 'Original two')],
  profiles: [pairingRow(1, 'MH12')],
  entries: [entryRow(1, 'Original one', 1), entryRow(4, 'Original two', 2)],
  documents: [],
  ...NO_BILLING,
};
const RESTORED: PlainRows = {
  trips: [tripRow(1, 'Restored one'), tripRow(7, 'Restored seven'), tripRow(9, 'Restored nine')],
  profiles: [pairingRow(1, 'KA01', 'Restored')],
  entries: [entryRow(3, 'Restored seven', 7)],
  documents: [],
  ...NO_BILLING,
};

describe('a kill during a restore or an undo', () => {
  // 'clear' 1 stops at the first clearing of the trips, before a new row is written. 'add' 2 stops
  // with one new trip already added, so that write has to be rolled back. Both row sets hold at
  // least two trips, so the second add is reached in either direction.
  it.each([
    ['restore', 'after the copy is kept', 'clear', 1],
    ['restore', 'during the replace', 'add', 2],
    ['undo', 'after the copy is kept', 'clear', 1],
    ['undo', 'during the replace', 'add', 2],
  ] as const)(
    '%s killed %s: after relaunch the copy from before is reachable and no copy equals the data',
    async (what, _when, method, nth) => {
      const tab = openTab();
      await tab.isar.replaceAll(ORIGINAL);
      // An undo needs a copy to put back, so this restore has to finish before the kill is armed.
      if (what === 'undo') await tab.backups.restore(file(RESTORED));
      // This is what must survive the kill: `ORIGINAL` for a restore, `RESTORED` for an undo.
      const before = await tab.isar.exportAll();

      const revive = killAt('TripRecord', method, nth);
      const replacing =
        what === 'restore' ? tab.backups.restore(file(RESTORED)) : tab.backups.undoLastRestore();
      await expect(replacing).rejects.toThrow();
      revive();

      const relaunched = openTab();
      expect(await relaunched.isar.exportAll()).toStrictEqual(before);
      const copies = await relaunched.backups.undoCopies();
      // The interrupted replace may have kept a copy of the current data, but a copy equal to that
      // data must not be listed. After a killed undo only the 2 trips of `ORIGINAL` are offered,
      // not the 3 of `RESTORED`; after a killed restore there is nothing to offer.
      expect(copies.map((c) => c.trips)).toEqual(what === 'undo' ? [2] : []);
      if (what === 'undo') {
        await relaunched.backups.undoLastRestore();
        expect(await relaunched.isar.exportAll()).toStrictEqual(ORIGINAL);
      }
    },
  );

  it('never offers a copy of what the phone holds: restoring the same data keeps no copy', async () => {
    const tab = openTab();
    await tab.isar.replaceAll(ORIGINAL);
    await tab.backups.restore(file(ORIGINAL));
    expect(await tab.backups.undoCopies()).toEqual([]);
    expect(await tab.isar.exportAll()).toStrictEqual(ORIGINAL);
  });
});

describe('a tab opened before a restore', () => {
  it.each([
    [
      'updates a trip',
      async (stale: IsarService) => {
        // Trip 1 also exists after the restore, under another name. Saving this stale object would
        // overwrite the restored row if the write were let through.
        const trip = (await stale.getTripById(1))!;
        trip.clientName = 'Old tab edit';
        await stale.saveTrip(trip);
      },
    ],
    ['deletes a trip', (stale: IsarService) => stale.deleteTrip(7)],
    ['deletes a pairing', (stale: IsarService) => stale.deleteProfile(1)],
  ])('%s: refused with a message, and nothing restored changes', async (_, write) => {
    const stale = openTab();
    // Trip 7 is added so that the delete case aims at an id present both before and after the
    // restore: 'Seven' becomes 'Restored seven', and the stale tab must not remove the latter.
    await stale.isar.replaceAll({ ...ORIGINAL, trips: [...ORIGINAL.trips, tripRow(7, 'Seven')] });
    // The stale tab reads before the second tab opens, so it has worked with the rows as they were
    // before the restore.
    expect(await stale.isar.getTripById(1)).not.toBeNull();
    const restoring = openTab();
    await restoring.backups.restore(file(RESTORED));

    await expect(write(stale.isar)).rejects.toThrow(
      /restored in another tab or window.*Nothing was saved: reload the app/,
    );
    expect(await restoring.isar.exportAll()).toStrictEqual(RESTORED);
    // A tab that opens after the restore writes as usual.
    await openTab().isar.deleteTrip(7);
    // Trip 7 is gone, which also shows that the restoring tab sees a delete made by a third one.
    expect(await clients(restoring.isar)).toEqual(['Restored nine', 'Restored one']);
  });
});

const paperRow = (id: number) => ({
  id,
  isSynced: false,
  kind: 'insurance',
  lastUpdated: 1709700300000456,
  note: '',
  number: 'POL-1',
  truckNumber: 'KA01',
  validUntil: 1743359400000000,
});

// The limit is 2^52, so 4503599627370497 is the first id refused as too large. 2^53 is no longer a
// safe integer and meets the whole-number check instead, hence its different message.
describe('ids in a backup file', () => {
  // Refused as the file is read, with the other checks, before any question is asked.
  it.each([
    [
      'a trip at 2^52 + 1',
      { trips: [tripRow(2 ** 52 + 1, 'Far')] },
      /^Trip id 4503599627370497 is too large/,
    ],
    [
      'a trip at 2^53 - 1',
      { trips: [tripRow(2 ** 53 - 1, 'Far')] },
      /^Trip id 9007199254740991 is too large/,
    ],
    [
      'a pairing at 2^52 + 1',
      { profiles: [pairingRow(2 ** 52 + 1, 'KA01')] },
      /^Pairing id 4503599627370497 is too large/,
    ],
    [
      'an entry at 2^53 - 1',
      { entries: [entryRow(2 ** 53 - 1, 'Far', 1)] },
      /^Entry id 9007199254740991 is too large/,
    ],
    [
      'a paper at 2^52 + 1',
      { documents: [paperRow(2 ** 52 + 1)] },
      /^Paper id 4503599627370497 is too large/,
    ],
    ['a trip at 2^53', { trips: [tripRow(2 ** 53, 'Far')] }, /id must be a whole number above 0/],
  ])('refuses %s when the file is read', async (_, rows, refusal) => {
    // Each case's list is spread over the empty ones. Encoding accepts these ids, so it is the
    // reader that must refuse them.
    const text = encodeBackup({ trips: [], profiles: [], ...rows } as never, new Date());
    expect(() => decodeBackup(text)).toThrow(refusal);
    // The path from a picked file must give the same refusal as decoding the text directly, here
    // as a rejected promise.
    await expect(readBackupFile(new Blob([text]))).rejects.toThrow(refusal);
  });

  it.each([
    ['2^52, the largest allowed', MAX_RECORD_ID],
    ['typical', 12],
  ])('restores a trip at %s', async (_, id) => {
    const tab = openTab();
    await tab.isar.replaceAll(ORIGINAL);
    const text = encodeBackup({ trips: [tripRow(id, 'Far')], profiles: [] }, new Date());
    await tab.backups.restore(decodeBackup(text));
    // New trips and pairings still save, and the app's own next backup restores.
    await tab.isar.saveTrip(sampleTrip({ clientName: 'Next' }));
    await tab.isar.saveProfile(profile('TN09', 'Kumar'));
    // The app's own file has to be readable again. Had 'Next' been given the id 2^52 + 1,
    // `decodeBackup` would refuse this text below.
    const { text: own } = await tab.backups.backupText();
    // Saved after the backup was taken, so its absence at the end proves that the second restore
    // replaced the data.
    await tab.isar.saveTrip(sampleTrip({ clientName: 'After backup' }));
    await tab.backups.restore(decodeBackup(own));
    expect(await clients(tab.isar)).toEqual(['Far', 'Next']);
  });

  it('new records save after a store held the largest id, though clearing keeps the key counter', async () => {
    const tab = openTab();
    // The rows are added directly to the tables, so the huge ids don't pass through the service's
    // save methods.
    const store = await tab.isar.db;
    // What an older version let through: the store's key generator is used up.
    await store.tripRecords.add(tripRow(2 ** 53 - 1, 'Top'));
    await store.truckProfiles.add(pairingRow(2 ** 53 - 1, 'TOP'));
    const trip = sampleTrip({ clientName: 'Beside the top' });
    await tab.isar.saveTrip(trip);
    // `saveTrip` writes the id it chose back onto the object. With 2^53 - 1 taken, it can't go one
    // higher and uses 1.
    expect(trip.id).toBe(1);

    await tab.backups.restore(file(RESTORED));
    const next = sampleTrip({ clientName: 'After restore' });
    await tab.isar.saveTrip(next);
    const pairing = profile('TN09', 'Kumar');
    await tab.isar.saveProfile(pairing);
    // Clearing an IndexedDB store does not reset its key generator, yet the new ids follow the
    // restored rows: trip 10 after the highest trip 9, and pairing 2 after pairing 1.
    expect([next.id, pairing.id]).toEqual([10, 2]);
  });
});

describe('the undo list over a chain of restores', () => {
  it('keeps the copy from before the first restore until dismissed, and says what a restore sets aside', async () => {
    const tab = openTab();
    await tab.isar.replaceAll(ORIGINAL);
    await tab.backups.restore(file(RESTORED), new Date(2024, 3, 1));
    await tab.isar.saveTrip(sampleTrip({ clientName: 'Typed one' }));
    await tab.isar.saveTrip(sampleTrip({ clientName: 'Typed two' }));

    const undoPlan = await tab.backups.plan((await tab.backups.lastSnapshot())!.id);
    // The plan describes what would be replaced: 3 restored trips plus 2 typed ones make 5, and
    // `madeSince` counts the typed two. No copy has to go yet, so `dropped` is null.
    expect(undoPlan).toMatchObject({ trips: 5, profiles: 1, madeSince: 2, dropped: null });
    const fileB = file({ trips: [tripRow(3, 'B')], profiles: [] });
    const fileC = file({ trips: [tripRow(4, 'C')], profiles: [] });
    const fileD = file({ trips: [tripRow(5, 'D')], profiles: [] });
    await tab.backups.restore(fileB, new Date(2024, 3, 2));
    await tab.backups.restore(fileC, new Date(2024, 3, 3));
    // Newest first: the single trip of B, the 5 trips that B replaced, and the 2 of `ORIGINAL`.
    // The data of C is current and so is not a copy.
    expect((await tab.backups.undoCopies()).map((c) => c.trips)).toEqual([1, 5, 2]);

    // A fourth copy makes room by dropping the oldest but the first.
    const plan = await tab.backups.plan();
    // Three copies are kept. The one with 5 trips goes because the older one, from before the
    // first restore, is protected. Months count from 0 here, so 3 is April.
    expect(plan.dropped).toMatchObject({ trips: 5, takenAt: new Date(2024, 3, 2) });
    expect(plan.first).toMatchObject({ trips: 2, takenAt: new Date(2024, 3, 1) });
    await tab.backups.restore(fileD, new Date(2024, 3, 4));
    const copies = await tab.backups.undoCopies();
    expect(copies.map((c) => c.trips)).toEqual([1, 1, 2]);

    await tab.backups.putBack(copies[2].id);
    expect(await tab.isar.exportAll()).toStrictEqual(ORIGINAL);
    const after = await tab.backups.undoCopies();
    // Putting `ORIGINAL` back takes it off the list, as it is now the current data, and the
    // replaced data of D joins as the newest copy: D, C, B.
    expect(after.map((c) => c.trips)).toEqual([1, 1, 1]);
    await tab.backups.dismiss(after[2].id);
    // Dismissing B's copy leaves D's, stamped with today's date because `putBack` was given none,
    // and C's, taken on 4 April when D replaced it.
    expect((await tab.backups.undoCopies()).map((c) => c.takenAt.getDate())).toEqual([
      new Date().getDate(),
      4,
    ]);
  });
});

describe('undo copies of an older version', () => {
  it('a copy kept as a backup text still puts back, and what it replaces is kept as rows', async () => {
    const tab = openTab();
    await tab.isar.replaceAll(RESTORED);
    // What the previous version left on the phone: the copy as JSON text, listed in the store.
    const old = new Dexie('quorvel-undo', { indexedDB: factory, IDBKeyRange });
    // The tables are declared by hand to match the older layout: `snapshots` numbers its own rows,
    // and `texts` is keyed by that same number.
    old.version(1).stores({ snapshots: '++id', texts: 'id' });
    const takenAt = new Date(2024, 2, 7);
    const id = (await old
      .table('snapshots')
      .add({ takenAt: +takenAt, trips: 2, profiles: 1 })) as number;
    // Plain JSON would turn NaN into null. The expectation below that NaN comes back therefore
    // also checks how the backup text carries it.
    const withNaN = {
      ...ORIGINAL,
      trips: [{ ...ORIGINAL.trips[0], quantity: NaN }, ORIGINAL.trips[1]],
    };
    await old.table('texts').add({ id, text: encodeBackup(withNaN, takenAt) });
    old.close();
    // The copy must also be in the store's own undo list, under the id the old database gave it. 9
    // is the highest trip id in `RESTORED`.
    await tab.isar.updateUndoList(() => [
      { id, takenAt: +takenAt, trips: 2, profiles: 1, aboveTripId: 9 },
    ]);

    const relaunched = openTab();
    expect((await relaunched.backups.undoCopies()).map((c) => c.trips)).toEqual([2]);
    await relaunched.backups.undoLastRestore();
    expect(await relaunched.isar.exportAll()).toStrictEqual(withNaN);
    // The copy of what that undo replaced is the rows themselves, and puts them back as stored.
    await relaunched.backups.undoLastRestore();
    // The first undo kept the rows it replaced, so a second undo swaps the two sets back again.
    expect(await relaunched.isar.exportAll()).toStrictEqual(RESTORED);
  });
});

describe('the undo copy of a restore', () => {
  /** The body of undo copy `id`, as its database holds it. */
  async function keptBody(id: number): Promise<Record<string, unknown>> {
    const undo = new Dexie('quorvel-undo', { indexedDB: factory, IDBKeyRange });
    undo.version(1).stores({ snapshots: '++id', texts: 'id' });
    try {
      // The `await` matters: without it `finally` would close the database before the read had
      // settled.
      return (await undo.table('texts').get(id)) as Record<string, unknown>;
    } finally {
      undo.close();
    }
  }

  // Only the first trip is altered. The cast lets through values the row type forbids, and a field
  // given as undefined stays present as a key.
  const odd = (fields: Partial<Record<keyof StoredTripRecord, unknown>>): PlainRows => ({
    ...ORIGINAL,
    trips: [{ ...ORIGINAL.trips[0], ...fields } as StoredTripRecord, ORIGINAL.trips[1]],
  });

  // eslint-disable-next-line no-sparse-arrays -- the hole is the case
  const holed = [, { amount: 1, description: 'x' }];

  // The 'rows' cases are values that `JSON.stringify` changes: NaN and -Infinity become null, -0
  // becomes 0, an undefined field vanishes, a Date becomes a string and a hole in a list becomes
  // null. Such data has to be kept as rows for the undo to be exact.
  it.each([
    ['rows JSON holds', 'text', ORIGINAL],
    ['Tamil, Hindi and quotes in text', 'text', odd({ remarks: 'அ "க" \\ हि\n' })],
    ['a NaN amount', 'rows', odd({ quantity: NaN })],
    ['a negative zero', 'rows', odd({ balance: -0 })],
    ['an infinite amount', 'rows', odd({ dieselAmount: -Infinity })],
    ['a field left undefined', 'rows', odd({ remarks: undefined })],
    ['a field of another kind', 'rows', odd({ loadDetails: new Date(2024, 2, 7) })],
    ['a list with a hole', 'rows', odd({ otherExpenses: holed })],
  ] as const)(
    'with %s, is kept as %s and an undo after a relaunch gives back exactly what was there',
    async (_, form, before) => {
      const tab = openTab();
      await tab.isar.replaceAll(before);
      // Read back from the store, so the later comparison is with what was really held and not
      // with the objects passed in.
      const held = await tab.isar.exportAll();
      await tab.backups.restore(file(RESTORED));
      const [copy] = await tab.backups.undoCopies();
      const body = await keptBody(copy.id);
      expect(typeof body.json === 'string' ? 'text' : 'rows').toBe(form);

      const relaunched = openTab();
      await relaunched.backups.undoLastRestore();
      // `toStrictEqual` is needed here: unlike `toEqual`, it tells an undefined field from a
      // missing one and a hole from undefined.
      expect(await relaunched.isar.exportAll()).toStrictEqual(held);
    },
  );
});
