/*
 * Checks how the app behaves when its own files are refused or gone: first what the server
 * answers, then what the user sees when a lazily loaded part cannot be fetched. The browser tests
 * abort the requests for one chunk, look for the offer to reload, then lift the block and reload.
 * Aborting leaves a console error that the shared fixture would count against the test, so each of
 * them ends by removing that one kind of line.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, type PageProblems } from './fixtures';
import { CreateTripPage } from './pages/create_trip_page';
import { FramePage } from './pages/frame_page';
import { ReloadOfferPage } from './pages/reload_offer_page';

/** Makes every request for a chunk named `chunk` fail, as after a redeploy removed it. */
async function loseChunk(page: Page, chunk: string) {
  // Matches the chunk's name followed by a dash and any hash, such as
  // /assets/admin_screen-Ab12.js. It acts on requests made from now on, so it has to be set before
  // the part is first fetched.
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), (route) => route.abort());
}

/** The browser reports the aborted request itself; that line is the fault this test makes. */
function forgiveLostChunk(problems: PageProblems) {
  // Other errors stay in the list and still fail the test.
  const kept = problems.errors.filter((line) => !/net::ERR_FAILED/.test(line));
  // The array is changed in place because the fixture looks at this same array once the test body
  // has ended.
  problems.errors.splice(0, problems.errors.length, ...kept);
}

test.describe('served files', () => {
  test('a build file that does not exist answers 404, not the app page', async ({ request }) => {
    const missing = await request.get('/assets/create_trip_screen-gone0000.js');
    expect(missing.status()).toBe(404);
    expect(await missing.text()).not.toContain('<html');
    // A screen's address, unlike a missing build file, has to be answered with the app page.
    const page = await request.get('/create');
    expect(page.status()).toBe(200);
  });

  test('the page may not be framed by anyone', async ({ request }) => {
    const response = await request.get('/');
    expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

test.describe('a part of the app that can no longer load', () => {
  // The name for the test's title, the chunk to lose, and the action that first needs that chunk.
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    [
      'the Admin screen',
      'admin_screen',
      async (page) => {
        await new FramePage(page).goTo('Admin');
        // The form has changes, so leaving it asks first.
        await new CreateTripPage(page).discard();
      },
    ],
    ['the date picker', 'trip_date_picker', (page) => new CreateTripPage(page).dateField().tap()],
  ];
  for (const [what, chunk, open] of cases) {
    test(`${what}: the filled form stays, a reload is offered and brings it back`, async ({
      page,
      problems,
    }) => {
      const form = new CreateTripPage(page);
      await form.goto();
      await form.field('CLIENT NAME *').fill('Acme Traders');
      await form.fillRoute(0, { from: 'Pune', to: 'Nashik', rent: '4500' });
      await loseChunk(page, chunk);

      await open(page);
      const reload = new ReloadOfferPage(page);
      await expect(reload.offer()).toBeVisible();
      // The failed move to another screen must leave the address where it was.
      await expect(page).toHaveURL(/\/create$/);
      await expect(form.field('CLIENT NAME *')).toHaveValue('Acme Traders');
      await expect(form.field('RENT')).toHaveValue('4500');
      // This is the heading of React Router's own error screen, which would mean that the app did
      // not handle the failure.
      await expect(page.getByText('Unexpected Application Error!')).toHaveCount(0);
      await expectAccessible(page, `after ${what} failed to load`);

      // The new version is back on the server; the reload brings the entries along.
      await page.unrouteAll();
      // Works only with the route removed; otherwise the chunk would be aborted again.
      await reload.reloadButton().tap();
      await expect(reload.offer()).toHaveCount(0);
      // The reload clears the page's memory, so these values must have been kept outside it.
      await expect(form.field('CLIENT NAME *')).toHaveValue('Acme Traders');
      await expect(form.field('RENT')).toHaveValue('4500');
      await expectAccessible(page, `the form after the reload`);
      forgiveLostChunk(problems);
    });
  }

  test('a screen opened straight from its address shows the offer in its place', async ({
    page,
    problems,
  }) => {
    // Set before the first visit, so there is no earlier screen to stay on.
    await loseChunk(page, 'admin_screen');
    await page.goto('/admin');
    const reload = new ReloadOfferPage(page);
    await expect(reload.offer().first()).toBeVisible();
    await expectAccessible(page, 'the offer page');
    await page.unrouteAll();
    await reload.reloadButton().first().tap();
    // The Admin screen's own field shows that the chunk has now loaded.
    await expect(page.getByRole('textbox', { name: 'TRUCK ID' })).toBeVisible();
    forgiveLostChunk(problems);
  });
});
