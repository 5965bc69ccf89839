/*
 * Writes damaged rows straight into IndexedDB and checks that they are counted, kept and backed up
 * while the readable rows go on working. The trip tests seed a good trip and then call putFaulty,
 * which needs that trip as its template. The last test puts one bad row into each of four stores
 * and walks through the screens and files that draw on them. The expected counts always set the
 * readable rows against the damaged ones, so a row that vanishes silently fails as surely as one
 * that breaks a screen.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { AccountsPage } from './pages/accounts_page';
import { AdminPageModel } from './pages/admin_page';
import { BackupSectionModel } from './pages/backup_page';
import { DashboardPage } from './pages/dashboard_page';
import { EditTripPage } from './pages/edit_trip_page';
import { FramePage } from './pages/frame_page';
import { ReportsPage } from './pages/reports_page';
import { DuePapersModel, TruckPage } from './pages/truck_page';
import { putRawRows, readStoredTrips, seedStore } from './seed';

/** Stores copies of the first stored trip with the given faults, as the store's edge would hold them. */
async function putFaulty(page: Page, faults: Record<string, unknown>[]) {
  // The function runs inside the page and receives the faults as an argument. Playwright carries
  // NaN across, which JSON would turn into null.
  await page.evaluate(async (faults) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open('default');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Reading and writing share one transaction. IndexedDB commits a transaction once it has no
    // requests left, so nothing unrelated may be awaited between the read and the puts.
    const store = db.transaction('TripRecord', 'readwrite').objectStore('TripRecord');
    // Rows come back in key order, so the trip with id 1 stays first even when a second call finds
    // damaged copies from 900 up.
    const [row] = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const request = store.getAll();
      request.onsuccess = () => resolve(request.result as Record<string, unknown>[]);
      request.onerror = () => reject(request.error);
    });
    // The fault is spread last, so its fields win over the copied ones. Ids count up from 900, and
    // a second call overwrites the copies of the first instead of adding to them.
    faults.forEach((fault, i) => store.put({ ...row, id: 900 + i, ...fault }));
    // A put is lasting only when its transaction completes, so the page must not be reloaded
    // before that.
    await new Promise<void>((resolve, reject) => {
      store.transaction.oncomplete = () => resolve();
      store.transaction.onerror = () => reject(store.transaction.error);
    });
    db.close();
  }, faults);
  // The rows were written without the app's knowledge, so it has to start again to read them.
  await page.reload();
}

test.describe('unreadable stored trips', () => {
  test('the dashboard lists the readable ones and says how many could not be read', async ({
    page,
  }) => {
    await seedStore(page, {
      trips: [{ id: 1, date: { daysAgo: 1 }, routes: [{ from: 'Pune', to: 'Mumbai', rent: 500 }] }],
    });
    // Stored times are in microseconds, so 9e18 is 9e15 milliseconds, beyond the 8.64e15 a
    // JavaScript Date can hold in either direction. The third fault puts a number where a boolean
    // belongs.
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
    // The second call replaced rows 900 to 902 and added 903, which with the readable trip makes
    // 5. None was dropped by being unreadable.
    expect(await readStoredTrips(page)).toHaveLength(5);
  });

  test('counts every trip whose date cannot be read, in the date index or out of it', async ({
    page,
  }) => {
    await seedStore(page, { trips: [{ id: 1, date: { daysAgo: 1 } }] });
    // IndexedDB accepts neither NaN nor null as a key, so those rows are stored but missing from
    // an index on the date. Text is a valid key that sorts after all numbers, and the two huge
    // numbers lie at the far ends. Counting all five therefore takes more than reading a range of
    // ordinary dates.
    await putFaulty(page, [
      { date: NaN },
      { date: 'yesterday' },
      { date: 9e18 },
      { date: -9e18 },
      { date: null, quantity: '12' },
    ]);
    await expect(
      page.getByText('5 stored trips could not be read. They are kept, and a backup carries them.'),
    ).toBeVisible();
    await expect(new DashboardPage(page).cards()).toHaveCount(1);
    await expectAccessible(page, 'dashboard with unreadable dates');
  });

  test('opening an unreadable trip shows its load error and a way back', async ({ page }) => {
    await seedStore(page, { trips: [{ id: 1, date: { daysAgo: 1 } }] });
    await putFaulty(page, [{ quantity: '12' }]);
    const edit = new EditTripPage(page);
    // The first fault in the list gets id 900, so this address leads to the damaged trip.
    await edit.goto(900);
    await expect(
      page.getByText(/^Unable to load trip: Stored trip 900 could not be read/),
    ).toBeVisible();
    await expectAccessible(page, 'edit screen of an unreadable trip');
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('unreadable stored rows of every kind', () => {
  // Microseconds, the unit of the stored times.
  const now = () => Date.now() * 1000;

  test('fail only themselves on every screen that lists them, and in every file', async ({
    page,
  }) => {
    await seedStore(
      page,
      {
        trips: [
          {
            date: { daysAgo: 0 },
            clientName: 'Asha Traders',
            truckerName: 'Ravi',
            routes: [{ from: 'Pune', to: 'Mumbai', rent: 1000 }],
          },
        ],
        profiles: [{ truckNumber: 'KA01', driverName: 'Ravi' }],
        entries: [
          { kind: 'clientPayment', party: 'Asha Traders', amount: 500, date: { daysAgo: 0 } },
        ],
        documents: [{ truckNumber: 'KA01', kind: 'insurance', validUntil: { daysFromNow: 10 } }],
      },
      '/admin',
    );
    const stamp = now();
    // Keyed by store name, and each row has a value of the wrong type: text for a quantity or an
    // amount, a number for a driver or a kind. The payment and the paper name the same client and
    // truck as the good rows, so they belong on the screens visited below.
    const bad = {
      TripRecord: { id: 900, date: stamp, clientName: 'Broken', quantity: '12' },
      TruckProfile: { id: 900, truckNumber: 'TN09', driverName: 7, isSynced: false },
      AccountEntry: {
        id: 900,
        kind: 'clientPayment',
        party: 'Asha Traders',
        partyKey: 'asha traders',
        amount: '500',
        date: stamp,
        lastUpdated: stamp,
        isSynced: false,
        note: '',
      },
      TruckDocument: {
        id: 900,
        truckNumber: 'KA01',
        kind: 7,
        validUntil: stamp,
        lastUpdated: stamp,
        isSynced: false,
        note: '',
        number: '',
      },
    };
    for (const [store, row] of Object.entries(bad)) {
      await putRawRows(page, store as keyof typeof bad, [row]);
    }
    const frame = new FramePage(page);
    const note = (what: string) =>
      `1 stored ${what} could not be read. It is kept, and a backup carries it.`;

    const admin = new AdminPageModel(page);
    await admin.open();
    // Comparing with an array fixes the number of notes and their order as well as their text, so
    // an extra note would fail too.
    await expect(frame.unreadableNotes()).toHaveText([note('pairing')]);
    // The row texts are read once per call, so polling repeats the read until the list has
    // settled. The damaged pairing for TN09 must not be in it.
    await expect.poll(() => admin.rowTexts()).toEqual([['KA01', 'Ravi']]);
    await expectAccessible(page, 'admin with an unreadable pairing');

    // The backup carries every row as stored; the exports leave the unreadable ones out and say so.
    const backup = new BackupSectionModel(page);
    const saved = JSON.parse(await readFile(await (await backup.backUp()).path(), 'utf8'));
    await expect(backup.message(/^Check that the file was saved: quorvel-backup-/)).toBeVisible();
    // The comparison covers the whole row, so the wrongly typed value must come through the backup
    // unchanged, neither repaired nor left out.
    expect(saved.trips).toContainEqual(bad.TripRecord);
    expect(saved.profiles).toContainEqual(bad.TruckProfile);
    expect(saved.entries).toContainEqual(bad.AccountEntry);
    expect(saved.documents).toContainEqual(bad.TruckDocument);
    const trips = await readFile(await (await backup.exportCsv()).path(), 'utf8');
    expect(trips).toContain('Asha Traders');
    expect(trips).not.toContain('Broken');
    await expect(
      backup.message(/1 stored trip could not be read and is not in the file\.$/),
    ).toBeVisible();
    const entries = await readFile(await (await backup.exportEntriesCsv()).path(), 'utf8');
    // The two lines are the header and the one readable payment. Trimming removes the final line
    // break, which would otherwise count as a third.
    expect(entries.trim().split('\r\n')).toHaveLength(2);
    await expect(
      backup.message(/1 stored payment or advance could not be read and is not in the file\.$/),
    ).toBeVisible();

    const accounts = new AccountsPage(page);
    await accounts.open();
    // Accounts draw on both trips and payments, so a damaged row in either store is reported,
    // trips first.
    await expect(frame.unreadableNotes()).toHaveText([note('trip'), note('payment or advance')]);
    await expect(accounts.party('Asha Traders')).toBeVisible();
    await expectAccessible(page, 'accounts with unreadable rows');
    await accounts.openParty('Asha Traders');
    await expect(frame.unreadableNotes()).toHaveText([note('trip'), note('payment or advance')]);
    await expectAccessible(page, 'statement with unreadable rows');

    const reports = new ReportsPage(page);
    await reports.open();
    // Payments count only in the clients' report, so only it reads them and says so.
    await expect(frame.unreadableNotes()).toHaveText([note('trip')]);
    // The readable trip alone: one trip, its rent.
    await expect(reports.table()).toContainText(/Total1Rs1,000/);
    // Grouping by client brings in the payments and their note, but the total stays at one trip
    // and its rent: the 500 received is not taken off.
    await reports.choose(reports.grouping(), 'Client');
    await expect(frame.unreadableNotes()).toHaveText([note('trip'), note('payment or advance')]);
    await expect(reports.table()).toContainText(/Total1Rs1,000/);
    await expectAccessible(page, 'reports with unreadable rows');

    const truck = new TruckPage(page);
    await page.goto('/trucks/KA01');
    await expect(truck.paper('Insurance')).toBeVisible();
    await expect(frame.unreadableNotes()).toHaveText([note('truck paper')]);
    await expectAccessible(page, 'truck with an unreadable paper');
    const due = new DuePapersModel(page);
    await page.goto('/trucks/due');
    // The damaged paper is stamped with the current time, so it would be due as well if it could
    // be read. The single row is the good paper with 10 days left.
    await expect(due.rows()).toHaveCount(1);
    await expect(frame.unreadableNotes()).toHaveText([note('truck paper')]);
    await expectAccessible(page, 'papers due with an unreadable paper');
  });
});
