import type { Page } from '@playwright/test';

export interface RouteEntry {
  from: string;
  to: string;
  rent: string;
}

export interface ExpenseEntry {
  description: string;
  amount: string;
}

/** The create-trip form at "/create" and its saved-trip summary. */
export class CreateTripPage {
  constructor(private readonly page: Page) {}

  async goto() {
    await this.page.goto('/create');
    await this.doneButton().waitFor();
  }

  truckPicker() {
    return this.page.getByRole('combobox', { name: 'TRUCK ID' });
  }

  field(name: string, index = 0) {
    return this.page.getByRole('textbox', { name, exact: true }).nth(index);
  }

  dateField() {
    return this.field('DATE');
  }

  async chooseTruck(typed: string, truckNumber: string) {
    await this.truckPicker().fill(typed);
    await this.page.getByRole('option', { name: truckNumber, exact: true }).tap();
  }

  async fillRoute(index: number, route: RouteEntry) {
    const rows = this.page.getByRole('group', { name: /^Route \d+$/ });
    if ((await rows.count()) <= index) {
      await this.page.getByRole('button', { name: 'Add trip' }).tap();
    }
    await this.field('FROM', index).fill(route.from);
    await this.field('TO', index).fill(route.to);
    await this.field('RENT', index).fill(route.rent);
  }

  async addExpense(expense: ExpenseEntry) {
    await this.page.getByRole('button', { name: 'Add line item' }).tap();
    const number = await this.page
      .getByRole('textbox', { name: /^Expense \d+ description$/ })
      .count();
    await this.field(`Expense ${number} description`).fill(expense.description);
    await this.field(`Expense ${number} amount`).fill(expense.amount);
  }

  /** Opens the date picker and confirms day `day` of the month it shows. */
  async pickDay(day: number) {
    await this.dateField().tap();
    const picker = this.page.getByRole('dialog', { name: 'Trip date' });
    await picker.getByRole('gridcell', { name: String(day), exact: true }).tap();
    await picker.getByRole('button', { name: 'OK' }).tap();
    await picker.waitFor({ state: 'hidden' });
  }

  doneButton() {
    return this.page.getByRole('button', { name: 'DONE!' });
  }

  summary() {
    return this.page.getByRole('dialog', { name: 'Trip Saved!' });
  }

  /** Opens the summary and waits for its entrance to finish, so checks see it fully drawn. */
  async openSummary() {
    await this.doneButton().tap();
    await this.summary().waitFor();
    await this.summary().evaluate((dialog) => {
      const modal = dialog.closest('.MuiDialog-root') ?? dialog;
      const running = modal
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Infinity);
      return Promise.all(running.map((a) => a.finished));
    });
  }

  ledgerReference() {
    return this.summary().getByRole('group', { name: 'LEDGER REFERENCE' });
  }

  async confirmSummary() {
    await this.summary().getByRole('button', { name: 'Dismiss Summary' }).tap();
  }

  /** A tap on the barrier beside the dialog, near the top corner of the screen. */
  async tapOutsideSummary() {
    await this.page.touchscreen.tap(6, 6);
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

  /** The helper text under an amount field that reads as 0. */
  zeroHint() {
    return this.page.getByText(
      /^(Digits only: this counts as 0|Use the digits 0-9: Tamil and Devanagari digits count as 0)$/,
    );
  }

  message(text: string | RegExp) {
    return this.page.getByText(text);
  }
}
