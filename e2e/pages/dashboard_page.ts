/*
 * Drives the trip list in browser tests: opening it, searching it and reading the cards and count.
 * Searches type into the page as a user would, and openTrip moves on to a TripSheetPage built over
 * the same browser page.
 */
import type { Page } from '@playwright/test';
import { TripSheetPage } from './trip_sheet_page';

export class DashboardPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/');
  }

  /** The screen's level-one headings: there should be exactly one. */
  headings() {
    return this.page.getByRole('heading', { level: 1 });
  }

  search() {
    return this.page.getByRole('textbox', { name: 'Search trips' });
  }

  clearButton() {
    return this.page.getByRole('button', { name: 'Clear search' });
  }

  /** "N RECORDS" or "NO ENTRIES". */
  count() {
    return this.page.getByText(/^(\d+ RECORDS?|NO ENTRIES)$/);
  }

  list() {
    return this.page.getByRole('list', { name: 'Trips' });
  }

  cards() {
    return this.list().getByRole('button');
  }

  /** The card whose route line is `route`, e.g. "Chennai -> Salem". */
  card(route: string) {
    return this.cards().filter({ hasText: route });
  }

  emptyCard() {
    return this.page.getByText('No matching trips');
  }

  addButton() {
    return this.page.getByRole('button', { name: 'Add trip' });
  }

  async searchFor(text: string) {
    await this.search().click();
    // Sends one key at a time, so the list reacts to each character; text already in the box is
    // not cleared first.
    await this.search().pressSequentially(text);
  }

  async clearSearch() {
    await this.clearButton().click();
  }

  async openTrip(route: string): Promise<TripSheetPage> {
    await this.card(route).click();
    const sheet = new TripSheetPage(this.page);
    // Waits here so that callers get a sheet that is ready to use.
    await sheet.waitOpen();
    return sheet;
  }
}
