import type { Locator, Page } from '@playwright/test';

/** The drafts of open forms: a form's "kept" line, the restore notice, the dashboard's list. */
export class DraftsModel {
  constructor(private readonly page: Page) {}

  /** The line under a form's button once what is typed is on disk. */
  kept(): Locator {
    return this.page.getByText('Draft kept on this phone', { exact: true });
  }

  /** Said on a form that came back with its draft over a restored ledger. */
  replacedNotice(): Locator {
    return this.page.getByRole('region', {
      name: /^A backup was restored while this was being typed/,
    });
  }

  /** The dashboard's list of drafts. */
  list(): Locator {
    return this.page.getByRole('region', { name: 'Not saved yet' });
  }

  /** One draft on the dashboard, by what it is called ("New trip: Acme Traders"). */
  draft(label: string): Locator {
    return this.list().getByRole('group', { name: label, exact: true });
  }

  async open(label: string) {
    await this.draft(label).getByRole('button', { name: 'Open' }).tap();
  }

  async discard(label: string) {
    await this.draft(label).getByRole('button', { name: 'Discard' }).tap();
  }
}
