/*
 * These tests check that a saved trip is really on disk and that a refused save loses nothing.
 * Each works on a browser profile in a temporary folder, launched more than once so that data has
 * to pass from one browser process to the next. One shrinks the storage quota until a save fails
 * and then lifts the limit; the other kills the browser after each of twenty saves and compares
 * the store with what was entered. The folder is removed at the end whether the test passes or
 * not.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { CreateTripPage } from './pages/create_trip_page';
import { DashboardPage } from './pages/dashboard_page';
import { launchPhone, ownBrowserPid } from './browser_process';
import { readStoredTrips, seedStore } from './seed';

/**
 * The client's name doubles as the destination, so the card to look for is "Chennai -> " followed
 * by that name. The helper does not check that the save succeeded, because one caller expects it
 * to be refused; each caller asserts the outcome itself.
 */
async function enterTrip(form: CreateTripPage, client: string, rent: string) {
  await form.field('CLIENT NAME *').fill(client);
  await form.fillRoute(0, { from: 'Chennai', to: client, rent });
  await form.openSummary();
  await form.confirmSummary();
}

test.describe('safe with the data', () => {
  test('a full disk: the save is refused with a message, nothing is lost, and it works again once there is room', async ({
    launchOptions,
    baseURL,
  }) => {
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-full-'));
    const launch = () => launchPhone(profile, launchOptions.executablePath, baseURL);
    try {
      const first = await launch();
      // The first run only puts one trip on disk and closes. It gives the later run something that
      // a failed save must not damage.
      await seedStore(
        first.pages()[0],
        { trips: [{ date: { daysAgo: 1 }, routes: [{ from: 'Pune', to: 'Nashik', rent: 500 }] }] },
        '/create',
      );
      await first.close();

      // Chromium takes a new quota for storage it has not opened yet in this run,
      // so the quota shrinks before the app opens its store.
      const context = await launch();
      const page = context.pages()[0];
      const cdp = await context.newCDPSession(page);
      const origin = new URL(baseURL!).origin;
      // One byte of quota leaves no room for the new trip, so the write is refused as on a full
      // disk.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      const form = new CreateTripPage(page);
      await form.goto();
      // Remarks go in first because enterTrip ends by submitting the form.
      await form.field('REMARKS').fill('Paid at the toll gate');
      await enterTrip(form, 'Salem', '9000');
      await expect(form.message(/^Trip could not be saved: /)).toBeVisible();
      await expect(page).toHaveURL(/\/create$/);
      await expect(form.field('CLIENT NAME *')).toHaveValue('Salem');
      await expect(form.field('RENT')).toHaveValue('9000');
      await expect(form.field('REMARKS')).toHaveValue('Paid at the toll gate');
      // The failed save must leave the store as it was: the seeded trip alone, with no partial
      // record beside it.
      expect(await readStoredTrips(page)).toHaveLength(1);

      // Without a quotaSize the override is lifted and the normal quota applies again.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      // Nothing is typed again, so the second attempt succeeds only if the form kept its contents
      // after the refusal.
      await form.openSummary();
      await form.confirmSummary();
      await expect(page).toHaveURL(/\/$/);
      const dashboard = new DashboardPage(page);
      // One seeded trip and one new one make 2; a duplicate from the refused attempt would make 3.
      await expect(dashboard.count()).toHaveText('2 RECORDS');
      await expect(dashboard.card('Pune -> Nashik')).toBeVisible();
      await expect(dashboard.card('Chennai -> Salem')).toBeVisible();
      await context.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('every trip shown as saved survives the browser being killed straight after', async ({
    launchOptions,
    baseURL,
  }) => {
    const rounds = 20;
    // Twenty rounds at 15 seconds each allow five minutes, as each round starts a browser of its
    // own.
    test.setTimeout(rounds * 15_000);
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-kill-'));
    const launch = () => launchPhone(profile, launchOptions.executablePath, baseURL);
    try {
      for (let round = 1; round <= rounds; round++) {
        const context = await launch();
        const page = context.pages()[0] ?? (await context.newPage());
        const form = new CreateTripPage(page);
        await form.goto();
        await enterTrip(form, `Client ${round}`, String(round * 100));
        // Shown as saved: the app is back on the dashboard with the trip listed.
        await expect(new DashboardPage(page).card(`Chennai -> Client ${round}`)).toBeVisible();
        // The kill follows the sight of the card directly, so a write still waiting in memory at
        // that point would be lost and the comparison below would fail.
        process.kill(await ownBrowserPid(profile), 'SIGKILL');
        await context.close().catch(() => undefined);
      }
      const context = await launch();
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      const stored = await readStoredTrips(page);
      // Both sides are sorted as text, so "Client 10" comes before "Client 2" in each and the
      // order agrees. Comparing whole lists catches a missing trip as well as one stored twice.
      expect(stored.map((t) => t.clientName).sort()).toEqual(
        Array.from({ length: rounds }, (_, i) => `Client ${i + 1}`).sort(),
      );
      for (const trip of stored) {
        const round = Number(String(trip.clientName).split(' ')[1]);
        // The round number, taken from the client's name, gives all the expected amounts. Round 3
        // was entered with a rent of 300, so its total is 300 and its batta 75, a quarter of the
        // rent, which the helper never types in.
        expect(trip).toMatchObject({
          totalRent: round * 100,
          batta: round * 25,
          routes: [
            { fromLocation: 'Chennai', toLocation: `Client ${round}`, rentAmount: round * 100 },
          ],
        });
      }
      await expect(new DashboardPage(page).count()).toHaveText(`${rounds} RECORDS`);
      await context.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});
