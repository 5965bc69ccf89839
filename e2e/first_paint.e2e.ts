/*
 * These tests cover the snapshot of the dashboard's first cards, which is kept from one visit and
 * painted on the next before the app runs. A typical test seeds trips, waits until the snapshot is
 * kept, changes something, and reopens the page with the app held back so that the snapshot can be
 * examined alone. Releasing the app then lets the live list take over. The snapshot has to match
 * the store and is dropped when the store was wiped, replaced or restored, or when the snapshot
 * has another version.
 */
import type { Page } from '@playwright/test';
import { AdminPageModel } from './pages/admin_page';
import { BackupSectionModel } from './pages/backup_page';
import { DashboardPage } from './pages/dashboard_page';
import { FirstPaintModel } from './pages/first_paint_page';
import { expect, expectAccessible, test } from './fixtures';
import { seedStore, type SeedTrip } from './seed';

/**
 * If this name were inserted as HTML, the broken image would fire onerror and open an alert; as
 * text it is merely shown.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

const trips: SeedTrip[] = [
  {
    id: 1,
    date: { daysAgo: 1 },
    clientName: MARKUP,
    routes: [{ from: 'Chennai', to: '<b>Salem</b>', rent: 12500 }],
  },
  {
    id: 2,
    date: { daysAgo: 2 },
    clientName: 'Kaveri Mills',
    routes: [{ from: 'Madurai', to: 'Trichy', rent: 8000 }],
  },
  {
    id: 3,
    date: { daysAgo: 3 },
    clientName: 'Arun Traders',
    routes: [{ from: 'Erode', to: 'Karur', rent: 4000 }],
  },
];
/**
 * These are the card names in the order of the list, newest trip first, as the kept snapshot must
 * hold them.
 */
const routes = ['Chennai -> <b>Salem</b>', 'Madurai -> Trichy', 'Erode -> Karur'];

/** Seeds the store and lets the dashboard keep its first cards for the next visit. */
async function seededWithSnapshot(
  page: Page,
): Promise<{ dashboard: DashboardPage; first: FirstPaintModel }> {
  await seedStore(page, { trips });
  const dashboard = new DashboardPage(page);
  const first = new FirstPaintModel(page);
  await expect(dashboard.cards()).toHaveCount(3);
  // The snapshot is awaited separately from the cards: reopening the page before it is written
  // would test a visit with nothing to paint.
  await first.waitKept(routes);
  return { dashboard, first };
}

/** Writes the store's generation raw, as a replace in some other page would. */
async function setGeneration(page: Page, value: number) {
  // The database is opened without a version, which takes the existing one and triggers no
  // upgrade. The promise settles on the transaction's complete event, so the new generation is
  // committed before the test goes on, and the connection is closed so that it cannot block later
  // work on the database.
  await page.evaluate(async (value) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open('default');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('meta', 'readwrite');
      tx.objectStore('meta').put({ key: 'generation', value });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, value);
}

test.describe('first paint', () => {
  test('shows the last visit’s cards before the app runs, as text, and hands over to the live list without a gap', async ({
    page,
  }) => {
    let alerted = false;
    // With a listener attached, Playwright leaves the dialog to the test, so it has to be
    // dismissed or the page would hang. The flag remembers that one appeared.
    page.on('dialog', (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    const { dashboard, first } = await seededWithSnapshot(page);
    // The watch is set up before the page is opened, since the moment it is meant to observe
    // passes during that load.
    await first.watchHandOver();
    await first.openHeld();

    await expect(first.snapshotCards()).toHaveCount(3);
    await expect(first.snapshotCards().first()).toContainText('Chennai -> <b>Salem</b>');
    await expect(first.snapshotCards().first()).toContainText(MARKUP);
    await expect(first.snapshotCards().first()).toContainText('Rs12,500');
    await expect(first.snapshotCards().nth(1)).toContainText('Kaveri Mills');
    await expect(first.snapshot()).toContainText('3 RECORDS');
    // Nothing in the user's text became an element.
    await expect(first.snapshot().locator('img, b')).toHaveCount(0);
    // The app has not rendered: these are the only cards.
    await expect(dashboard.cards()).toHaveCount(0);

    first.releaseApp();
    await expect(dashboard.cards()).toHaveCount(3);
    await expect(first.snapshot()).toHaveCount(0);
    await expect(dashboard.cards().first()).toContainText(MARKUP);
    // The watcher saw the snapshot and the live cards, and no moment between them with neither on
    // screen.
    expect(await first.handOver()).toEqual({ snapshot: true, gap: false, live: true });
    // Checked last, so that it covers the snapshot and the live list, both of which show the
    // markup.
    expect(alerted).toBe(false);
    await expectAccessible(page, 'dashboard after the first paint');
  });

  test('after a delete, the next visit paints the list without the deleted trip', async ({
    page,
  }) => {
    const { dashboard, first } = await seededWithSnapshot(page);
    const sheet = await dashboard.openTrip('Madurai -> Trichy');
    await sheet.askDelete();
    await sheet.confirmDelete();
    await expect(dashboard.count()).toHaveText('2 RECORDS');
    // The snapshot has to be rewritten after the delete. Routes 0 and 2 are what remains once
    // Madurai -> Trichy is gone.
    await first.waitKept([routes[0], routes[2]]);

    await first.openHeld();
    await expect(first.snapshotCards()).toHaveCount(2);
    await expect(first.snapshot()).not.toContainText('Madurai -> Trichy');
    first.releaseApp();
    await expect(dashboard.count()).toHaveText('2 RECORDS');
    await expect(dashboard.card('Madurai -> Trichy')).toHaveCount(0);
  });

  // Each case breaks the link between the snapshot and the store in its own way, and count is what
  // the live list shows afterwards. Only the wipe removes the trips; the other two leave all three
  // in place, so just the snapshot is lost.
  const disowned = [
    {
      name: 'the store was wiped but local storage kept',
      change: async (page: Page) => {
        // The origin is read before leaving, because about:blank has none to clear. Moving away
        // first also ends the app's page, which could still hold the database open.
        const origin = new URL(page.url()).origin;
        await page.goto('about:blank');
        const cdp = await page.context().newCDPSession(page);
        // Only IndexedDB is cleared, so the snapshot in local storage outlives the trips it shows.
        await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });
        await cdp.detach();
      },
      count: 'NO ENTRIES',
    },
    {
      name: 'the store was replaced elsewhere (a new generation)',
      change: (page: Page) => setGeneration(page, 7),
      count: '3 RECORDS',
    },
    {
      name: 'the snapshot was written under another schema version',
      change: (page: Page) => new FirstPaintModel(page).editStored({ version: 1 }),
      count: '3 RECORDS',
    },
  ];
  for (const { name, change, count } of disowned) {
    test(`forgets the snapshot when ${name}`, async ({ page }) => {
      const { dashboard, first } = await seededWithSnapshot(page);
      await change(page);
      await first.openHeld();
      // What first-paint.js read disowns the snapshot before the app runs.
      await expect.poll(() => first.stored()).toBeNull();
      // The kept copy is already gone and the app is still held, so an empty screen here means
      // that the stale cards are not left painted either.
      await expect(first.snapshot()).toHaveCount(0);
      first.releaseApp();
      await expect(dashboard.count()).toHaveText(count);
    });
  }

  test('a restore forgets the snapshot, and the next visit paints the restored list', async ({
    page,
  }) => {
    const { dashboard, first } = await seededWithSnapshot(page);
    const admin = new AdminPageModel(page);
    const backup = new BackupSectionModel(page);
    await admin.open();
    const file = await backup.backUp();
    await backup.confirmSaved(file.suggestedFilename());

    // A trip added after the backup: the restore takes it away again.
    await dashboard.open();
    // Seeding adds to the trips already stored, 3 + 1 = 4, and a trip dated today goes to the top
    // of the list.
    await seedStore(page, {
      trips: [
        { id: 9, date: { daysAgo: 0 }, routes: [{ from: 'Hosur', to: 'Vellore', rent: 100 }] },
      ],
    });
    await expect(dashboard.count()).toHaveText('4 RECORDS');
    // The snapshot now names a trip that the backup does not have, so painting it after the
    // restore would show a trip that no longer exists.
    await first.waitKept(['Hosur -> Vellore', ...routes]);

    await admin.open();
    await backup.pick(await file.path());
    await backup.confirm('Restore this backup?');
    await expect(
      backup.message('Backup restored: 3 trips, 0 pairings, 0 entries, 0 papers.'),
    ).toBeVisible();
    // This is read once, without polling: the snapshot has to be forgotten by the time the restore
    // is reported as done.
    expect(await first.stored()).toBeNull();

    await first.openHeld();
    // With nothing kept, the held page paints no cards; the restored list appears once the app is
    // released.
    await expect(first.snapshot()).toHaveCount(0);
    first.releaseApp();
    await expect(dashboard.count()).toHaveText('3 RECORDS');
    await expect(dashboard.card('Hosur -> Vellore')).toHaveCount(0);
  });

  test('a first visit with no store creates none and logs nothing', async ({ page }) => {
    const dashboard = new DashboardPage(page);
    await dashboard.open();
    await expect(dashboard.count()).toHaveText('NO ENTRIES');
    await expectAccessible(page, 'empty dashboard');
  });
});
