import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { termValue } from './term_value';

/** The month's GST summary: month, figures, the accountant's CSV and the PDF pack. */
export class GstSummaryPage {
  constructor(private readonly page: Page) {}

  heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: 'GST summary' });
  }

  /** From Reports, as the owner gets there. */
  async openFromReports(): Promise<void> {
    await this.page.getByRole('button', { name: 'GST summary' }).click();
    await expect(this.heading()).toBeVisible();
  }

  month(): Locator {
    return this.page.getByRole('combobox', { name: 'MONTH' });
  }

  async chooseMonth(key: string): Promise<void> {
    await this.month().selectOption(key);
  }

  /** "3 bills and 1 cancelled". */
  count(): Locator {
    return this.page.getByRole('main').getByText(/^\d+ bills?( and \d+ cancelled)?$/);
  }

  figure(label: string): Locator {
    return termValue(this.page.getByRole('main'), label);
  }

  async download(button: 'Share CSV' | 'Share PDF pack'): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: button }).click();
    return download;
  }
}
