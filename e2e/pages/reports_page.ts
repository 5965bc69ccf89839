/*
 * Sets up a report and reads back its table or its exported file. The period and grouping locators
 * are meant to be passed to choose(), after which rows() reads the table as plain text.
 */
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
