/*
 * Opens, fills, reads back and saves the business profile form in browser tests. One table pairs
 * entry keys with text field labels, and both fill and values walk it, so what was typed can be
 * compared with what the form holds. State and regime are comboboxes and are handled apart. Call
 * open before using the form; its actions use taps, which need a browser context with touch
 * enabled.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** What the profile form is filled with; the combobox fields take the option's text. */
export interface ProfileEntry {
  legalName: string;
  tradeName: string;
  address: string;
  state: string;
  phone: string;
  gstin: string;
  pan: string;
  bankName: string;
  account: string;
  ifsc: string;
  upiId: string;
  regime: string;
  lrPrefix: string;
  billPrefix: string;
}

/**
 * Text fields only: state and regime are left out because a combobox is chosen from, not typed
 * into.
 */
const _FIELDS: readonly [keyof ProfileEntry, string][] = [
  ['legalName', 'LEGAL NAME'],
  ['tradeName', 'TRADE NAME'],
  ['address', 'ADDRESS'],
  ['phone', 'PHONE'],
  ['gstin', 'GSTIN'],
  ['pan', 'PAN'],
  ['bankName', 'BANK NAME'],
  ['account', 'ACCOUNT NUMBER'],
  ['ifsc', 'IFSC'],
  ['upiId', 'UPI ID'],
  ['lrPrefix', 'LR NUMBER PREFIX'],
  ['billPrefix', 'BILL NUMBER PREFIX'],
];

/** Admin's business profile card and the form it opens. */
export class BusinessProfilePage {
  constructor(private readonly page: Page) {}

  card(): Locator {
    return this.page.getByRole('region', { name: 'Business profile' });
  }

  form(): Locator {
    return this.page.getByRole('form', { name: 'Business profile' });
  }

  /** From the Admin screen, by the card's button. */
  async open() {
    await this.card()
      .getByRole('button', { name: /^(Set up|Edit) business profile$/ })
      .tap();
    await expect(this.form()).toBeVisible();
  }

  field(label: string): Locator {
    return this.form().getByLabel(label, { exact: true });
  }

  combobox(label: string): Locator {
    // The name matches as a substring, so the role is what keeps 'GST' from also finding a GSTIN
    // text box.
    return this.form().getByRole('combobox', { name: label });
  }

  async choose(label: string, option: string) {
    await this.combobox(label).tap();
    // Searched for on the whole page, so an option list drawn outside the form element is still
    // found.
    await this.page.getByRole('option', { name: option, exact: true }).tap();
    await expect(this.combobox(label)).toHaveText(option);
  }

  async fill(entry: ProfileEntry) {
    for (const [key, label] of _FIELDS) await this.field(label).fill(entry[key]);
    await this.choose('STATE', entry.state);
    await this.choose('GST', entry.regime);
  }

  /** What each field of the form holds now, keyed as `fill` takes it. */
  async values(): Promise<ProfileEntry> {
    const entry: Partial<ProfileEntry> = {};
    for (const [key, label] of _FIELDS) entry[key] = await this.field(label).inputValue();
    // A combobox shows its choice as text content, whereas the text fields above are read through
    // their input value.
    entry.state = (await this.combobox('STATE').textContent()) ?? '';
    entry.regime = (await this.combobox('GST').textContent()) ?? '';
    // The cast holds because the table's 12 keys plus state and regime cover all 14; a key added
    // to the interface alone would come back undefined without a type error.
    return entry as ProfileEntry;
  }

  async pickLogo(file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.form().getByLabel('LOGO', { exact: true }).setInputFiles(file);
    await expect(this.logo()).toBeVisible();
  }

  logo(): Locator {
    return this.form().getByRole('img', { name: 'Logo of the business' });
  }

  rateNote(): Locator {
    return this.form().getByText(/^Rate today: /);
  }

  /**
   * Returns after the tap without waiting for an outcome, so the caller must check the result.
   */
  async save() {
    await this.form()
      .getByRole('button', { name: /^Save( changes)?$/ })
      .tap();
  }
}
