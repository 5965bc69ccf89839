/*
 * Fills, saves and deletes one account entry, finding its fields by their labels. Filling does not
 * save, and neither saving nor deleting waits for the result, so the caller checks what follows.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The form of one account entry, new or stored. */
export class EntryFormPage {
  constructor(private readonly page: Page) {}

  amount(): Locator {
    return this.page.getByLabel('AMOUNT');
  }

  note(): Locator {
    return this.page.getByLabel('NOTE');
  }

  trip(): Locator {
    return this.page.getByLabel('FOR TRIP (OPTIONAL)');
  }

  saveButton(): Locator {
    return this.page.getByRole('button', { name: /^(Save|Save changes)$/ });
  }

  async fill(amount: string, note?: string): Promise<void> {
    await this.amount().fill(amount);
    // Leaving `note` out keeps the field as it is, while an empty string clears it.
    if (note !== undefined) await this.note().fill(note);
  }

  async save(): Promise<void> {
    await this.saveButton().click();
  }

  message(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  confirmDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Delete Entry' });
  }

  async deleteEntry(): Promise<void> {
    await this.page.getByRole('button', { name: 'Delete entry' }).click();
    await expect(this.confirmDialog()).toBeVisible();
    // Searched inside the dialog, because "Delete" would also match the page's "Delete entry"
    // button.
    await this.confirmDialog().getByRole('button', { name: 'Delete' }).click();
  }
}
