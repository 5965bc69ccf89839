/*
 * Walks through the app's main work with the network cut: pairing a truck, entering a trip,
 * editing it, then deleting the pairing and the trip. One online visit lets the service worker
 * install; after that each step relies on the data left by the one before. The end state is also
 * read straight from the store, not just from the screen.
 */
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { CreateTripPage } from './pages/create_trip_page';
import { DashboardPage } from './pages/dashboard_page';
import { EditTripPage } from './pages/edit_trip_page';
import { FramePage } from './pages/frame_page';
import { readStoredTrips } from './seed';

// The offline reload is answered by the service worker, so the browser context must let it
// register.
test.use({ serviceWorkers: 'allow' });

test('after one visit the whole app works with no network', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  // "ready" resolves once a worker is active. Cutting the network sooner could leave the reload
  // with nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  // A page's first visit may run without a controlling worker. After the reload one must be in
  // charge, which shows that the worker stands behind what follows.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const frame = new FramePage(page);
  const dashboard = new DashboardPage(page);
  await expect(dashboard.emptyCard()).toBeVisible();

  // A pairing, then the same truck paired again with another driver.
  await frame.goTo('Admin');
  const admin = new AdminPageModel(page);
  await expect(admin.heading()).toBeVisible();
  await admin.pair('KA01', 'Ravi');
  await admin.pair('KA01', 'Suresh');
  // One row, not two: pairing the same truck again replaces its driver, and the trip form below
  // offers Suresh.
  await expect(admin.rows()).toHaveCount(1);
  await expectAccessible(page, 'admin offline');

  // A trip that takes the pairing from the form.
  await frame.goTo('New Trip');
  const form = new CreateTripPage(page);
  await form.doneButton().waitFor();
  // Typing "ka" in lower case must find KA01, and choosing it fills in the paired driver.
  await form.chooseTruck('ka', 'KA01');
  await expect(form.field('TRUCKER NAME')).toHaveValue('Suresh');
  await form.field('CLIENT NAME *').fill('Metro Cements');
  await form.fillRoute(0, { from: 'Chennai', to: 'Salem', rent: '10000' });
  await form.field('DIESEL AMOUNT').fill('2000');
  await form.openSummary();
  await form.confirmSummary();
  await expect(dashboard.card('Chennai -> Salem')).toContainText('Rs10,000');
  await expect(dashboard.count()).toHaveText('1 RECORDS');

  // Edit it from its sheet.
  const sheet = await dashboard.openTrip('Chennai -> Salem');
  await sheet.edit();
  const edit = new EditTripPage(page);
  await expect(edit.updateButton()).toBeVisible();
  // The trip has a single route, so the new rent of 12000 is also the total read from the store
  // below.
  await edit.field('RENT').fill('12000');
  await edit.update();
  await expect(page.getByText('Trip updated successfully.')).toBeVisible();
  await expect(dashboard.card('Chennai -> Salem')).toContainText('Rs12,000');

  // Deleting the pairing leaves the stored trip's truck and driver alone.
  await frame.goTo('Admin');
  await expect(admin.heading()).toBeVisible();
  await admin.askDelete('KA01');
  await admin.confirmDelete();
  await expect(admin.emptyCard()).toBeVisible();
  // Read from the store because the trip must keep its own copy of truck and driver, whatever
  // happens to the pairing.
  const [stored] = await readStoredTrips(page);
  expect(stored).toMatchObject({ truckId: 'KA01', truckerName: 'Suresh', totalRent: 12000 });

  // And the trip goes too.
  await frame.goTo('Dashboard');
  const again = await dashboard.openTrip('Chennai -> Salem');
  await again.askDelete();
  await again.confirmDelete();
  await expect(dashboard.emptyCard()).toBeVisible();
  expect(await readStoredTrips(page)).toEqual([]);
});
