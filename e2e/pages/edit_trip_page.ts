/*
 * Opens a stored trip's form by id, changes its fields and expense lines, then saves or answers
 * the discard question. Its actions tap rather than click, so the browser context must have touch
 * enabled.
 */
import type { Page } from '@playwright/test';

/** The edit-trip form at "/edit/:id". */
export class EditTripPage {
  constructor(private readonly page: Page) {}

  async goto(id: number | string) {
    await this.page.goto(`/edit/${id}`);
  }

  updateButton() {
    return this.page.getByRole('button', { name: 'Update Record' });
  }

  backButton() {
    return this.page.getByRole('button', { name: 'Back', exact: true });
  }

  truckPicker() {
    return this.page.getByRole('combobox', { name: 'TRUCK ID' });
  }

  field(name: string, index = 0) {
    // `index` counts from 0 and picks among boxes that share one exact label.
    return this.page.getByRole('textbox', { name, exact: true }).nth(index);
  }

  async addExpense(description: string, amount: string) {
    await this.page.getByRole('button', { name: 'Add line item' }).tap();
    // The number of description boxes serves as the new line's number: with three boxes, "Expense
    // 3 description" and "Expense 3 amount" are filled. This relies on numbering from 1 without
    // gaps.
    const number = await this.page
      .getByRole('textbox', { name: /^Expense \d+ description$/ })
      .count();
    await this.field(`Expense ${number} description`).fill(description);
    await this.field(`Expense ${number} amount`).fill(amount);
  }

  async update() {
    await this.updateButton().tap();
  }

  /** The question asked before unsaved changes are left. */
  discardDialog() {
    return this.page.getByRole('dialog', { name: 'Discard this trip?' });
  }

  async keepEditing() {
    await this.discardDialog().getByRole('button', { name: 'Keep editing' }).tap();
    await this.discardDialog().waitFor({ state: 'hidden' });
  }

  async discard() {
    await this.discardDialog().getByRole('button', { name: 'Discard' }).tap();
  }

  text(text: string | RegExp) {
    return this.page.getByText(text);
  }
}
