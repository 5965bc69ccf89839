import type { QvStore, RawRows } from './harness/store_harness';
import { expect, expectAccessible, test } from './fixtures';
import { StoreHarnessPage } from './pages/store_harness_page';

test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_HARNESS_PORT ?? 4318}` });

const NULL_DATE = -(2 ** 63);

// Rows as the previous schema stored them, with the values an old ledger can hold: microseconds
// no Date keeps, NaN and the infinities, -0, absent and null texts, a pairing without a trip.
const trips = [
  {
    id: 3,
    balance: -987.125,
    batta: NaN,
    clientName: 'சென்னை ஏஜென்சி 🚚',
    commissionAmount: -Infinity,
    date: 1709612345123457,
    dieselAmount: Infinity,
    firebaseId: 'fb-77',
    isSynced: true,
    lastUpdated: 1709700000000001,
    loadDetails: '12 tons',
    materialDescription: 'Steel',
    otherExpenses: [{ amount: -0 }, { amount: 350, description: 'Toll' }],
    quantity: NaN,
    routes: [
      { fromLocation: 'Pune', rentAmount: 12500.5, toLocation: 'Mumbai' },
      { rentAmount: NaN },
    ],
    totalRent: 12500.5,
    truckId: 'KA01AB1234',
    truckerName: 'Ravi, "Bhai"',
  },
  {
    id: 9,
    balance: 0,
    batta: 0,
    clientName: '',
    commissionAmount: 0,
    date: -2208988800000000,
    dieselAmount: 0,
    isSynced: false,
    lastUpdated: NULL_DATE,
    loadDetails: '',
    materialDescription: '',
    otherExpenses: [],
    quantity: 0,
    remarks: '',
    routes: [],
    totalRent: 0,
    truckId: 'TN09',
    truckerName: '',
  },
];
const profiles = [
  { id: 1, driverName: 'Ravi', isSynced: false, truckNumber: 'KA01AB1234' },
  { id: 4, driverName: '', firebaseUid: 'uid-3', isSynced: true, truckNumber: 'MH12 ✓' },
];
const meta = [
  { key: 'generation', value: 2 },
  { key: 'nextId:TripRecord', value: 12 },
  { key: 'undoList', value: [{ id: 5, takenAt: 1, trips: 1, profiles: 0, aboveTripId: 3 }] },
];

function call<K extends keyof QvStore>(store: StoreHarnessPage, name: K, ...args: unknown[]) {
  return store.page.evaluate(
    ([n, a]) => (window.qvStore![n as K] as (...x: unknown[]) => unknown)(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<QvStore[K]>>>;
}

test('opening a store of the previous schema keeps every trip and pairing exactly', async ({
  page,
}) => {
  const store = new StoreHarnessPage(page);
  await page.goto('/store.html?old');
  await expect(store.status()).toHaveText('Old schema');
  await page.evaluate((rows) => window.qvOldStore!.create(rows), { trips, profiles, meta });

  await store.open();
  await expectAccessible(page, 'store harness');
  const { version, stores, rows } = await call(store, 'rawRows');
  expect(version).toBe(110);
  expect(stores.sort()).toEqual([
    'AccountEntry',
    'BusinessProfile',
    'ClientDetails',
    'FreightBill',
    'FuelEntry',
    'LorryReceipt',
    'RunningCost',
    'ServiceReminder',
    'TripRecord',
    'TruckDocument',
    'TruckProfile',
    'meta',
    'partyTotals',
    'reportTotals',
    'searchIndex',
    'syncState',
    'syncTombstones',
  ]);
  const expected: RawRows = {
    TripRecord: trips,
    TruckProfile: profiles,
    meta,
    AccountEntry: [],
    TruckDocument: [],
    BusinessProfile: [],
    ClientDetails: [],
    LorryReceipt: [],
    FreightBill: [],
    FuelEntry: [],
    RunningCost: [],
    ServiceReminder: [],
    syncState: [],
    syncTombstones: [],
  };
  // The search index and the kept totals are built by the upgrade from the trips; they are
  // checked by what they cover.
  const { searchIndex, partyTotals, reportTotals, meta: metaRows, ...stored } = rows;
  const storedMeta = metaRows as { key: string; value: unknown }[];
  expect({ ...stored, meta: storedMeta.filter((row) => row.key !== 'partyTotals') }).toEqual(
    expected,
  );
  expect(
    (searchIndex as { ids: ArrayLike<number> }[]).flatMap((block) => Array.from(block.ids)),
  ).toEqual([3, 9]);
  expect(storedMeta.find((row) => row.key === 'partyTotals')).toMatchObject({
    value: { trips: 2, entries: 0 },
  });
  // The reports count theirs at the first report, so the upgrade reads nothing more for them.
  expect(reportTotals).toEqual([]);
  expect((partyTotals as { trips: number }[]).reduce((n, row) => n + row.trips, 0)).toBe(4);
  // toEqual tells -0 from 0 and NaN from a number, so the amounts came through bit for bit.
  expect(Object.is((rows.TripRecord[0] as (typeof trips)[0]).otherExpenses[0].amount, -0)).toBe(
    true,
  );

  // The service reads them, and writes go on from the stored counters and generation.
  const read = await store.getAllTrips();
  expect(read.map((t) => [t.id, t.clientName, t.truckerName])).toEqual([
    [3, 'சென்னை ஏஜென்சி 🚚', 'Ravi, "Bhai"'],
    [9, '', ''],
  ]);
  expect((await store.getAllProfiles()).map((p) => p.truckNumber)).toEqual([
    'KA01AB1234',
    'MH12 ✓',
  ]);
  expect(await store.saveTrip({ date: Date.UTC(2024, 2, 8) })).toBe(12);
  const entryId = await call(store, 'saveEntry', {
    kind: 'clientPayment',
    party: ' Sharma ',
    amount: 2500,
    date: Date.UTC(2024, 2, 9),
    tripId: 3,
  });
  expect(entryId).toBe(1);
  expect((await call(store, 'getAllEntries')).map((e) => [e.id, e.tripId, e.amount])).toEqual([
    [1, 3, 2500],
  ]);
});
