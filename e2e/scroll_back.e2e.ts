/*
 * Checks that leaving the edit page brings the dashboard back to the card that was tapped, even
 * when the edit page was reloaded in between. The test scrolls far down, opens the card in the
 * middle, notes the scroll position, edits, reloads and goes back. The reload matters: it clears
 * whatever the app held in memory, so the position has to be kept elsewhere.
 */
import { expect, expectAccessible, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { EditTripPage } from './pages/edit_trip_page';
import { seedStore, type SeedTrip } from './seed';

// Sixty cards: the list runs far below the first screen.
const sixty: SeedTrip[] = Array.from({ length: 60 }, (_, i) => ({
  id: 200 + i,
  date: { daysAgo: 1 + (i % 8) },
  clientName: `Client ${i}`,
  routes: [{ from: `Start${i}`, to: `End${i}`, rent: 1000 + i }],
}));

test.describe('back from the edit page', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { trips: sixty });
  });

  for (const way of ["the form's Back", 'the system back'] as const) {
    test(`after a reload there, ${way} returns the dashboard to the tapped card`, async ({
      page,
    }) => {
      const dashboard = new DashboardPage(page);
      await expect(dashboard.count()).toHaveText('60 RECORDS');
      await page.evaluate(() => window.scrollTo(0, 3900));
      // The card in the middle of the screen.
      const middleCard = () =>
        page.evaluate(() => {
          // The point may fall in a gap between cards; the empty string then makes the poll below
          // look again.
          const at = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2 + 40);
          return at?.closest('[data-trip-card]')?.querySelector('p')?.textContent ?? '';
        });
      await expect.poll(middleCard).toMatch(/^Start\d+ -> End\d+$/);
      const route = await middleCard();
      const sheet = await dashboard.openTrip(route);
      // Read after the card is opened, as the tap itself may scroll the page. Being beyond 3,000
      // ensures that a return to the top cannot pass for the right place.
      const scrolled = await page.evaluate(() => window.scrollY);
      expect(scrolled).toBeGreaterThan(3000);
      await sheet.edit();
      const edit = new EditTripPage(page);
      await expect(edit.updateButton()).toBeVisible();
      await page.reload();
      await expect(edit.updateButton()).toBeVisible();
      await expectAccessible(page, 'edit page after a reload');
      if (way === 'the system back') await page.goBack();
      else await edit.backButton().tap();

      await expect(page).toHaveURL(/\/$/);
      await expect(dashboard.card(route)).toBeInViewport();
      // Within a few pixels of where the card was tapped.
      const offBy = async () => Math.abs((await page.evaluate(() => window.scrollY)) - scrolled);
      await expect.poll(offBy).toBeLessThan(4);
    });
  }
});
