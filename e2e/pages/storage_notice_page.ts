import type { Locator, Page } from '@playwright/test';

/** The Admin screen's notice that the browser would not promise to keep the ledger. */
export class StorageNoticeModel {
  constructor(private readonly page: Page) {}

  /** From the next page load on, the browser refuses to keep this site's storage for good. */
  async refusePersistence(): Promise<void> {
    await this.page.addInitScript(() => {
      StorageManager.prototype.persist = () => Promise.resolve(false);
    });
  }

  notice(): Locator {
    return this.page.getByRole('status', { name: 'Storage on this phone is not guaranteed' });
  }
}
