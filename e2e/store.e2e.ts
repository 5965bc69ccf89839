/*
 * Runs the trip store in a real browser through a small harness page and checks what survives
 * saving, reloading, restarting the browser and an upgrade from another tab. The tests save
 * through the harness or write through the seeder, then compare what the store reads back with the
 * input. One test also compares the raw database rows, which ties the seeder's format to the one
 * the store writes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import type { TripInput } from './harness/store_harness';
import { expect, expectAccessible, test } from './fixtures';
import { StoreHarnessPage } from './pages/store_harness_page';
import { readStoredTrips, seedStore } from './seed';

const harnessURL = `http://127.0.0.1:${process.env.E2E_HARNESS_PORT ?? 4318}`;
// Relative paths such as /store.html now lead to the harness server instead of the app.
test.use({ baseURL: harnessURL });

// The page runs in Asia/Kolkata (UTC+05:30, no daylight saving).
const midnight = Date.UTC(2024, 2, 4, 18, 30);
/**
 * Months count from 0, so 2 is March. 04:45:30.123 UTC plus 5:30 is 10:15:30.123 local time, and
 * the 18:30 on 4 March above is exactly 00:00 on 5 March.
 */
const morning = Date.UTC(2024, 2, 5, 4, 45, 30, 123);

/**
 * The cases differ in what they leave out. Null remarks must come back as null but missing ones as
 * an empty string, and a route or expense made up of nulls must keep its place in the list.
 */
const trips: TripInput[] = [
  { date: midnight, clientName: 'Sharma Traders', remarks: null, lastUpdated: morning + 1 },
  {
    date: morning,
    clientName: 'Mehta & Sons',
    firebaseId: 'fb-77',
    routes: [
      { from: 'Pune', to: 'Mumbai', rent: 12500.5 },
      { from: null, to: null, rent: null },
    ],
    otherExpenses: [
      { description: 'Toll', amount: 350 },
      { description: null, amount: null },
    ],
  },
  { date: Date.now() - 86_400_000, clientName: 'Recent', routes: [], quantity: NaN },
];

/**
 * Expects ids in the order of saving and a store that holds just these three trips. Lists come
 * back newest first, hence the reversed order.
 */
async function expectStored(store: StoreHarnessPage, ids: number[]) {
  const all = await store.getAllTrips();
  expect(all.map((t) => t.id)).toEqual([ids[2], ids[1], ids[0]]);
  expect(all.map((t) => t.date)).toEqual([trips[2].date, morning, midnight]);
  const [recent, second, first] = all;
  expect(first).toMatchObject({
    localDate: '2024-03-05 00:00:00.000',
    remarks: null,
    lastUpdated: morning + 1,
    firebaseId: null,
    routes: [{ from: 'Pune', to: 'Mumbai', rent: 12500 }],
    otherExpenses: [],
  });
  expect(second).toMatchObject({
    localDate: '2024-03-05 10:15:30.123',
    firebaseId: 'fb-77',
    lastUpdated: null,
    remarks: '',
    routes: trips[1].routes,
    otherExpenses: trips[1].otherExpenses,
  });
  // NaN must survive storage; a detour through JSON would have turned it into null.
  expect(recent.quantity).toBeNaN();
  // Only the trip from yesterday counts as recent; the two from March 2024 are left out.
  expect((await store.getDashboardTrips()).map((t) => t.id)).toEqual([ids[2]]);
  expect(await store.getTripById(ids[1])).toEqual(second);
  // The truck was paired twice, first with Ramesh and then with Suresh. The second save must
  // replace the first, leaving one profile.
  expect(await store.getAllProfiles()).toEqual([
    {
      id: expect.any(Number),
      truckNumber: 'KA01',
      driverName: 'Suresh',
      firebaseUid: null,
      isSynced: false,
    },
  ]);
}

/**
 * Call this before opening a page, since it only hooks into pages the context announces
 * afterwards.
 */
function watchErrors(context: BrowserContext, errors: string[]) {
  context.on('page', (page) => {
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
  });
}

test.describe('the store in the browser', () => {
  test('keeps trips and a pairing across a reload and a browser restart', async ({
    launchOptions,
  }) => {
    // A profile on disk is what lets the data outlive the browser process; an ordinary test
    // context is discarded when it closes.
    const profileDir = await mkdtemp(join(tmpdir(), 'quorvel-profile-'));
    const errors: string[] = [];
    const launch = async () => {
      // A context launched by hand does not take over the test's settings, so the time zone and
      // base URL are given again.
      const context = await chromium.launchPersistentContext(profileDir, {
        executablePath: launchOptions.executablePath,
        baseURL: harnessURL,
        timezoneId: 'Asia/Kolkata',
        locale: 'en-US',
      });
      watchErrors(context, errors);
      const store = new StoreHarnessPage(await context.newPage());
      await store.open();
      return { context, store };
    };
    try {
      const first = await launch();
      const ids: number[] = [];
      for (const trip of trips) ids.push(await first.store.saveTrip(trip));
      await first.store.saveProfile('KA01', 'Ramesh');
      await first.store.saveProfile('KA01', 'Suresh');
      await expectStored(first.store, ids);
      await first.store.reload();
      await expectStored(first.store, ids);
      // Chromium locks a profile while it is in use, so the first browser must close before the
      // second one starts.
      await first.context.close();

      const second = await launch();
      await expectStored(second.store, ids);
      await second.context.close();
    } finally {
      await rm(profileDir, { recursive: true, force: true });
    }
    expect(errors).toEqual([]);
  });

  test('reads the stored form that the browser-test seeder writes, and writes the same', async ({
    page,
  }) => {
    const store = new StoreHarnessPage(page);
    await store.open();
    await expectAccessible(page, 'store harness');
    await seedStore(
      page,
      {
        trips: [
          {
            id: 500,
            date: '2024-03-05T10:15',
            clientName: 'Seeded',
            truckId: 'KA02',
            truckerName: 'Anil',
            routes: [
              { from: 'Pune', to: 'Mumbai', rent: 8000 },
              { from: 'Mumbai', rent: null },
            ],
            otherExpenses: [{ description: 'Toll', amount: 350 }, { amount: null }],
            dieselAmount: 1500,
            commissionAmount: 200,
          },
          { date: { daysAgo: 2 }, clientName: 'Recent seed', remarks: null },
        ],
        profiles: [{ truckNumber: 'KA02', driverName: 'Anil' }],
      },
      '/store.html',
    );
    // seedStore ends with a reload, so the harness has to be ready again before the store is
    // asked.
    await store.ready();
    const [recent, seeded] = await store.getAllTrips();
    // The missing rent counts as 0, so the total is 8,000, batta a quarter of it, 2,000, and the
    // balance 8,000 - 4,050 = 3,950.
    expect(seeded).toMatchObject({
      id: 500,
      localDate: '2024-03-05 10:15:00.000',
      clientName: 'Seeded',
      truckId: 'KA02',
      truckerName: 'Anil',
      routes: [
        { from: 'Pune', to: 'Mumbai', rent: 8000 },
        { from: 'Mumbai', to: null, rent: null },
      ],
      otherExpenses: [
        { description: 'Toll', amount: 350 },
        { description: null, amount: null },
      ],
      totalRent: 8000,
      batta: 2000,
      balance: 8000 - (1500 + 350 + 200 + 2000),
      quantity: 0,
      remarks: '',
      lastUpdated: null,
      firebaseId: null,
      isSynced: false,
    });
    expect(recent).toMatchObject({ clientName: 'Recent seed', remarks: null, routes: [] });
    expect((await store.getDashboardTrips()).map((t) => t.clientName)).toEqual(['Recent seed']);
    expect(await store.getAllProfiles()).toMatchObject([
      { truckNumber: 'KA02', driverName: 'Anil' },
    ]);

    // Saving the seeded trip back through the service leaves its stored form as the seeder wrote it.
    const before = (await readStoredTrips(page)).find((row) => row.id === 500);
    // Takes out the two fields that are not passed back to saveTrip. Keeping the id makes the save
    // overwrite trip 500 instead of adding a trip.
    const { id, localDate: _local, isSynced: _synced, ...fields } = seeded;
    expect(await store.saveTrip({ id, ...fields })).toBe(500);
    const after = (await readStoredTrips(page)).find((row) => row.id === 500);
    // This also covers lastUpdated: the seeder stores a marker number, the store reads it as null,
    // and saving null must write the same marker again.
    expect(after).toEqual(before);
  });

  test('steps aside and reloads when a newer tab upgrades the store', async ({ page, context }) => {
    const store = new StoreHarnessPage(page);
    await store.open();
    const id = await store.saveTrip(trips[1]);
    const other = await context.newPage();
    await other.goto('/store.html?idle');
    // The listener must be in place before the upgrade, which is what sets off the reload.
    const reloaded = page.waitForEvent('load');
    const version = await other.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Asking for a higher version notifies every open connection. If the first tab does not
          // close its own, blocked fires and the test fails.
          const request = indexedDB.open('default', 1000);
          request.onblocked = () => reject(new Error('upgrade blocked by the open store'));
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            request.result.close();
            resolve(request.result.version);
          };
        }),
    );
    expect(version).toBe(1000);
    await reloaded;
    await store.ready();
    // After the reload the store must cope with a database at version 1000 and still find the
    // trip.
    expect((await store.getTripById(id))?.date).toBe(morning);
  });
});
