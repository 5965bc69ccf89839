/*
 * Drags the trip details sheet by its content and checks when a drag resizes the sheet, scrolls
 * the content or closes the sheet. Positions are the distance of the sheet's top edge from the top
 * of the screen, so a smaller number means a taller sheet. A seeded trip with 16 expenses gives
 * the content enough length to scroll.
 */
import { expect, expectAccessible, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { seedStore } from './seed';

// Enough expense rows that the sheet's content outgrows even its tallest size.
const longTrip = {
  id: 7,
  date: { daysAgo: 1 },
  clientName: 'Metro Cements',
  truckId: 'TN09 AB 1234',
  routes: [{ from: 'Chennai', to: 'Salem', rent: 12500 }],
  otherExpenses: Array.from({ length: 16 }, (_, i) => ({
    description: `Toll ${i + 1}`,
    amount: 100 + i,
  })),
  remarks: 'Unload at gate 2',
};

test.describe('dragging the sheet by its content', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { trips: [longTrip] });
  });

  test('an upward drag grows the sheet to its top size, and then scrolls the content', async ({
    page,
  }) => {
    const sheet = await new DashboardPage(page).openTrip('Chennai -> Salem');
    const opened = await sheet.top();
    const height = page.viewportSize()!.height;
    // Opens at 86 % of the height.
    expect(Math.abs(opened - height * 0.14)).toBeLessThan(12);

    await sheet.dragContent(-150);
    const grown = await sheet.top();
    // The top size leaves 5 % of the height free. On a screen 800 px high the top edge moves from
    // 112 to 40, give or take 12.
    expect(Math.abs(grown - height * 0.05)).toBeLessThan(12);

    const titleBefore = await sheet.titleTop();
    await sheet.dragContent(-200);
    // With the sheet at its limit the same gesture scrolls: the edge stays within half a pixel
    // while the title moves up by more than 100.
    expect(await sheet.top()).toBeCloseTo(grown, 0);
    await expect.poll(() => sheet.titleTop()).toBeLessThan(titleBefore - 100);

    // Back at the top of its content, a drag down shrinks the sheet again.
    await sheet.scrollContentToTop();
    await sheet.dragContent(150);
    expect(await sheet.top()).toBeGreaterThan(grown + 60);
    await expectAccessible(page, 'trip details sheet at its top size');
  });

  test('a downward drag shrinks the sheet to its smallest size, and another closes it', async ({
    page,
  }) => {
    const sheet = await new DashboardPage(page).openTrip('Chennai -> Salem');
    const height = page.viewportSize()!.height;

    await sheet.dragContent(150);
    // The smallest size puts the top edge at 45 % of the height, so the sheet still covers 55 %.
    expect(Math.abs((await sheet.top()) - height * 0.45)).toBeLessThan(12);
    await expect(sheet.title()).toHaveText('Chennai -> Salem');

    await sheet.dragContent(260);
    await expect(sheet.dialog()).toBeHidden();
    await expect(page.getByRole('list', { name: 'Trips' })).toBeVisible();
  });
});
