/*
 * Drives a freight bill through the browser, from stored trips to a shared and then a cancelled
 * PDF, checking the same figures on the form, on the bill and in the file. Before each test the
 * trips, the owner's profile, the client and one lorry receipt are put into the app's IndexedDB,
 * so the tests start at billing. The PDF is read in two ways: as text through pdf.js, and as an
 * image whose payment code is compared module by module. The second test covers what a
 * cancellation does to the trips and to the numbering.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { create } from 'qrcode';
import { expect, expectAccessible, test } from './fixtures';
import { AccountsPage } from './pages/accounts_page';
import { BillPage } from './pages/bill_page';
import { MakeBillPage } from './pages/make_bill_page';
import { renderFirstPage } from './pdf_image';
import { seedStore, type SeedTrip } from './seed';
import { smallTouchTargets } from './touch_targets';

const CLIENT = 'Metro Cements';
const trips: SeedTrip[] = [
  { id: 1, from: 'Salem', to: 'Chennai', rent: 12_345.55, truck: 'TN30AB1234', daysAgo: 5 },
  { id: 2, from: 'Erode', to: 'Madurai', rent: 8000.1, truck: 'TN30CD5678', daysAgo: 3 },
  { id: 3, from: 'Hosur', to: 'Trichy', rent: 5500, truck: 'TN30AB1234', daysAgo: 1 },
].map(({ id, from, to, rent, truck, daysAgo }) => ({
  id,
  date: { daysAgo },
  clientName: CLIENT,
  truckId: truck,
  truckerName: 'Ravi',
  routes: [{ from, to, rent }],
}));

/** The owner's profile, the client's details and a lorry receipt, in their stored form. */
async function seedBilling(page: Page): Promise<void> {
  // This function runs in the browser and cannot see the constants of this file, so the client's
  // name is written out again below, with the same text as CLIENT.
  await page.evaluate(async () => {
    // Stored times are in microseconds, while Date.now() gives milliseconds.
    const micros = Date.now() * 1000;
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      // Opened without a version, the database keeps the one it has. Had seedStore not created the
      // stores before this, the transaction below would throw.
      const request = indexedDB.open('default');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(['BusinessProfile', 'ClientDetails', 'LorryReceipt'], 'readwrite');
    tx.objectStore('BusinessProfile').put({
      address: '12 Bypass Road, Salem',
      bankAccount: '50100123456789',
      bankName: 'HDFC Bank',
      billPrefix: 'QV',
      gstRegime: 'forward',
      gstin: '33AABCS1429B1Z1',
      ifsc: 'HDFC0001234',
      isSynced: false,
      lastUpdated: micros,
      legalName: 'Selvam Transports',
      lrPrefix: 'LR',
      pan: 'AABCS1429B',
      phone: '9840012345',
      stateCode: '33',
      tradeName: 'Selvam Transports',
      upiId: 'selvam@okaxis',
    });
    tx.objectStore('ClientDetails').put({
      billingAddress: '4 Anna Salai, Chennai',
      gstin: '33AAGCR4455L1Z4',
      isSynced: false,
      lastUpdated: micros,
      legalName: 'Metro Cements Ltd',
      party: 'Metro Cements',
      phone: '',
    });
    // Belongs to trip 1 and carries its rent. The number is fixed text, so the receipt the test
    // looks for does not change with the calendar, as the bill's number does.
    tx.objectStore('LorryReceipt').put({
      date: micros,
      financialYear: 2026,
      freightAmount: 12_345.55,
      freightTerms: 'toBeBilled',
      isSynced: false,
      lastUpdated: micros,
      number: 'LR/2026-27/0007',
      sequence: 7,
      seriesCode: '',
      status: 'issued',
      tripId: 1,
    });
    // A put is just queued at first; waiting for the whole transaction makes sure that all three
    // rows are stored before the test goes on.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
  });
}

/**
 * Returns the text of the first page with each run of white space made one space, so a phrase that
 * wraps over two lines in the PDF can still be found as one string.
 */
async function pdfText(path: string): Promise<string> {
  // pdf.js wants a plain Uint8Array and refuses Node's Buffer, hence the copy.
  const data = new Uint8Array(await readFile(path));
  const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  let text = '';
  for (const item of (await (await doc.getPage(1)).getTextContent()).items)
    if ('str' in item) text += item.str + (item.hasEOL ? '\n' : ' ');
  await doc.destroy();
  return text.replace(/\s+/g, ' ');
}

test.describe('freight bill', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { trips });
    await seedBilling(page);
  });

  test('from the statement: tick, issue, share as PDF, cancel', async ({ page }) => {
    const accounts = new AccountsPage(page);
    await accounts.open();
    const statement = await accounts.openParty(CLIENT);
    await statement.button('Make bill').click();
    const make = new MakeBillPage(page);
    await expect(make.heading()).toBeVisible();
    // The trips are dated back from today and may fall in an earlier month; with all time chosen
    // the count of 3 holds on any day.
    await make.choosePeriod('All time');
    await expect(make.trips()).toHaveCount(3);
    await expect(make.trips().first()).toContainText('LR LR/2026-27/0007');
    await expectAccessible(page, 'make bill');

    // Leaves trips 1 and 2 on the bill; with the charge added below, that makes the three lines
    // counted after issue.
    await make.tick('Hosur -> Trichy').uncheck();
    await make.addCharge('Detention', '750');
    // 12,345.55 + 8,000.10 + 750 at 5 %: 1,054.7825 of tax.
    await expect(make.figure('Taxable value')).toHaveText('Rs21,095.65');
    // Half of the tax: 2.5 % of 21,095.65 is 527.39125, shown as 527.39. The client's GSTIN starts
    // with 33, the owner's own state code, so the tax is split in two and no IGST appears.
    await expect(make.figure('CGST 2.5%')).toHaveText('Rs527.39');
    await expect(make.figure('SGST 2.5%')).toHaveText('Rs527.39');
    // 21,095.65 + 527.39 + 527.39 is 22,150.43; taking off 0.43 gives whole rupees.
    await expect(make.figure('Round-off')).toHaveText('-Rs0.43');
    await expect(make.figure('Total')).toHaveText('Rs22,150.00');
    const words = 'Rupees Twenty-Two Thousand One Hundred and Fifty Only';
    await expect(make.note(words)).toBeVisible();
    await expectAccessible(page, 'make bill, ticked');
    expect(await smallTouchTargets(page.getByRole('main'))).toEqual([]);

    const bill = await make.issue();
    // The financial year starts in April, and getMonth() counts from 0, so 3 is April. A run in
    // February 2027 gives 2026 and the number QV/2026-27/0001. The date is read in the page, so
    // that it follows the browser's clock and time zone.
    const year = await page.evaluate(() => {
      const now = new Date();
      return now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1;
    });
    const number = `QV/${year}-${String((year + 1) % 100).padStart(2, '0')}/0001`;
    await expect(bill.title()).toHaveText(number);
    await expect(bill.lines()).toHaveCount(3);
    await expect(bill.figure('Total')).toHaveText('Rs22,150.00');
    await expectAccessible(page, 'bill');
    expect(await smallTouchTargets(page.getByRole('main'))).toEqual([]);

    // Not awaited here on purpose: the listener has to be in place before the click, or a quick
    // download would be missed.
    const download = page.waitForEvent('download');
    await bill.shareButton().click();
    const file = await download;
    const path = (await file.path())!;
    const text = await pdfText(path);
    for (const shown of [
      number,
      'LR/2026-27/0007',
      'Salem -> Chennai',
      'Erode -> Madurai',
      'TN30AB1234',
      'TN30CD5678',
      'Rs12,345.55',
      'Rs8,000.10',
      'Rs750.00',
      'Rs21,095.65',
      'Rs527.39',
      '-Rs0.43',
      'Rs22,150.00',
      words,
      '996511',
    ]) {
      expect(text, `the PDF shows ${shown}`).toContain(shown);
    }
    expect(text).toMatch(/CGST/);
    expect(text).toMatch(/SGST/);
    expect(text).not.toMatch(/IGST/);
    // The unticked trip must not reach the PDF.
    expect(text).not.toContain('Hosur');

    // The code asks for the bill's exact total, to the owner's UPI ID, noting the bill's number.
    const link =
      'upi://pay?pa=selvam%40okaxis&pn=Selvam%20Transports&am=22150.00&cu=INR' +
      `&tn=${encodeURIComponent(number)}`;
    // The picture is compared with a code built here from the expected link, so the app's code has
    // to hold the same text at the same correction level; either difference changes the modules.
    const { modules: code } = create(link, { errorCorrectionLevel: 'M' });
    const expected = Array.from({ length: code.size }, (_, row) =>
      Array.from({ length: code.size }, (_, column) => Boolean(code.get(row, column))),
    );
    const image = await renderFirstPage(page.context(), await readFile(path), code.size);
    // Checked before the modules, so that a code that was not found fails with the finders in the
    // message and not with a long matrix difference.
    expect(image.corner, JSON.stringify(image.finders)).not.toBeNull();
    expect(image.modules).toEqual(expected);

    const dialog = await bill.askToCancel();
    await expectAccessible(page, 'cancel bill');
    // Looked up inside the dialog, since the bill page uses the same button name, as the count of
    // 0 below shows.
    await dialog.getByRole('button', { name: 'Cancel bill' }).click();
    await expect(bill.cancelled()).toBeVisible();
    await expect(bill.title()).toHaveText(number);
    await expect(page.getByRole('button', { name: 'Cancel bill' })).toHaveCount(0);
    await expectAccessible(page, 'cancelled bill');
    const again = page.waitForEvent('download');
    await bill.shareButton().click();
    const cancelledText = await pdfText((await (await again).path())!);
    // A cancelled bill can still be shared: it keeps its number and is marked as cancelled.
    expect(cancelledText).toContain(number);
    expect(cancelledText).toContain('CANCELLED');
    // The issued bill took the place of Make bill: Back leads to the statement.
    await statement.back().click();
    await expect(statement.title(CLIENT)).toBeVisible();
  });

  test('a cancelled bill frees its trips for the next bill, which takes the next number', async ({
    page,
  }) => {
    await page.goto(`/accounts/bill?client=${encodeURIComponent(CLIENT)}`);
    const make = new MakeBillPage(page);
    await make.choosePeriod('All time');
    await make.tick('Erode -> Madurai').uncheck();
    await make.tick('Hosur -> Trichy').uncheck();
    const first = await make.issue();
    const number = await first.title().textContent();
    // The year is left open here, as it depends on the day of the run; 0001 shows that this is the
    // first bill of the series.
    expect(number).toMatch(/^QV\/\d{4}-\d{2}\/0001$/);
    await (await first.askToCancel()).getByRole('button', { name: 'Cancel bill' }).click();
    await expect(first.cancelled()).toBeVisible();

    await page.goto(`/accounts/bill?client=${encodeURIComponent(CLIENT)}`);
    await make.choosePeriod('All time');
    // Trip 1 was on the cancelled bill and is offered again beside the two that were never billed.
    await expect(make.trips()).toHaveCount(3);
    const second = await make.issue();
    // The cancelled number is not used again: after QV/2026-27/0001 comes QV/2026-27/0002.
    await expect(second.title()).toHaveText(number!.replace(/0001$/, '0002'));
    await expect(new BillPage(page).lines()).toHaveCount(3);
  });
});
