import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { AccountEntry } from '../../models/account_entry';
import { ExpenseItem, TripRecord, TripRoute } from '../../models/trip_record';
import type { TruckDocument } from '../../models/truck_document';
import { TruckProfile } from '../../models/truck_profile';
import { freshContainer, renderApp, serviceOf } from '../../test/render';

// Shared by the backup section's tests: records to seed, and downloads caught on their way out.

export function trip(clientName: string, date = new Date(2024, 2, 5, 10, 0)): TripRecord {
  // The sums are written in by hand and must agree: 100 rent less 10 diesel, 5 toll, 1 commission
  // and 25 batta leaves a balance of 59. Months count from zero, so the default date is 5 March
  // 2024.
  return Object.assign(new TripRecord(), {
    truckId: 'KA01',
    truckerName: 'Ravi',
    date,
    clientName,
    routes: [
      Object.assign(new TripRoute(), {
        fromLocation: 'Pune',
        toLocation: 'Mumbai',
        rentAmount: 100,
      }),
    ],
    materialDescription: 'Steel',
    loadDetails: '12 tons',
    quantity: NaN,
    dieselAmount: 10,
    otherExpenses: [Object.assign(new ExpenseItem(), { description: 'Toll', amount: 5 })],
    commissionAmount: 1,
    remarks: null,
    totalRent: 100,
    batta: 25,
    balance: 59,
  });
}

export function pairing(truckNumber: string, driverName: string): TruckProfile {
  return Object.assign(new TruckProfile(), { truckNumber, driverName });
}

/** Files handed to the browser to download, and how; emptied before each test. */
export const downloads: File[] = [];

/** Catches downloads in `downloads` and forgets any share sheet after each test. */
export function fakeDownloads() {
  beforeEach(() => {
    localStorage.clear();
    // Emptied in place, because importing tests hold this same array.
    downloads.length = 0;
    const urls = new Map<string, File>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${urls.size}`;
      urls.set(url, blob as File);
      return url;
    });
    // Does nothing, so a file can still be found by its URL if the app revokes it early.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A plain function, since the mock needs the clicked anchor as `this`. A click counts as a
    // download only if its href came from the map and its download name equals the file's name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      const file = urls.get(this.href);
      if (file && this.download === file.name) downloads.push(file);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // A test that fakes sharing defines these on navigator itself; restoring mocks would not
    // remove such properties.
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });
}

export function payment(party: string, amount: number): AccountEntry {
  return Object.assign(new AccountEntry(), {
    kind: 'clientPayment',
    party,
    amount,
    date: new Date(2024, 2, 6, 11, 0),
    lastUpdated: new Date(2024, 2, 6, 11, 5),
  });
}

/** What the tests put on a phone before they open the admin screen. */
export interface AdminSeed {
  readonly trips?: TripRecord[];
  readonly profiles?: TruckProfile[];
  readonly entries?: AccountEntry[];
  readonly documents?: TruckDocument[];
}

export async function openAdmin(seed: AdminSeed = {}) {
  const container = freshContainer();
  const service = serviceOf(container);
  for (const p of seed.profiles ?? []) await service.saveProfile(p);
  for (const t of seed.trips ?? []) await service.saveTrip(t);
  for (const e of seed.entries ?? []) await service.saveEntry(e);
  for (const d of seed.documents ?? []) await service.saveDocument(d);
  const view = renderApp('/admin', container);
  const section = await screen.findByRole('region', { name: 'Backup & export' });
  return { ...view, section: within(section) };
}

/** A backup file made on a phone holding `seed`. */
export async function backupFile(seed: AdminSeed) {
  const { user, section, unmount } = await openAdmin(seed);
  await user.click(section.getByRole('button', { name: 'Back up now' }));
  // The screen is done with the backup once it asks to check the download.
  expect(await screen.findByText(/^Check that the file was saved: /)).toBeVisible();
  expect(downloads).toHaveLength(1);
  unmount();
  return downloads.pop()!;
}
