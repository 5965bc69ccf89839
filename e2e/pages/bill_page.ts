import { expect, type Locator, type Page } from '@playwright/test';
import { termValue } from './term_value';

/** An issued bill: its number, lines and figures, Share as PDF and Cancel. */
export class BillPage {
  constructor(private readonly page: Page) {}

  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  lines(): Locator {
    return this.page.getByRole('list', { name: 'Bill lines' }).getByRole('listitem');
  }

  figure(label: string): Locator {
    return termValue(this.page.getByRole('main'), label);
  }

  shareButton(): Locator {
    return this.page.getByRole('button', { name: 'Share as PDF' });
  }

  cancelled(): Locator {
    return this.page.getByRole('main').getByText('CANCELLED', { exact: true });
  }

  /** Asks to cancel; the dialog is left open for the caller to look at and answer. */
  async askToCancel(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Cancel bill' }).click();
    const dialog = this.page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    return dialog;
  }
}
