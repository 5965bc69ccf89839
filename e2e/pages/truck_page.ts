/*
 * Works through a truck's papers: adding or editing one, picking its photo and expiry date, and
 * reaching its calendar buttons. Adding and editing share one form, which addPaper() and edit()
 * wait to see and save() waits to see gone; the field methods belong between those steps. A second
 * class covers the dashboard's way into the papers due. Actions here tap, so the browser context
 * needs touch enabled.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** A truck's page of papers, and the form that adds or changes one. */
export class TruckPage {
  constructor(private readonly page: Page) {}

  heading(truckNumber: string): Locator {
    return this.page.getByRole('heading', { name: truckNumber, exact: true });
  }

  papers(): Locator {
    return this.page.getByRole('list', { name: 'Papers' }).getByRole('listitem');
  }

  paper(kind: string): Locator {
    // Matched on the exact heading inside the item, so a kind that is merely mentioned in another
    // paper's text does not count.
    return this.papers().filter({
      has: this.page.getByRole('heading', { name: kind, exact: true }),
    });
  }

  async addPaper() {
    await this.page.getByRole('button', { name: 'Add paper' }).tap();
    await expect(this.form()).toBeVisible();
  }

  async edit(kind: string) {
    await this.page.getByRole('button', { name: `Edit ${kind}` }).tap();
    await expect(this.form()).toBeVisible();
  }

  form(): Locator {
    // Covers both titles, so the same waits serve a new paper and a changed one.
    return this.page.getByRole('form', { name: /^(Add|Edit) paper$/ });
  }

  async chooseKind(kind: string) {
    await this.page.getByRole('combobox', { name: 'PAPER' }).tap();
    await this.page.getByRole('option', { name: kind, exact: true }).tap();
  }

  numberInput(): Locator {
    return this.page.getByLabel('NUMBER', { exact: true });
  }

  async pickPhoto(file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.page.getByLabel('PHOTO', { exact: true }).setInputFiles(file);
  }

  photoProblem(): Locator {
    return this.form().getByRole('alert');
  }

  photoPreview(): Locator {
    return this.form().getByRole('img', { name: 'Photo of the paper' });
  }

  /** Opens the expiry picker, moves `months` months ahead (back when negative) and confirms day `day`. */
  async pickValidUntil(kind: string, months: number, day: number) {
    await this.page.getByLabel('VALID UNTIL', { exact: true }).tap();
    // The dialog's name carries the kind, so `kind` must be the one the form currently has.
    const picker = this.page.getByRole('dialog', { name: `${kind} valid until` });
    // The sign picks the button and the size gives the number of taps: -2 taps "Previous month"
    // twice, and 0 stays on the month the picker opens with.
    const step = picker.getByRole('button', { name: months < 0 ? 'Previous month' : 'Next month' });
    for (let i = 0; i < Math.abs(months); i++) await step.tap();
    // Without the exact name, day 1 would also match 10 to 19, 21 and 31.
    const cell = picker.getByRole('gridcell', { name: String(day), exact: true });
    // The months slid past stay in the grid until their slide ends.
    await expect(cell).toHaveCount(1);
    await cell.tap();
    await picker.getByRole('button', { name: 'OK' }).tap();
    await picker.waitFor({ state: 'hidden' });
  }

  async save() {
    await this.form().getByRole('button', { name: /^Save/ }).tap();
    // The form closing is the sign that the save went through; if it stays open, this fails.
    await expect(this.form()).toHaveCount(0);
  }

  async showPhoto(kind: string) {
    await this.page.getByRole('button', { name: `Show photo of ${kind}` }).tap();
  }

  photoDialog(kind: string): Locator {
    return this.page.getByRole('dialog', { name: `Photo of ${kind}` });
  }

  addToCalendar(kind: string): Locator {
    return this.page.getByRole('button', { name: `Add to calendar: ${kind}` });
  }

  addAllToCalendar(): Locator {
    return this.page.getByRole('button', { name: 'Add all to calendar' });
  }

  async back() {
    await this.page.getByRole('button', { name: 'Back', exact: true }).tap();
  }
}

/** The dashboard's card of papers due, and the list it opens. */
export class DuePapersModel {
  constructor(private readonly page: Page) {}

  card(): Locator {
    // Fits one paper or several, as in "1 paper due soon: show papers" or "2 papers expired: show
    // papers", with room for more text before the colon.
    return this.page.getByRole('button', { name: /papers?( due soon| expired).*: show papers$/ });
  }

  heading(): Locator {
    return this.page.getByRole('heading', { name: 'Papers due' });
  }

  rows(): Locator {
    return this.page.getByRole('list', { name: 'Papers due' }).getByRole('listitem');
  }
}
