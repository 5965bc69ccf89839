import type { Page } from '@playwright/test';

/** A trip as the tests describe it; the seeder turns it into the stored form. */
export interface SeedTrip {
  id?: number;
  truckId?: string;
  truckerName?: string;
  /** Local date-time in the page's time zone, e.g. '2024-03-05T10:00'; or a day offset from now. */
  date: string | { daysAgo: number };
  clientName?: string;
  routes?: { from?: string | null; to?: string | null; rent?: number | null }[];
  materialDescription?: string;
  loadDetails?: string;
  quantity?: number;
  dieselAmount?: number;
  otherExpenses?: { description?: string | null; amount?: number | null }[];
  commissionAmount?: number;
  remarks?: string | null;
  totalRent?: number;
  batta?: number;
  balance?: number;
}

export interface SeedProfile {
  truckNumber: string;
  driverName: string;
}

/** A truck paper; `validUntil` is a day offset from today (negative once it has expired). */
export interface SeedDocument {
  truckNumber: string;
  kind: 'insurance' | 'permit' | 'nationalPermit' | 'fitness' | 'puc' | 'roadTax' | 'other';
  number?: string;
  note?: string;
  validUntil: { daysFromNow: number };
}

/** An account entry: a client's payment, or a driver's advance or batta. */
export interface SeedEntry {
  kind: 'clientPayment' | 'driverAdvance' | 'driverPayment';
  party: string;
  amount: number;
  date: { daysAgo: number };
  note?: string;
  tripId?: number;
}

/**
 * Writes trips and pairings straight into the app's IndexedDB in their stored
 * form, then reloads so the app reads them. Opens the app first so the
 * database exists with its schema.
 */
export async function seedStore(
  page: Page,
  data: {
    trips?: SeedTrip[];
    profiles?: SeedProfile[];
    documents?: SeedDocument[];
    entries?: SeedEntry[];
  },
  path = '/',
): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto(path);
  // The app's own schema must be in place: wait until the app has opened its database with
  // every store, never creating or upgrading it from here.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const request = indexedDB.open('default');
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onsuccess = () => {
          const names = request.result.objectStoreNames;
          const ready = names.contains('TripRecord') && names.contains('meta');
          request.result.close();
          resolve(ready);
        };
        request.onerror = () => resolve(false);
      }),
    undefined,
    { polling: 100 },
  );
  await page.evaluate(
    async ({ trips, profiles, documents, entries }) => {
      const NULL_DATE = -(2 ** 63);
      const micros = (d: Date) => d.getTime() * 1000;
      const toDate = (date: string | { daysAgo: number }) =>
        typeof date === 'string'
          ? new Date(date)
          : new Date(Date.now() - date.daysAgo * 86_400_000);
      const text = (value: string | null | undefined) => (value == null ? undefined : value);
      const withoutUndefined = <T extends object>(o: T) =>
        Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
      // The app may still be (re)creating its database: open it only once every store is there.
      const openReady = (): Promise<IDBDatabase | null> =>
        new Promise((resolve) => {
          const request = indexedDB.open('default');
          request.onupgradeneeded = () => request.transaction?.abort();
          request.onsuccess = () => {
            const names = request.result.objectStoreNames;
            if (names.contains('TripRecord') && names.contains('meta')) resolve(request.result);
            else {
              request.result.close();
              resolve(null);
            }
          };
          request.onerror = () => resolve(null);
        });
      let db = await openReady();
      for (let tries = 0; !db && tries < 100; tries++) {
        await new Promise((next) => setTimeout(next, 100));
        db = await openReady();
      }
      if (!db) throw new Error('The app never opened its database.');
      const stores = ['TruckProfile', 'TripRecord'];
      if (documents.length > 0) stores.push('TruckDocument');
      if (entries.length > 0) stores.push('AccountEntry');
      const tx = db.transaction(stores, 'readwrite');
      const now = micros(new Date());
      for (const d of documents) {
        // A paper is valid through the local day it names: keep its local midnight.
        const day = new Date();
        day.setHours(0, 0, 0, 0);
        day.setDate(day.getDate() + d.validUntil.daysFromNow);
        tx.objectStore('TruckDocument').put({
          isSynced: false,
          kind: d.kind,
          lastUpdated: now,
          note: d.note ?? '',
          number: d.number ?? '',
          truckNumber: d.truckNumber,
          validUntil: micros(day),
        });
      }
      for (const e of entries) {
        tx.objectStore('AccountEntry').put(
          withoutUndefined({
            amount: e.amount,
            date: micros(toDate(e.date)),
            isSynced: false,
            kind: e.kind,
            lastUpdated: now,
            note: e.note ?? '',
            party: e.party,
            partyKey: e.party.trim().toLowerCase(),
            tripId: e.tripId,
          }),
        );
      }
      for (const p of profiles) {
        tx.objectStore('TruckProfile').put({
          driverName: p.driverName,
          isSynced: false,
          truckNumber: p.truckNumber,
        });
      }
      for (const t of trips) {
        const routes = (t.routes ?? []).map((r) =>
          withoutUndefined({
            fromLocation: text(r.from),
            rentAmount: r.rent ?? NaN,
            toLocation: text(r.to),
          }),
        );
        const expenses = (t.otherExpenses ?? []).map((e) =>
          withoutUndefined({ amount: e.amount ?? NaN, description: text(e.description) }),
        );
        const totalRent =
          t.totalRent ??
          routes.reduce(
            (sum, r) => sum + (Number.isNaN(r.rentAmount) ? 0 : (r.rentAmount as number)),
            0,
          );
        const batta = t.batta ?? totalRent * 0.25;
        const expenseTotal = expenses.reduce(
          (sum, e) => sum + (Number.isNaN(e.amount) ? 0 : (e.amount as number)),
          0,
        );
        const diesel = t.dieselAmount ?? 0;
        const commission = t.commissionAmount ?? 0;
        const record = withoutUndefined({
          id: t.id,
          balance: t.balance ?? totalRent - (diesel + expenseTotal + commission + batta),
          batta,
          clientName: t.clientName ?? '',
          commissionAmount: commission,
          date: micros(toDate(t.date)),
          dieselAmount: diesel,
          isSynced: false,
          lastUpdated: NULL_DATE,
          loadDetails: t.loadDetails ?? '',
          materialDescription: t.materialDescription ?? '',
          otherExpenses: expenses,
          quantity: t.quantity ?? 0,
          remarks: text(t.remarks === undefined ? '' : t.remarks),
          routes,
          totalRent,
          truckId: t.truckId ?? '',
          truckerName: t.truckerName ?? '',
        });
        tx.objectStore('TripRecord').put(record);
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      db.close();
    },
    {
      trips: data.trips ?? [],
      profiles: data.profiles ?? [],
      documents: data.documents ?? [],
      entries: data.entries ?? [],
    },
  );
  await page.reload();
}

/** Reads the stored form of every trip back from the page's IndexedDB. */
export async function readStoredTrips(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open('default');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows: Record<string, unknown>[] = await new Promise((resolve, reject) => {
      const request = db.transaction('TripRecord').objectStore('TripRecord').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return rows;
  });
}

/**
 * Puts rows into one of the app's stores exactly as given, past the app, as an older version,
 * a bad restore or a bug might leave them; then reloads so the app reads them.
 */
export async function putRawRows(
  page: Page,
  storeName: 'TripRecord' | 'TruckProfile' | 'AccountEntry' | 'TruckDocument',
  rows: Record<string, unknown>[],
): Promise<void> {
  await page.evaluate(
    async ({ storeName, rows }) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const request = indexedDB.open('default');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(storeName, 'readwrite');
      for (const row of rows) tx.objectStore(storeName).put(row);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      db.close();
    },
    { storeName, rows },
  );
  await page.reload();
}

/** The locations of the forms whose drafts the page's IndexedDB holds. */
export async function readDraftKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open('quorvel-drafts');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains('drafts')) {
      db.close();
      return [];
    }
    const keys: IDBValidKey[] = await new Promise((resolve, reject) => {
      const request = db.transaction('drafts').objectStore('drafts').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return keys.map(String);
  });
}
