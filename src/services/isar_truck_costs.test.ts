/*
 * Runs truck cost and trip odometer rules against a real IsarService on a fake IndexedDB, so each
 * check covers validation, storage and reading back together. Each test starts from an empty store
 * and a new service, seeds it with the small record builders below, then reads back through the
 * service or straight from the Dexie tables. The direct table access plants rows in an older or
 * broken shape and proves that a refused save left nothing behind. The last test builds a version
 * 10 database by hand and lets the service upgrade it.
 */
import { IDBKeyRange } from 'fake-indexeddb';
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { TripRecordSchema } from '../models/trip_record';
import { FuelEntry, FuelEntrySchema } from '../models/truck_costs/fuel_entry';
import { RunningCost } from '../models/truck_costs/running_cost';
import { ServiceReminder } from '../models/truck_costs/service_reminder';
import { sampleTrip } from '../test/records';
import { registerEmptyStore } from '../test/render';
import { IsarService, unreadableCostsIn } from './isar_service';
import { buildTotals, type PartyMonth } from './store/party_totals';

let service: IsarService;

// The empty store has to be registered before the service is built and used, so that no test sees
// rows of an earlier one.
beforeEach(() => {
  registerEmptyStore();
  service = new IsarService();
});

/**
 * Months count from 1 here, while Date counts them from 0: day(2026, 6, 1) is local midnight on 1
 * June.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * The defaults agree with each other: 50 litres at 94.72 make 4736. Overrides are spread last and
 * nothing is recalculated, so a test that changes litres or price has to set the amount too.
 */
function fill(fields: Partial<FuelEntry> = {}): FuelEntry {
  return Object.assign(new FuelEntry(), {
    truckNumber: 'TN01',
    date: day(2026, 6, 1),
    litres: 50,
    pricePerLitre: 94.72,
    amount: 4736,
    odometerKm: 120_000,
    pump: 'Salem HP',
    ...fields,
  });
}

function reminder(fields: Partial<ServiceReminder> = {}): ServiceReminder {
  return Object.assign(new ServiceReminder(), {
    truckNumber: 'TN01',
    kind: 'oil',
    label: 'Engine oil',
    everyKm: 10_000,
    lastDoneKm: 110_000,
    lastDoneDate: day(2026, 1, 10),
    ...fields,
  });
}

/**
 * Sorts a copy by side, key and month, because toStrictEqual compares arrays position by position
 * and the two lists being compared need not come in the same order.
 */
const byKey = (months: readonly PartyMonth[]) =>
  [...months].sort((a, b) =>
    `${a.side}|${a.key}|${a.month}`.localeCompare(`${b.side}|${b.key}|${b.month}`),
  );

describe('trips with odometer readings', () => {
  it('reads a trip stored before them as having none, and stores it back as it was', async () => {
    const store = await service.db;
    // Taking the two odometer fields out of a serialized trip gives the shape of a row written
    // before those fields existed.
    const {
      startKm: _s,
      endKm: _e,
      ...old
    } = TripRecordSchema.serialize(sampleTrip({ lastUpdated: day(2026, 1, 1) })) as Record<
      string,
      unknown
    >;
    // Dexie writes the generated key into the object it adds, so a copy goes in and `old` stays as
    // it was for the comparison below.
    const id = await store.tripRecords.add({ ...old } as never);
    const [read] = await service.getAllTrips();
    expect([read.startKm, read.endKm]).toEqual([null, null]);
    // toStrictEqual also fails on a key that is present but undefined, so serializing must leave
    // the missing readings out altogether.
    expect(TripRecordSchema.serialize(read)).toStrictEqual({ ...old, id });
    const [fields] = await service.getAllTripFields();
    expect([fields.startKm, fields.endKm]).toEqual([null, null]);

    await service.saveTrip(read);
    const stored = (await store.tripRecords.get(id)) as Record<string, unknown>;
    // Testing with `in` tells an absent key from one stored as null or undefined, which reading
    // the value would blur.
    expect(['startKm' in stored, 'endKm' in stored]).toEqual([false, false]);
  });

  // The last column is the expected error, or null when the trip must be stored. Equal readings
  // are allowed, so 1200 to 1200 passes and 1200 to 1100 does not; a missing end is no error
  // either.
  it.each([
    ['both readings', 1200, 1650.5, null],
    ['only a start', 1200, null, null],
    ['an end equal to the start', 1200, 1200, null],
    ['an end below the start', 1200, 1100, 'The end km cannot be below the start km.'],
    [
      'a reading that is no number',
      NaN,
      1100,
      'The start and end km must be odometer readings of zero or more.',
    ],
    [
      'a reading below zero',
      -1,
      null,
      'The start and end km must be odometer readings of zero or more.',
    ],
  ])('%s', async (_case, startKm, endKm, problem) => {
    const trip = sampleTrip({ startKm, endKm });
    if (problem) {
      await expect(service.saveTrip(trip)).rejects.toThrow(problem);
      // A refused trip must leave the store empty, not just raise the error.
      expect(await service.getAllTrips()).toEqual([]);
      return;
    }
    await service.saveTrip(trip);
    const [read] = await service.getAllTrips();
    expect([read.startKm, read.endKm]).toEqual([startKm, endKm]);
  });
});

describe('fuel paid from the driver’s advance', () => {
  // Collects what the driver's account shows after a change. The party is looked up as 'ravi'
  // although the fill names ' Ravi ', so this also relies on names being matched without regard to
  // case or outer spaces.
  async function driverSide() {
    const store = await service.db;
    const entries = await service.getEntriesForParty('ravi');
    const rows = await service.exportAll();
    const built = buildTotals(rows.trips, rows.entries);
    // Totals are kept up to date with each write, so they are compared with totals rebuilt from
    // all exported rows. A change that updates the entries but forgets the totals fails here.
    expect(byKey(await store.partyTotals.toArray())).toStrictEqual(byKey(built.months));
    const { months } = await service.getPartyMonths('driver', 'ravi');
    return {
      advances: entries.map((e) => [e.kind, e.party, e.amount, e.fuelEntryId]),
      settledPaisa: months.reduce((sum, m) => sum + m.settled.finite, 0),
    };
  }

  it('keeps one advance in step with the fill through each change, to the paisa', async () => {
    // The padded name must be stored as 'Ravi', and 4736.35 must reach the totals as exactly
    // 473635 paisa.
    const fuel = fill({ paidBy: 'driverAdvance', driverName: ' Ravi ', amount: 4736.35 });
    fuel.pricePerLitre = 94.73;
    await service.saveFuelEntry(fuel);
    expect(await driverSide()).toEqual({
      advances: [['driverAdvance', 'Ravi', 4736.35, fuel.id]],
      settledPaisa: 473635,
    });

    // Saving the same object again must change the existing advance, not add a second one. 52.5
    // litres at 94.73 come to 4973.325, entered as 4973.33, or 497333 paisa.
    fuel.litres = 52.5;
    fuel.amount = 4973.33;
    await service.saveFuelEntry(fuel);
    expect(await driverSide()).toEqual({
      advances: [['driverAdvance', 'Ravi', 4973.33, fuel.id]],
      settledPaisa: 497333,
    });

    // Once the fill is paid in cash the driver owes nothing for it, so its advance has to go and
    // the settled sum falls to 0.
    fuel.paidBy = 'cash';
    await service.saveFuelEntry(fuel);
    expect(await driverSide()).toEqual({ advances: [], settledPaisa: 0 });

    // Switching back creates the advance again from the driver name and amount still held by the
    // fill; deleting the fill then has to take the advance with it.
    fuel.paidBy = 'driverAdvance';
    await service.saveFuelEntry(fuel);
    expect((await driverSide()).settledPaisa).toBe(497333);
    expect(await service.deleteFuelEntry(fuel.id)).toBe(true);
    expect(await driverSide()).toEqual({ advances: [], settledPaisa: 0 });
    expect(await service.getFuelEntriesForTruck('TN01')).toEqual([]);
  });

  it('stores neither the fill nor the advance when the advance cannot be stored', async () => {
    const fuel = fill({ paidBy: 'driverAdvance', driverName: 'Ravi', tripId: null });
    const store = await service.db;
    // An entry above the largest amount an entry may hold is refused by the entry's own checks.
    fuel.litres = 1e10;
    // Price and amount are raised together so that they still agree: 1e10 litres at 1000 make
    // 1e13. The refusal is then about the size of the amount.
    fuel.pricePerLitre = 1000;
    fuel.amount = 1e13;
    await expect(service.saveFuelEntry(fuel)).rejects.toThrow('The amount is too large.');
    // Both tables are counted directly, since a fill without its advance would leave the driver's
    // account wrong.
    expect([await store.fuelEntries.count(), await store.accountEntries.count()]).toEqual([0, 0]);
    // The caller's object must keep the id of an unsaved entry; otherwise a retry could be taken
    // for a change to a stored fill.
    expect(fuel.id).toBe(new FuelEntry().id);
  });
});

describe('marking a service done', () => {
  it('records a repairs cost and moves the reminder on', async () => {
    const oil = reminder();
    await service.saveServiceReminder(oil);
    // One call makes two changes: a running cost of kind 'repairs' whose note is the reminder's
    // label, and new last-done values on the reminder itself.
    const cost = await service.markServiceDone(oil.id, {
      date: day(2026, 6, 2),
      km: 120_400,
      amount: 3850.5,
    });
    const [costs, [moved]] = await Promise.all([
      service.getRunningCostsForTruck('TN01'),
      service.getServiceReminders(),
    ]);
    expect(costs.map((c) => [c.id, c.kind, c.amount, c.note, c.date])).toEqual([
      [cost.id, 'repairs', 3850.5, 'Engine oil', day(2026, 6, 2)],
    ]);
    expect([moved.lastDoneKm, moved.lastDoneDate]).toEqual([120_400, day(2026, 6, 2)]);
  });

  // The arguments are functions because the reminder's id is known only after it is saved. With a
  // single reminder stored, id + 1 matches nothing.
  it.each([
    ['a cost of nothing', (id: number) => [id, 0], 'The amount must be a number above zero.'],
    ['no such reminder', (id: number) => [id + 1, 500], 'There is no such service reminder.'],
  ] as const)('stores neither on %s', async (_case, args, problem) => {
    const oil = reminder();
    await service.saveServiceReminder(oil);
    const [id, amount] = args(oil.id);
    await expect(
      service.markServiceDone(id, { date: day(2026, 6, 2), km: 120_400, amount }),
    ).rejects.toThrow(problem);
    const [costs, [kept]] = await Promise.all([
      service.getRunningCostsForTruck('TN01'),
      service.getServiceReminders(),
    ]);
    expect(costs).toEqual([]);
    expect([kept.lastDoneKm, kept.lastDoneDate]).toEqual([110_000, day(2026, 1, 10)]);
  });

  it('stores neither when the reminder moves to a reading that cannot be stored', async () => {
    const oil = reminder();
    await service.saveServiceReminder(oil);
    // The amount of 500 is valid, so it is the reading of -5 that stops the call. The year-wide
    // search below then shows that no cost was left behind.
    await expect(
      service.markServiceDone(oil.id, { date: day(2026, 6, 2), km: -5, amount: 500 }),
    ).rejects.toThrow('The odometer reading must be a number of km, zero or more.');
    expect(await service.getRunningCostsBetween(day(2026, 1, 1), day(2026, 12, 31))).toEqual([]);
  });
});

describe('reading stored costs', () => {
  it('leaves out only the fuel entry that cannot be read, and counts it', async () => {
    const store = await service.db;
    await service.saveFuelEntry(fill({ date: day(2026, 6, 1) }));
    await service.saveFuelEntry(fill({ date: day(2026, 6, 9), odometerKm: 120_600 }));
    // Serialized first and then given a paidBy value the reader does not accept. It is added
    // straight to the table so that it reaches the store without passing through saveFuelEntry.
    const bad = { ...FuelEntrySchema.serialize(fill({ date: day(2026, 6, 5) })), paidBy: 'upi' };
    await store.fuelEntries.add(bad as never);

    const list = await service.getFuelEntriesForTruck('TN01');
    // Fills come back newest first: 9 June with 120,600 km, then 1 June with 120,000 km. The bad
    // row of 5 June is missing from the list but counted.
    expect(list.map((f) => f.odometerKm)).toEqual([120_600, 120_000]);
    expect(unreadableCostsIn(list)).toBe(1);
    // The period ends on 8 June, which drops the fill of the 9th, while the unreadable row of the
    // 5th falls inside and is still counted.
    const between = await service.getFuelEntriesBetween(day(2026, 6, 1), day(2026, 6, 8));
    expect([between.map((f) => f.date), unreadableCostsIn(between)]).toEqual([
      [day(2026, 6, 1)],
      1,
    ]);
  });

  it('lists running costs of one truck and of a period', async () => {
    const cost = (truckNumber: string, date: Date) =>
      Object.assign(new RunningCost(), { truckNumber, date, kind: 'insurance', amount: 25_000 });
    await service.saveRunningCost(cost('TN01', day(2026, 3, 31)));
    await service.saveRunningCost(cost('TN02', day(2026, 4, 1)));
    // The space before the number here and the one after it in the lookup below must both be
    // ignored for this cost to be found under TN01.
    await service.saveRunningCost(cost(' TN01', day(2026, 4, 30)));
    const truck = await service.getRunningCostsForTruck('TN01 ');
    expect(truck.map((c) => c.date)).toEqual([day(2026, 4, 30), day(2026, 3, 31)]);
    // Both ends of the period belong to it: 1 and 30 April are listed, newest first, and 31 March
    // is not.
    const april = await service.getRunningCostsBetween(day(2026, 4, 1), day(2026, 4, 30));
    expect(april.map((c) => c.truckNumber)).toEqual(['TN01', 'TN02']);
  });
});

describe('the upgrade to version 11', () => {
  it('keeps every row of a version 10 store as it was, and adds empty cost stores', async () => {
    const factory = registerEmptyStore();
    // The old database needs the same factory and the name 'default', or the service would open a
    // fresh database and no upgrade would run.
    const v10 = new Dexie('default', { indexedDB: factory, IDBKeyRange });
    // These are the indexes as version 10 had them. Keep them fixed when the current schema
    // changes, or the test no longer starts from a version 10 store.
    v10.version(10).stores({
      TruckProfile: '++id, &truckNumber, firebaseUid',
      TripRecord: '++id, date, [clientName+date], firebaseId',
      meta: 'key',
      searchIndex: 'block',
      AccountEntry: '++id, [partyKey+date], tripId, date, remoteId',
      TruckDocument: '++id, truckNumber, validUntil, remoteId',
      syncTombstones: '[kind+remoteId]',
      syncState: 'key, tripRemoteId',
      partyTotals: '[side+key+month]',
      reportTotals: 'id, [grouping+monthStart]',
      BusinessProfile: '++id, remoteId',
      ClientDetails: '++id, &party, remoteId',
      LorryReceipt: '++id, tripId, [financialYear+seriesCode+sequence], remoteId',
      FreightBill: '++id, clientName, date, [financialYear+seriesCode+sequence], remoteId',
    });
    // Rows as stored, odd values included: nothing of them is read by the upgrade.
    const rows: Record<string, object[]> = {
      TruckProfile: [{ id: 2, truckNumber: 'TN01', driverName: 'Ravi', isSynced: true }],
      TripRecord: [{ id: 7, date: 1_700_000_000_000_000, clientName: 'Sharma', totalRent: NaN }],
      meta: [
        { key: 'generation', value: 3 },
        { key: 'nextId:TripRecord', value: 8 },
      ],
      searchIndex: [{ block: 0, ids: [7] }],
      AccountEntry: [{ id: 1, partyKey: 'ravi', date: 5, tripId: 7, amount: -0 }],
      TruckDocument: [{ id: 1, truckNumber: 'TN01', validUntil: 9, remoteId: 'doc-1' }],
      syncTombstones: [{ kind: 'trip', remoteId: 'gone', lastUpdated: 4 }],
      syncState: [{ key: 'trip:x', seq: 3, tripRemoteId: 'x' }],
      partyTotals: [{ side: 'client', key: 'sharma', month: 1, trips: 1 }],
      reportTotals: [{ id: 'truck:1:TN01', grouping: 'truck', monthStart: 1 }],
      BusinessProfile: [{ id: 1, name: 'Quorvel Roadlines', remoteId: 'p-1' }],
      ClientDetails: [{ id: 1, party: 'sharma', gstin: '' }],
      LorryReceipt: [{ id: 1, tripId: 7, financialYear: 2026, seriesCode: 'QV', sequence: 1 }],
      FreightBill: [{ id: 1, clientName: 'Sharma', date: 5, financialYear: 2026, sequence: 1 }],
    };
    for (const [name, list] of Object.entries(rows)) await v10.table(name).bulkAdd(list);
    // IndexedDB cannot upgrade a database while a connection to its older version is open.
    v10.close();

    const upgraded = new IsarService();
    const store = await upgraded.db;
    // The generation of 3 comes from the planted meta row, which shows that the service goes on
    // from the stored value.
    expect([store.verno, store.generation]).toEqual([11, 3]);
    for (const [name, list] of Object.entries(rows)) {
      // toStrictEqual accepts NaN as equal to NaN but tells -0 from 0, so the odd totalRent and
      // amount must survive unchanged.
      expect(await store.table(name).toArray()).toStrictEqual(list);
    }
    expect(await upgraded.getFuelEntriesForTruck('TN01')).toEqual([]);
    expect(await upgraded.getServiceReminders()).toEqual([]);
    // A save and a read prove that the added fuel store is usable, not merely present.
    const fuel = fill();
    await upgraded.saveFuelEntry(fuel);
    expect((await upgraded.getFuelEntriesForTruck('TN01')).map((f) => f.id)).toEqual([fuel.id]);
  });
});
