import { expect, type Locator, type Page } from '@playwright/test';
import { BillPage } from './bill_page';
import { termValue } from './term_value';

/** "Make bill": the period, the client's unbilled trips with their ticks, charges and figures. */
export class MakeBillPage {
  constructor(private readonly page: Page) {}

  heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: 'Make bill' });
  }

  async choosePeriod(name: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'PERIOD' }).click();
    await this.page.getByRole('option', { name, exact: true }).click();
  }

  trips(): Locator {
    return this.page.getByRole('list', { name: 'Unbilled trips' }).getByRole('listitem');
  }

  /** The tick of the trip whose line shows `text` (its route, date or LR). */
  tick(text: string | RegExp): Locator {
    return this.trips().filter({ hasText: text }).getByRole('checkbox');
  }

  figure(label: string): Locator {
    return termValue(this.page.getByRole('main'), label);
  }

  /** The total in words and the reverse-charge line, under the figures. */
  note(text: string | RegExp): Locator {
    return this.page.getByRole('main').getByText(text);
  }

  async addCharge(kind: 'Detention' | 'Loading' | 'Toll' | 'Other', amount: string) {
    await this.page.getByRole('button', { name: 'Add a charge' }).click();
    const line = this.page.getByRole('group', { name: /^Added line \d+$/ }).last();
    await line.getByRole('combobox', { name: 'CHARGE' }).click();
    await this.page.getByRole('option', { name: kind, exact: true }).click();
    await line.getByRole('textbox', { name: 'AMOUNT' }).fill(amount);
  }

  async issue(): Promise<BillPage> {
    await this.page.getByRole('button', { name: 'Issue bill' }).click();
    const bill = new BillPage(this.page);
    await expect(bill.shareButton()).toBeVisible();
    return bill;
  }
}
