/*
 * Drives fuel entry on a touch screen and finds what it changes: the fills, the mileage figures
 * and the warnings. Locators are looked up afresh at each use, so they follow the page as it
 * redraws. A test runs addFuel, fill and save in that order.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The fuel section of a truck's page, the fuel form, and the dashboard's mileage card. */
export class FuelPage {
  constructor(private readonly page: Page) {}

  section(): Locator {
    return this.page.getByRole('region', { name: 'Fuel', exact: true });
  }

  fills(): Locator {
    return this.page.getByRole('list', { name: 'Fuel fills' }).getByRole('listitem');
  }

  /**
   * Steps from the label to its parent element, so the text found holds the label as well as its
   * value.
   */
  figure(label: 'Latest' | '3-month average'): Locator {
    return this.section().getByText(label, { exact: true }).locator('..');
  }

  flag(): Locator {
    return this.section().getByRole('status').filter({ hasText: 'Mileage more than 15% below' });
  }

  form(): Locator {
    return this.page.getByRole('form', { name: /^(Add|Edit) fuel$/ });
  }

  /**
   * A tap needs a browser context with touch enabled; Playwright throws without it.
   */
  async addFuel() {
    await this.page.getByRole('button', { name: 'Add fuel' }).tap();
    await expect(this.form()).toBeVisible();
  }

  async fill({ litres, price, km }: { litres: string; price: string; km: string }) {
    await this.page.getByLabel('LITRES', { exact: true }).fill(litres);
    await this.page.getByLabel('PRICE PER LITRE', { exact: true }).fill(price);
    await this.page.getByLabel('ODOMETER (KM)', { exact: true }).fill(km);
  }

  amount(): Locator {
    return this.page.getByLabel('AMOUNT', { exact: true });
  }

  /**
   * Passes once no form is left in the page, whether it was adding or editing.
   */
  async save() {
    await this.form().getByRole('button', { name: /^Save/ }).tap();
    await expect(this.form()).toHaveCount(0);
  }

  dashboardCard(): Locator {
    return this.page.getByRole('button', { name: /^Mileage down on .*: show the truck$/ });
  }
}
