/*
 * Drives the accounts pages in a browser through page objects and checks that money adds up across
 * the trip sheet, entry form, party statements and backup. The tests in the first group start from
 * the same three seeded trips with no entries, and the long statement seeds its own store. Within
 * a test the steps build on each other: each expected figure follows from the seed and from the
 * entries saved, changed or deleted before it. Accessibility checks run in between, on the state
 * the page has reached by then.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { AccountsPage } from './pages/accounts_page';
import { AdminPageModel } from './pages/admin_page';
import { BackupSectionModel } from './pages/backup_page';
import { DashboardPage } from './pages/dashboard_page';
import { EntryFormPage } from './pages/entry_form_page';
import { FramePage } from './pages/frame_page';
import type { TripSheetPage } from './pages/trip_sheet_page';
import { seedStore, type SeedTrip } from './seed';

// Metro Cements is billed 14,000 over two trips; Ravi earns 2,500 + 1,500 batta.
const trips: SeedTrip[] = [
  {
    date: { daysAgo: 1 },
    clientName: 'Metro Cements',
    truckerName: 'Ravi',
    truckId: 'TN09 CX 4410',
    routes: [{ from: 'Chennai', to: 'Salem', rent: 10000 }],
  },
  {
    date: { daysAgo: 2 },
    clientName: 'metro cements ',
    truckerName: 'Kumar',
    routes: [{ from: 'Salem', to: 'Erode', rent: 4000 }],
  },
  {
    date: { daysAgo: 3 },
    clientName: 'Asha Traders',
    truckerName: 'Ravi',
    routes: [{ from: 'Pune', to: 'Mumbai', rent: 6000 }],
  },
];

function sheetButton(sheet: TripSheetPage, name: string) {
  return sheet.dialog().getByRole('button', { name, exact: true });
}

/**
 * Narrows the sheet's status elements to the one whose text starts with "Payment: ", so another
 * status in the dialog cannot match.
 */
function paymentStatus(sheet: TripSheetPage) {
  return sheet
    .dialog()
    .getByRole('status')
    .filter({ hasText: /^Payment: / });
}

/**
 * Returns only once the clients' pending figure has stopped reading "...", so callers that go on
 * to switch tabs, open a party or check accessibility start from a page with its total in place.
 */
async function openAccounts(page: Page): Promise<AccountsPage> {
  const accounts = new AccountsPage(page);
  await accounts.open();
  await expect(accounts.pendingFromClients()).not.toHaveText('...');
  return accounts;
}

test.describe('accounts', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { trips });
  });

  test('a payment recorded from the trip sheet lowers the pending figure and marks the trip paid', async ({
    page,
  }) => {
    // 10,000 + 4,000 + 6,000 is pending at the start. The second trip is stored as "metro cements
    // " in lower case with a trailing space, so the "2 trips" and Rs14,000 below also prove that
    // such spellings are grouped under one party.
    const before = await openAccounts(page);
    await expect(before.pendingFromClients()).toHaveText('Rs20,000.00');
    await expect(before.party('Metro Cements')).toContainText('2 trips');
    await expect(before.party('Metro Cements')).toContainText('Rs14,000');
    await expectAccessible(page, 'accounts, clients');

    const dashboard = new DashboardPage(page);
    await dashboard.open();
    let sheet = await dashboard.openTrip('Chennai -> Salem');
    await expect(paymentStatus(sheet)).toHaveText('Payment: Unpaid');
    await sheetButton(sheet, 'Record payment').click();

    const form = new EntryFormPage(page);
    // Prefilled with what the trip still owes, and linked to it.
    await expect(form.amount()).toHaveValue('10000');
    await expect(form.trip().locator('option:checked')).toContainText('Chennai -> Salem');
    await expect(form.trip()).toHaveAccessibleName('FOR TRIP (OPTIONAL)');
    await expectAccessible(page, 'new payment form');
    await form.note().fill('UPI');
    await form.save();
    await expect(form.message('Payment recorded.')).toBeVisible();

    // Back where it was opened from; the trip now reads paid.
    await expect(dashboard.list()).toBeVisible();
    sheet = await dashboard.openTrip('Chennai -> Salem');
    await expect(paymentStatus(sheet)).toHaveText('Payment: Paid');

    // The 10,000 payment leaves 20,000 - 10,000 pending: 4,000 for Metro Cements and 6,000 for
    // Asha Traders, which is why Asha Traders now leads the list.
    const after = await openAccounts(page);
    await expect(after.pendingFromClients()).toHaveText('Rs10,000.00');
    await expect(after.party('Metro Cements')).toContainText('Rs4,000');
    // Largest open first.
    await expect(after.parties().first()).toContainText('Asha Traders');

    // Deleting the trip keeps its payment, marked so on the statement.
    await dashboard.open();
    sheet = await dashboard.openTrip('Chennai -> Salem');
    await expectAccessible(page, 'trip sheet with its payment');
    await sheet.askDelete();
    await expect(sheet.confirmDialog()).toContainText(
      'Its 1 account entry is kept, marked "Trip deleted".',
    );
    await sheet.confirmDelete();
    // The card can drop out of the list's reach while the dialogs close, before the trip is
    // deleted: what the user sees is the sheet gone, then the list without the card.
    await expect(sheet.dialog()).toBeHidden();
    await expect(dashboard.card('Chennai -> Salem')).toHaveCount(0);
    // From the bottom bar, as the user goes: the app first steps off the sheet's history entry.
    await new FramePage(page).goTo('Accounts');
    const accounts = new AccountsPage(page);
    await expect(accounts.heading()).toBeVisible();
    // Only the Salem to Erode trip is still billed, so Billed drops from 14,000 to 4,000, while
    // the payment line stays although its trip is gone.
    const statement = await accounts.openParty('Metro Cements');
    await expect(statement.figure('Billed')).toHaveText('Rs4,000.00');
    await expect(statement.entryLine('Payment received')).toContainText('Trip deleted');
  });

  test('an advance lowers what the driver is due, on the statement and in the list', async ({
    page,
  }) => {
    const accounts = await openAccounts(page);
    await accounts.tab('Drivers').click();
    // The two trips of Ravi bring 2,500 + 1,500 and Kumar's 4,000 rent brings 1,000, a quarter of
    // each rent as batta.
    await expect(accounts.dueToDrivers()).toHaveText('Rs5,000.00');
    await expect(accounts.party('Ravi')).toContainText('Rs4,000');
    await accounts.search().fill('rav');
    await expect(accounts.parties()).toHaveCount(1);
    await expectAccessible(page, 'accounts, drivers');

    const statement = await accounts.openParty('Ravi');
    await expect(statement.figure('Earned')).toHaveText('Rs4,000.00');
    await expect(statement.figure('Due')).toHaveText('Rs4,000.00');
    // One line for each of Ravi's two trips; the advance given below adds a third.
    await expect(statement.lines()).toHaveCount(2);
    await expectAccessible(page, 'driver statement');

    const form = await statement.startEntry('Give advance');
    // Unlike the payment form opened from a trip, the advance form offers no trip to link to.
    await expect(form.trip()).toHaveCount(0);
    await form.fill('1500', 'Diesel on the road');
    await form.save();
    await expect(form.message('Advance recorded.')).toBeVisible();
    await expect(statement.figure('Due')).toHaveText('Rs2,500.00');
    await expect(statement.figure('Paid')).toHaveText('Rs1,500.00');
    // Newest first, with the balance after it.
    await expect(statement.lines().first()).toContainText('Advance');
    await expect(statement.lines().first()).toContainText('Balance Rs2,500.00');

    // Without a share sheet the statement goes to the clipboard, as text for a chat.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // An own property on navigator hides the browser's share function, so the page takes the
    // clipboard path even where sharing is supported. It has to be in place before the button is
    // clicked.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await statement.button('Share statement').click();
    await expect(page.getByText('Statement copied. Paste it into a chat.')).toBeVisible();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toContain('Driver statement: Ravi');
    expect(shared).toContain('Diesel on the road');

    // Going back must keep both the chosen tab and the search text. The total still covers every
    // driver while the list is narrowed to "rav": 2,500 for Ravi plus 1,000 for Kumar gives 3,500.
    await statement.back().click();
    await expect(accounts.tab('Drivers')).toHaveAttribute('aria-selected', 'true');
    await expect(accounts.search()).toHaveValue('rav');
    await expect(accounts.dueToDrivers()).toHaveText('Rs3,500.00');
    await expect(accounts.party('Ravi')).toContainText('Rs2,500');
  });

  test('an entry opens to be changed, and is deleted only after asking', async ({ page }) => {
    const accounts = await openAccounts(page);
    await accounts.tab('Drivers').click();
    const statement = await accounts.openParty('Ravi');
    let form = await statement.startEntry('Pay batta');
    // A refused amount leaves the form open, so the same form takes the corrected value. Due then
    // falls by 1,000 only, from 4,000 to 3,000.
    await form.fill('abc');
    await form.save();
    await expect(
      page.getByText('Enter the amount as a number, like 2500 or 2500.50.'),
    ).toBeVisible();
    await expectAccessible(page, 'entry form with a refused amount');
    await form.fill('1000');
    await form.save();
    await expect(statement.figure('Due')).toHaveText('Rs3,000.00');

    form = await statement.openEntry('Batta paid');
    await expect(form.amount()).toHaveValue('1000');
    await expectAccessible(page, 'stored entry form');
    // The edit replaces the stored amount instead of adding to it: 4,000 - 1,200 is 2,800, where a
    // second entry would have left 1,800.
    await form.fill('1200');
    await form.save();
    await expect(form.message('Entry updated.')).toBeVisible();
    await expect(statement.figure('Due')).toHaveText('Rs2,800.00');

    form = await statement.openEntry('Batta paid');
    await page.getByRole('button', { name: 'Delete entry' }).click();
    await expect(form.confirmDialog()).toBeVisible();
    await expectAccessible(page, 'delete entry dialog');
    // Back closes the dialog and keeps the entry.
    await page.goBack();
    await expect(form.confirmDialog()).toBeHidden();
    // The amount field still being there shows that Back closed just the dialog and did not leave
    // the form as well.
    await expect(form.amount()).toHaveValue('1200');
    await form.deleteEntry();
    await expect(form.message('Entry deleted.')).toBeVisible();
    await expect(statement.figure('Due')).toHaveText('Rs4,000.00');
    await expect(statement.entryLine('Batta paid')).toHaveCount(0);
  });

  test('a backup carries the entries and a restore brings them back', async ({ page }) => {
    const accounts = await openAccounts(page);
    const statement = await accounts.openParty('Asha Traders');
    const form = await statement.startEntry('Record payment');
    await form.fill('2000', 'Cheque 41');
    await form.save();
    await expect(statement.figure('Pending')).toHaveText('Rs4,000.00');

    const admin = new AdminPageModel(page);
    const backup = new BackupSectionModel(page);
    await admin.open();
    const file = await backup.backUp();
    await expect(page.getByRole('button', { name: 'Export entries (CSV)' })).toBeVisible();
    await backup.section().scrollIntoViewIfNeeded();
    await expectAccessible(page, 'backup section with the entries export');

    // The payment goes, then comes back with the restore.
    await (await openAccounts(page)).openParty('Asha Traders');
    // The statement object from the start of the test is used again, which works because the same
    // party's statement has just been opened. Pending returning to 6,000 proves the payment is
    // really gone, so its reappearance later can only come from the restore.
    await (await statement.openEntry('Payment received')).deleteEntry();
    await expect(statement.figure('Pending')).toHaveText('Rs6,000.00');

    await admin.open();
    await backup.pick(await file.path());
    await backup.confirm('Restore this backup?');
    await expect(backup.message(/^Backup restored: /)).toBeVisible();

    const restored = await openAccounts(page);
    // 20,000 less the restored payment of 2,000. The trips are counted once, so restoring over a
    // store that still holds them must not double them.
    await expect(restored.pendingFromClients()).toHaveText('Rs18,000.00');
    const again = await restored.openParty('Asha Traders');
    await expect(again.figure('Pending')).toHaveText('Rs4,000.00');
    await expect(again.entryLine('Payment received')).toContainText('Cheque 41');
  });
});

test.describe('a long statement', () => {
  // Senthil drives 150 trips over five months and takes an advance every fifteenth day.
  const batta = (i: number) => 200 + (i % 7) * 12.25;
  // Batta is given explicitly and cycles through seven values from 200 to 273.50, so balances have
  // fractions of a rupee and a wrong order or a skipped line shows up in them.
  const long: SeedTrip[] = Array.from({ length: 150 }, (_, i) => ({
    date: { daysAgo: i + 1 },
    clientName: `Client ${i % 4}`,
    truckerName: 'Senthil',
    routes: [{ from: 'Salem', to: 'Erode', rent: 800 }],
    batta: batta(i),
  }));
  // The half day puts each advance between two trips, 1.5 days ago between those of day 1 and day
  // 2, so no two lines share a date and the expected order has no ties.
  const advances = Array.from({ length: 10 }, (_, k) => ({
    kind: 'driverAdvance' as const,
    party: 'Senthil',
    amount: 150.5 + k,
    date: { daysAgo: k * 15 + 1.5 },
  }));

  test('shows every line when scrolled, each with its running balance', async ({ page }) => {
    await seedStore(page, { trips: long, entries: advances });
    // Oldest first, each balance the sum in paisa of the lines up to it; then newest first.
    const lines = [
      ...long.map((_, i) => ({ ago: i + 1, paisa: Math.round(batta(i) * 100) })),
      ...advances.map((a) => ({ ago: a.date.daysAgo, paisa: -Math.round(a.amount * 100) })),
    ].sort((a, b) => b.ago - a.ago);
    // Summing whole paisa avoids floating-point drift over 160 lines. The map carries the running
    // total along, so it must run oldest first, before the reverse. The first expected value is
    // then the final balance: 35,439 batta less 1,550 advances, Rs33,889.00, which is also the Due
    // figure.
    let paisa = 0;
    const expected = lines.map((line) => (paisa += line.paisa)).reverse();
    const rupees = (p: number) =>
      `Rs${(p / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

    const accounts = await openAccounts(page);
    await accounts.tab('Drivers').click();
    const statement = await accounts.openParty('Senthil');
    await expect(statement.figure('Due')).toHaveText(rupees(expected[0]));
    await expectAccessible(page, 'long driver statement');

    // Lines are keyed by their aria-posinset, which counts from 1, because only part of the list
    // may be in the page at a time. A line met again after scrolling overwrites its earlier text.
    const seen = new Map<number, string>();
    const busy = page.getByRole('list', { name: 'Statement' }).locator('[aria-busy="true"]');
    const lastDrawn = async () =>
      Number(await statement.lines().last().getAttribute('aria-posinset'));
    for (let last = 0; last < expected.length;) {
      // What is drawn has been read: no line is still waiting for its month.
      await expect(busy).toHaveCount(0);
      // Reads position and text of the drawn lines in one call, so the list cannot redraw between
      // one item and the next.
      const shown = await statement
        .lines()
        .evaluateAll((items) =>
          items.map((item) => [Number(item.getAttribute('aria-posinset')), item.textContent ?? '']),
        );
      for (const [at, text] of shown) seen.set(at as number, text as string);
      last = Math.max(...seen.keys());
      if (last === expected.length) break;
      // The last line drawn comes on screen, and the lines after it are drawn.
      await statement.lines().last().scrollIntoViewIfNeeded();
      // Waits for lines beyond those already read; otherwise the loop could read the same ones
      // again. If the list stops growing early, the poll times out and fails the test instead of
      // looping forever.
      await expect.poll(lastDrawn).toBeGreaterThan(last);
    }
    // Reaching the last line is not enough: the positions must be exactly 1 to 160, so lines
    // skipped while scrolling fail here.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(expected.map((_, k) => k + 1));
    for (const [at, text] of seen) {
      // Position 1 is the newest line and matches index 0 of the reversed balances.
      expect(text, `line ${at}`).toContain(`Balance ${rupees(expected[at - 1])}`);
    }
  });
});
