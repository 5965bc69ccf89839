/*
 * Reads a party's statement and opens entry forms from it, either new ones through the action
 * buttons or existing ones through their lines. Both routes hand back an EntryFormPage on the same
 * browser page, once its amount field is visible.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { EntryFormPage } from './entry_form_page';
import { termValue } from './term_value';

/** One party's statement: figures, actions and the merged lines with their balance. */
export class StatementPage {
  constructor(private readonly page: Page) {}

  title(name: string): Locator {
    return this.page.getByRole('heading', { level: 1, name });
  }

  /**
   * The label must be the term's whole text, as termValue anchors it at both ends.
   */
  figure(label: string): Locator {
    return termValue(this.page.getByRole('main'), label);
  }

  lines(): Locator {
    return this.page.getByRole('list', { name: 'Statement' }).getByRole('listitem');
  }

  /** The entry lines, which open the entry when tapped. */
  entryLine(text: string | RegExp): Locator {
    return this.lines().getByRole('button').filter({ hasText: text });
  }

  button(
    name:
      | 'Record payment'
      | 'Give advance'
      | 'Pay batta'
      | 'Share statement'
      | 'Share as PDF'
      | 'Make bill',
  ): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async startEntry(name: 'Record payment' | 'Give advance' | 'Pay batta'): Promise<EntryFormPage> {
    await this.button(name).click();
    const form = new EntryFormPage(this.page);
    await expect(form.amount()).toBeVisible();
    return form;
  }

  /**
   * The text must single out one line: Playwright refuses to click when several match.
   */
  async openEntry(text: string | RegExp): Promise<EntryFormPage> {
    await this.entryLine(text).click();
    const form = new EntryFormPage(this.page);
    await expect(form.amount()).toBeVisible();
    return form;
  }

  back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }
}
