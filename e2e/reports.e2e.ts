/*
 * Checks the reports page against seeded trips whose sums are worked out by hand, then the share
 * menu of a single trip. The seed goes in first, the page object picks a period and a grouping,
 * and the table's cells are compared as the reader sees them. The PDF and CSV exports are
 * downloaded from that same view and read back, so screen and files answer to the same figures.
 * The first group shares one seed; the paisa and share groups put in their own.
 */
import { readFile } from 'node:fs/promises';
import type { Download } from '@playwright/test';
import Papa from 'papaparse';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, expectAccessible, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { ReportsPage } from './pages/reports_page';
import { seedStore, type SeedTrip } from './seed';

// Batta is a quarter of the rent; balances 4,700, 4,500 and 3,300.
const TRIPS: SeedTrip[] = [
  {
    date: '2024-05-03T10:00',
    truckId: 'TN01',
    truckerName: 'Ravi',
    clientName: 'Asha Traders',
    routes: [{ from: 'Chennai', to: 'Salem', rent: 10_000 }],
    dieselAmount: 2000,
    commissionAmount: 500,
    otherExpenses: [{ description: 'Toll', amount: 300 }],
  },
  {
    date: '2024-05-20T10:00',
    truckId: 'TN02',
    truckerName: 'Kumar',
    clientName: 'Asha Traders',
    routes: [{ from: 'Chennai', to: 'Salem', rent: 8000 }],
    dieselAmount: 1500,
  },
  {
    date: '2024-06-10T10:00',
    truckId: 'TN01',
    truckerName: 'Ravi',
    clientName: 'Bala Mills',
    routes: [{ from: 'Madurai', to: 'Trichy', rent: 6000 }],
    dieselAmount: 1000,
    commissionAmount: 200,
  },
];

/**
 * Cells in column order: name, trips, rent, diesel, commission, other expenses, batta, balance.
 * The rent is 10,000 + 8,000 + 6,000 = 24,000 and the balance 4,700 + 4,500 + 3,300 = 12,500. A
 * change to TRIPS has to be carried into this row and the four below it.
 */
const TOTAL = [
  'Total',
  '3',
  'Rs24,000.00',
  'Rs4,500.00',
  'Rs700.00',
  'Rs300.00',
  'Rs6,000.00',
  'Rs12,500.00',
];
/**
 * The rows leave out the name, so that one set of figures can serve several groupings. May is the
 * first two trips: 18,000 less 3,500, 500, 300 and a batta of 4,500 leaves 9,200.
 */
const MAY = ['2', 'Rs18,000.00', 'Rs3,500.00', 'Rs500.00', 'Rs300.00', 'Rs4,500.00', 'Rs9,200.00'];
const JUNE = ['1', 'Rs6,000.00', 'Rs1,000.00', 'Rs200.00', 'Rs0.00', 'Rs1,500.00', 'Rs3,300.00'];
/**
 * The first and third trips, one from each month: 16,000 - 3,000 - 700 - 300 - 4,000 = 8,000.
 */
const TN01 = ['2', 'Rs16,000.00', 'Rs3,000.00', 'Rs700.00', 'Rs300.00', 'Rs4,000.00', 'Rs8,000.00'];
const TN02 = ['1', 'Rs8,000.00', 'Rs1,500.00', 'Rs0.00', 'Rs0.00', 'Rs2,000.00', 'Rs4,500.00'];

/**
 * Joins the text of all pages into one string, a space after each piece and a line break where
 * pdf.js marks the end of a line. Runs of spaces stay as they are, so patterns that cross cells
 * must allow for more than one.
 */
async function pdfTextOf(download: Download): Promise<string> {
  const data = new Uint8Array(await readFile((await download.path())!));
  const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // The list can also hold marked-content items, which have no `str`; they are passed over.
    for (const item of content.items)
      if ('str' in item) text += item.str + (item.hasEOL ? '\n' : ' ');
  }
  return text;
}

test.describe('reports', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { trips: TRIPS });
  });

  test('each grouping shows its rows and the totals, months by date, the others balance largest first', async ({
    page,
  }) => {
    const reports = new ReportsPage(page);
    await reports.open();
    await reports.choose(reports.period(), 'All time');
    // The same figures come back under other names because the trips split alike: Ravi drives only
    // TN01 and Kumar only TN02, while the May trips are exactly those from Chennai to Salem and
    // those for Asha Traders.
    const expected: [string, string[][]][] = [
      [
        'Month',
        [
          ['May 2024', ...MAY],
          ['Jun 2024', ...JUNE],
        ],
      ],
      [
        'Truck',
        [
          ['TN01', ...TN01],
          ['TN02', ...TN02],
        ],
      ],
      [
        'Driver',
        [
          ['Ravi', ...TN01],
          ['Kumar', ...TN02],
        ],
      ],
      [
        'Route',
        [
          ['Chennai -> Salem', ...MAY],
          ['Madurai -> Trichy', ...JUNE],
        ],
      ],
      [
        'Client',
        [
          ['Asha Traders', ...MAY, 'Rs0.00', 'Rs18,000.00'],
          ['Bala Mills', ...JUNE, 'Rs0.00', 'Rs6,000.00'],
        ],
      ],
    ];
    for (const [grouping, rows] of expected) {
      await reports.choose(reports.grouping(), grouping);
      // Grouping by client adds two cells to each row and to the totals. With no payment in the
      // seed the first is zero and the second equals the rent.
      const total = grouping === 'Client' ? [...TOTAL, 'Rs0.00', 'Rs24,000.00'] : TOTAL;
      // Polled, since the table may still show the previous grouping just after the choice.
      await expect.poll(() => reports.rows()).toEqual([...rows, total]);
      await expectAccessible(page, `reports by ${grouping}`);
    }
  });

  test('sorts by a column both ways, and a row opens its trips', async ({ page }) => {
    const reports = new ReportsPage(page);
    await reports.open();
    await reports.choose(reports.period(), 'All time');
    await reports.choose(reports.grouping(), 'Truck');
    // The button's name carries the sort state, so finding it by its full name checks both the
    // column and the direction. Balance descending is the order before anything is clicked.
    await expect(reports.columnButton(/^Balance, sorted descending$/)).toBeVisible();
    // The first click on a new column sorts it largest first, the second turns it round. The name
    // changes with each click, which is why the next step looks the button up again.
    await reports.columnButton(/^Sort by Diesel$/).click();
    await expect(reports.columnButton(/^Diesel, sorted descending$/)).toBeVisible();
    await reports.columnButton(/^Diesel, sorted descending$/).click();
    await expect(reports.columnButton(/^Diesel, sorted ascending$/)).toBeVisible();
    // Diesel is 1,500 for TN02 and 3,000 for TN01, so ascending order puts TN02 first. The totals
    // row stays last whichever way the rows are sorted.
    await expect
      .poll(async () => (await reports.rows()).map((r) => r[0]))
      .toEqual(['TN02', 'TN01', 'Total']);

    await reports.rowButton(/^TN01: open its 2 trips$/).click();
    const dialog = reports.groupDialog();
    await expect(dialog.getByRole('heading', { name: 'TN01: 2 trips' })).toBeVisible();
    await expect(dialog.getByRole('listitem')).toHaveCount(2);
    await expectAccessible(page, 'group trips');
    // Going back must close the dialog and stay on the reports page, not leave it.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(reports.heading()).toBeVisible();
  });

  test('the period is kept while the app runs', async ({ page }) => {
    const reports = new ReportsPage(page);
    await reports.open();
    await expect(reports.period()).toHaveText('This month');
    await reports.choose(reports.period(), 'All time');
    // Moves by the app's own buttons: loading an address would start the app afresh, and the
    // choice is only expected to last while it runs.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Dashboard' })
      .click();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Reports' })
      .click();
    await expect(reports.period()).toHaveText('All time');
    // The trips are from 2024, so these totals also show that the kept period is applied to the
    // table and not merely named on its button.
    await expect.poll(async () => (await reports.rows()).at(-1)).toEqual(TOTAL);
  });

  test('the PDF holds the table and its totals; the CSV parses back to it', async ({ page }) => {
    const reports = new ReportsPage(page);
    await reports.open();
    await reports.choose(reports.period(), 'All time');
    await reports.choose(reports.grouping(), 'Truck');

    const pdf = await reports.download('Export PDF');
    expect(pdf.suggestedFilename()).toMatch(/^quorvel-report-truck-\d{4}-\d{2}-\d{2}\.pdf$/);
    const text = await pdfTextOf(pdf);
    expect(text).toContain('All time');
    // A dot does not match a line break, so the name, rent and balance must stand on one line of
    // the extracted text.
    expect(text).toMatch(/TN01.*Rs16,000\.00.*Rs8,000\.00/);
    expect(text).toMatch(/Total.*Rs24,000\.00.*Rs12,500\.00/);

    const csv = await reports.download('Export CSV');
    const parsed = Papa.parse<Record<string, string>>(await readFile((await csv.path())!, 'utf8'), {
      header: true,
      skipEmptyLines: true,
    });
    expect(parsed.errors).toEqual([]);
    // The CSV gives bare numbers, 16000 where the table shows Rs16,000.00, and ends with the
    // totals row. Columns are looked up by header name, so their order is not checked here.
    expect(
      parsed.data.map((row) => [row.Truck, row.Trips, row['Total Rent'], row.Balance]),
    ).toEqual([
      ['TN01', '2', '16000', '8000'],
      ['TN02', '1', '8000', '4500'],
      ['Total', '3', '24000', '12500'],
    ]);
  });
});

// Amounts with fractions of a paisa, where rounding each trip before adding gives another sum than
// rounding at the end.
test.describe('reports to the paisa', () => {
  // Batta 312.625 and balance 937.875 on each TN05 trip; 250.2525 and 750.7575 on TN06.
  const HALVES: SeedTrip[] = [
    ...['2024-05-03T10:00', '2024-05-04T10:00'].map((date) => ({
      date,
      truckId: 'TN05',
      truckerName: 'Ravi',
      clientName: 'Kaveri Agencies',
      routes: [{ from: 'Chennai', to: 'Salem', rent: 1250.5 }],
    })),
    {
      date: '2024-05-05T10:00',
      truckId: 'TN06',
      truckerName: 'Kumar',
      clientName: 'Kaveri Associates',
      routes: [{ from: 'Madurai', to: 'Trichy', rent: 1001.01 }],
    },
  ];

  test('the table, the PDF and the CSV add up the lines as they show them', async ({ page }) => {
    await seedStore(page, { trips: HALVES });
    const reports = new ReportsPage(page);
    await reports.open();
    await reports.choose(reports.period(), 'All time');
    await reports.choose(reports.grouping(), 'Truck');
    const zero = ['Rs0.00', 'Rs0.00', 'Rs0.00'];
    // Each TN05 trip shows a batta of 312.63, so two make 625.26, though the exact sum is 625.25.
    // The balance goes the same way: 937.88 twice is 1,875.76, not 1,875.75. The totals add the
    // rounded lines too: 625.26 + 250.25 = 875.51, where the exact 875.5025 would show as 875.50.
    await expect
      .poll(() => reports.rows())
      .toEqual([
        ['TN05', '2', 'Rs2,501.00', ...zero, 'Rs625.26', 'Rs1,875.76'],
        ['TN06', '1', 'Rs1,001.01', ...zero, 'Rs250.25', 'Rs750.76'],
        ['Total', '3', 'Rs3,502.01', ...zero, 'Rs875.51', 'Rs2,626.52'],
      ]);
    await expectAccessible(page, 'report to the paisa');

    const text = await pdfTextOf(await reports.download('Export PDF'));
    expect(text).toMatch(/TN05 +2 +Rs2,501\.00 .*Rs625\.26 +Rs1,875\.76/);
    expect(text).toMatch(/Total +3 +Rs3,502\.01 .*Rs875\.51 +Rs2,626\.52/);

    const csv = await reports.download('Export CSV');
    const parsed = Papa.parse<Record<string, string>>(await readFile((await csv.path())!, 'utf8'), {
      header: true,
      skipEmptyLines: true,
    });
    expect(parsed.data.map((row) => [row.Truck, row.Batta, row.Balance])).toEqual([
      ['TN05', '625.26', '1875.76'],
      ['TN06', '250.25', '750.76'],
      ['Total', '875.51', '2626.52'],
    ]);
  });
});

test.describe('share trip', () => {
  test('the trip slip comes as a PDF and as text for a chat', async ({ page }) => {
    // A phone whose share sheet takes text but not files.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts at every load, so this has to be set up
      // before the seeding opens the app. The list hangs on `window` for the test to read later,
      // and starts empty again with each load.
      const shared: string[] = [];
      Object.assign(window, { __shared: shared });
      // Says no as soon as the data has files, which leaves a download as the way to hand over the
      // PDF.
      Object.defineProperty(navigator, 'canShare', {
        value: (data: ShareData) => !data.files,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          shared.push(data.text ?? '');
        },
      });
    });
    await seedStore(page, { trips: [{ ...TRIPS[0], date: { daysAgo: 1 } }] });
    const sheet = await new DashboardPage(page).openTrip('Chennai -> Salem');
    await sheet.dialog().getByRole('button', { name: 'Share trip' }).click();
    await expectAccessible(page, 'share trip menu');
    // Waited for before the click, so that a download that starts at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Trip slip as PDF' }).click();
    const slip = await pdfTextOf(await download);
    expect(slip).toContain('TN01');
    expect(slip).toContain('Asha Traders');
    expect(slip).toMatch(/Rs10,000/);

    await sheet.dialog().getByRole('button', { name: 'Share trip' }).click();
    await page.getByRole('menuitem', { name: 'Trip slip as text for a chat' }).click();
    // The list must hold exactly one text: had the PDF choice gone through the share sheet as
    // well, there would be two. `[\s\S]*` lets the match run across line breaks.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
      .toEqual([expect.stringMatching(/TN01[\s\S]*Chennai[\s\S]*Salem/)]);
  });
});
