/*
 * Checks that one month of bills gives the same totals in the client's statement, the GST summary
 * and the shared CSV, and that the PDF pack names each bill. Four bills are stored up front, one
 * for each tax case and one cancelled, and a payment is then recorded through the form. The
 * summary's figures are read from the screen once, compared with fixed amounts, and then used as
 * the measure for the sums of the CSV's rows. Amounts are compared in whole paisa, so no rounding
 * of decimals gets in the way.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, expectAccessible, test } from './fixtures';
import { AccountsPage } from './pages/accounts_page';
import { EntryFormPage } from './pages/entry_form_page';
import { GstSummaryPage } from './pages/gst_summary_page';
import { ReportsPage } from './pages/reports_page';
import { StatementBillsPage } from './pages/statement_bills_page';
import { seedStore, type SeedTrip } from './seed';
import { seedBills, type SeedBill } from './seed_bills';
import { smallTouchTargets } from './touch_targets';

const CLIENT = 'Sri Murugan Traders';
/**
 * The odd paise are there to force rounding: 5 % of 10,000.50 is 500.025, and 18 % of 7,777.77 is
 * 1,399.9986.
 */
const rents = [10_000.5, 20_000, 7_777.77, 5_000];
const trips: SeedTrip[] = rents.map((rent, k) => ({
  id: k + 1,
  date: `2026-11-0${k + 1}T10:00`,
  clientName: CLIENT,
  truckerName: 'Ravi',
  routes: [{ from: 'Salem', to: 'Chennai', rent }],
}));

/**
 * Makes bill k for trip k + 1, dated six days apart from the 3rd: k = 2 gives QV/2026-27/0003 of
 * 15 November for 7,777.77. The given fields are spread last and so replace the defaults.
 */
const bill = (k: number, fields: Partial<SeedBill>): SeedBill => ({
  number: `QV/2026-27/000${k + 1}`,
  sequence: k + 1,
  date: `2026-11-${String(3 + k * 6).padStart(2, '0')}T12:00`,
  clientName: CLIENT,
  placeOfSupply: '33',
  regime: 'forward',
  basisPoints: 500,
  lines: [{ tripId: k + 1, date: trips[k].date as string, amount: rents[k] }],
  ...fields,
});

// Forward at 5 % within the state, reverse charge, IGST at 18 % to Karnataka, and a cancelled one.
const bills = [
  bill(0, {}),
  bill(1, { regime: 'reverse' }),
  bill(2, {
    regime: 'forwardCredit',
    basisPoints: 1800,
    placeOfSupply: '29',
    clientGstin: '29AAGCB7383J1Z4',
  }),
  bill(3, { cancelled: true }),
];

/**
 * Turns 'Rs37,778.27' into 3777827. The rounding removes the small error that multiplying a
 * decimal by 100 can leave.
 */
const paisa = (text: string) =>
  Math.round(Number(text.replace(/^Rs/, '').replaceAll(',', '')) * 100);

/**
 * Reads the pages in turn, as the pack holds several bills; pdf.js counts pages from 1.
 */
async function pdfText(path: string): Promise<string> {
  const doc = await getDocument({
    data: new Uint8Array(await readFile(path)),
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n++) {
    for (const item of (await (await doc.getPage(n)).getTextContent()).items) {
      if ('str' in item) text += `${item.str} `;
    }
  }
  await doc.destroy();
  return text;
}

test.describe('bills in the accounts and the GST summary', () => {
  test.beforeEach(async ({ page }) => {
    // The trips go in first, since the lines of the bills refer to them by id.
    await seedStore(page, { trips }, '/accounts');
    await seedBills(page, bills);
  });

  test("the statement's bills take a payment, and the month's CSV adds up to the summary", async ({
    page,
  }) => {
    const accounts = new AccountsPage(page);
    await accounts.open();
    // The cancelled bill's trip is unbilled again.
    await expect(accounts.party(CLIENT)).toContainText('Unbilled Rs5,000.00');
    await expectAccessible(page, 'accounts');

    const statement = await accounts.openParty(CLIENT);
    const section = new StatementBillsPage(page);
    await expect(section.bills()).toHaveCount(4);
    // 10,000.50 + 20,000 + 7,777.77; the reverse-charge bill counts here like the others, the
    // cancelled one does not.
    await expect(section.figure('Billed: 3 trips')).toHaveText('Rs37,778.27');
    await expect(section.figure('Unbilled: 1 trip')).toHaveText('Rs5,000.00');
    await expect(section.bill('QV/2026-27/0004')).toContainText('CANCELLED');
    // 10,000.50 and 500.03 of tax make 10,500.53, rounded to whole rupees.
    await expect(section.bill('QV/2026-27/0001')).toContainText('Pending Rs10,501.00');
    await expectAccessible(page, 'statement');
    expect(await smallTouchTargets(section.section())).toEqual([]);

    await statement.startEntry('Record payment');
    const form = new EntryFormPage(page);
    const against = page.getByLabel('AGAINST BILL (OPTIONAL)');
    await expect(against.locator('option')).toHaveCount(4);
    await form.fill('4000.25');
    await against.selectOption('QV/2026-27/0001');
    await expectAccessible(page, 'entry form');
    expect(await smallTouchTargets(page.getByRole('main'))).toEqual([]);
    await form.save();
    // 10,501.00 - 4,000.25 leaves 6,500.75. The two parts stand in neighbouring elements, so their
    // text joins without a space.
    await expect(section.bill('QV/2026-27/0001')).toContainText(
      'Paid Rs4,000.25Pending Rs6,500.75',
    );

    const reports = new ReportsPage(page);
    await reports.open();
    await expectAccessible(page, 'reports');
    const summary = new GstSummaryPage(page);
    await summary.openFromReports();
    await summary.chooseMonth('2026-11');
    await expect(summary.count()).toHaveText('3 bills and 1 cancelled');
    const shown = {
      taxable: paisa(await summary.figure('Taxable value').innerText()),
      cgst: paisa(await summary.figure('CGST').innerText()),
      sgst: paisa(await summary.figure('SGST').innerText()),
      igst: paisa(await summary.figure('IGST').innerText()),
      reverse: paisa(await summary.figure('Reverse-charge value').innerText()),
    };
    // The last two digits are paisa: 250_02 is Rs250.02. The tax of 500.03 cannot be halved
    // evenly, and CGST takes the odd paisa. The taxable value includes the reverse-charge bill,
    // but its tax is left out: 5 % of 20,000 would add 500 each to CGST and SGST.
    expect(shown).toEqual({
      taxable: 37_778_27,
      cgst: 250_02,
      sgst: 250_01,
      igst: 1_400_00,
      reverse: 20_000_00,
    });
    await expectAccessible(page, 'GST summary');
    expect(await smallTouchTargets(page.getByRole('main'))).toEqual([]);

    const csv = await summary.download('Share CSV');
    expect(csv.suggestedFilename()).toBe('quorvel-gst-2026-11.csv');
    const rows = Papa.parse<Record<string, string>>(await readFile((await csv.path())!, 'utf8'), {
      header: true,
      skipEmptyLines: true,
    }).data;
    // The cancelled bill keeps its row, so the series of numbers has no gap.
    expect(rows.map((row) => [row['Bill number'], row['Reverse charge'], row.Status])).toEqual([
      ['QV/2026-27/0001', 'N', 'Issued'],
      ['QV/2026-27/0002', 'Y', 'Issued'],
      ['QV/2026-27/0003', 'N', 'Issued'],
      ['QV/2026-27/0004', 'N', 'CANCELLED'],
    ]);
    // Papa leaves the cells as strings, hence the quoted numbers. The bill value is 7,777.77 +
    // 1,400 = 9,177.77, rounded to 9178.
    expect(rows[2]).toMatchObject({
      'Client GSTIN': '29AAGCB7383J1Z4',
      'Client name': CLIENT,
      'Bill date': '2026-11-15',
      'Bill value': '9178',
      'Place of supply': '29',
      Rate: '18',
      'Taxable value': '7777.77',
      IGST: '1400',
    });
    const live = rows.filter((row) => row.Status === 'Issued');
    const forward = live.filter((row) => row['Reverse charge'] === 'N');
    // Rounds each cell to paisa before adding, so that decimal errors cannot pile up. A column
    // name that is not in the file gives NaN and fails the comparison.
    const sum = (list: typeof rows, column: string) =>
      list.reduce((total, row) => total + Math.round(Number(row[column]) * 100), 0);
    // Built in the shape of `shown`: taxable value over all issued rows, tax over the forward rows
    // alone.
    expect({
      taxable: sum(live, 'Taxable value'),
      cgst: sum(forward, 'CGST'),
      sgst: sum(forward, 'SGST'),
      igst: sum(forward, 'IGST'),
      reverse: sum(
        live.filter((row) => row['Reverse charge'] === 'Y'),
        'Taxable value',
      ),
    }).toEqual(shown);

    const pack = await summary.download('Share PDF pack');
    expect(pack.suggestedFilename()).toBe('quorvel-bills-2026-11.pdf');
    const text = await pdfText((await pack.path())!);
    // The list includes the cancelled bill, which has to be in the pack too.
    for (const { number } of bills) expect(text).toContain(number);
  });
});
