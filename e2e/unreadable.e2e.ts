/*
 * Browser tests of how the app behaves when its store holds trips it cannot read. Each test seeds
 * one good trip, then putFaulty writes broken copies straight into IndexedDB, bypassing the app,
 * and reloads so that the app meets them on reading. The copies get ids from 900 up, which tells
 * the tests what to open and how many to expect.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { EditTripPage } from './pages/edit_trip_page';
import { readStoredTrips, seedStore } from './seed';

/** Stores copies of the first stored trip with the given faults, as the store's edge would hold them. */
async function putFaulty(page: Page, faults: Record<string, unknown>[]) {
  // The callback runs in the browser and sees nothing of this scope, so the faults are passed as
  // an argument. Playwright's own encoding keeps NaN, which JSON would turn into null.
  await page.evaluate(async (faults) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open('default');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db.transaction('TripRecord', 'readwrite').objectStore('TripRecord');
    // getAll returns rows in key order, so the good trip with id 1 comes before copies from an
    // earlier call. Awaiting only this request keeps the transaction open for the puts below;
    // other waiting here could let it commit first.
    const [row] = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const request = store.getAll();
      request.onsuccess = () => resolve(request.result as Record<string, unknown>[]);
      request.onerror = () => reject(request.error);
    });
    // Ids restart at 900 on each call and put overwrites, so a second call with four faults
    // replaces 900 to 902 and adds 903.
    faults.forEach((fault, i) => store.put({ ...row, id: 900 + i, ...fault }));
    // Waits for the commit, so the reload below finds the rows stored.
    await new Promise<void>((resolve, reject) => {
      store.transaction.oncomplete = () => resolve();
      store.transaction.onerror = () => reject(store.transaction.error);
    });
    db.close();
  }, faults);
  await page.reload();
}

test.describe('unreadable stored trips', () => {
  test('the dashboard lists the readable ones and says how many could not be read', async ({
    page,
  }) => {
    await seedStore(page, {
      trips: [{ id: 1, date: { daysAgo: 1 }, routes: [{ from: 'Pune', to: 'Mumbai', rent: 500 }] }],
    });
    // Dates are stored in microseconds: 9e18 is 9e15 milliseconds, past the 8.64e15 a JavaScript
    // Date can hold. The third fault puts a number where a boolean belongs.
    await putFaulty(page, [{ date: 9e18 }, { lastUpdated: -9e18 }, { isSynced: 0 }]);
    const dashboard = new DashboardPage(page);
    await expect(
      page.getByText('3 stored trips could not be read. They are kept, and a backup carries them.'),
    ).toBeVisible();
    await expect(dashboard.cards()).toHaveCount(1);
    await expectAccessible(page, 'dashboard with unreadable trips');
    // Search reads every trip, NaN-dated ones too, and still lists the readable one.
    await putFaulty(page, [{ date: 9e18 }, { lastUpdated: -9e18 }, { isSynced: 0 }, { date: NaN }]);
    await dashboard.searchFor('pune');
    await expect(dashboard.cards()).toHaveCount(1);
    await expect(page.getByText(/^4 stored trips could not be read/)).toBeVisible();
    // The good trip plus ids 900 to 903: reading and searching removed nothing.
    expect(await readStoredTrips(page)).toHaveLength(5);
  });

  test('opening an unreadable trip shows its load error and a way back', async ({ page }) => {
    await seedStore(page, { trips: [{ id: 1, date: { daysAgo: 1 } }] });
    // Text that looks like a number still counts as unreadable; it is not converted.
    await putFaulty(page, [{ quantity: '12' }]);
    const edit = new EditTripPage(page);
    await edit.goto(900);
    await expect(
      page.getByText(/^Unable to load trip: Stored trip 900 could not be read/),
    ).toBeVisible();
    await expectAccessible(page, 'edit screen of an unreadable trip');
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await expect(page).toHaveURL(/\/$/);
  });
});
