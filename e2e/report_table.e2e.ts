import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import { expect, expectAccessible, test } from './fixtures';
import { ReportsPage } from './pages/reports_page';
import { seedStore, type SeedTrip } from './seed';

// One truck per trip, rents falling, so the trucks come balance largest first in number order.
const COUNT = 240;
const truck = (k: number) => `TN${String(k).padStart(3, '0')}`;
const TRIPS: SeedTrip[] = Array.from({ length: COUNT }, (_, k) => ({
  date: '2024-05-03T10:00',
  truckId: truck(k),
  clientName: 'Asha Traders',
  routes: [{ from: 'Chennai', to: 'Salem', rent: 100_000 - k * 100 }],
}));

test.describe('a long report table', () => {
  test('draws only the rows near the screen, yet shows every row as it scrolls, as one table', async ({
    page,
  }) => {
    await seedStore(page, { trips: TRIPS });
    const reports = new ReportsPage(page);
    await reports.open();
    await reports.choose(reports.period(), 'All time');
    await reports.choose(reports.grouping(), 'Truck');
    const table = reports.table();
    await expect(table.getByRole('rowheader').first()).toContainText(truck(0));
    // The header, every body row and the totals, as a screen reader counts them.
    await expect(table).toHaveAttribute('aria-rowcount', String(COUNT + 2));
    await expect(table.getByRole('columnheader', { name: 'Sort by Truck' })).toBeVisible();
    const drawn = await table.locator('tbody tr[aria-rowindex]').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(COUNT / 2);
    await expectAccessible(page, 'reports with a long table');

    // Scrolled to the end a screen at a time, every truck comes by once, in its place.
    const seen = new Map<string, string>();
    for (;;) {
      const rows = await table
        .locator('tbody tr[aria-rowindex]')
        .evaluateAll((trs) =>
          trs.map((tr) => [
            tr.getAttribute('aria-rowindex')!,
            (tr.querySelector('th') as HTMLElement).innerText.trim(),
          ]),
        );
      for (const [index, name] of rows) seen.set(index, name);
      const end = await page.evaluate(() => {
        const before = window.scrollY;
        window.scrollBy(0, window.innerHeight * 0.8);
        return window.scrollY === before;
      });
      if (end) break;
      // The rows of the new place are drawn before the next look.
      await expect
        .poll(() =>
          table
            .locator('tbody tr[aria-rowindex]')
            .evaluateAll((trs) =>
              trs.some((tr) => tr.getBoundingClientRect().bottom > window.innerHeight / 2),
            ),
        )
        .toBe(true);
    }
    expect([...seen.keys()].map(Number).sort((a, b) => a - b)).toEqual(
      Array.from({ length: COUNT }, (_, k) => k + 2),
    );
    expect(Array.from({ length: COUNT }, (_, k) => seen.get(String(k + 2)))).toEqual(
      Array.from({ length: COUNT }, (_, k) => truck(k)),
    );
    await expect(table.locator('tfoot')).toContainText(`Total${COUNT}`);
    await expectAccessible(page, 'reports with a long table, scrolled to its end');

    // The export holds every row, not only those drawn.
    const csv = await reports.download('Export CSV');
    const parsed = Papa.parse<Record<string, string>>(await readFile((await csv.path())!, 'utf8'), {
      header: true,
      skipEmptyLines: true,
    });
    expect(parsed.data.map((row) => row.Truck)).toEqual([
      ...Array.from({ length: COUNT }, (_, k) => truck(k)),
      'Total',
    ]);
  });
});
