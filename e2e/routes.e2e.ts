import { expect, expectAccessible, test } from './fixtures';
import { NotFoundPageModel } from './pages/not_found_page';

test.describe('routes', () => {
  for (const path of ['/', '/admin', '/create']) {
    test(`${path} shows its screen, not the not-found page`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator('#root main')).toBeAttached();
      await expect(new NotFoundPageModel(page).heading()).toHaveCount(0);
      await expect(page).toHaveTitle('Quorvel');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    });
  }

  test('/edit/abc reaches the edit screen, which finds no trip 0', async ({ page }) => {
    await page.goto('/edit/abc');
    await expect(page.getByText('Trip not found.')).toBeVisible();
    await expect(new NotFoundPageModel(page).heading()).toHaveCount(0);
  });

  for (const path of ['/edit', '/edit/', '/nowhere']) {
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

  test('back after a go leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    await page.goto('/nowhere');
    await new NotFoundPageModel(page).goHome();
    await expect(page).toHaveURL(/\/$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
