import { expect, type Page } from '@playwright/test';

export class TripSheetPage {
  constructor(private readonly page: Page) {}

  dialog() {
    return this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByRole('button', { name: 'Edit trip' }) });
  }

  title() {
    return this.dialog().getByRole('heading', { level: 2 });
  }

  editButton() {
    return this.dialog().getByRole('button', { name: 'Edit trip' });
  }

  deleteButton() {
    return this.dialog().getByRole('button', { name: 'Delete trip' });
  }

  /** The value of a row in one of the detail cards. */
  row(section: string, label: string) {
    return this.dialog()
      .getByRole('region', { name: section })
      .getByRole('term')
      .filter({ hasText: label })
      .locator('xpath=following-sibling::dd[1]');
  }

  confirmDialog() {
    return this.page.getByRole('dialog', { name: 'Delete Record' });
  }

  async waitOpen() {
    await expect(this.dialog()).toBeVisible();
  }

  async askDelete() {
    await this.deleteButton().click();
    await expect(this.confirmDialog()).toBeVisible();
  }

  async cancelDelete() {
    await this.confirmDialog().getByRole('button', { name: 'Cancel' }).click();
    await expect(this.confirmDialog()).toBeHidden();
  }

  async confirmDelete() {
    await this.confirmDialog().getByRole('button', { name: 'Delete' }).click();
  }

  async edit() {
    await this.editButton().click();
  }

  /** Taps the dimmed page above the sheet. */
  async tapOutside() {
    await this.page
      .getByRole('button', { name: 'Close trip details' })
      .click({ position: { x: 200, y: 40 } });
  }
}
