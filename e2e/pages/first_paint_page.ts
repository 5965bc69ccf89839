import type { Locator, Page } from '@playwright/test';

const SNAPSHOT_KEY = 'quorvel.firstCards';

/**
 * The last visit's cards, painted before the app's code runs. They are hidden from assistive
 * technology (the live list replaces them), so they are found by their marks, not by role.
 */
export class FirstPaintModel {
  #release: (() => void) | null = null;

  constructor(private readonly page: Page) {}

  snapshot(): Locator {
    return this.page.locator('[data-snapshot-root]');
  }

  snapshotCards(): Locator {
    return this.snapshot().locator('[data-trip-card][data-snapshot]');
  }

  /** Holds the app's own code back, so only what runs before it is on the page. */
  async holdApp(): Promise<void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.#release = release;
    await this.page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
  }

  releaseApp(): void {
    this.#release?.();
    this.#release = null;
  }

  /** Opens the dashboard with the app held back; resolves once the snapshot script has run. */
  async openHeld(): Promise<void> {
    await this.holdApp();
    // The held module script keeps DOMContentLoaded back too.
    await this.page.goto('/', { waitUntil: 'commit' });
    await this.page.waitForFunction(
      () => (window as { quorvelFirstRead?: unknown }).quorvelFirstRead !== undefined,
    );
  }

  /** The kept snapshot as stored for the next visit, or null. */
  async stored(): Promise<{ version: number; generation: number; cards: unknown[] } | null> {
    return this.page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null'),
      SNAPSHOT_KEY,
    );
  }

  /** Waits until the dashboard has kept a snapshot whose first route line is `route`. */
  async waitKept(routes: string[]): Promise<void> {
    await this.page.waitForFunction(
      ({ key, routes }) => {
        const kept = JSON.parse(localStorage.getItem(key) ?? 'null') as {
          cards: { route: string }[];
        } | null;
        return JSON.stringify(kept?.cards.map((c) => c.route)) === JSON.stringify(routes);
      },
      { key: SNAPSHOT_KEY, routes },
    );
  }

  async editStored(change: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(
      ({ key, change }) => {
        const kept = JSON.parse(localStorage.getItem(key) ?? 'null');
        localStorage.setItem(key, JSON.stringify({ ...kept, ...change }));
      },
      { key: SNAPSHOT_KEY, change },
    );
  }

  /**
   * From the next load on, notes whether the page was ever left with neither the snapshot nor
   * a live card between two mutation batches (what the user would see as a blank list).
   */
  async watchHandOver(): Promise<void> {
    await this.page.addInitScript(() => {
      const w = window as unknown as {
        __handOver: { snapshot: boolean; gap: boolean; live: boolean };
      };
      w.__handOver = { snapshot: false, gap: false, live: false };
      new MutationObserver((_m, observer) => {
        const state = w.__handOver;
        const shown = document.querySelector('[data-snapshot-root]') !== null;
        const live = document.querySelector('[data-trip-card]:not([data-snapshot])') !== null;
        if (shown) state.snapshot = true;
        if (live) {
          state.live = true;
          observer.disconnect();
        } else if (state.snapshot && !shown) state.gap = true;
      }).observe(document, { childList: true, subtree: true });
    });
  }

  async handOver(): Promise<{ snapshot: boolean; gap: boolean; live: boolean }> {
    return this.page.evaluate(
      () =>
        (window as unknown as { __handOver: { snapshot: boolean; gap: boolean; live: boolean } })
          .__handOver,
    );
  }
}
