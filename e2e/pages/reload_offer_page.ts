import type { Page } from '@playwright/test';

/** The offer of a newer version, shown above any page once a part of the app failed to load. */
export class ReloadOfferPage {
  constructor(private readonly page: Page) {}

  offer() {
    return this.page.getByRole('status').filter({ hasText: 'A new version is ready: reload' });
  }

  reloadButton() {
    return this.offer().getByRole('button', { name: 'reload' });
  }
}
