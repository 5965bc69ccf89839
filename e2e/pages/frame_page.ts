import type { Locator, Page } from '@playwright/test';

export type Destination = 'Dashboard' | 'New Trip' | 'Accounts' | 'Reports' | 'Admin';

/** The frame shared by the main screens: brand header and bottom navigation. */
export class FramePage {
  constructor(private readonly page: Page) {}

  nav(): Locator {
    return this.page.getByRole('navigation', { name: 'Main' });
  }

  /** The bar's own surface, which carries its fill and height. */
  bar(): Locator {
    return this.nav().locator('.MuiBottomNavigation-root');
  }

  destination(label: Destination): Locator {
    return this.nav().getByRole('button', { name: label });
  }

  current(): Locator {
    return this.nav().locator('[aria-current="page"]');
  }

  wordMark(): Locator {
    return this.page.getByRole('main').getByText('Quorvel', { exact: true });
  }

  /** The eyebrow line above each section title, where a screen shows one. */
  eyebrows(): Locator {
    return this.page
      .getByRole('main')
      .getByRole('heading', { level: 1 })
      .locator('xpath=preceding-sibling::*[1]');
  }

  /** The notes of stored rows a screen could not read, in screen order. */
  unreadableNotes(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'could not be read' });
  }

  async goTo(label: Destination): Promise<void> {
    await this.destination(label).click();
  }
}
