/*
 * Drives the Accounts screen in browser tests. The locator methods only describe elements and are
 * resolved when used, while open and openParty act and then wait. A test calls open first, then
 * reads totals or narrows the parties, and openParty hands the same browser page on to a
 * StatementPage.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { StatementPage } from './statement_page';
import { termValue } from './term_value';

/** The Accounts screen: totals, the Clients and Drivers tabs, the name search and the parties. */
export class AccountsPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/accounts');
    await expect(this.heading()).toBeVisible();
  }

  heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: 'Accounts' });
  }

  tab(name: 'Clients' | 'Drivers'): Locator {
    return this.page.getByRole('tab', { name });
  }

  pendingFromClients(): Locator {
    return termValue(this.page.getByRole('main'), 'Pending from clients who owe');
  }

  dueToDrivers(): Locator {
    return termValue(this.page.getByRole('main'), 'Due to drivers');
  }

  search(): Locator {
    return this.page.getByRole('textbox', { name: 'Search names' });
  }

  parties(): Locator {
    return this.page.getByRole('tabpanel').getByRole('listitem');
  }

  party(name: string): Locator {
    // Matches a case-insensitive substring of the row, so a name contained in another party's name
    // finds both, and a click then fails as ambiguous.
    return this.parties().filter({ hasText: name }).getByRole('button');
  }

  async openParty(name: string): Promise<StatementPage> {
    await this.party(name).click();
    const statement = new StatementPage(this.page);
    await expect(statement.title(name)).toBeVisible();
    return statement;
  }
}
