/*
 * Checks that reports put together from the kept totals equal reports built straight from the
 * stored trips, and that the kept rows equal a fresh count. The tests load trips, run a report so
 * that the totals get counted, change the store by some route (save, delete, restore, sync page,
 * version upgrade) and compare again. That first report matters: until it has run there is no
 * state row, and a save or delete leaves the totals untouched. The service is shared through
 * `isar`, made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildReport,
  REPORT_GROUPINGS,
  reportOf,
  type ReportGrouping,
  type ReportPeriod,
} from '../../models/report';
import { toWire } from '../../models/sync_wire';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from '../../models/trip_record';
import { memoryKeyHolder, sealSecret, useKeyHolder } from '../../platform/secret_box';
import { expense, route, sampleTrip } from '../../test/records';
import { registerEmptyStore, versionSixStore } from '../../test/render';
import { IsarService } from '../isar_service';
import { writeSyncConfig } from '../sync/sync_config';
import { applyPage } from '../sync/sync_page';
import { readPeriodTallies, recountTotals } from './report_totals';

const custom = (from: Date, to: Date): ReportPeriod => ({ kind: 'custom', from, to });

/**
 * Months count from 0, so the second period is 1 February to 30 April, which the kept months cover
 * alone. 20 January to 6 March takes February from the kept rows and reads 20 to 31 January and 1
 * to 6 March as trips. 5 March holds no whole month: the next month start, 1 April, lies past 1
 * March, so the day is read wholly from trips.
 */
const PERIODS: [string, ReportPeriod][] = [
  ['all time', { kind: 'allTime', from: null, to: null }],
  ['whole months', custom(new Date(2024, 1, 1), new Date(2024, 3, 30))],
  ['parts of months around a whole one', custom(new Date(2024, 0, 20), new Date(2024, 2, 6))],
  ['days within one month', custom(new Date(2024, 2, 5), new Date(2024, 2, 5))],
];

let isar: IsarService;

beforeEach(() => {
  registerEmptyStore();
  isar = new IsarService();
});

/** Each grouping's report over each period, from the kept rows and from every trip. */
async function expectReportsRight(): Promise<void> {
  const store = await isar.db;
  const trips = await isar.getAllTrips();
  for (const grouping of REPORT_GROUPINGS) {
    for (const [name, period] of PERIODS) {
      const { tallies } = await readPeriodTallies(store, grouping, period);
      expect(reportOf(tallies, [], period, grouping), `${grouping}, ${name}`).toEqual(
        buildReport(trips, [], period, grouping),
      );
    }
  }
}

/** The kept rows, as the writes left them and as counted afresh from the trips. */
async function expectKeptAsCounted(): Promise<void> {
  const store = await isar.db;
  const { reportTotals, tripRecords, meta } = store;
  // Read before the recount, which clears and refills the same table. Both reads come back in id
  // order, so the arrays can be compared as they are.
  const kept = await reportTotals.toArray();
  // Keeps two empty tables from passing as equal. The state row stays when the last trip is
  // deleted, so this holds for a store without trips too.
  expect(kept.length).toBeGreaterThan(0);
  await store.transaction('rw', reportTotals, tripRecords, meta, () => recountTotals(store));
  expect(kept).toEqual(await reportTotals.toArray());
}

/**
 * Tests pick these by index, so their order matters: 6 and 7 hold the two infinities. Several
 * dates lie close to an edge: 19 January is one day before the third period, and 29 February 23:59
 * is the last minute of its month.
 */
const TRIPS: Partial<TripRecord>[] = [
  {},
  { date: new Date(2024, 2, 5, 8), truckId: 'ka01ab1234 ', clientName: 'SHARMA traders' },
  { date: new Date(2024, 1, 29, 23, 59), truckId: 'TN09', totalRent: 4000.25, batta: 1000.06 },
  { date: new Date(2024, 0, 19), clientName: 'Metro', routes: [] },
  { date: new Date(2024, 0, 21), truckerName: 'Kumar', routes: [route(null, 'Salem', 900)] },
  { date: new Date(2024, 3, 30, 23), balance: NaN, otherExpenses: [expense('Toll', null)] },
  { date: new Date(2024, 3, 1), dieselAmount: Infinity, otherExpenses: [expense('x', NaN)] },
  { date: new Date(2024, 3, 2), dieselAmount: -Infinity, commissionAmount: 0.005 },
  { date: new Date(2023, 11, 31, 23, 59), clientName: '' },
];

/**
 * Returns the same objects that were saved, so that a test can edit one and save it again, or
 * delete it by its id.
 */
async function saveAll(): Promise<TripRecord[]> {
  const saved = TRIPS.map((fields) => sampleTrip(fields));
  for (const trip of saved) await isar.saveTrip(trip);
  return saved;
}

describe('the reports’ kept totals', () => {
  it('are counted from the stored trips at the first report, then kept with each save', async () => {
    await saveAll();
    await expectReportsRight();
    // A state row exists by now, so this save updates February's blocks in its own transaction.
    await isar.saveTrip(sampleTrip({ date: new Date(2024, 2, 9), truckId: 'TN09' }));
    await expectKeptAsCounted();
    await expectReportsRight();
  });

  type Change = (trips: TripRecord[]) => Promise<void>;
  // Returns a function because the case table is built before the trips are saved; index k is
  // looked up once the test has its list. The saved object itself is changed, so a second edit
  // builds on the first.
  const edit =
    (k: number, fields: Partial<TripRecord>): Change =>
    async (trips) => {
      Object.assign(trips[k], fields);
      await isar.saveTrip(trips[k]);
    };
  const remove =
    (k: number): Change =>
    (trips) =>
      isar.deleteTrip(trips[k].id);

  // An edit takes the old line out of the sums and adds the new one. A sum that took in Infinity
  // cannot be brought back by subtracting, as Infinity - Infinity is NaN, and a group whose naming
  // trip goes must find its name among the month's other trips.
  it.each<[string, Change[]]>([
    ['an edit of the amounts', [edit(0, { totalRent: 99_999.99, balance: -5.5 })]],
    ['an edit into another month', [edit(1, { date: new Date(2024, 3, 10) })]],
    ['an edit of the newest trip to an older time', [edit(0, { date: new Date(2024, 2, 1) })]],
    ['a new spelling of the name the group shows', [edit(1, { truckId: 'KA01AB1234' })]],
    ['an edit into another group', [edit(0, { truckId: 'MH12', clientName: 'Metro' })]],
    ['an amount made NaN, then whole again', [edit(2, { batta: NaN }), edit(2, { batta: 5 })]],
    ['the infinities taken out', [remove(6), remove(7)]],
    ['a delete of the trip that names its group', [remove(0)]],
    ['a delete of a group’s only trip', [remove(3)]],
    ['every trip deleted', TRIPS.map((_, k) => remove(k))],
  ])('stay right after %s', async (_name, changes) => {
    const trips = await saveAll();
    await expectReportsRight();
    for (const change of changes) await change(trips);
    // Comes before the reports, because a report recounts rows it finds out of date and could hide
    // what the writes left.
    await expectKeptAsCounted();
    await expectReportsRight();
  });

  it('are counted again after a restore replaces the store', async () => {
    await saveAll();
    await expectReportsRight();
    const rows = await isar.exportAll();
    const other = sampleTrip({ date: new Date(2024, 2, 20), truckId: 'AP05', totalRent: 7 });
    // Drops the first two trips and adds one, so the store goes from nine trips to eight and a
    // state row from before no longer fits.
    await isar.replaceAll({
      ...rows,
      trips: [...rows.trips.slice(2), { ...TripRecordSchema.serialize(other), id: 50 }],
    });
    await expectReportsRight();
    await isar.saveTrip(sampleTrip({ date: new Date(2024, 1, 3) }));
    await expectKeptAsCounted();
    await expectReportsRight();
  });

  it('count stored trips that cannot be read apart, and then trips written past them', async () => {
    await saveAll();
    const store = await isar.db;
    // Written straight to the table, so the totals code does not run for it. It cannot be decoded,
    // so the count puts it under `unreadable` instead of `trips`.
    await store.tripRecords.put({ id: 77, truckId: 5 } as unknown as StoredTripRecord);
    const { unreadable } = await readPeriodTallies(store, 'truck', PERIODS[0][1]);
    expect(unreadable).toBe(1);
    await expectReportsRight();
    // Takes one from `unreadable` and leaves `trips` at nine, so the state still matches the
    // table's row count and needs no recount.
    await isar.deleteTrip(77);
    expect((await readPeriodTallies(store, 'truck', PERIODS[0][1])).unreadable).toBe(0);
    await expectKeptAsCounted();
  });

  describe('with pages pulled from the fleet', () => {
    beforeEach(async () => {
      // `sealSecret` runs while the config is put together, so the key holder has to be in place
      // first.
      useKeyHolder(memoryKeyHolder());
      await writeSyncConfig(isar, {
        serverUrl: 'https://sync.example.com',
        fleetId: 'fleet-1',
        deviceId: 'device-1',
        role: 'owner',
        deviceName: 'Owner',
        token: await sealSecret('t'.repeat(43)),
        lastSeq: 0,
        lastSyncAt: null,
        lastError: null,
        joinedAt: 0,
      });
    });
    afterEach(() => useKeyHolder(null));

    // Grows with each change and is not reset. A page's changes are built before `page` runs, so
    // `seq` then equals the last change's number and serves as the page's `lastSeq`.
    let seq = 0;
    function pulled(trip: TripRecord, remoteId: string, deleted = false) {
      const wire = toWire('trip', { ...TripRecordSchema.serialize(trip), id: 1 });
      if (!wire.ok) throw new Error(wire.problem);
      return {
        kind: 'trip' as const,
        seq: ++seq,
        id: remoteId,
        lastUpdated: Date.now() + seq,
        deleted,
        deviceId: 'device-2',
        overwrote: false,
        data: deleted ? null : wire.data,
      };
    }
    const page = (changes: ReturnType<typeof pulled>[]) =>
      applyPage(isar, {
        changes,
        lastSeq: seq,
        fleetId: 'fleet-1',
        deviceId: 'device-1',
        localPhotos: new Map(),
      });

    it('stay right as trips arrive, change and go', async () => {
      const trips = await saveAll();
      await expectReportsRight();
      const mine = trips[1];
      const a = '01J0000000000000000000000A';
      const b = '01J0000000000000000000000B';
      // Brings id `a` twice, on 7 March and then 3 April, so nothing of it may stay in March. The
      // last change rewrites a trip saved here but keeps its date.
      const taken = await page([
        pulled(sampleTrip({ date: new Date(2024, 2, 7), truckId: 'TN22' }), a),
        pulled(sampleTrip({ date: new Date(2024, 0, 25), clientName: 'Metro' }), b),
        pulled(Object.assign(sampleTrip(), { date: new Date(2024, 3, 3) }), a),
        pulled(sampleTrip({ totalRent: 1, date: mine.date }), mine.firebaseId!),
      ]);
      expect(taken.taken).toBe(true);
      await expectKeptAsCounted();
      await expectReportsRight();
      await page([pulled(sampleTrip(), b, true), pulled(sampleTrip(), mine.firebaseId!, true)]);
      // Nine saved plus two pulled, less the two just deleted, is nine.
      expect(await isar.getAllTrips()).toHaveLength(TRIPS.length);
      await expectKeptAsCounted();
      await expectReportsRight();
    });
  });

  it('come with an upgrade of a version 6 store that keeps every row', async () => {
    const v6 = versionSixStore();
    // Ids run from 1, so `deleteTrip(2)` below removes `TRIPS[1]`.
    const rows = TRIPS.map((fields, k) => ({
      ...TripRecordSchema.serialize(sampleTrip(fields)),
      id: k + 1,
    }));
    await v6.table('TripRecord').bulkAdd(rows);
    // An open connection can hold up an IndexedDB version upgrade, so this one closes before the
    // service opens the store.
    v6.close();

    isar = new IsarService();
    expect((await isar.exportAll()).trips).toStrictEqual(rows);
    await expectReportsRight();
    await isar.deleteTrip(2);
    await expectKeptAsCounted();
    await expectReportsRight();
  });

  it.each<[ReportGrouping]>([['truck'], ['month']])(
    'are counted again in another time zone, whose months fall elsewhere (%s)',
    async (grouping) => {
      await saveAll();
      const store = await isar.db;
      await readPeriodTallies(store, grouping, PERIODS[0][1]);
      const state = await store.reportTotals.get('~state');
      // Format, generation and trip count still match, so the zone alone must bring about the
      // recount.
      await store.reportTotals.put({ ...state!, timeZone: 'Elsewhere/Nowhere' } as never);
      const [block] = (await store.reportTotals.toArray()).filter((b) => b.id !== '~state');
      // The first of a group's four numbers is its trip count, so a report that used this block
      // would count 999 trips and fail the comparison.
      await store.reportTotals.put({ ...block, counts: [999, 0, 0, 0] } as never);
      await expectReportsRight();
    },
  );
});
