/*
 * Recognises the screen for an unknown address by its heading and message, and leaves it through
 * the Home button.
 */
import type { Page } from '@playwright/test';

export class NotFoundPageModel {
  constructor(private readonly page: Page) {}

  heading() {
    return this.page.getByRole('heading', { name: 'Page Not Found' });
  }

  message() {
    return this.page.getByText(/^no routes for location: /);
  }

  async goHome() {
    await this.page.getByRole('button', { name: 'Home' }).click();
  }
}
