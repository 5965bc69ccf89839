/*
 * Taps a button twice in quick succession and checks that the second tap neither repeats the
 * action nor lands on something in the screen that follows. Both cases run with three gaps between
 * the taps, for an update and for a new trip. After the double tap each test waits for the
 * dashboard, lets the page settle, and only then checks that no sheet has opened and what the
 * store holds.
 */
import { expect, expectAccessible, test } from './fixtures';
import { doubleTap } from './gestures';
import { CreateTripPage } from './pages/create_trip_page';
import { DashboardPage } from './pages/dashboard_page';
import { EditTripPage } from './pages/edit_trip_page';
import { TripSheetPage } from './pages/trip_sheet_page';
import { readStoredTrips, seedStore, type SeedTrip } from './seed';

// Enough cards to lie under the summary's button once the dashboard is back.
const trips: SeedTrip[] = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  date: { daysAgo: 1 },
  clientName: `Client ${i + 1}`,
  routes: [{ from: `From${i + 1}`, to: `To${i + 1}`, rent: 1000 }],
}));

/** Lets whatever the second tap started (a screen, a sheet) finish arriving. */
async function settle(page: import('@playwright/test').Page) {
  // Network quiet alone is not enough: an overlay may still be blocking the page through the
  // body's pointer-events style, and a last state change may not be drawn yet. The two nested
  // animation frames make sure one full frame has passed.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.body.style.pointerEvents === '');
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

test.describe('a double tap does not reach the next screen', () => {
  for (const gap of [60, 150, 300]) {
    test(`"Update Record" tapped twice ${gap} ms apart updates once and stays on the dashboard`, async ({
      page,
    }) => {
      await seedStore(page, { trips });
      const dashboard = new DashboardPage(page);
      const sheet = await dashboard.openTrip('From3 -> To3');
      await sheet.edit();
      const edit = new EditTripPage(page);
      await edit.field('CLIENT NAME').fill('Client 3 updated');

      await doubleTap(page, edit.updateButton(), gap);
      await expect(page).toHaveURL(/\/$/);
      await expect(edit.text('Trip updated successfully.')).toBeVisible();
      await settle(page);
      // The address is checked again after settling, because a stray navigation from the second
      // tap could arrive after the first check had passed.
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('button', { name: 'DONE!' })).toHaveCount(0);
      await expect(dashboard.count()).toHaveText('8 RECORDS');
      await expect(new TripSheetPage(page).dialog()).toHaveCount(0);
      await expectAccessible(page, 'dashboard after a double tap');
      const stored = await readStoredTrips(page);
      expect(stored.find((t) => t.id === 3)?.clientName).toBe('Client 3 updated');
    });

    test(`"Dismiss Summary" tapped twice ${gap} ms apart stores one trip and opens no sheet`, async ({
      page,
    }) => {
      await seedStore(page, { trips }, '/create');
      const form = new CreateTripPage(page);
      await form.goto();
      await form.fillRoute(0, { from: 'Pune', to: 'Mumbai', rent: '500' });
      await form.openSummary();

      // This button is also the one that saves. With eight trips seeded, one save gives 9 records
      // and a repeated save would give 10.
      await doubleTap(page, form.summary().getByRole('button', { name: 'Dismiss Summary' }), gap);
      const dashboard = new DashboardPage(page);
      await expect(dashboard.count()).toHaveText('9 RECORDS');
      await settle(page);
      await expect(new TripSheetPage(page).dialog()).toHaveCount(0);
      await expect(page).toHaveURL(/\/$/);
      expect(await readStoredTrips(page)).toHaveLength(9);
    });
  }
});
