/*
 * These tests type into the trip, edit, payment and paper forms, interrupt them by a killed
 * browser, a reload or a move to another page, and check that the text comes back. They then check
 * that a draft goes away once its form is saved or the draft is discarded, both on the screen and
 * among the draft keys in the store. Before a deliberate reload or move, a test waits for the sign
 * that the draft is kept; leaving earlier would race the write. The kill test waits for the
 * summary instead.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPhone, ownBrowserPid } from './browser_process';
import { expect, expectAccessible, test } from './fixtures';
import { CreateTripPage } from './pages/create_trip_page';
import { DashboardPage } from './pages/dashboard_page';
import { DraftsModel } from './pages/drafts_page';
import { EditTripPage } from './pages/edit_trip_page';
import { EntryFormPage } from './pages/entry_form_page';
import { TruckPage } from './pages/truck_page';
import { readDraftKeys, readStoredTrips, seedStore } from './seed';

test.describe('nothing typed is lost', () => {
  test('a browser killed while the summary is open comes back with the form and its summary; the dashboard names the draft', async ({
    launchOptions,
    baseURL,
  }) => {
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-draft-'));
    // Both launches use the same profile folder, so whatever reached the disk before the kill is
    // there for the second browser.
    const launch = () => launchPhone(profile, launchOptions.executablePath, baseURL);
    try {
      let context = await launch();
      // A persistent context normally starts with a page already open; a new one is made only if
      // there is none.
      let page = context.pages()[0] ?? (await context.newPage());
      let form = new CreateTripPage(page);
      await form.goto();
      await form.field('CLIENT NAME *').fill('Salem Traders');
      await form.fillRoute(0, { from: 'Chennai', to: 'Salem', rent: '9000' });
      await form.field('REMARKS').fill('Paid at the toll gate');
      await form.doneButton().tap();
      // The summary shows once the form is on disk; the kill comes as soon as it is seen.
      await form.summary().waitFor();
      // SIGKILL gives the browser no chance to run unload handlers or flush anything, so only what
      // was already written can come back.
      process.kill(await ownBrowserPid(profile), 'SIGKILL');
      // The browser behind this context is dead, so close may reject; that error is expected and
      // dropped.
      await context.close().catch(() => undefined);

      // Started on the dashboard, the app names the draft.
      context = await launch();
      // The old page and form belong to the killed browser, so page objects have to be built anew
      // on the new context.
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      const drafts = new DraftsModel(page);
      await expect(drafts.draft('New trip: Salem Traders')).toBeVisible();
      await expectAccessible(page, 'dashboard with a draft');
      await drafts.open('New trip: Salem Traders');
      form = new CreateTripPage(page);
      // Opening the draft leads straight to the summary, the step where the browser was killed,
      // and not just to the filled form.
      await expect(form.summary()).toBeVisible();
      await expect(form.summary()).toContainText('Rs9,000.00');
      await expectAccessible(page, 'the summary brought back');
      await form.confirmSummary();
      const dashboard = new DashboardPage(page);
      await expect(dashboard.card('Chennai -> Salem')).toBeVisible();
      await expect(drafts.list()).toHaveCount(0);
      // An empty list on the screen is not enough: a key left in the store would bring the draft
      // back on a later visit.
      expect(await readDraftKeys(page)).toEqual([]);
      const [trip] = await readStoredTrips(page);
      // Remarks are compared too, because neither the draft's name nor the card checked above
      // shows whether they survived.
      expect(trip).toMatchObject({ clientName: 'Salem Traders', remarks: 'Paid at the toll gate' });
      await context.close();
    } finally {
      // The profile is removed even when an assertion fails, so no run leaves its folder behind.
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('the edit form comes back after a reload with what was typed, and its draft goes on update', async ({
    page,
  }) => {
    await seedStore(page, {
      trips: [
        {
          date: { daysAgo: 1 },
          clientName: 'Metro Cements',
          routes: [{ from: 'Pune', to: 'Salem', rent: 500 }],
        },
      ],
    });
    // The trip was seeded without an id, so the one the store gave it is read back to build the
    // edit address.
    const [row] = await readStoredTrips(page);
    const edit = new EditTripPage(page);
    const drafts = new DraftsModel(page);
    await edit.goto(String(row.id));
    await edit.field('REMARKS').fill('Driver asked for an advance');
    // The reload must not come before this: until the draft is kept, the typed text exists only in
    // the page.
    await expect(drafts.kept()).toBeVisible();
    await page.reload();
    await expect(edit.field('REMARKS')).toHaveValue('Driver asked for an advance');
    // The restored form still reports its draft as kept, so coming back does not use the draft up;
    // only the update below removes it.
    await expect(drafts.kept()).toBeVisible();
    await expectAccessible(page, 'edit form after the reload');
    await edit.update();
    await expect(new DashboardPage(page).card('Pune -> Salem')).toBeVisible();
    await expect(drafts.list()).toHaveCount(0);
    expect(await readDraftKeys(page)).toEqual([]);
    expect((await readStoredTrips(page))[0]).toMatchObject({
      remarks: 'Driver asked for an advance',
    });
  });

  test('a payment and a paper come back after a reload, and their drafts go once saved', async ({
    page,
  }) => {
    const drafts = new DraftsModel(page);
    await seedStore(page, {
      profiles: [{ truckNumber: 'TN09 CX 4410', driverName: 'Ravi' }],
    });
    const entry = new EntryFormPage(page);
    // The address carries the kind of entry and the party, so the same form opens after the reload
    // and can find its own draft.
    await page.goto('/accounts/entry?kind=clientPayment&party=Metro%20Cements');
    await entry.fill('2500', 'UPI, Tuesday');
    await expect(drafts.kept()).toBeVisible();
    await page.reload();
    await expect(entry.amount()).toHaveValue('2500');
    await expect(entry.note()).toHaveValue('UPI, Tuesday');
    await expectAccessible(page, 'payment form after the reload');
    await entry.save();
    await expect(entry.message('Payment recorded.')).toBeVisible();

    const truck = new TruckPage(page);
    // The truck number contains spaces and has to be encoded to fit in one path segment:
    // TN09%20CX%204410.
    await page.goto(`/trucks/${encodeURIComponent('TN09 CX 4410')}/new`);
    await truck.numberInput().fill('POL-77-2025');
    await expect(drafts.kept()).toBeVisible();
    await page.reload();
    await expect(truck.numberInput()).toHaveValue('POL-77-2025');
    await expect(drafts.kept()).toBeVisible();
    await expectAccessible(page, 'paper form after the reload');
    await truck.save();
    await expect(truck.paper('Insurance')).toBeVisible();
    // One check at the end covers both forms, since a draft left by either the payment or the
    // paper would show up here.
    expect(await readDraftKeys(page)).toEqual([]);
  });

  test('a draft discarded on the dashboard is gone', async ({ page }) => {
    const form = new CreateTripPage(page);
    const drafts = new DraftsModel(page);
    await form.goto();
    await form.field('CLIENT NAME *').fill('Asha Traders');
    await expect(drafts.kept()).toBeVisible();
    // This is a full page load, so the draft offered on the dashboard comes from storage and not
    // from the form's memory.
    await page.goto('/');
    await drafts.discard('New trip: Asha Traders');
    await expect(page.getByText('Draft discarded.')).toBeVisible();
    await expect(drafts.list()).toHaveCount(0);
    expect(await readDraftKeys(page)).toEqual([]);
    // Opening the form again shows that the discarded text is not filled back in from anywhere.
    await form.goto();
    await expect(form.field('CLIENT NAME *')).toHaveValue('');
  });
});
