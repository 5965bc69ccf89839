/*
 * Exercises the truck and driver pairings on the admin screen, from the empty state through
 * adding, replacing and deleting. The first test carries one list through all its steps, so each
 * expected table depends on the actions before it. The last test checks the other side of the
 * rule: a stored trip holds its own truck and driver, which later changes to pairings must not
 * touch.
 */
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { readStoredTrips, seedStore } from './seed';

test.describe('truck-driver pairings', () => {
  test('pairs, replaces and deletes pairings after asking', async ({ page }) => {
    const admin = new AdminPageModel(page);
    await admin.open();
    await expect(admin.emptyCard()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Admin' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expectAccessible(page, 'empty pairings screen');

    // The outer spaces are typed on purpose; the row below shows the number without them, and so
    // does the match when the same truck is entered again.
    await admin.pair(' KA01 AB 1234 ', 'Ravi Kumar');
    await admin.pair('TN09 CX 4410', '');
    // rowTexts gives back plain arrays, which do not retry the way locator assertions do, so
    // polling is needed while the list redraws. The blank driver of the second pairing appears as
    // "Driver pending".
    await expect
      .poll(() => admin.rowTexts())
      .toEqual([
        ['KA01 AB 1234', 'Ravi Kumar'],
        ['TN09 CX 4410', 'Driver pending'],
      ]);
    await expect(admin.rows().getByText('ASSIGNED 08:30 AM')).toHaveCount(2);
    await expectAccessible(page, 'pairings screen with rows');

    // The same truck number with another driver replaces the pairing and moves it last.
    await admin.truckInput().fill('KA01 AB 1234');
    await admin.driverInput().fill('Arun');
    await admin.commitButton().click();
    await expect
      .poll(() => admin.rowTexts())
      .toEqual([
        ['TN09 CX 4410', 'Driver pending'],
        ['KA01 AB 1234', 'Arun'],
      ]);

    await admin.askDelete('TN09 CX 4410');
    await expect(admin.dialog()).toContainText('Delete pairing for TN09 CX 4410?');
    await expectAccessible(page, 'delete dialog');
    await admin.cancelDelete();
    // Cancelling must leave both rows, and the next steps need TN09 CX 4410 still present to
    // delete it.
    await expect(admin.rows()).toHaveCount(2);

    // The system back action closes the dialog and stays on the screen.
    await admin.askDelete('TN09 CX 4410');
    await page.goBack();
    await expect(admin.dialog()).toHaveCount(0);
    await expect(page).toHaveURL(/\/admin$/);
    await expect(admin.rows()).toHaveCount(2);

    await admin.askDelete('TN09 CX 4410');
    await admin.confirmDelete();
    await expect.poll(() => admin.rowTexts()).toEqual([['KA01 AB 1234', 'Arun']]);

    // Pairings outlive a reload: they are in the store.
    await page.reload();
    await expect.poll(() => admin.rowTexts()).toEqual([['KA01 AB 1234', 'Arun']]);
  });

  test('an empty truck number is refused and keeps the driver text', async ({ page }) => {
    const admin = new AdminPageModel(page);
    await admin.open();
    await expect(admin.emptyCard()).toBeVisible();
    await admin.driverInput().fill('Ravi');
    // Both ways of submitting are tried, the plus button and then Enter in the driver field, and
    // neither may store a pairing without a truck number.
    await admin.plusButton().click();
    await admin.driverInput().press('Enter');
    await expect(admin.driverInput()).toHaveValue('Ravi');
    await expect(admin.emptyCard()).toBeVisible();
    await expect(admin.message('Pairing committed to fleet registry.')).toHaveCount(0);
  });

  test("replacing or deleting a pairing leaves a stored trip's truck and driver", async ({
    page,
  }) => {
    // The pairing and the trip start with the same truck and driver, so a trip that looked its
    // driver up through the pairing would show up as changed at the end.
    await seedStore(
      page,
      {
        profiles: [{ truckNumber: 'KA01', driverName: 'Ravi' }],
        trips: [
          {
            truckId: 'KA01',
            truckerName: 'Ravi',
            clientName: 'Asha Traders',
            date: { daysAgo: 1 },
            routes: [{ from: 'Pune', to: 'Mumbai', rent: 12500 }],
          },
        ],
      },
      '/admin',
    );
    const admin = new AdminPageModel(page);
    await expect(admin.heading()).toBeVisible();
    await expect.poll(() => admin.rowTexts()).toEqual([['KA01', 'Ravi']]);

    await admin.pair('KA01', 'Arun');
    // The pairing now reads Arun, so the Ravi found on the trip later cannot have come from it.
    await expect.poll(() => admin.rowTexts()).toEqual([['KA01', 'Arun']]);
    await admin.askDelete('KA01');
    await admin.confirmDelete();
    await expect(admin.emptyCard()).toBeVisible();

    const trips = await readStoredTrips(page);
    expect(trips).toHaveLength(1);
    // Only these two fields are compared; the replaced and then deleted pairing must leave both as
    // seeded.
    expect(trips[0]).toMatchObject({ truckId: 'KA01', truckerName: 'Ravi' });
  });
});
