/*
 * These tests drive the dashboard in a browser through page objects: its list, search, details
 * sheet, delete confirmation and scroll position. Trips are seeded into the store first, after
 * which the page already shows the dashboard, so most tests start with an assertion and no
 * navigation. The record count is usually awaited first, because it shows that the list has loaded
 * before anything is tapped or measured. Results are read from the screen, from the URL and, after
 * a delete, from the store itself.
 */
import { expect, expectAccessible, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { EditTripPage } from './pages/edit_trip_page';
import { readStoredTrips, seedStore, type SeedTrip } from './seed';

/**
 * Dates given as daysAgo keep the first three trips inside the ten-day window whenever the tests
 * run, so the dashboard opens with 3 records out of 4 stored. Trip 42 has two legs, whose rents
 * add up to 12500 + 4000 = 16500, while its card is named after the first leg alone. Trip 44 has
 * no route and covers the fallback texts.
 */
const trips: SeedTrip[] = [
  {
    id: 42,
    date: { daysAgo: 1 },
    clientName: 'Metro Cements',
    truckId: 'TN09 AB 1234',
    truckerName: 'Ravi Kumar',
    materialDescription: 'Cement',
    loadDetails: '20 tons',
    routes: [
      { from: 'Chennai', to: 'Salem', rent: 12500 },
      { from: 'Salem', to: 'Erode', rent: 4000 },
    ],
    dieselAmount: 3000,
    commissionAmount: 500,
    otherExpenses: [{ description: 'Toll', amount: 350 }],
    remarks: 'Unload at gate 2',
  },
  {
    id: 43,
    date: { daysAgo: 2 },
    clientName: 'Kaveri Mills',
    routes: [{ from: 'Madurai', to: 'Trichy', rent: 8000 }],
  },
  { id: 44, date: { daysAgo: 3 }, routes: [] },
  // Outside the ten-day window: found only by a search.
  {
    id: 45,
    date: '2024-03-05T10:00',
    clientName: 'Arun Traders',
    routes: [{ from: 'Chennai', to: 'Madurai', rent: 9000 }],
  },
];

test.describe('dashboard', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { trips });
  });

  test('has one level-one heading with a name, which the screen does not show', async ({
    page,
  }) => {
    const dashboard = new DashboardPage(page);
    // Waiting for the three cards means the heading is measured on a loaded screen; boundingBox
    // reads once and does not retry as the assertions do.
    await expect(dashboard.cards()).toHaveCount(3);
    await expect(dashboard.headings()).toHaveCount(1);
    await expect(dashboard.headings()).toHaveAccessibleName('Dashboard');
    const box = await dashboard.headings().boundingBox();
    // The heading may cover at most one square pixel: present for assistive technology, yet
    // invisible on the screen.
    expect(box!.width * box!.height).toBeLessThanOrEqual(1);
    await expectAccessible(page, 'dashboard');
  });

  test('searches all trips, clears back to the recent ones, and opens a trip', async ({ page }) => {
    const dashboard = new DashboardPage(page);
    await expect(dashboard.count()).toHaveText('3 RECORDS');
    await expect(dashboard.cards()).toHaveCount(3);
    // The newest trip comes first, here the one from a day ago.
    await expect(dashboard.cards().first()).toContainText('Chennai -> Salem');
    await expect(dashboard.card('Chennai -> Salem')).toContainText('Rs16,500');
    await expectAccessible(page, 'dashboard');

    // Leading spaces and letter case must not matter to the match. Trips 42 and 45 both start in
    // Chennai, so the count is 2, and trip 45 shows that a search reaches beyond the ten-day
    // window.
    await dashboard.searchFor('  chennai');
    await expect(dashboard.count()).toHaveText('2 RECORDS');
    await expect(dashboard.card('Chennai -> Madurai')).toContainText('05/03/2024');
    // The field keeps the spaces as typed; only the matching ignores them.
    await expect(dashboard.search()).toHaveValue('  chennai');
    // The text is now "  chennai -> salem". Although a card shows "Chennai -> Salem", the arrow is
    // not part of what is searched, so nothing matches.
    await dashboard.search().pressSequentially(' -> salem');
    await expect(dashboard.count()).toHaveText('NO ENTRIES');
    await expect(dashboard.emptyCard()).toBeVisible();

    await dashboard.clearSearch();
    await expect(dashboard.search()).toHaveValue('');
    await expect(dashboard.count()).toHaveText('3 RECORDS');
    // The clear button leaves the page once the field is empty, rather than staying there
    // disabled.
    await expect(dashboard.clearButton()).toHaveCount(0);

    const sheet = await dashboard.openTrip('Chennai -> Salem');
    await expect(sheet.title()).toHaveText('Chennai -> Salem');
    await expect(sheet.dialog()).toContainText('Rs16,500.00');
    await expect(sheet.row('Load Details', 'Driver')).toHaveText('Ravi Kumar');
    await expect(sheet.row('Expenses', 'Toll')).toHaveText('Rs350.00');
    await expect(sheet.dialog().getByRole('region', { name: 'Remarks' })).toContainText(
      'Unload at gate 2',
    );
    await expectAccessible(page, 'trip details sheet');

    await page.keyboard.press('Escape');
    await expect(sheet.dialog()).toBeHidden();
    // Closing the sheet has to hand focus back to the card that opened it, or a keyboard user
    // would lose their place in the list.
    await expect(dashboard.card('Chennai -> Salem')).toBeFocused();

    // A trip without routes is listed as "Pending route", but its sheet falls back to a different
    // title.
    await dashboard.openTrip('Pending route');
    await expect(sheet.title()).toHaveText('Trip details');
    await sheet.tapOutside();
    await expect(sheet.dialog()).toBeHidden();
  });

  test('cancelling a delete keeps the trip; confirming removes it', async ({ page }) => {
    const dashboard = new DashboardPage(page);
    await expect(dashboard.count()).toHaveText('3 RECORDS');
    const sheet = await dashboard.openTrip('Madurai -> Trichy');

    await sheet.askDelete();
    await expect(sheet.confirmDialog()).toContainText(
      'Do you want to permanently delete this trip record?',
    );
    await expectAccessible(page, 'delete confirmation');
    // Cancelling closes only the question: the sheet stays open on the same trip, which is why
    // askDelete can be called again without reopening it.
    await sheet.cancelDelete();
    await expect(sheet.title()).toHaveText('Madurai -> Trichy');
    await expect(dashboard.count()).toHaveText('3 RECORDS');

    await sheet.askDelete();
    await sheet.confirmDelete();
    await expect(sheet.confirmDialog()).toBeHidden();
    await expect(sheet.dialog()).toBeHidden();
    await expect(dashboard.count()).toHaveText('2 RECORDS');
    await expect(dashboard.card('Madurai -> Trichy')).toHaveCount(0);
    // The store is read as well, since a card can vanish from the screen while its record remains.
    // Trip 45 is still stored although the dashboard counts only 2, being outside the window. The
    // default sort compares ids as text, which is harmless here because all have two digits.
    expect((await readStoredTrips(page)).map((t) => t.id).sort()).toEqual([42, 44, 45]);
  });

  test('the edit page opens from the sheet, and back finds the search unchanged', async ({
    page,
  }) => {
    const dashboard = new DashboardPage(page);
    await expect(dashboard.count()).toHaveText('3 RECORDS');
    await dashboard.searchFor('Salem');
    // The label has no singular form, so one match reads "1 RECORDS".
    await expect(dashboard.count()).toHaveText('1 RECORDS');
    const sheet = await dashboard.openTrip('Chennai -> Salem');
    await sheet.edit();
    await expect(page).toHaveURL(/\/edit\/42$/);
    // A count of zero demands that the sheet is gone from the page, not merely hidden behind the
    // edit form.
    await expect(sheet.dialog()).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(dashboard.search()).toHaveValue('Salem');
    await expect(dashboard.count()).toHaveText('1 RECORDS');
    await expect(dashboard.cards()).toHaveCount(1);
  });

  test('the back action closes the sheet before it leaves the dashboard', async ({ page }) => {
    const dashboard = new DashboardPage(page);
    await expect(dashboard.count()).toHaveText('3 RECORDS');
    const sheet = await dashboard.openTrip('Chennai -> Salem');
    await sheet.askDelete();

    // The confirmation and the sheet each take one back step. The first closes the question and
    // leaves the sheet, the second closes the sheet, and the URL is still the dashboard's.
    await page.goBack();
    await expect(sheet.confirmDialog()).toBeHidden();
    await expect(sheet.dialog()).toBeVisible();

    await page.goBack();
    await expect(sheet.dialog()).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
    await expect(dashboard.count()).toHaveText('3 RECORDS');
  });
});

// Nothing is seeded here, so the page object has to open the dashboard itself.
test('a fresh dashboard shows the empty card', async ({ page }) => {
  const dashboard = new DashboardPage(page);
  await dashboard.open();
  await expect(dashboard.count()).toHaveText('NO ENTRIES');
  await expect(dashboard.emptyCard()).toBeVisible();
  await dashboard.addButton().click();
  await expect(page).toHaveURL(/\/create$/);
});

// A list long enough to scroll well past the first screen.
const longList: SeedTrip[] = Array.from({ length: 30 }, (_, i) => ({
  id: 100 + i,
  date: { daysAgo: 1 + (i % 8) },
  clientName: `Client ${i}`,
  routes: [{ from: `From${i}`, to: `To${i}`, rent: 1000 + i }],
}));

test.describe('the dashboard under the edit page', () => {
  test.beforeEach(async ({ page }) => {
    // In longList, i % 8 runs from 0 to 7, so the trips are 1 to 8 days old. All thirty fall
    // inside the ten-day window and are listed without a search.
    await seedStore(page, { trips: longList });
  });

  for (const way of ["the form's Back", 'the system back'] as const) {
    test(`${way} returns to the same scroll place`, async ({ page }) => {
      const dashboard = new DashboardPage(page);
      await expect(dashboard.count()).toHaveText('30 RECORDS');
      await page.evaluate(() => window.scrollTo(0, 2600));
      // The fifth matching card is taken from whatever the list holds at this scroll position, so
      // its route is read from the card below instead of being written into the test.
      const card = dashboard
        .cards()
        .filter({ hasText: /^From\d+ -> To\d+/ })
        .nth(4);
      await expect(card).toBeInViewport();
      // This guards the test itself: on a page too short to scroll, returning to the same place
      // would prove nothing.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(2000);
      const route = (await card.locator('p').first().textContent())!;

      // Tapping a card can itself scroll it into view, so the position to compare with is read
      // after the sheet has opened.
      const sheet = await dashboard.openTrip(route);
      // The place the user tapped from.
      const scrolled = await page.evaluate(() => window.scrollY);
      await sheet.edit();
      const edit = new EditTripPage(page);
      await expect(edit.updateButton()).toBeVisible();
      await expectAccessible(page, 'edit page over the dashboard');
      if (way === 'the system back') await page.goBack();
      else await edit.backButton().tap();

      await expect(page).toHaveURL(/\/$/);
      await expect(edit.updateButton()).toHaveCount(0);
      await expect(dashboard.card(route)).toBeInViewport();
      // The position must match to the pixel. It is read only once, so the assertions before it
      // wait until the edit page has gone and the card is back.
      expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
    });
  }

  test('an update keeps the old list on screen until the refreshed one arrives', async ({
    page,
  }) => {
    const dashboard = new DashboardPage(page);
    await expect(dashboard.count()).toHaveText('30 RECORDS');
    const sheet = await dashboard.openTrip('From0 -> To0');
    await sheet.edit();
    const edit = new EditTripPage(page);
    await edit.field('RENT').fill('4321');
    // The observer has to be in place before the update is sent, because a loading placeholder
    // could come and go between two ordinary assertions. The flag records whether one was ever
    // added.
    await page.evaluate(() => {
      const seen = ((window as unknown as { loadingSeen: boolean }).loadingSeen = false);
      void seen;
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Loading trips"]')) {
          (window as unknown as { loadingSeen: boolean }).loadingSeen = true;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await edit.update();
    await expect(page).toHaveURL(/\/$/);
    await expect(dashboard.card('From0 -> To0')).toContainText('Rs4,321');
    // The flag lives on window, so it also shows that the document was never reloaded: after a
    // reload it would be undefined, and this would fail.
    expect(
      await page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen),
    ).toBe(false);
  });
});

// More matches than the list lays out at first, most of them outside the ten-day window.
const manyMatches: SeedTrip[] = Array.from({ length: 150 }, (_, i) => ({
  id: 300 + i,
  date: { daysAgo: 1 + i },
  clientName: `Bulk Haulers ${i}`,
  routes: [{ from: `Town${i}`, to: `Port${i}`, rent: 2000 + i }],
}));

test('a search with many matches shows every one of them when scrolled to the end', async ({
  page,
}) => {
  await seedStore(page, { trips: manyMatches });
  const dashboard = new DashboardPage(page);
  // Only the recent part of the 150 trips is listed before the search. The test waits for any
  // count at all and leaves the number open.
  await expect(dashboard.count()).toHaveText(/ RECORDS$/);
  await dashboard.searchFor('bulk haulers');
  await expect(dashboard.count()).toHaveText('150 RECORDS');
  await expect(dashboard.cards().first()).toContainText('Town0 -> Port0');
  // The first item announces the size of the whole list, even while only some of the cards are
  // laid out.
  await expect(dashboard.list().getByRole('listitem').first()).toHaveAttribute(
    'aria-setsize',
    '150',
  );
  await expectAccessible(page, 'dashboard with many matches');

  // The page grows to hold every match; the oldest is the last card.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.scrollHeight))
    .toBeGreaterThan(150 * 124);
  // The browser clamps a scroll to the page's height at that moment, so the wait for more than 150
  // * 124 = 18600 pixels has to come first. Otherwise the jump could stop short of Town149, the
  // oldest trip.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(dashboard.card('Town149 -> Port149')).toBeInViewport();
});
