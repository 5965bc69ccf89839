/*
 * Watches which scripts the page fetches, to check that the dashboard's code arrives when it is
 * needed and not before. A script counts as dashboard code when its body contains DASHBOARD_CODE.
 * Recording must start before the navigation it is meant to see, as earlier responses are not
 * picked up. The offline test asks instead whether the dashboard can start without a network,
 * through the service worker.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { FramePage } from './pages/frame_page';
import { ReportsPage } from './pages/reports_page';

// A name only the dashboard's own code holds (its search-per-page store).
const DASHBOARD_CODE = 'dashboardPageSearches';

/** The bodies of the scripts the page fetches from now on, by path. */
function scriptsFetched(page: Page): Map<string, Promise<string>> {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // The body is stored as a promise, not awaited here; holdingDashboardCode does the waiting.
    if (path.endsWith('.js') && response.ok()) scripts.set(path, response.text());
  });
  return scripts;
}

async function holdingDashboardCode(scripts: Map<string, Promise<string>>): Promise<string[]> {
  const found: string[] = [];
  for (const [path, body] of scripts) if ((await body).includes(DASHBOARD_CODE)) found.push(path);
  return found;
}

test.describe('code split by route', () => {
  test('a first page other than the dashboard loads no dashboard code, which comes on its visit', async ({
    page,
  }) => {
    const scripts = scriptsFetched(page);
    const reports = new ReportsPage(page);
    await reports.open();
    await expectAccessible(page, '/reports');
    expect(await holdingDashboardCode(scripts)).toEqual([]);

    await new FramePage(page).goTo('Dashboard');
    await expect(new DashboardPage(page).emptyCard()).toBeVisible();
    // The map has gone on filling since the first page, so one match means the code came with this
    // visit, in a single file.
    expect(await holdingDashboardCode(scripts)).toHaveLength(1);
  });

  test('on the dashboard, its chunks are asked for before the main code runs', async ({ page }) => {
    // first-paint.js hands its early read over last of all, before the main code has run: the
    // links in the page then are the ones it asked for.
    await page.addInitScript(() => {
      const key = 'quorvelFirstRead';
      // The setter catches the moment the early read is assigned and copies the paths of the
      // preload links present then. It next redefines the property as a plain value, so later
      // reads get what was assigned; configurable is what permits that second definition.
      Object.defineProperty(window, key, {
        configurable: true,
        set(value: unknown) {
          const links = document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]');
          (window as unknown as { earlyPreloads: string[] }).earlyPreloads = [...links].map(
            (link) => new URL(link.href).pathname,
          );
          Object.defineProperty(window, key, { value, writable: true, configurable: true });
        },
      });
    });
    const scripts = scriptsFetched(page);
    await page.goto('/');
    await expect(new DashboardPage(page).emptyCard()).toBeVisible();
    const [dashboardChunk] = await holdingDashboardCode(scripts);
    expect(dashboardChunk).toBeDefined();
    const early = await page.evaluate(
      () => (window as unknown as { earlyPreloads?: string[] }).earlyPreloads,
    );
    expect(early).toContain(dashboardChunk);
    // Every file asked for early is one the page then fetched.
    for (const path of early ?? []) expect(scripts.has(path), path).toBe(true);
  });
});

test.describe('code split by route, offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after a first visit to another screen, the dashboard still starts with no network', async ({
    page,
    context,
  }) => {
    await new ReportsPage(page).open();
    // ready resolves once a service worker is active, so the network is cut only after that.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.goto('/');
    // A controller shows that the page loaded offline is under the service worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(new DashboardPage(page).emptyCard()).toBeVisible();
    await expectAccessible(page, 'dashboard offline');
  });
});
