/*
 * Follows one lorry receipt (LR) through its life in a single long test: made from a seeded trip,
 * refused for a bad GSTIN, issued, downloaded in two paper sizes, printed, cancelled and replaced
 * by a new one. The steps build on each other through the app's store, so their order matters: the
 * second LR relies on the parties saved with the first and on its number being taken. PDFs are
 * checked twice over, by their text and page sizes and by counting coloured pixels of the drawn
 * first page.
 */
import type { Download, Page } from '@playwright/test';
import { financialYearLabel, financialYearOf } from '../src/models/billing/document_numbers';
import { expect, expectAccessible, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { LorryReceiptPage } from './pages/lorry_receipt_page';
import { pdfContent, renderFirstPage } from './pdf_render';
import { seedStore } from './seed';
import { smallTouchTargets } from './touch_targets';

const TRUCK = 'TN01AB1234';
const SENDER = {
  name: 'Sri Balaji Cements',
  address: '12 Mill Road, Salem',
  gstin: '33AAACS1234F1ZZ',
};
const RECEIVER = { name: 'Metro Builders', address: 'Anna Nagar, Chennai', gstin: '' };

// A5 and A4 in points, portrait.
const A5 = { width: 420, height: 595 };
/**
 * A point is 1/72 inch. Sizes are compared for equality, so the ones read from a PDF have to be in
 * whole points as well.
 */
const A4 = { width: 595, height: 842 };

/** The number the store gives the n-th LR of the year that `day` (yyyy-MM-dd) falls in. */
function lrNumber(day: string, n: number): string {
  // The counter is padded to four digits, so n = 1 ends in "/0001" and n = 12 in "/0012".
  return `LR/${financialYearLabel(financialYearOf(day))}/${String(n).padStart(4, '0')}`;
}

async function downloaded(page: Page, click: () => Promise<void>): Promise<Download> {
  // The wait is started before the click and awaited after it. Started afterwards, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await click();
  return download;
}

test.describe('lorry receipt', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, {
      trips: [
        {
          date: { daysAgo: 1 },
          truckId: TRUCK,
          truckerName: 'Ravi',
          clientName: 'Metro Builders',
          materialDescription: 'Cement bags',
          routes: [
            { from: 'Salem', to: 'Chennai', rent: 18000 },
            { from: 'Chennai', to: 'Vellore', rent: 6000 },
          ],
        },
      ],
    });
  });

  test('is made from a trip, shared as a PDF, printed, cancelled and made again', async ({
    page,
    context,
  }) => {
    // The trip's day as the phone counts it, in its own time zone.
    const tripDay = await page.evaluate(() => {
      // Runs in the page because the test process may be in another time zone, where the day, and
      // near a year's end the LR number, could differ. It goes back 24 hours to match the seeded
      // trip.
      const d = new Date(Date.now() - 86_400_000);
      // getMonth counts from 0, hence the + 1, and padding turns a month of 3 into "03", the form
      // lrNumber expects.
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
        .map((part) => String(part).padStart(2, '0'))
        .join('-');
    });
    const first = lrNumber(tripDay, 1);
    const second = lrNumber(tripDay, 2);
    const dashboard = new DashboardPage(page);
    const lr = new LorryReceiptPage(page);

    let sheet = await dashboard.openTrip('Salem -> Chennai');
    await expect(sheet.dialog().getByRole('button', { name: 'Make LR' })).toBeVisible();
    await expectAccessible(page, 'trip sheet without an LR');
    await sheet.dialog().getByRole('button', { name: 'Make LR' }).click();

    await lr.waitForm();
    const facts = lr.form().getByRole('region', { name: 'From the trip' });
    await expect(facts).toContainText(TRUCK);
    await expect(facts).toContainText('Ravi');
    await expect(facts).toContainText('Salem -> Chennai -> Vellore');
    await expect(lr.field('DESCRIPTION')).toHaveValue('Cement bags');
    // The freight is the sum of both legs, 18000 + 6000.
    await expect(lr.field('FREIGHT (RS)')).toHaveValue('24000');
    await expectAccessible(page, 'LR form');
    expect(await smallTouchTargets(lr.form())).toEqual([]);

    // Differs from the right GSTIN in its last character alone, A instead of Z, so the refusal can
    // come only from the check on that character.
    await lr.fillParty('Consignor', { ...SENDER, gstin: '33AAACS1234F1ZA' });
    await lr.fillParty('Consignee', RECEIVER);
    await lr.field('PACKAGES').fill('120');
    await lr.field('ACTUAL WEIGHT (KG)').fill('9000');
    await lr.field('CHARGED WEIGHT (KG)').fill('9100');
    await lr.field('INVOICE OR E-WAY BILL NO.').fill('EWB 1234 5678 9012');
    await lr.issue();
    // A mistyped GSTIN holds the LR back, under its field.
    await expect(lr.partyValue('Consignor', 'GSTIN (OPTIONAL)')).toHaveAccessibleDescription(
      'The last character of the GSTIN does not match: check for a typing mistake.',
    );
    await expectAccessible(page, 'LR form with a refused GSTIN');
    await lr.partyValue('Consignor', 'GSTIN (OPTIONAL)').fill(SENDER.gstin);
    await lr.issue();

    // Still number 1: the refused attempt has not used up a number.
    await expect(lr.issuedHeading()).toHaveText(`LR ${first}`);
    await expectAccessible(page, 'issued LR');
    expect(await smallTouchTargets(page.getByRole('main'))).toEqual([]);

    const a5 = await downloaded(page, () => lr.button('Share LR as PDF').click());
    // The slashes of the number become hyphens, since a file name cannot hold them.
    expect(a5.suggestedFilename()).toBe(`quorvel-lr-${first.replace(/\//g, '-')}-A5.pdf`);
    const a5Path = (await a5.path())!;
    const { pages, sizes } = await pdfContent(a5Path);
    // Three copies, each on a page of its own, for consignor, consignee and driver.
    expect(pages).toHaveLength(3);
    expect(sizes).toEqual([A5, A5, A5]);
    // The position in this list is the page index, so the order of the copies is tested along with
    // their labels.
    for (const [index, copy] of ['Consignor copy', 'Consignee copy', 'Driver copy'].entries()) {
      const text = pages[index];
      expect(text).toContain(copy);
      expect(text).toContain(first);
      expect(text).toContain(TRUCK);
      expect(text).toContain('Salem');
      expect(text).toContain('Vellore');
      expect(text).toContain(SENDER.name);
      expect(text).toContain(SENDER.gstin);
      expect(text).toContain(RECEIVER.name);
      expect(text).not.toContain('CANCELLED');
    }
    // Text can be extracted even from a page that draws nothing visible, so the page is also
    // rendered and its pixels counted. The absence of red here is the baseline for the cancelled
    // copy further down.
    const live = await renderFirstPage(context, a5Path);
    expect(live.inked).toBeGreaterThan(1000);
    expect(live.red).toBe(0);

    await lr.paper('A4').click();
    // Waits for the choice to take effect, so that the next PDF is made on A4 and not on the size
    // before it.
    await expect(lr.paper('A4')).toHaveAttribute('aria-pressed', 'true');
    const a4 = await downloaded(page, () => lr.button('Share LR as PDF').click());
    expect((await pdfContent((await a4.path())!)).sizes).toEqual([A4, A4, A4]);

    // Print opens the PDF in a tab of its own, where the browser's viewer prints it.
    const tab = context.waitForEvent('page');
    await lr.button('Print LR').click();
    const printed = await tab;
    // A new tab can report a blank address at first, so the address is polled until the PDF's blob
    // is loaded.
    await expect.poll(() => printed.url()).toMatch(/^blob:/);
    await printed.close();

    await lr.button('Done').click();
    sheet = await dashboard.openTrip('Salem -> Chennai');
    const onSheet = sheet.dialog().getByRole('group', { name: `LR ${first}` });
    await expect(onSheet).toBeVisible();
    // While a trip has a valid LR no second one can be made. The button is used again below, once
    // this LR is cancelled.
    await expect(sheet.dialog().getByRole('button', { name: 'Make LR' })).toBeHidden();
    await expectAccessible(page, 'trip sheet with its LR');
    expect(await smallTouchTargets(onSheet)).toEqual([]);

    await onSheet.getByRole('button', { name: 'Cancel LR' }).click();
    const question = page.getByRole('dialog', { name: `Cancel LR ${first}?` });
    await expect(question).toBeVisible();
    await expectAccessible(page, 'cancel question');
    // The sheet and the question both have a "Cancel LR" button; searching inside the dialog picks
    // the one that confirms.
    await question.getByRole('button', { name: 'Cancel LR' }).click();
    await expect(question).toBeHidden();

    const cancelled = sheet.dialog().getByRole('group', { name: `LR ${first} (cancelled)` });
    await expect(cancelled).toBeVisible();
    // A cancelled LR can still be shared, and its three copies keep their number and carry the
    // word CANCELLED.
    const stamped = await downloaded(page, () =>
      cancelled.getByRole('button', { name: 'Share LR as PDF' }).click(),
    );
    const stampedPath = (await stamped.path())!;
    const stampedText = await pdfContent(stampedPath);
    expect(stampedText.pages).toHaveLength(3);
    for (const text of stampedText.pages) {
      expect(text).toContain(first);
      expect(text).toContain('CANCELLED');
    }
    // The live LR had no red at all, so this many red pixels means the stamp is really drawn, not
    // just present as text.
    expect((await renderFirstPage(context, stampedPath)).red).toBeGreaterThan(2000);

    await sheet.dialog().getByRole('button', { name: 'Make LR' }).click();
    await lr.waitForm();
    // The earlier consignor is offered, with its address and GSTIN.
    await lr.choosePrevious('Consignor', 'Sri', SENDER.name);
    await expect(lr.partyValue('Consignor', 'NAME')).toHaveValue(SENDER.name);
    await expect(lr.partyValue('Consignor', 'ADDRESS')).toHaveValue(SENDER.address);
    await expect(lr.partyValue('Consignor', 'GSTIN (OPTIONAL)')).toHaveValue(SENDER.gstin);
    await lr.choosePrevious('Consignee', 'Metro', RECEIVER.name);
    await lr.issue();
    // Number 2, because cancelling the first LR does not free its number.
    await expect(lr.issuedHeading()).toHaveText(`LR ${second}`);
  });
});
