/*
 * Takes the app's stored data through a real download and back, and checks that nothing is lost or
 * altered. The backup tests compare the stored trips before and after a restore, an undo, a
 * cancelled restore and a refused file. The CSV test parses the exported file and checks its
 * cells. Both groups share the seeded trips and profiles, so changing a seed value shifts the
 * counts, row texts and totals expected further down.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { BackupSectionModel } from './pages/backup_page';
import { DashboardPage } from './pages/dashboard_page';
import { readStoredTrips, seedStore, type SeedTrip } from './seed';

/**
 * The seeds mix complete and incomplete trips: non-Latin text, quotes and commas, a line break, a
 * negative commission, a NaN quantity, an empty route list and a route with null ends. Only the
 * second is dated relative to today, so it alone counts as recent on the dashboard. Every trip has
 * an "a" in its text, which the dashboard search relies on.
 */
const trips: SeedTrip[] = [
  {
    date: '2024-03-05T10:15',
    truckId: 'KA01 AB 1234',
    truckerName: 'Ravi',
    clientName: 'சென்னை Traders, "East"',
    routes: [
      { from: 'Chennai', to: 'Salem', rent: 9000 },
      { from: 'Salem', to: 'Erode', rent: 3500.5 },
    ],
    materialDescription: 'Cement',
    loadDetails: '12 tons',
    quantity: 12,
    dieselAmount: 4000,
    otherExpenses: [{ description: 'Toll', amount: 350 }],
    commissionAmount: -200,
    remarks: 'Line one\nLine two',
  },
  {
    date: { daysAgo: 1 },
    truckId: 'TN09 CX 4410',
    truckerName: 'Kumar',
    clientName: '=HYPERLINK("http://example.invalid")',
    routes: [],
    quantity: NaN,
    remarks: null,
  },
  { date: '2023-12-31T23:30', clientName: 'Mehta & Sons', routes: [{ from: null, to: null }] },
];
/**
 * An empty driverName shows in Admin as "Driver pending", the second row of pairingRows.
 */
const profiles = [
  { truckNumber: 'KA01 AB 1234', driverName: 'Ravi' },
  { truckNumber: 'TN09 CX 4410', driverName: '' },
];
const pairingRows = [
  ['KA01 AB 1234', 'Ravi'],
  ['TN09 CX 4410', 'Driver pending'],
];

/**
 * path() resolves only once the download has finished, so the text read here is the whole file.
 */
async function downloaded(download: { path(): Promise<string> }): Promise<string> {
  return readFile(await download.path(), 'utf8');
}

/** What the dashboard shows: its count and cards, then the same for a search of every trip. */
async function dashboardView(page: Page): Promise<string[][]> {
  const dashboard = new DashboardPage(page);
  await dashboard.open();
  await expect(dashboard.count()).toBeVisible();
  const recent = [
    await dashboard.count().innerText(),
    ...(await dashboard.cards().allInnerTexts()),
  ];
  await dashboard.searchFor('a');
  // Waits until the count differs from the one before the search, so the cards read next belong to
  // the results. With these seeds it goes from 1 RECORDS to 3 RECORDS; seeds that gave equal
  // counts would make this wait time out.
  await expect(dashboard.count()).not.toHaveText(recent[0]);
  const found = [await dashboard.count().innerText(), ...(await dashboard.cards().allInnerTexts())];
  return [recent, found];
}

/** What clearing the site's data in the browser does: every database and local storage gone. */
async function wipeSiteData(page: Page) {
  // The origin has to be read before leaving, because about:blank has none to clear. Leaving first
  // also means no app page is there to hold a database open or write during the wipe.
  const origin = new URL(page.url()).origin;
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.detach();
}

test.describe('backup and restore', () => {
  test('backs up, survives wiped site data, restores the same data, and undoes', async ({
    page,
  }) => {
    await seedStore(page, { trips, profiles });
    const dashboard = await dashboardView(page);
    // Only yesterday's trip is in the first list, and having no routes its card says Pending
    // route.
    expect(dashboard).toEqual([
      ['1 RECORDS', expect.stringContaining('Pending route')],
      ['3 RECORDS', expect.any(String), expect.any(String), expect.any(String)],
    ]);
    const admin = new AdminPageModel(page);
    const backup = new BackupSectionModel(page);
    await expect(backup.adminDestination()).toHaveAccessibleName('Admin, backup due');
    await expectAccessible(page, 'dashboard with the backup reminder');
    await admin.open();
    await expect.poll(() => admin.rowTexts()).toEqual(pairingRows);
    const before = await readStoredTrips(page);
    expect(before).toHaveLength(3);

    await expect(backup.status()).toHaveText('No backup yet');
    await expect(backup.adminDestination()).toHaveAccessibleName('Admin, backup due');
    // Measured while the reminder is showing, to compare with the position once it has gone.
    const adminBox = await backup.adminDestination().boundingBox();
    await backup.section().scrollIntoViewIfNeeded();
    await expectAccessible(page, 'backup section');

    const file = await backup.backUp();
    expect(file.suggestedFilename()).toMatch(/^quorvel-backup-\d{4}-\d\d-\d\d\.json$/);
    const text = await downloaded(file);
    expect(JSON.parse(text)).toMatchObject({ format: 'quorvel-backup', version: 5 });
    await expect(
      backup.message(`Check that the file was saved: ${file.suggestedFilename()}`),
    ).toBeVisible();
    // A download the browser never confirms is no backup until the owner says it was saved.
    await expect(backup.status()).toHaveText('No backup yet');
    await expect(backup.adminDestination()).toHaveAccessibleName('Admin, backup due');
    await expectAccessible(page, 'backup saved check');
    await backup.confirmSaved(file.suggestedFilename());
    await expect(backup.status()).toHaveText(/^Last backup: /);
    // The reminder goes, and nothing in the bar moves with it.
    await expect(backup.adminDestination()).toHaveAccessibleName('Admin');
    expect(await backup.adminDestination().boundingBox()).toEqual(adminBox);

    await wipeSiteData(page);
    await admin.open();
    await expect(admin.emptyCard()).toBeVisible();
    await expect(backup.status()).toHaveText('No backup yet');
    expect(await readStoredTrips(page)).toEqual([]);

    // The downloaded file lies outside the site's data, so it is still there to pick after the
    // wipe.
    await backup.pick(await file.path());
    await expect(backup.dialog()).toHaveAccessibleName('Restore this backup?');
    await expect(backup.dialog()).toContainText(
      /holds 3 trips, 2 pairings, 0 entries and 0 papers, made \d\d\/\d\d\/\d{4} \d\d:\d\d\./,
    );
    await expect(backup.dialog()).toContainText('It replaces everything on this phone.');
    await expectAccessible(page, 'restore dialog');
    await backup.confirm('Restore this backup?');

    await expect(
      backup.message('Backup restored: 3 trips, 2 pairings, 0 entries, 0 papers.'),
    ).toBeVisible();
    await expect.poll(() => admin.rowTexts()).toEqual(pairingRows);
    expect(await readStoredTrips(page)).toEqual(before);
    // A restore does not count as a backup, so the reminder is due again.
    await expect(backup.adminDestination()).toHaveAccessibleName('Admin, backup due');
    expect(await dashboardView(page)).toEqual(dashboard);
    await admin.open();

    // What the restore replaced (an empty phone) comes back with an undo.
    await expect(backup.undoButton()).toBeVisible();
    await backup.undoButton().click();
    await expect(backup.dialog()).toContainText(
      /puts back the 0 trips, 0 pairings, 0 entries and 0 papers/,
    );
    await expectAccessible(page, 'undo dialog');
    await backup.confirm('Undo last restore?');
    await expect(
      backup.message('Restore undone: 0 trips, 0 pairings, 0 entries, 0 papers.'),
    ).toBeVisible();
    await expect(admin.emptyCard()).toBeVisible();
    expect(await readStoredTrips(page)).toEqual([]);

    // And the undo kept what it replaced in turn.
    await page.reload();
    // The reload clears whatever was held in memory, so this undo has to come from storage. It
    // swaps once more: the empty phone gives way to the 3 trips that the first undo took away.
    await backup.undoButton().click();
    await backup.confirm('Undo last restore?');
    await expect(
      backup.message('Restore undone: 3 trips, 2 pairings, 0 entries, 0 papers.'),
    ).toBeVisible();
    await expect.poll(() => admin.rowTexts()).toEqual(pairingRows);
    expect(await readStoredTrips(page)).toEqual(before);
  });

  test('back closes the restore dialog and cancelling changes nothing', async ({ page }) => {
    await seedStore(page, { trips: trips.slice(0, 1), profiles }, '/admin');
    const admin = new AdminPageModel(page);
    const backup = new BackupSectionModel(page);
    const file = await backup.backUp();
    const before = await readStoredTrips(page);

    await backup.pick(await file.path());
    await expect(backup.dialog()).toBeVisible();
    // Going back closes the dialog without leaving the page, so the address must still end in
    // /admin.
    await page.goBack();
    await expect(backup.dialog()).toHaveCount(0);
    await expect(page).toHaveURL(/\/admin$/);

    await backup.pick(await file.path());
    // Listening starts before the click, since a download that began before the wait would be
    // missed.
    const first = page.waitForEvent('download');
    await backup.dialog().getByRole('button', { name: 'Back up this phone first' }).click();
    const saved = (await first).suggestedFilename();
    await backup.confirmSaved(saved);
    await expect(backup.dialog()).toContainText(`This phone is backed up: ${saved}`);
    await backup.dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect(backup.dialog()).toHaveCount(0);
    expect(await readStoredTrips(page)).toEqual(before);
    await expect.poll(() => admin.rowTexts()).toEqual(pairingRows);
    await expect(backup.undoButton()).toHaveCount(0);
  });

  test('a bad file is refused with the reason, and the data stays as it was', async ({ page }) => {
    await seedStore(page, { trips, profiles }, '/admin');
    const admin = new AdminPageModel(page);
    const backup = new BackupSectionModel(page);
    const text = await downloaded(await backup.backUp());
    const before = await readStoredTrips(page);

    // Keeping the first 60 percent of the characters, for instance 600 of 1000, leaves JSON that
    // stops partway.
    const cut = Buffer.from(text.slice(0, Math.floor(text.length * 0.6)));
    await backup.pick({
      name: 'quorvel-backup-cut.json',
      mimeType: 'application/json',
      buffer: cut,
    });
    await expect(backup.problem()).toHaveText(
      'quorvel-backup-cut.json was not restored. This backup looks cut short: the file ends before its data does. Copy it again from where it was saved. Nothing on this phone was changed.',
    );
    await expect(backup.dialog()).toHaveCount(0);
    await expectAccessible(page, 'refused backup');

    // The replacement needs the compact spelling "version":5 in the file. When the backup's
    // version number changes this text has to follow, or the file goes in unaltered and no refusal
    // appears.
    const newer = Buffer.from(text.replace('"version":5', '"version":7'));
    await backup.pick({ name: 'newer.json', mimeType: 'application/json', buffer: newer });
    await expect(backup.problem()).toContainText('made by a newer version of Quorvel');

    expect(await readStoredTrips(page)).toEqual(before);
    await expect.poll(() => admin.rowTexts()).toEqual(pairingRows);
    await expect(backup.undoButton()).toHaveCount(0);
  });
});

test.describe('CSV export', () => {
  test('exports one row per trip, newest first, that a spreadsheet reads back', async ({
    page,
  }) => {
    // The seeds go in as 2024, yesterday, 2023, so newest first differs from the order of entry.
    await seedStore(page, { trips, profiles }, '/admin');
    const backup = new BackupSectionModel(page);
    const file = await backup.exportCsv();
    expect(file.suggestedFilename()).toMatch(/^quorvel-trips-\d{4}-\d\d-\d\d\.csv$/);
    await expect(
      backup.message(`Check that the file was saved: ${file.suggestedFilename()}`),
    ).toBeVisible();

    // Read as bytes so that the UTF-8 byte order mark can be checked. Its three bytes decode to a
    // single character, which slice(1) drops before parsing.
    const bytes = await readFile(await file.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const parsed = Papa.parse<string[]>(bytes.toString('utf8').slice(1), { newline: '\r\n' });
    expect(parsed.errors).toEqual([]);
    const [header, ...rows] = parsed.data;
    expect(header).toEqual([
      'Date',
      'Truck',
      'Driver',
      'Client',
      'Routes',
      'Material',
      'Goods / Weight',
      'Quantity',
      'Total Rent',
      'Batta',
      'Diesel',
      'Commission',
      'Other Expenses',
      'Balance',
      'Remarks',
    ]);
    expect(rows).toHaveLength(3);
    // The date is skipped because it depends on today. The client name that starts with = gains a
    // leading apostrophe, so a spreadsheet shows it as text instead of running it as a formula.
    // The empty route list gives an empty cell.
    expect(rows[0].slice(1, 5)).toEqual([
      'TN09 CX 4410',
      'Kumar',
      `'=HYPERLINK("http://example.invalid")`,
      '',
    ]);
    // Column 7 is Quantity, where NaN comes out as an empty cell.
    expect(rows[0][7]).toBe('');
    // Rent is 9000 + 3500.5 = 12500.5 and Batta a quarter of it, 3125.125, written 3125.13.
    // Balance is 12500.5 - 3125.125 - 4000 + 200 - 350 = 5225.375, written 5225.38. So a negative
    // commission adds to the balance, and the sum uses the unrounded Batta: 3125.13 would give
    // 5225.37.
    expect(rows[1]).toEqual([
      '05/03/2024',
      'KA01 AB 1234',
      'Ravi',
      'சென்னை Traders, "East"',
      'Chennai -> Salem; Salem -> Erode',
      'Cement',
      '12 tons',
      '12',
      '12500.5',
      '3125.13',
      '4000',
      '-200',
      '350',
      '5225.38',
      'Line one\nLine two',
    ]);
    expect(rows[2].slice(0, 5)).toEqual([
      '31/12/2023',
      '',
      '',
      'Mehta & Sons',
      'Origin -> Destination',
    ]);
  });
});
