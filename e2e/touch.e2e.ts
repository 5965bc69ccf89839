/*
 * Brings the app to a series of screens and delete or discard questions, and measures the controls
 * there at widths of 412 and 320 pixels. Two tables pair a title with a function that opens the
 * state and returns the element to measure, and the loops at the end turn each pair and width into
 * a test of its own. Every test starts from the same seeded data, on which the functions depend
 * for their names, ids and amounts.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { AccountsPage } from './pages/accounts_page';
import { AdminPageModel } from './pages/admin_page';
import { BusinessProfilePage } from './pages/business_profile_page';
import { DashboardPage } from './pages/dashboard_page';
import { EditTripPage } from './pages/edit_trip_page';
import { DuePapersModel, TruckPage } from './pages/truck_page';
import { seedStore } from './seed';
import { smallTouchTargets } from './touch_targets';

const TRUCK = 'KA01 AB 1234';

/**
 * One trip, pairing, paper and payment are enough to fill the screens. The details are relied on
 * further down: id 7 is the address of the edit screen, the toll gives it a first expense row, the
 * client name joins the trip and the payment on one statement, and a paper with 5 days left
 * appears among the papers due.
 */
async function seed(page: Page) {
  await seedStore(page, {
    trips: [
      {
        id: 7,
        date: { daysAgo: 1 },
        clientName: 'Kaveri Mills',
        truckerName: 'Anil',
        truckId: TRUCK,
        routes: [{ from: 'Madurai', to: 'Trichy', rent: 12000 }],
        otherExpenses: [{ description: 'Toll', amount: 450 }],
      },
    ],
    profiles: [{ truckNumber: TRUCK, driverName: 'Anil' }],
    documents: [
      { truckNumber: TRUCK, kind: 'insurance', number: 'INS-1', validUntil: { daysFromNow: 5 } },
    ],
    entries: [{ kind: 'clientPayment', party: 'Kaveri Mills', amount: 5000, date: { daysAgo: 1 } }],
  });
}

/** Each screen as a user reaches it, and the part of the page that takes touches there. */
const SCREENS: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the dashboard',
    async (page) => {
      // Waiting for seeded content comes before measuring. Controls that have not been drawn yet
      // would not be found, and the check would pass without having looked at them.
      await expect(new DashboardPage(page).card('Madurai -> Trichy')).toBeVisible();
      return page.locator('body');
    },
  ],
  [
    'the trip sheet',
    async (page) => {
      const sheet = await new DashboardPage(page).openTrip('Madurai -> Trichy');
      // Returning the dialog limits the measurement to the sheet and leaves out the dashboard's
      // controls behind it.
      return sheet.dialog();
    },
  ],
  [
    'the edit screen, its expense row and truck picker',
    async (page) => {
      const edit = new EditTripPage(page);
      await edit.goto(7);
      // The picker shows the truck once the trip has loaded, so this also waits for the form to be
      // filled.
      await expect(edit.truckPicker()).toHaveValue(TRUCK);
      await expect(page.getByRole('button', { name: 'Delete expense 1' })).toBeVisible();
      return page.locator('body');
    },
  ],
  [
    'a statement',
    async (page) => {
      await new AccountsPage(page).open();
      await new AccountsPage(page).openParty('Kaveri Mills');
      return page.locator('body');
    },
  ],
  [
    'an entry',
    async (page) => {
      await new AccountsPage(page).open();
      const statement = await new AccountsPage(page).openParty('Kaveri Mills');
      // The payment is stored as 5000 and looked up by its displayed form with a comma.
      await statement.openEntry(/5,000/);
      await expect(page.getByRole('button', { name: 'Delete entry' })).toBeVisible();
      return page.locator('body');
    },
  ],
  [
    'a truck',
    async (page) => {
      // The truck number contains spaces, so it is encoded for the path: KA01%20AB%201234.
      await page.goto(`/trucks/${encodeURIComponent(TRUCK)}`);
      await expect(new TruckPage(page).paper('Insurance')).toBeVisible();
      return page.locator('body');
    },
  ],
  [
    'the papers due',
    async (page) => {
      await page.goto('/trucks/due');
      await expect(new DuePapersModel(page).rows()).toHaveCount(1);
      return page.locator('body');
    },
  ],
  [
    'a new paper',
    async (page) => {
      await page.goto(`/trucks/${encodeURIComponent(TRUCK)}`);
      const truck = new TruckPage(page);
      await truck.addPaper();
      return page.locator('body');
    },
  ],
  [
    'the business profile',
    async (page) => {
      await new AdminPageModel(page).open();
      await new BusinessProfilePage(page).open();
      return page.locator('body');
    },
  ],
  [
    'client details',
    async (page) => {
      await new AccountsPage(page).open();
      await new AccountsPage(page).openParty('Kaveri Mills');
      // The exact match keeps a button with a longer name that merely contains these words from
      // being picked.
      await page.getByRole('button', { name: 'Client details', exact: true }).click();
      await expect(page.getByRole('form', { name: 'Client details' })).toBeVisible();
      return page.locator('body');
    },
  ],
  [
    'the admin pairings',
    async (page) => {
      const admin = new AdminPageModel(page);
      await admin.open();
      await expect(admin.row(TRUCK)).toBeVisible();
      return page.locator('body');
    },
  ],
];

/** Each question asked before something is deleted or dropped, open on its screen. */
const QUESTIONS: [string, (page: Page) => Promise<Locator>][] = [
  [
    'Delete Pairing',
    async (page) => {
      const admin = new AdminPageModel(page);
      await admin.open();
      // The question is opened and left unanswered, so the dialog is still there to be measured.
      await admin.askDelete(TRUCK);
      return admin.dialog();
    },
  ],
  [
    'Delete Record',
    async (page) => {
      const sheet = await new DashboardPage(page).openTrip('Madurai -> Trichy');
      await sheet.askDelete();
      return sheet.confirmDialog();
    },
  ],
  [
    'Delete Entry',
    async (page) => {
      await new AccountsPage(page).open();
      const statement = await new AccountsPage(page).openParty('Kaveri Mills');
      const entry = await statement.openEntry(/5,000/);
      await page.getByRole('button', { name: 'Delete entry' }).click();
      return entry.confirmDialog();
    },
  ],
  [
    'Delete Paper',
    async (page) => {
      await page.goto(`/trucks/${encodeURIComponent(TRUCK)}`);
      await new TruckPage(page).edit('Insurance');
      await page.getByRole('button', { name: 'Delete paper' }).click();
      return page.getByRole('dialog', { name: 'Delete Paper' });
    },
  ],
  [
    'Discard this trip?',
    async (page) => {
      const edit = new EditTripPage(page);
      await edit.goto(7);
      // The seeded amount is 450, so 500 is a real difference from the stored trip, which gives
      // the back button something to ask about.
      await edit.field('Expense 1 amount').fill('500');
      await edit.backButton().click();
      return edit.discardDialog();
    },
  ],
];

test.describe('touch areas', () => {
  test.beforeEach(async ({ page }) => {
    await seed(page);
  });

  for (const width of [412, 320]) {
    for (const [name, open] of SCREENS) {
      test(`at ${width} px every control on ${name} takes a 48 x 48 touch`, async ({ page }) => {
        // The width is set before the screen is opened, so the screen is laid out at the size
        // under test.
        await page.setViewportSize({ width, height: 800 });
        const scope = await open(page);
        // The helper returns a description of each control that is too small. Comparing the list
        // with an empty one makes a failure print which controls they are.
        expect(await smallTouchTargets(scope)).toEqual([]);
        await expectAccessible(page, name);
      });
    }
  }

  for (const width of [412, 320]) {
    for (const [title, ask] of QUESTIONS) {
      test(`at ${width} px "${title}" is at least 280 wide, its two buttons of one shape`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 800 });
        const dialog = await ask(page);
        await expect(dialog).toBeVisible();
        const box = await dialog.boundingBox();
        // The box is null only for an element that is not visible, which the check above has ruled
        // out.
        expect(box!.width).toBeGreaterThanOrEqual(280);
        // Inside the screen, with its margins.
        expect(box!.x).toBeGreaterThanOrEqual(16);
        // With 16 pixels free on both sides, a 320 pixel screen leaves 320 - 32 = 288, so the
        // dialog may be 280 to 288 wide there. At 412 it may reach 380.
        expect(box!.x + box!.width).toBeLessThanOrEqual(width - 16);
        // One corner of each button is compared as a computed style. The length check also proves
        // that the dialog holds exactly two buttons, so an added button fails here before the
        // shapes are compared.
        const radii = await dialog
          .getByRole('button')
          .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).borderTopLeftRadius));
        expect(radii).toHaveLength(2);
        expect(radii[1]).toBe(radii[0]);
        expect(await smallTouchTargets(dialog)).toEqual([]);
        await expectAccessible(page, title);
      });
    }
  }
});
