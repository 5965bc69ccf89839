/*
 * Checks which paths lead to a screen and which to the not-found page, and what the browser
 * history holds after the app has moved between screens. The path tests are generated from lists,
 * one test for each path. The history tests start on about:blank, so that leaving the app with
 * Back ends at a page they can recognise.
 */
import { expect, expectAccessible, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { NotFoundPageModel } from './pages/not_found_page';
import { seedStore } from './seed';

test.describe('routes', () => {
  for (const path of ['/', '/admin', '/create']) {
    test(`${path} shows its screen, not the not-found page`, async ({ page }) => {
      await page.goto(path);
      // Waits for the app to render first, because a count of zero not-found headings would also
      // pass on a page that is still blank.
      await expect(page.locator('#root main')).toBeAttached();
      await expect(new NotFoundPageModel(page).heading()).toHaveCount(0);
      await expect(page).toHaveTitle('Quorvel');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    });
  }

  test('/edit/abc reaches the edit screen, which finds no trip 0 and leads back', async ({
    page,
  }) => {
    await page.goto('/edit/abc');
    await expect(page.getByText('Trip not found.')).toBeVisible();
    await expect(new NotFoundPageModel(page).heading()).toHaveCount(0);
    await expectAccessible(page, '/edit/abc');
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('textbox', { name: 'Search trips' })).toBeVisible();
  });

  // Paths are case-sensitive and an edit path needs an id. The message repeats the path as typed,
  // including a trailing slash.
  for (const path of ['/edit', '/edit/', '/nowhere', '/ADMIN', '/Edit/12']) {
    test(`${path} shows the not-found page and Home returns to the dashboard`, async ({ page }) => {
      await page.goto(path);
      const notFound = new NotFoundPageModel(page);
      await expect(notFound.heading()).toBeVisible();
      await expect(notFound.message()).toHaveText(`no routes for location: ${path}`);
      await expectAccessible(page, path);
      await notFound.goHome();
      await expect(page).toHaveURL(/\/$/);
      await expect(notFound.heading()).toHaveCount(0);
    });
  }

  test('a go from a pushed page leaves nothing to go forward to', async ({ page }) => {
    await page.goto('about:blank');
    await seedStore(page, {
      trips: [{ id: 7, date: { daysAgo: 1 }, routes: [{ from: 'Pune', to: 'Mumbai', rent: 500 }] }],
    });
    const sheet = await new DashboardPage(page).openTrip('Pune -> Mumbai');
    await sheet.editButton().click();
    await expect(page).toHaveURL(/\/edit\/7$/);
    await page.getByRole('button', { name: 'Update Record' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('textbox', { name: 'Search trips' })).toBeVisible();
    // Had the edit page stayed ahead in the history, this step would reopen it. The step back
    // below then reaches about:blank at once, so only one entry of the app is left.
    await page.goForward();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Update Record' })).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back after a go leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    await page.goto('/nowhere');
    // Home must replace the /nowhere entry; if it added one, the step back would return to the
    // not-found page.
    await new NotFoundPageModel(page).goHome();
    await expect(page).toHaveURL(/\/$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
