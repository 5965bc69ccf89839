/*
 * Calls the store inside the browser and brings the results back to the test. Opening and
 * reloading both wait for the "Store open" status, and the store methods rely on that having
 * happened.
 */
import { expect, type Page } from '@playwright/test';
import type { QvStore, TripInput } from '../harness/store_harness';

/** The test-only store page: the real IsarService, driven through `window.qvStore`. */
export class StoreHarnessPage {
  constructor(readonly page: Page) {}

  status() {
    return this.page.getByRole('main').getByRole('paragraph');
  }

  async open(query = ''): Promise<void> {
    // `query` is appended as it stands, so it must bring its own "?".
    await this.page.goto(`/store.html${query}`);
    await this.ready();
  }

  async ready(): Promise<void> {
    await expect(this.status()).toHaveText('Store open');
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  private call<K extends keyof QvStore>(
    name: K,
    ...args: Parameters<QvStore[K]>
  ): Promise<Awaited<ReturnType<QvStore[K]>>> {
    // evaluate passes a single argument, so name and arguments travel as one pair and must be
    // serialisable. It awaits the store's promise, and a rejection in the page rejects here too.
    return this.page.evaluate(
      ([n, a]) => (window.qvStore![n] as (...x: unknown[]) => unknown)(...a),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<QvStore[K]>>>;
  }

  saveTrip(input: TripInput) {
    return this.call('saveTrip', input);
  }
  getAllTrips() {
    return this.call('getAllTrips');
  }
  getDashboardTrips() {
    return this.call('getDashboardTrips');
  }
  getTripById(id: number) {
    return this.call('getTripById', id);
  }
  saveProfile(truckNumber: string, driverName: string) {
    return this.call('saveProfile', truckNumber, driverName);
  }
  getAllProfiles() {
    return this.call('getAllProfiles');
  }
}
