/*
 * These tests follow a new user from the card on an empty dashboard through its three actions to
 * the first recorded trip, and check that the card stays away from a phone that holds only old
 * trips. A last test checks where the storage notice sits on the admin page. Steps in the long
 * test build on each other: the truck paired first is the one chosen for the trip later. Placement
 * is checked by comparing the boxes of elements.
 */
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { BackupSectionModel } from './pages/backup_page';
import { CreateTripPage } from './pages/create_trip_page';
import { DashboardPage } from './pages/dashboard_page';
import { FirstVisitCardModel } from './pages/first_visit_page';
import { FleetSyncPage } from './pages/fleet_sync_page';
import { FramePage } from './pages/frame_page';
import { StorageNoticeModel } from './pages/storage_notice_page';
import { seedStore } from './seed';

test.describe('a first visit', () => {
  test('a fresh phone shows the way in: each action lands where it is done, and the card goes with the first trip', async ({
    page,
  }) => {
    const dashboard = new DashboardPage(page);
    const first = new FirstVisitCardModel(page);
    const frame = new FramePage(page);
    await dashboard.open();
    await expect(first.card()).toBeVisible();
    await expect(first.card()).toContainText(
      "Keep your trucks' trips, rents and accounts here, on this phone.",
    );
    // Given an array, the assertion checks the number of actions, their order and their texts
    // together.
    await expect(first.actions()).toHaveText([
      'Pair a truck',
      'Record a trip',
      "Join another phone's fleet",
    ]);
    // The empty card and the count stay, beneath it.
    await expect(dashboard.count()).toHaveText('NO ENTRIES');
    await expect(dashboard.emptyCard()).toBeVisible();
    const cardBox = (await first.card().boundingBox())!;
    const countBox = (await dashboard.count().boundingBox())!;
    // The card's bottom edge may not pass the top of the count, which puts the card above it
    // without overlap.
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(countBox.y);
    await expectAccessible(page, 'first visit');

    await first.action('Pair a truck').tap();
    const admin = new AdminPageModel(page);
    await expect(admin.heading()).toBeVisible();
    // Focus is part of landing where the work is done: the user can type the truck number without
    // first finding the field.
    await expect(admin.truckInput()).toBeFocused();
    await expectAccessible(page, 'admin, landed on the pairing form');
    // The truck has to be paired before the trip is entered, because the trip form offers it for
    // choice further down.
    await admin.pair('TN09AB1234', 'Ravi Kumar');

    await frame.destination('Dashboard').tap();
    // The card is still there after pairing; a paired truck alone does not end the first visit.
    await first.action("Join another phone's fleet").tap();
    const sync = new FleetSyncPage(page);
    const join = sync.dialog('Join a fleet');
    await expect(join).toBeVisible();
    await expect(join.getByRole('textbox', { name: 'Join code' })).toBeVisible();
    await expectAccessible(page, 'admin, landed on joining a fleet');
    // Going back closes only the join dialog, and the fleet section of the admin page remains
    // behind it.
    await page.goBack();
    await expect(join).toHaveCount(0);
    await expect(sync.section()).toBeVisible();

    await frame.destination('Dashboard').tap();
    await first.action('Record a trip').tap();
    const form = new CreateTripPage(page);
    await expect(form.doneButton()).toBeVisible();
    await expect(page).toHaveURL(/\/create$/);
    // A part of the number is typed, then the full one is picked from what it finds.
    await form.chooseTruck('TN09', 'TN09AB1234');
    await form.field('CLIENT NAME *').fill('Shakti Cements');
    await form.fillRoute(0, { from: 'Pune', to: 'Mumbai', rent: '12000' });
    await form.openSummary();
    await form.confirmSummary();

    await expect(dashboard.count()).toHaveText('1 RECORDS');
    await expect(dashboard.card('Pune -> Mumbai')).toBeVisible();
    // The trip is what removes the card, and it leaves the page entirely rather than being hidden.
    await expect(first.card()).toHaveCount(0);
    await expectAccessible(page, 'dashboard after the first trip');
  });

  test('a phone whose trips are all older than ten days never draws the card, on the first paint either', async ({
    page,
  }) => {
    const dashboard = new DashboardPage(page);
    const first = new FirstVisitCardModel(page);
    // At forty days old the trip is outside the window, so the dashboard reads NO ENTRIES just as
    // on a fresh phone. The app has to tell the two apart by what is stored, not by what is
    // listed.
    await seedStore(page, {
      trips: [{ date: { daysAgo: 40 }, routes: [{ from: 'Hosur', to: 'Vellore', rent: 100 }] }],
    });
    // The watch begins before the reloads, because a card that flashed up briefly would be gone
    // before an ordinary assertion looked.
    await first.watch();
    // Twice: the second start paints the first snapshot the first one kept.
    for (let start = 0; start < 2; start++) {
      await page.reload();
      await expect(dashboard.count()).toHaveText('NO ENTRIES');
      await expect(dashboard.emptyCard()).toBeVisible();
    }
    // This asks about the whole time since the watch began, not only about the present moment.
    expect(await first.wasSeen()).toBe(false);
    // The search proves that the old trip was in the store all along, so the empty list did not
    // come from failed seeding.
    await dashboard.searchFor('hosur');
    await expect(dashboard.card('Hosur -> Vellore')).toBeVisible();
    expect(await first.wasSeen()).toBe(false);
  });
});

test.describe('the storage notice', () => {
  test('sits under the backup section, where a backup can answer it', async ({ page }) => {
    const storage = new StorageNoticeModel(page);
    // Persistence is refused before the admin page is opened, so that the page meets the refusal
    // while it loads and shows the notice.
    await storage.refusePersistence();
    const admin = new AdminPageModel(page);
    await admin.open();
    const backup = new BackupSectionModel(page);
    await expect(storage.notice()).toBeVisible();
    // All three boxes are measured relative to the viewport, so they are read together with no
    // scrolling in between; a scroll would shift later readings against earlier ones.
    const backupBox = (await backup.section().boundingBox())!;
    const noticeBox = (await storage.notice().boundingBox())!;
    const formBox = (await admin.truckInput().boundingBox())!;
    // The notice may start no higher than the backup section's bottom edge, while the pairing form
    // must begin above the notice.
    expect(noticeBox.y).toBeGreaterThanOrEqual(backupBox.y + backupBox.height);
    expect(formBox.y).toBeLessThan(noticeBox.y);
    // Scrolling is left until the comparisons are done, then brings the notice on screen for the
    // accessibility check.
    await storage.notice().scrollIntoViewIfNeeded();
    await expectAccessible(page, 'admin with the storage notice');
  });
});
