/*
 * Seeds one driver's 400 daily trips, exports his statement as a PDF and checks the text of every
 * page against figures worked out here. The seeding runs before the test, so the page has already
 * reloaded with the trips when the statement opens. The download is read back with pdf.js into one
 * string per page, whose rows are joined across pages and compared with a running balance rebuilt
 * from the same trip list.
 */
import { readFile } from 'node:fs/promises';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, expectAccessible, test } from './fixtures';
import { AccountsPage } from './pages/accounts_page';
import { seedStore, type SeedTrip } from './seed';

// Enough trips for several pages; rents in steps of one rupee give batta in quarters.
const COUNT = 400;
const places = ['Chennai', 'Salem', 'Madurai', 'Trichy', 'Hosur'];
/**
 * Date.UTC carries extra days into later months, so index 0 is 2024-01-01 and index 399 is
 * 2025-02-03. No two trips share a date, which leaves the order of rows unambiguous.
 */
const day = (index: number) => new Date(Date.UTC(2024, 0, 1 + index));
const trips: SeedTrip[] = Array.from({ length: COUNT }, (_, index) => ({
  date: `${day(index).toISOString().slice(0, 10)}T10:00`,
  clientName: 'Metro Cements',
  truckerName: 'Ravi',
  routes: [{ from: places[index % 5], to: places[(index + 2) % 5], rent: 4000 + index }],
}));

/**
 * Takes whole paise to keep sums exact: 100025 becomes Rs1,000.25.
 */
const rupees = (paise: number) =>
  `Rs${Math.floor(paise / 100).toLocaleString('en-US')}.${String(paise % 100).padStart(2, '0')}`;

async function pdfPages(path: string): Promise<string[]> {
  const data = new Uint8Array(await readFile(path));
  const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    let text = '';
    // Items without `str` are marked-content markers and carry no text. `hasEOL` ends a line;
    // other items are joined by a space, and the surplus spaces are squeezed out below.
    for (const item of (await (await doc.getPage(n)).getTextContent()).items)
      if ('str' in item) text += item.str + (item.hasEOL ? '\n' : ' ');
    pages.push(
      text
        .replace(/[ \t]+/g, ' ')
        .replace(/ ?\n ?/g, '\n')
        .trim(),
    );
  }
  await doc.destroy();
  return pages;
}

test.describe('statement PDF', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { trips });
  });

  test('is made off the page, with every trip once, newest first, and numbered pages', async ({
    page,
  }) => {
    const accounts = new AccountsPage(page);
    await accounts.open();
    await accounts.tab('Drivers').click();
    const statement = await accounts.openParty('Ravi');
    // Batta is a quarter of the rent, or 25 paise per rupee: 400 × 100000 for the base rents plus
    // 25 × (0 + 1 + … + 399 = 79800) gives 41995000 paise.
    await expect(statement.figure('Earned')).toHaveText(rupees(COUNT * 100_000 + 25 * 79_800));
    await expectAccessible(page, 'driver statement');

    // Both waits start before the click, since an event fired earlier than its wait would be
    // missed.
    const worker = page.waitForEvent('worker');
    const download = page.waitForEvent('download');
    await statement.button('Share as PDF').click();
    expect((await worker).url()).toMatch(/statement_pdf_worker/);
    const file = await download;
    expect(file.suggestedFilename()).toBe('quorvel-driver-statement-Ravi.pdf');
    const pages = await pdfPages((await file.path())!);

    const header = 'Date Details Earned Paid Balance';
    const rows: string[] = [];
    pages.forEach((text, index) => {
      const lines = text.split('\n');
      expect(lines.at(-1)).toMatch(new RegExp(` Page ${index + 1} of ${pages.length}$`));
      // Keeps what lies between the column header and the page-number line, so each page has to
      // repeat the header.
      rows.push(...lines.slice(lines.indexOf(header) + 1, -1));
    });
    expect(pages.length).toBeGreaterThan(3);
    expect(pages[0]).toContain(`Due to driver: ${rupees(COUNT * 100_000 + 25 * 79_800)}`);

    let balance = 0;
    const expected = trips.map((trip, index) => {
      const batta = (4000 + index) * 25;
      balance += batta;
      const [year, month, date] = day(index).toISOString().slice(0, 10).split('-');
      const route = `${trip.routes![0].from} -> ${trip.routes![0].to}`;
      return `${date}/${month}/${year} Trip ${route} (batta) ${rupees(batta)} ${rupees(balance)}`;
    });
    // The balance builds up from the oldest trip, while the statement lists the newest first.
    expect(rows).toEqual(expected.reverse());
  });
});
