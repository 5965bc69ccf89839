/*
 * Follows the papers of one truck through entry, photo, due list, renewal, calendar export and
 * backup. Each test begins with openTruck, which seeds a single pairing and returns a page model
 * that stays usable after later navigation, because its page remains the same. Validity dates are
 * picked relative to the current month, so the outcomes do not depend on the day the tests run.
 * Checks that something is gone come after a wait for something that is present, since absence
 * alone is also true of a screen that has not loaded.
 */
import { readFile } from 'node:fs/promises';
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { BackupSectionModel } from './pages/backup_page';
import { DashboardPage } from './pages/dashboard_page';
import { DuePapersModel, TruckPage } from './pages/truck_page';
import { seedStore } from './seed';

const TRUCK = 'MH12 AB 1234';

// A 1 by 1 green PNG, small enough to spell out.
const PNG = {
  name: 'insurance.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Seeds the pairing, then reaches the truck by tapping its row on the admin screen instead of
 * going to its address, so that link is exercised by every test here.
 */
async function openTruck(page: import('@playwright/test').Page) {
  await seedStore(page, { profiles: [{ truckNumber: TRUCK, driverName: 'Ravi' }] }, '/admin');
  const admin = new AdminPageModel(page);
  await admin.open();
  // The row's accessible name starts with the truck number and the driver. The number holds only
  // letters, digits and spaces, so it can go into the pattern unescaped.
  await page.getByRole('button', { name: new RegExp(`^${TRUCK} Ravi`) }).tap();
  const truck = new TruckPage(page);
  await expect(truck.heading(TRUCK)).toBeVisible();
  await expect(page).toHaveURL(/\/trucks\/MH12%20AB%201234$/);
  return truck;
}

/**
 * Empties the origin's storage through a DevTools session, which works in Chromium only. The
 * origin is read first because about:blank has none to offer, and leaving the app before clearing
 * means this page no longer holds its database open or writes to it.
 */
async function wipeSiteData(page: import('@playwright/test').Page) {
  const origin = new URL(page.url()).origin;
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.detach();
}

test.describe('truck papers', () => {
  test('a backup carries the papers and their photos through wiped site data', async ({ page }) => {
    const truck = await openTruck(page);
    await truck.addPaper();
    await truck.chooseKind('Permit');
    await truck.numberInput().fill('PER-42');
    await truck.pickPhoto(PNG);
    await expect(truck.photoPreview()).toBeVisible();
    await truck.save();
    await expect(truck.paper('Permit')).toContainText('PER-42');

    const admin = new AdminPageModel(page);
    await admin.open();
    const backup = new BackupSectionModel(page);
    const file = await backup.backUp();
    // The whole file is kept in memory as text, and the same text is handed back after the wipe.
    const text = await readFile(await file.path(), 'utf8');
    const saved = JSON.parse(text);
    expect(saved).toMatchObject({ version: 5, documents: [{ number: 'PER-42' }] });
    // Only the image/ prefix is required, so the photo may be stored in another image format than
    // the PNG that was picked.
    expect(saved.documents[0].photo).toMatchObject({ type: expect.stringMatching(/^image\//) });

    await wipeSiteData(page);
    await admin.open();
    // The empty card proves that the wipe took effect. Without this step the paper found at the
    // end could be the one stored before, not the one from the file.
    await expect(admin.emptyCard()).toBeVisible();
    await backup.pick({
      name: 'papers.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await backup.confirm('Restore this backup?');
    await expect(backup.message(/^Backup restored/)).toBeVisible();

    await page.goto(`/trucks/${encodeURIComponent(TRUCK)}`);
    await expect(truck.paper('Permit')).toContainText('PER-42');
    await truck.showPhoto('Permit');
    await expect(truck.photoDialog('Permit')).toBeVisible();
    await expectAccessible(page, 'restored photo');
  });

  test('a paper added with a photo shows as due, and renewing it clears the card and badge', async ({
    page,
  }) => {
    const truck = await openTruck(page);
    await expect(page.getByText('Ravi', { exact: true })).toBeVisible();
    await expectAccessible(page, 'truck page');

    await truck.addPaper();
    await truck.chooseKind('Insurance');
    await truck.numberInput().fill('POL-778');
    await truck.pickPhoto(PNG);
    await expect(truck.photoPreview()).toBeVisible();
    await expectAccessible(page, 'paper form');
    // The form starts on today: due today.
    await truck.save();
    await expect(truck.paper('Insurance')).toContainText('POL-778');
    await expect(truck.paper('Insurance')).toContainText('Due today');

    await truck.showPhoto('Insurance');
    await expect(truck.photoDialog('Insurance')).toBeVisible();
    await expectAccessible(page, 'photo');
    // Going back must close the photo and nothing more, so the truck's heading is checked as well.
    await page.goBack();
    await expect(truck.photoDialog('Insurance')).toHaveCount(0);
    await expect(truck.heading(TRUCK)).toBeVisible();

    const dashboard = new DashboardPage(page);
    await dashboard.open();
    const due = new DuePapersModel(page);
    // The full name is compared, so it fixes both the count of one and the wording for a paper
    // that is due but not expired.
    await expect(due.card()).toHaveAccessibleName('1 paper due soon: show papers');
    await due.card().tap();
    await expect(due.heading()).toBeVisible();
    await expect(due.rows()).toHaveCount(1);
    await expect(due.rows().first()).toContainText(`${TRUCK} · Insurance`);
    await expectAccessible(page, 'papers due');
    await due.rows().first().tap();
    await expect(truck.heading(TRUCK)).toBeVisible();

    await truck.edit('Insurance');
    // The 15th of the month two months ahead is at least 43 days off: from 31 January in a common
    // year, 28 days of February and 15 of March.
    await truck.pickValidUntil('Insurance', 2, 15);
    await truck.save();
    await expect(truck.paper('Insurance')).toContainText('Valid');
    await dashboard.open();
    // The trip count shows that the dashboard has been drawn. Without this wait, the check for no
    // card could pass on a page still loading.
    await expect(dashboard.count()).toBeVisible();
    await expect(due.card()).toHaveCount(0);
  });

  test('an expired paper marks the Admin destination, and a renewal lets it go', async ({
    page,
  }) => {
    const truck = await openTruck(page);
    await truck.addPaper();
    await truck.chooseKind('PUC');
    // Last month's first day is past whatever today is.
    await truck.pickValidUntil('PUC', -1, 1);
    await truck.save();
    await expect(truck.paper('PUC')).toContainText('Expired');

    const dashboard = new DashboardPage(page);
    await dashboard.open();
    await expect(new DuePapersModel(page).card()).toHaveAccessibleName(
      '1 paper expired: show papers',
    );
    // A locator is looked up afresh at each use, so this one also serves after the renewal, when
    // the page has been loaded again.
    const admin = new BackupSectionModel(page).adminDestination();
    await expect(admin).toHaveAccessibleName(/^Admin, a paper has expired/);

    await page.goto(`/trucks/${encodeURIComponent(TRUCK)}`);
    await truck.edit('PUC');
    await truck.pickValidUntil('PUC', 3, 10);
    await truck.save();
    await dashboard.open();
    await expect(dashboard.count()).toBeVisible();
    await expect(admin).not.toHaveAccessibleName(/a paper has expired/);
  });

  test('a file that is not an image is refused and nothing is kept', async ({ page }) => {
    const truck = await openTruck(page);
    await truck.addPaper();
    await truck.pickPhoto({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('hello'),
    });
    // Waiting for the message first makes the next check meaningful: before the file has been
    // examined there is no preview either.
    await expect(truck.photoProblem()).toBeVisible();
    await expect(truck.photoPreview()).toHaveCount(0);
    await truck.save();
    await expect(page.getByRole('button', { name: 'Show photo of Insurance' })).toHaveCount(0);
  });

  test('the calendar file holds one all-day event per paper with its two alarms', async ({
    page,
  }) => {
    const truck = await openTruck(page);
    // Both papers get the same date, so the date cannot tell their events apart.
    for (const kind of ['Insurance', 'Permit']) {
      await truck.addPaper();
      await truck.chooseKind(kind);
      await truck.pickValidUntil(kind, 2, 15);
      await truck.save();
    }
    // The download is listened for before the tap, because one that started earlier than the
    // listener would be missed.
    const one = page.waitForEvent('download');
    await truck.addToCalendar('Permit').tap();
    const single = await readFile(await (await one).path(), 'utf8');
    expect(single.match(/BEGIN:VEVENT/g)).toHaveLength(1);

    const all = page.waitForEvent('download');
    await truck.addAllToCalendar().tap();
    const file = await all;
    expect(file.suggestedFilename()).toMatch(/\.ics$/);
    const text = await readFile(await file.path(), 'utf8');
    // The piece before the first marker is the calendar's own header and is dropped: two events
    // split the text into three pieces, of which two remain.
    const events = text.split('BEGIN:VEVENT').slice(1);
    expect(events).toHaveLength(2);
    const uids = events.map((e) => /UID:(.+)/.exec(e)?.[1]?.trim());
    expect(new Set(uids).size).toBe(2);
    // The Permit event must carry the same UID in both files. Calendars recognise an event by its
    // UID, so with a changing one a second import would add a duplicate.
    expect(uids).toContain(/UID:(.+)/.exec(single)?.[1]?.trim());
    for (const event of events) {
      expect(event).toMatch(/DTSTART;VALUE=DATE:\d{8}/);
      // One week may be written in days, weeks or hours (7 x 24 = 168), and one day in days or
      // hours. The line end in the pattern stops a longer duration from matching by its beginning.
      expect(event).toMatch(/TRIGGER:-P(7D|1W|T168H)\r?\n/);
      expect(event).toMatch(/TRIGGER:-P(1D|T24H)\r?\n/);
    }
  });
});
