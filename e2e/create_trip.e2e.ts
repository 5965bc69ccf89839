/*
 * Drives the new-trip form in a browser and compares what the form and summary show, which address
 * the app is on, and what ended up in the store. The page objects do the typing and tapping,
 * seedStore prepares data beforehand, and readStoredTrips reads the result back. Screen and
 * address checks retry until they hold, but a store read is a single look, so a save must be seen
 * to finish on screen before the store is read.
 */
import { expect, expectAccessible, test } from './fixtures';
import { CreateTripPage } from './pages/create_trip_page';
import { FramePage } from './pages/frame_page';
import { readStoredTrips, seedStore } from './seed';

test.describe('create trip', () => {
  // The expected money follows from the typed values: rent is 12000 + 8000.50 = 20000.50, batta is
  // a quarter of that, 5000.125, and the balance is 20000.50 - (3000 + 500 + 250 + 149.50 +
  // 5000.125) = 11100.875.
  test('a trip with two routes and two expenses is summarised, confirmed and stored', async ({
    page,
  }) => {
    await seedStore(
      page,
      { profiles: [{ truckNumber: 'TL-8842-AX', driverName: 'Ravi Kumar' }] },
      '/create',
    );
    const form = new CreateTripPage(page);
    await form.goto();
    await expectAccessible(page, 'create form');

    await form.chooseTruck('8842', 'TL-8842-AX');
    // The name is not typed in this test; it has to come from the seeded profile of the chosen
    // truck.
    await expect(form.field('TRUCKER NAME')).toHaveValue('Ravi Kumar');
    await form.field('CLIENT NAME *').fill('Shakti Cements');
    await form.pickDay(1);
    await form.field('MATERIAL DESCRIPTION').fill('Cement bags');
    await form.field('GOODS / WEIGHT').fill('400 bags / 20 tons');
    await form.fillRoute(0, { from: 'Pune', to: 'Mumbai', rent: '12000' });
    await form.fillRoute(1, { from: 'Mumbai', to: 'Nashik', rent: '8000.50' });
    await form.field('DIESEL AMOUNT').fill('3000');
    await form.field('COMMISSION').fill('500');
    await form.addExpense({ description: 'Toll', amount: '250' });
    await form.addExpense({ description: 'Loading', amount: '149.5' });
    await form.field('REMARKS').fill('Paid in cash');

    await form.openSummary();
    const summary = form.summary();
    await expect(form.ledgerReference()).toContainText('TL-8842-AX');
    // Label and amount are matched as one run of text, hence no space between them. The summary
    // rounds to two decimals, so a batta of 5000.125 reads 5,000.13.
    await expect(summary).toContainText('Total RentRs20,000.50');
    await expect(summary).toContainText('Total Batta25%Rs5,000.13');
    await expect(summary).toContainText('Remaining BalanceRs11,100.88');
    await expect(summary).toContainText('COMMITTED');
    const box = await summary.boundingBox();
    expect(box!.width).toBe(360);
    await expectAccessible(page, 'summary');

    await form.confirmSummary();
    // Reaching the dashboard is the sign that the save has finished, so this wait must stay ahead
    // of the store read.
    await expect(page).toHaveURL(/\/$/);
    const trips = await readStoredTrips(page);
    expect(trips).toHaveLength(1);
    // The day is built inside the page so that the browser's own time zone decides when the first
    // of the month begins. getTime gives milliseconds, and the factor 1000 turns them into the
    // microseconds the store holds.
    const expectedDate = await page.evaluate(() => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), 1).getTime() * 1000;
    });
    // Stored fields not listed here are ignored by toMatchObject. The totals are kept unrounded,
    // unlike on the summary, and the quantity 400 is the leading number of the goods text.
    expect(trips[0]).toMatchObject({
      truckId: 'TL-8842-AX',
      truckerName: 'Ravi Kumar',
      clientName: 'Shakti Cements',
      date: expectedDate,
      materialDescription: 'Cement bags',
      loadDetails: '400 bags / 20 tons',
      quantity: 400,
      routes: [
        { fromLocation: 'Pune', toLocation: 'Mumbai', rentAmount: 12000 },
        { fromLocation: 'Mumbai', toLocation: 'Nashik', rentAmount: 8000.5 },
      ],
      dieselAmount: 3000,
      commissionAmount: 500,
      otherExpenses: [
        { description: 'Toll', amount: 250 },
        { description: 'Loading', amount: 149.5 },
      ],
      remarks: 'Paid in cash',
      totalRent: 20000.5,
      batta: 5000.125,
      balance: 11100.875,
      isSynced: false,
    });
  });

  // The balance checked below is 9000 rent less 2250 batta less the 120 toll, which gives 6630.
  test('closing the summary by a tap outside or by back stores nothing and keeps the form', async ({
    page,
  }) => {
    const form = new CreateTripPage(page);
    await form.goto();
    await form.field('CLIENT NAME *').fill('Acme');
    await form.fillRoute(0, { from: 'Pune', to: 'Goa', rent: '9000' });
    await form.addExpense({ description: 'Toll', amount: '120' });

    await form.openSummary();
    await expect(form.summary()).toContainText('Remaining BalanceRs6,630.00');
    await form.tapOutsideSummary();
    await expect(form.summary()).toBeHidden();

    await form.openSummary();
    // With the summary open, back must use itself up on closing it; the address check below would
    // fail if it also left the form.
    await page.goBack();
    await expect(form.summary()).toBeHidden();

    await expect(page).toHaveURL(/\/create$/);
    await expect(form.field('CLIENT NAME *')).toHaveValue('Acme');
    await expect(form.field('FROM')).toHaveValue('Pune');
    await expect(form.field('RENT')).toHaveValue('9000');
    await expect(form.field('Expense 1 amount')).toHaveValue('120');
    expect(await readStoredTrips(page)).toEqual([]);
  });

  test('a failed save keeps the user on the form with a message', async ({ page }) => {
    // Init scripts run before the app's own code on navigation, so this has to be registered
    // before the form is opened. Only writes are replaced, which leaves the store readable for the
    // check at the end.
    await page.addInitScript(() => {
      const fail = () => {
        throw new DOMException('The disk is full.', 'QuotaExceededError');
      };
      IDBObjectStore.prototype.put = fail;
      IDBObjectStore.prototype.add = fail;
    });
    const form = new CreateTripPage(page);
    await form.goto();
    await form.field('CLIENT NAME *').fill('Acme');
    await form.fillRoute(0, { from: 'Pune', to: 'Goa', rent: '9000' });
    await form.openSummary();
    await form.confirmSummary();
    await expect(form.message(/^Trip could not be saved: .+/)).toBeVisible();
    await expect(form.summary()).toBeHidden();
    await expect(page).toHaveURL(/\/create$/);
    await expect(form.field('CLIENT NAME *')).toHaveValue('Acme');
    await expect(form.field('RENT')).toHaveValue('9000');
    expect(await readStoredTrips(page)).toEqual([]);
  });

  test('leaving a half-filled form asks "Discard this trip?"; an untouched one leaves at once', async ({
    page,
  }) => {
    const form = new CreateTripPage(page);
    const frame = new FramePage(page);
    await form.goto();
    // Nothing has been typed yet, so this navigation must go through without a question.
    await frame.goTo('Admin');
    await expect(page).toHaveURL(/\/admin$/);
    await expect(form.discardDialog()).toHaveCount(0);

    await form.goto();
    await form.field('CLIENT NAME *').fill('Half done');
    await frame.goTo('Dashboard');
    await expect(form.discardDialog()).toBeVisible();
    await expectAccessible(page, 'discard question');
    await form.keepEditing();
    await expect(page).toHaveURL(/\/create$/);
    await expect(form.field('CLIENT NAME *')).toHaveValue('Half done');

    // The system back asks as well, even from the first page of the app.
    await page.goBack();
    await expect(form.discardDialog()).toBeVisible();
    await form.keepEditing();
    await expect(form.field('CLIENT NAME *')).toHaveValue('Half done');

    // Going to New Trip from the half-filled form asks as well, and discarding there has to leave
    // an empty form rather than the old entries.
    await frame.goTo('New Trip');
    await form.discard();
    await expect(form.discardDialog()).toBeHidden();
    await expect(form.field('CLIENT NAME *')).toHaveValue('');

    // An amount alone is enough to make the emptied form count as changed again.
    await form.field('RENT').fill('1000');
    await frame.goTo('Dashboard');
    await form.discard();
    await expect(page).toHaveURL(/\/$/);
    expect(await readStoredTrips(page)).toHaveLength(0);
  });

  // An amount is not refused when it cannot be read: it counts as 0, and the hint is what tells
  // the user. It must be tied to the field as its accessible description, not merely be visible
  // nearby.
  test('an amount that counts as 0 says so under its field', async ({ page }) => {
    const form = new CreateTripPage(page);
    await form.goto();
    const indianDigits = 'Use the digits 0-9: Tamil and Devanagari digits count as 0';
    for (const [text, hint] of [
      ['1,500', 'Digits only: this counts as 0'],
      ['₹1500', 'Digits only: this counts as 0'],
      ['१५००', indianDigits],
      ['௧௫௦௦', indianDigits],
    ]) {
      await form.field('DIESEL AMOUNT').fill(text);
      await expect(form.zeroHint()).toBeVisible();
      await expect(form.field('DIESEL AMOUNT')).toHaveAccessibleDescription(hint);
    }
    await expectAccessible(page, 'amount hint');
    // A plain number, a typed 0 and an empty field all mean what they say, so the hint from the
    // previous entry has to disappear.
    for (const text of ['1500', '0', '']) {
      await form.field('DIESEL AMOUNT').fill(text);
      await expect(form.zeroHint()).toHaveCount(0);
    }
  });
});
