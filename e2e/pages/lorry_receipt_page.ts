/*
 * Fills in and issues a lorry receipt, then reaches the controls of the issued one. Field lookups
 * start from the form, and party fields from the Consignor or Consignee group, because both groups
 * use the same labels. Call waitForm before filling.
 */
import { expect, type Page } from '@playwright/test';

/** "Make LR" and the issued LR, at "/lr/:tripId" over the dashboard. */
export class LorryReceiptPage {
  constructor(private readonly page: Page) {}

  form() {
    return this.page.getByRole('form', { name: 'Make LR' });
  }

  party(which: 'Consignor' | 'Consignee') {
    return this.form().getByRole('group', { name: which });
  }

  field(label: string) {
    return this.form().getByLabel(label, { exact: true });
  }

  async waitForm() {
    await expect(this.form()).toBeVisible();
  }

  /**
   * An omitted address or GSTIN leaves its field untouched, while an empty string clears it.
   */
  async fillParty(
    which: 'Consignor' | 'Consignee',
    party: { name: string; address?: string; gstin?: string },
  ) {
    const group = this.party(which);
    await group.getByRole('combobox', { name: 'NAME' }).fill(party.name);
    if (party.address !== undefined) await group.getByLabel('ADDRESS').fill(party.address);
    if (party.gstin !== undefined) await group.getByLabel('GSTIN (OPTIONAL)').fill(party.gstin);
  }

  /** Types the start of a name and picks the earlier party the field offers. */
  async choosePrevious(which: 'Consignor' | 'Consignee', typed: string, name: string) {
    // Typing is confined to one party's group, but the option is sought across the page. The name
    // matches as a substring, so it must fit a single option or the click fails.
    const group = this.party(which);
    await group.getByRole('combobox', { name: 'NAME' }).fill(typed);
    await this.page.getByRole('option', { name }).click();
  }

  partyValue(which: 'Consignor' | 'Consignee', label: 'NAME' | 'ADDRESS' | 'GSTIN (OPTIONAL)') {
    return this.party(which).getByLabel(label);
  }

  /**
   * Returns after the click without waiting for the result; expect issuedHeading to be visible
   * before going on.
   */
  async issue() {
    await this.form().getByRole('button', { name: 'Issue LR' }).click();
  }

  /** The issued LR's heading, "LR LR/2026-27/0001". */
  issuedHeading() {
    return this.page.getByRole('heading', { level: 2, name: /^LR / });
  }

  paper(size: 'A5' | 'A4') {
    return this.page.getByRole('group', { name: 'Paper size' }).getByRole('button', { name: size });
  }

  button(name: 'Share LR as PDF' | 'Print LR' | 'Cancel LR' | 'Done') {
    return this.page.getByRole('button', { name, exact: true });
  }
}
