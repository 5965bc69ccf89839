import { expect, type Download, type Locator, type Page } from '@playwright/test';

/** The Reports screen: period, grouping, chart, the table and its exports. */
export class ReportsPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/reports');
    await expect(this.heading()).toBeVisible();
  }

  heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: 'Reports' });
  }

  period(): Locator {
    return this.page.getByRole('combobox', { name: 'PERIOD' });
  }

  grouping(): Locator {
    return this.page.getByRole('combobox', { name: 'GROUP BY' });
  }

  async choose(select: Locator, option: string): Promise<void> {
    await select.click();
    // Looked up on the whole page, not inside `select`; the exact name keeps an option whose
    // longer name contains this one from matching.
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await expect(select).toHaveText(option);
  }

  /** The chart's figure, named by its caption; the drawing inside is hidden from screen readers. */
  chart(): Locator {
    return this.page.getByRole('figure');
  }

  /**
   * Each axis tick label as drawn: its text, whether its box lies inside the chart's drawing
   * surface, and its font size beside the page's root font size. The drawing is hidden from the
   * accessibility tree, so it is read by the chart's own parts.
   */
  async axisLabels(
    axis: 'x' | 'y' | 'both' = 'both',
  ): Promise<{ text: string; inside: boolean; fontSize: number; root: number }[]> {
    const surface = this.chart().locator('svg').first();
    const axes = { x: '.MuiChartsAxis-directionX ', y: '.MuiChartsAxis-directionY ', both: '' };
    const selector = `${axes[axis]}.MuiChartsAxis-tickLabel`;
    await expect(surface.locator(selector).first()).toBeVisible();
    return surface.evaluate((svg, selector) => {
      const frame = svg.getBoundingClientRect();
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      return [...svg.querySelectorAll(selector)].map((label) => {
        const box = label.getBoundingClientRect();
        const inside =
          box.width > 0 &&
          box.left >= frame.left - 0.5 &&
          box.right <= frame.right + 0.5 &&
          box.top >= frame.top - 0.5 &&
          box.bottom <= frame.bottom + 0.5;
        const fontSize = parseFloat(getComputedStyle(label).fontSize);
        return { text: label.textContent ?? '', inside, fontSize, root };
      });
    }, selector);
  }

  /** The point marks of the balance line. */
  balanceMarks(): Locator {
    return this.chart().locator('svg .MuiLineChart-mark[data-series="balance"]');
  }

  table(): Locator {
    return this.page.getByRole('table');
  }

  /** The body and totals rows, each as its header and cell texts. */
  async rows(): Promise<string[][]> {
    // Header rows are left out. The read does not wait for rows to appear, so a table without any
    // gives an empty array.
    const rows = this.table().locator('tbody tr, tfoot tr');
    return rows.evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.querySelectorAll('th, td')].map((cell) => (cell as HTMLElement).innerText.trim()),
      ),
    );
  }

  columnButton(name: RegExp): Locator {
    return this.table().getByRole('columnheader').getByRole('button', { name });
  }

  rowButton(name: RegExp): Locator {
    return this.table().getByRole('rowheader').getByRole('button', { name });
  }

  groupDialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async download(button: 'Export PDF' | 'Export CSV'): Promise<Download> {
    // The wait starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: button }).click();
    return download;
  }
}
