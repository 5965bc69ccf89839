import type { Locator, Page } from '@playwright/test';

export type FirstVisitAction = 'Pair a truck' | 'Record a trip' | "Join another phone's fleet";

const TITLE = 'Getting started';

/** The dashboard's card for a phone that holds no trip yet. */
export class FirstVisitCardModel {
  constructor(private readonly page: Page) {}

  card(): Locator {
    return this.page.getByRole('region', { name: TITLE });
  }

  actions(): Locator {
    return this.card().getByRole('button');
  }

  action(name: FirstVisitAction): Locator {
    return this.card().getByRole('button', { name, exact: true });
  }

  /** From the next page load on, notes whether the card was ever drawn, if only for a frame. */
  async watch(): Promise<void> {
    await this.page.addInitScript((title) => {
      const seen = () =>
        Array.from(document.querySelectorAll('h2')).some((h) => h.textContent === title);
      new MutationObserver(() => {
        if (seen()) (window as { firstVisitCardSeen?: boolean }).firstVisitCardSeen = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, TITLE);
  }

  async wasSeen(): Promise<boolean> {
    return this.page.evaluate(
      () => (window as { firstVisitCardSeen?: boolean }).firstVisitCardSeen === true,
    );
  }
}
