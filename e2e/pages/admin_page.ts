/*
 * Drives the admin screen for the tests: it finds the pairing form, the list of pairings and the
 * delete dialog by role, label or text. Locators are looked up afresh on every call, so the object
 * holds nothing but the page. Actions wait for their visible result before returning, which lets a
 * test chain them; cancelling or confirming a delete needs the dialog opened first.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class AdminPageModel {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/admin');
    await expect(this.heading()).toBeVisible();
  }

  heading() {
    return this.page.getByRole('heading', { name: 'Admin Page' });
  }

  truckInput() {
    return this.page.getByLabel('TRUCK ID');
  }

  driverInput() {
    return this.page.getByLabel('DRIVER NAME');
  }

  /**
   * This name and the next button's differ just in the case of one letter. The exact match is
   * case-sensitive and keeps the two apart.
   */
  commitButton() {
    return this.page.getByRole('button', { name: 'Commit Pairing', exact: true });
  }

  plusButton() {
    return this.page.getByRole('button', { name: 'Commit pairing', exact: true });
  }

  emptyCard() {
    return this.page.getByText(
      'No trucks registered yet. Add the first truck-driver pairing above.',
    );
  }

  message(text: string) {
    return this.page.getByText(text, { exact: true });
  }

  rows(): Locator {
    return this.page.getByRole('list', { name: 'Pairings' }).getByRole('listitem');
  }

  /**
   * Finds a row through its delete button's full name, so "KA01" does not also match a row for
   * "KA012".
   */
  row(truckNumber: string): Locator {
    return this.rows().filter({
      has: this.page.getByRole('button', { name: `Delete pairing ${truckNumber}`, exact: true }),
    });
  }

  /** Types a pairing and commits it with the driver input's done action. */
  async pair(truckNumber: string, driverName: string) {
    await this.truckInput().fill(truckNumber);
    await this.truckInput().press('Enter');
    // Enter in the truck field moves the focus on, and the driver is typed after that has
    // happened.
    await expect(this.driverInput()).toBeFocused();
    await this.driverInput().fill(driverName);
    await this.driverInput().press('Enter');
    await expect(this.message('Pairing committed to fleet registry.')).toBeVisible();
    // The emptied field shows that the form is ready for another pairing.
    await expect(this.truckInput()).toHaveValue('');
  }

  /** Truck number and driver line of every row, in screen order. */
  async rowTexts(): Promise<string[][]> {
    // Reads the rows present at that moment without waiting, and gives an empty list if there are
    // none.
    const texts = await this.rows().evaluateAll((items) =>
      items.map((item) =>
        Array.from(item.querySelectorAll('p'))
          .map((p) => p.textContent ?? '')
          .slice(0, 2),
      ),
    );
    return texts;
  }

  dialog() {
    return this.page.getByRole('dialog', { name: 'Delete Pairing' });
  }

  async askDelete(truckNumber: string) {
    await this.page
      .getByRole('button', { name: `Delete pairing ${truckNumber}`, exact: true })
      .click();
    await expect(this.dialog()).toBeVisible();
  }

  async cancelDelete() {
    await this.dialog().getByRole('button', { name: 'Cancel' }).click();
    // A count of 0 waits until the dialog has left the page, so it cannot cover the next click.
    await expect(this.dialog()).toHaveCount(0);
  }

  async confirmDelete() {
    await this.dialog().getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(this.dialog()).toHaveCount(0);
  }
}
