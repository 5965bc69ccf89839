import type { Locator, Page } from '@playwright/test';
import { termValue } from './term_value';

/** The Bills section of a client's statement: billed and unbilled trips, ageing, each bill. */
export class StatementBillsPage {
  constructor(private readonly page: Page) {}

  section(): Locator {
    return this.page.getByRole('region', { name: 'Bills' });
  }

  figure(label: string): Locator {
    return termValue(this.section(), label);
  }

  bills(): Locator {
    return this.section().getByRole('list', { name: 'Bills' }).getByRole('listitem');
  }

  bill(number: string): Locator {
    return this.bills().filter({ hasText: number }).getByRole('button');
  }
}
