/*
 * Opens stored trips on the edit page and checks what an update writes, what leaving without one
 * keeps, and what an unknown id shows. Most tests seed a trip, open it by its id, act through the
 * page object and read the store again. Where old and new records are compared, the first read has
 * to happen before the update, since the trip is replaced under the same id.
 */
import { expect, expectAccessible, test } from './fixtures';
import { CreateTripPage } from './pages/create_trip_page';
import { DashboardPage } from './pages/dashboard_page';
import { EditTripPage } from './pages/edit_trip_page';
import { TripSheetPage } from './pages/trip_sheet_page';
import { readStoredTrips, seedStore } from './seed';

test.describe('edit trip', () => {
  test('a changed rent and a new expense are stored under the same id with new totals', async ({
    page,
  }) => {
    await seedStore(
      page,
      {
        trips: [
          {
            id: 41,
            truckId: 'TL-8842-AX',
            truckerName: 'Ravi Kumar',
            date: { daysAgo: 2 },
            clientName: 'Shakti Cements',
            routes: [
              { from: 'Pune', to: 'Mumbai', rent: 12000 },
              { from: 'Mumbai', to: 'Nashik', rent: 8000 },
            ],
            loadDetails: '400 bags',
            quantity: 400,
            dieselAmount: 3000,
            commissionAmount: 500,
            otherExpenses: [{ description: 'Toll', amount: 250 }],
          },
        ],
      },
      '/create',
    );
    // Kept for later: the seeded date is relative to today, so the unchanged date can only be
    // checked against the stored value, and lastUpdated needs an earlier value to exceed.
    const [before] = await readStoredTrips(page);
    const edit = new EditTripPage(page);
    await edit.goto(41);
    await expect(edit.field('CLIENT NAME')).toHaveValue('Shakti Cements');
    await expect(page.getByRole('navigation')).toHaveCount(0);
    await expectAccessible(page, 'edit form');

    // The index counts from 0, so this is the second route. The rent becomes 12000 + 9000 = 21000
    // and the batta a quarter of it, 5250.
    await edit.field('RENT', 1).fill('9000');
    await edit.addExpense('Parking', '150.5');
    await edit.update();
    await expect(edit.text('Trip updated successfully.')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    const trips = await readStoredTrips(page);
    expect(trips).toHaveLength(1);
    const [after] = trips;
    expect(after.id).toBe(41);
    // Other expenses are now 250 + 150.5 = 400.5, which leaves a balance of 21000 - 9150.5 =
    // 11849.5. All three totals must be worked out afresh, not carried over from the seeded trip.
    expect(after).toMatchObject({
      truckId: 'TL-8842-AX',
      truckerName: 'Ravi Kumar',
      date: before.date,
      routes: [
        { fromLocation: 'Pune', toLocation: 'Mumbai', rentAmount: 12000 },
        { fromLocation: 'Mumbai', toLocation: 'Nashik', rentAmount: 9000 },
      ],
      otherExpenses: [
        { description: 'Toll', amount: 250 },
        { description: 'Parking', amount: 150.5 },
      ],
      totalRent: 21000,
      batta: 5250,
      balance: 21000 - (3000 + 400.5 + 500 + 5250),
      quantity: 400,
      isSynced: false,
    });
    expect(after.lastUpdated).toBeGreaterThan(before.lastUpdated as number);
  });

  // Amounts pass through text fields and back into numbers, so an update that touches nothing
  // could still shift them. Values such as 0.1 and 123.45 have no exact binary form and would
  // reveal any rounding on the way.
  test('an update without retyping keeps fractional amounts exactly', async ({ page }) => {
    await seedStore(
      page,
      {
        trips: [
          {
            id: 7,
            date: '2024-03-05T10:00',
            clientName: 'Acme',
            routes: [{ from: 'A', to: 'B', rent: 99.5 }],
            loadDetails: '8.5 tons',
            quantity: 8.5,
            dieselAmount: 123.45,
            commissionAmount: 0.2,
            otherExpenses: [{ description: 'Toll', amount: 0.1 }],
            remarks: null,
          },
        ],
      },
      '/create',
    );
    const [before] = await readStoredTrips(page);
    const edit = new EditTripPage(page);
    await edit.goto(7);
    await expect(edit.field('DIESEL AMOUNT')).toHaveValue('123.45');
    await expect(edit.field('RENT')).toHaveValue('99.5');
    await edit.update();
    await expect(page).toHaveURL(/\/$/);
    const [after] = await readStoredTrips(page);
    // Picks the fields that an untouched update must leave alone. The remarks are left out because
    // they do change, from null to empty text.
    const money = (t: Record<string, unknown>) => ({
      id: t.id,
      date: t.date,
      routes: t.routes,
      otherExpenses: t.otherExpenses,
      dieselAmount: t.dieselAmount,
      commissionAmount: t.commissionAmount,
      totalRent: t.totalRent,
      batta: t.batta,
      balance: t.balance,
      quantity: t.quantity,
    });
    // The comparison has no tolerance, so a difference in the last binary digit of an amount would
    // fail it.
    expect(money(after)).toEqual(money(before));
    expect(after.remarks).toBe('');
  });

  // Both ways out are expected to end on /create, the address handed to seedStore, because that is
  // where the page was before the edit form opened.
  test('Back with changes asks first; without changes it leaves at once', async ({ page }) => {
    await seedStore(
      page,
      { trips: [{ id: 5, date: { daysAgo: 1 }, clientName: 'Acme' }] },
      '/create',
    );
    const edit = new EditTripPage(page);
    await edit.goto(5);
    await edit.field('CLIENT NAME').fill('Changed');

    await edit.backButton().tap();
    await expect(edit.discardDialog()).toBeVisible();
    await expectAccessible(page, 'discard question');
    await edit.keepEditing();
    await expect(edit.field('CLIENT NAME')).toHaveValue('Changed');

    // The system back asks too, and the back action on the question keeps the form.
    await page.goBack();
    // The first back raises the question. The second closes it and counts as choosing to keep
    // editing, so it must not leave the page or drop the change.
    await expect(edit.discardDialog()).toBeVisible();
    await page.goBack();
    await expect(edit.discardDialog()).toBeHidden();
    await expect(edit.field('CLIENT NAME')).toHaveValue('Changed');

    // Having declined once must not switch the question off: this back has to ask again before the
    // change can be discarded.
    await page.goBack();
    await edit.discard();
    await expect(page).toHaveURL(/\/create$/);
    const [trip] = await readStoredTrips(page);
    expect(trip.clientName).toBe('Acme');

    // Reopening shows the stored name, so the discarded text has not lingered. With nothing
    // changed, Back now leaves without asking.
    await edit.goto(5);
    await expect(edit.field('CLIENT NAME')).toHaveValue('Acme');
    await edit.backButton().tap();
    await expect(page).toHaveURL(/\/create$/);
    await expect(edit.discardDialog()).toHaveCount(0);
  });

  test('the same trip opens for editing again after Back', async ({ page }) => {
    const form = new CreateTripPage(page);
    await form.goto();
    await form.field('CLIENT NAME *').fill('Twice');
    await form.fillRoute(0, { from: 'Chennai', to: 'Salem', rent: '1000' });
    await form.openSummary();
    await form.confirmSummary();
    const dashboard = new DashboardPage(page);
    const edit = new EditTripPage(page);
    // The second round is the real check: the first visit to the edit page must leave nothing
    // behind that stops the same card, sheet and form from opening again.
    for (const round of [1, 2]) {
      await dashboard.card('Chennai -> Salem').click();
      const sheet = new TripSheetPage(page);
      await sheet.waitOpen();
      await sheet.edit();
      // The message names the round, so a failure shows whether the first opening or the repeated
      // one went wrong.
      await expect(edit.updateButton(), `edit form, round ${round}`).toBeVisible();
      await edit.backButton().click();
      await expect(dashboard.card('Chennai -> Salem')).toBeVisible();
    }
  });

  // An id that is not a number must end in the plain message, just like a trip that does not
  // exist, and not in a blank or broken form.
  test('/edit/abc shows "Trip not found."', async ({ page }) => {
    const edit = new EditTripPage(page);
    await edit.goto('abc');
    await expect(edit.text('Trip not found.')).toBeVisible();
    await expectAccessible(page, 'trip not found');
  });
});
