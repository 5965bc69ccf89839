/*
 * Enters three fuel fills for one truck through the form and checks the mileage worked out from
 * them, on the truck page and then on the dashboard. The steps build on one another: each fill's
 * odometer reading is the starting point of the next, so their order and numbers belong together.
 * Along the way the screens are checked for accessibility and for touch targets that are too
 * small.
 */
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { DashboardPage } from './pages/dashboard_page';
import { FuelPage } from './pages/fuel_page';
import { TruckPage } from './pages/truck_page';
import { seedStore } from './seed';
import { smallTouchTargets } from './touch_targets';

const TRUCK = 'TN 09 CD 4321';

test.describe('fuel and mileage', () => {
  test('two full fills show the km per litre; a low third is flagged on the truck and the dashboard', async ({
    page,
  }) => {
    await seedStore(page, { profiles: [{ truckNumber: TRUCK, driverName: 'Kumar' }] }, '/admin');
    await new AdminPageModel(page).open();
    // A tap needs a browser context with touch turned on. TRUCK holds just letters, digits and
    // spaces, so it can go into the pattern unescaped.
    await page.getByRole('button', { name: new RegExp(`^${TRUCK} Kumar`) }).tap();
    const truck = new TruckPage(page);
    await expect(truck.heading(TRUCK)).toBeVisible();
    const fuel = new FuelPage(page);
    await expect(fuel.section()).toContainText('No fuel yet.');
    await expectAccessible(page, 'truck page without fuel');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);

    await fuel.addFuel();
    // The amount is left to the form: 100 litres at 90 make 9000. This fill gives the first
    // odometer reading, so there is no distance to divide yet.
    await fuel.fill({ litres: '100', price: '90', km: '50000' });
    await expect(fuel.amount()).toHaveValue('9000');
    await expectAccessible(page, 'fuel form');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);
    await fuel.save();
    await expect(fuel.fills()).toHaveCount(1);

    // 500 km on 50 litres.
    await fuel.addFuel();
    // The distance is divided by the litres of the later fill: 50,500 - 50,000 = 500 km on 50
    // litres. The first 100 litres do not count.
    await fuel.fill({ litres: '50', price: '90', km: '50500' });
    await fuel.save();
    await expect(fuel.figure('Latest')).toContainText('10.00 km/l');
    await expect(fuel.figure('3-month average')).toContainText('10.00 km/l');
    // With a single stretch measured, the latest figure and the average are both 10.00, so nothing
    // is down.
    await expect(fuel.flag()).toHaveCount(0);
    await expectAccessible(page, 'truck page with mileage');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);

    // 500 km on 80 litres: 6.25 against an average of 1,000 km on 130 litres.
    await fuel.addFuel();
    await fuel.fill({ litres: '80', price: '90', km: '51000' });
    await fuel.save();
    await expect(fuel.figure('Latest')).toContainText('6.25 km/l');
    // The average divides total distance by total litres, 1,000 / 130 = 7.69; the mean of 10.00
    // and 6.25 would be 8.13.
    await expect(fuel.figure('3-month average')).toContainText('7.69 km/l');
    await expect(fuel.flag()).toBeVisible();
    await expectAccessible(page, 'truck page with the flag');

    const dashboard = new DashboardPage(page);
    await dashboard.open();
    await expect(fuel.dashboardCard()).toHaveAccessibleName(
      `Mileage down on ${TRUCK}: show the truck`,
    );
    await expectAccessible(page, 'dashboard with the mileage card');
    expect(await smallTouchTargets(page.locator('body'))).toEqual([]);
    // The card leads back to the same truck, where the flag has to show again after the change of
    // screen.
    await fuel.dashboardCard().tap();
    await expect(truck.heading(TRUCK)).toBeVisible();
    await expect(fuel.flag()).toBeVisible();
  });
});
