import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { expectAccessible } from './fixtures';
import { CreateTripPage } from './pages/create_trip_page';
import { DashboardPage } from './pages/dashboard_page';
import { EditTripPage } from './pages/edit_trip_page';
import { FleetSyncPage } from './pages/fleet_sync_page';
import { FramePage } from './pages/frame_page';
import { TripSheetPage } from './pages/trip_sheet_page';
import { ownBrowserPid } from './browser_process';
import { readStoredTrips } from './seed';

/**
 * There is no fallback: without this variable, building a URL from it in watch throws.
 */
const SERVER = process.env.E2E_SYNC_URL!;

/**
 * Service workers are blocked because requests they handle would bypass the route handlers that
 * these tests use to cut off or hold the server.
 */
const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
  timezoneId: 'Asia/Kolkata',
} as const;

/** One phone: its page, and what went wrong on it that a test must not ignore. */
interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * Filled by the listeners in watch for as long as the page lives; an empty list means nothing
   * went wrong.
   */
  readonly problems: string[];
  readonly fleet: FleetSyncPage;
  readonly frame: FramePage;
  readonly dashboard: DashboardPage;
}

function watch(context: BrowserContext, page: Page, baseURL: string): Phone {
  const problems: string[] = [];
  // Only the app and the sync server may be contacted. A request to any other origin is recorded
  // as a problem, not stopped.
  const allowed = new Set([new URL(baseURL).origin, new URL(SERVER).origin]);
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // A refused or unreachable request is logged by the browser itself; the app says it in words.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(`console: ${message.text()}`);
    }
  });
  context.on('request', (request) => {
    const url = request.url();
    // These addresses carry or name local data and reach no server.
    if (/^(data|blob|about):/.test(url)) return;
    if (!allowed.has(new URL(url).origin)) problems.push(`request to ${url}`);
  });
  return {
    context,
    page,
    problems,
    fleet: new FleetSyncPage(page),
    frame: new FramePage(page),
    dashboard: new DashboardPage(page),
  };
}

async function openPhone(browser: Browser, baseURL: string): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  // E2E_CPU_SLOWDOWN=5 runs each phone on a slower CPU, which brings out races between phones.
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return watch(context, page, baseURL);
}

/** Loads every screen a test moves through, so that they open with no network. */
async function warmUp(phone: Phone): Promise<void> {
  await phone.page.goto('/');
  await phone.frame.goTo('New Trip');
  // Waiting for something on the screen makes sure it has loaded before the next move. Call warmUp
  // while the phone is still online.
  await new CreateTripPage(phone.page).doneButton().waitFor();
  await phone.frame.goTo('Admin');
  await expect(phone.fleet.section()).toBeVisible();
  await phone.frame.goTo('Dashboard');
}

async function enterTrip(phone: Phone, client: string, rent: string): Promise<void> {
  await phone.frame.goTo('New Trip');
  const form = new CreateTripPage(phone.page);
  await form.field('CLIENT NAME *').fill(client);
  await form.fillRoute(0, { from: 'Chennai', to: 'Salem', rent });
  await form.openSummary();
  await form.confirmSummary();
  // The card on the dashboard shows that the trip was saved; going offline or syncing is only
  // meaningful after that. The phone is left on the dashboard.
  await expect(phone.dashboard.cards().filter({ hasText: client })).toBeVisible();
}

async function syncOnAdmin(phone: Phone): Promise<void> {
  await phone.frame.goTo('Admin');
  await phone.fleet.syncNow();
  // Needs a phone that is online and in a fleet, since any other outcome leaves a different status
  // and fails here.
  await expect(phone.fleet.status()).toHaveText(/^Synced/);
}

async function editClient(phone: Phone, from: string, to: string): Promise<void> {
  await phone.frame.goTo('Dashboard');
  await phone.dashboard.cards().filter({ hasText: from }).click();
  const sheet = new TripSheetPage(phone.page);
  await sheet.waitOpen();
  await sheet.edit();
  const form = new EditTripPage(phone.page);
  await form.field('CLIENT NAME').fill(to);
  await form.update();
  await expect(phone.dashboard.cards().filter({ hasText: to })).toBeVisible();
}

/** Phone A sets up a fleet and phone B joins it with A's code. */
async function pairPhones(a: Phone, b: Phone): Promise<void> {
  await a.fleet.open();
  await a.fleet.setUp(SERVER, 'Owner phone');
  // The code can only come from a phone that already has a fleet, so A's setup goes first.
  const code = await a.fleet.addPhoneCode();
  await b.fleet.open();
  await b.fleet.join(SERVER, code, 'Manager phone');
}

/** Starts watching for a message that stays up briefly; resolves once it has been seen. */
function showsUp(message: Locator): Promise<void> {
  const seen = message.waitFor();
  // Awaited later: a failure before then must not leave it unhandled.
  seen.catch(() => undefined);
  return seen;
}

function expectClean(...phones: Phone[]): void {
  for (const phone of phones) expect(phone.problems, 'page errors and stray requests').toEqual([]);
}

test.describe('fleet sync between two phones', () => {
  // Two phones, a server and several syncs each: longer than a one-screen test.
  test.describe.configure({ timeout: 180_000 });

  test('a trip made offline reaches the other phone; an edit comes back; a delete goes across', async ({
    browser,
    baseURL,
  }) => {
    const a = await openPhone(browser, baseURL!);
    const b = await openPhone(browser, baseURL!);
    await pairPhones(a, b);
    await expectAccessible(b.page, 'fleet sync, joined');

    await warmUp(a);
    await a.context.setOffline(true);
    await enterTrip(a, 'Offline Client', '4000');
    await a.frame.goTo('Admin');
    await a.fleet.syncNow();
    await expect(a.fleet.status()).toHaveText(/Offline: changes will sync later|changes? waiting/);
    await expectAccessible(a.page, 'fleet sync, offline');

    await a.context.setOffline(false);
    await syncOnAdmin(a);
    await syncOnAdmin(b);
    await b.frame.goTo('Dashboard');
    await expect(b.dashboard.cards().filter({ hasText: 'Offline Client' })).toBeVisible();

    await editClient(b, 'Offline Client', 'Edited On B');
    await syncOnAdmin(b);
    await syncOnAdmin(a);
    await a.frame.goTo('Dashboard');
    await expect(a.dashboard.cards().filter({ hasText: 'Edited On B' })).toBeVisible();
    await expect(a.dashboard.cards().filter({ hasText: 'Offline Client' })).toHaveCount(0);

    const sheet = await a.dashboard.openTrip('Edited On B');
    await sheet.askDelete();
    await sheet.confirmDelete();
    await expect(a.dashboard.cards().filter({ hasText: 'Edited On B' })).toHaveCount(0);
    await syncOnAdmin(a);
    await syncOnAdmin(b);
    await b.frame.goTo('Dashboard');
    await expect(b.dashboard.cards().filter({ hasText: 'Edited On B' })).toHaveCount(0);
    expect(await readStoredTrips(b.page)).toEqual([]);

    expectClean(a, b);
    await a.context.close();
    await b.context.close();
  });

  test('both phones edit one trip offline: the later edit wins on both, and the phones say so', async ({
    browser,
    baseURL,
  }) => {
    const a = await openPhone(browser, baseURL!);
    const b = await openPhone(browser, baseURL!);
    await pairPhones(a, b);
    await warmUp(a);
    await enterTrip(a, 'Shared Client', '5000');
    await syncOnAdmin(a);
    await warmUp(b);
    await syncOnAdmin(b);

    // Neither phone reaches the server while both edit; the app itself stays loaded.
    const noSignal = (route: Route) => route.abort('internetdisconnected');
    await a.context.route(`${SERVER}/**`, noSignal);
    await b.context.route(`${SERVER}/**`, noSignal);
    await editClient(a, 'Shared Client', 'Earlier Edit A');
    await editClient(b, 'Shared Client', 'Later Edit B');
    // With signal back each phone also syncs on its own, so any of A's syncs may be the one that
    // meets B's edit, and its message shows for a few seconds only: watch for it from here on.
    const aTold = showsUp(
      a.page.getByText('A trip was changed on two phones; the later edit was kept.'),
    );
    await a.context.unroute(`${SERVER}/**`, noSignal);
    await b.context.unroute(`${SERVER}/**`, noSignal);

    await syncOnAdmin(a);
    await syncOnAdmin(b);
    await syncOnAdmin(a);
    for (const phone of [a, b]) {
      await phone.frame.goTo('Dashboard');
      await expect(phone.dashboard.cards().filter({ hasText: 'Later Edit B' })).toBeVisible();
      await expect(phone.dashboard.cards().filter({ hasText: 'Earlier Edit A' })).toHaveCount(0);
    }
    // A learns that its own edit lost to the other phone's.
    await aTold;

    expectClean(a, b);
    await a.context.close();
    await b.context.close();
  });

  test('a phone removed from the fleet stops syncing with a message and keeps its data', async ({
    browser,
    baseURL,
  }) => {
    const a = await openPhone(browser, baseURL!);
    const b = await openPhone(browser, baseURL!);
    await pairPhones(a, b);
    await warmUp(b);
    await enterTrip(b, 'Kept Client', '3000');
    await syncOnAdmin(b);

    await a.fleet.revoke('Manager phone');
    await b.frame.goTo('Admin');
    // B syncs on its own shortly after the trip was saved, and may find the removal first.
    await b.fleet.syncUntilRemoved();
    await expect(b.fleet.section()).toContainText('Sync is stopped.');
    await expect(b.fleet.button('Sync now')).toHaveCount(0);
    await expectAccessible(b.page, 'fleet sync, removed');
    await b.frame.goTo('Dashboard');
    await expect(b.dashboard.cards().filter({ hasText: 'Kept Client' })).toBeVisible();

    expectClean(a, b);
    await a.context.close();
    await b.context.close();
  });

  test('a browser killed while its push is on the way loses nothing and stores no duplicate', async ({
    browser,
    baseURL,
    launchOptions,
  }) => {
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-sync-kill-'));
    const launch = async () => {
      const context = await chromium.launchPersistentContext(profile, {
        ...PHONE,
        executablePath: launchOptions.executablePath,
        baseURL,
      });
      return watch(context, context.pages()[0] ?? (await context.newPage()), baseURL!);
    };
    const b = await openPhone(browser, baseURL!);
    try {
      let a = await launch();
      await pairPhones(a, b);
      await warmUp(a);
      await enterTrip(a, 'Killed Client', '7000');

      // The push reaches the server, which stores it; the browser dies before it reads the answer.
      let pushed!: () => void;
      const reached = new Promise<void>((resolve) => (pushed = resolve));
      await a.context.route(`${SERVER}/v1/push`, async (route) => {
        await route.fetch();
        pushed();
      });
      await a.frame.goTo('Admin');
      await a.fleet.button('Sync now').click();
      await reached;
      process.kill(await ownBrowserPid(profile), 'SIGKILL');
      await a.context.close().catch(() => undefined);

      a = await launch();
      await a.fleet.open();
      await a.fleet.syncNow();
      await expect(a.fleet.status()).toHaveText(/^Synced/);
      expect((await readStoredTrips(a.page)).map((t) => t.clientName)).toEqual(['Killed Client']);
      expect((await readStoredTrips(a.page))[0].isSynced).toBe(true);

      await syncOnAdmin(b);
      expect((await readStoredTrips(b.page)).map((t) => t.clientName)).toEqual(['Killed Client']);
      expectClean(a, b);
      await a.context.close();
    } finally {
      await b.context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
