import type { Page } from '@playwright/test';

/** An issued bill as the tests describe it: one line per trip, charged its rent. */
export interface SeedBill {
  number: string;
  sequence: number;
  /** Local date-time, e.g. '2026-11-03T12:00'. */
  date: string;
  clientName: string;
  clientGstin?: string;
  placeOfSupply: string;
  regime: 'reverse' | 'forward' | 'forwardCredit';
  basisPoints: number;
  lines: { tripId: number; date: string; amount: number }[];
  cancelled?: boolean;
}

/**
 * Writes the business profile (state "33") and the bills straight into the app's IndexedDB in
 * their stored form, as an issue would have left them, then reloads so the app reads them. The
 * trips they name are seeded first with `seedStore`.
 */
export async function seedBills(page: Page, bills: SeedBill[]): Promise<void> {
  await page.evaluate(async (bills) => {
    const micros = (text: string) => new Date(text).getTime() * 1000;
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open('default');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(['BusinessProfile', 'FreightBill'], 'readwrite');
    const now = Date.now() * 1000;
    tx.objectStore('BusinessProfile').put({
      address: 'Salem',
      bankAccount: '',
      bankName: '',
      billPrefix: 'QV',
      gstRegime: 'forward',
      gstin: '',
      ifsc: '',
      isSynced: false,
      lastUpdated: now,
      legalName: 'Kaveri Roadways',
      lrPrefix: 'LR',
      pan: '',
      phone: '',
      stateCode: '33',
      tradeName: '',
      upiId: '',
    });
    for (const bill of bills) {
      tx.objectStore('FreightBill').put({
        basisPoints: bill.basisPoints,
        ...(bill.cancelled ? { cancelledAt: now } : {}),
        clientAddress: '',
        clientGstin: bill.clientGstin ?? '',
        clientLegalName: '',
        clientName: bill.clientName,
        date: micros(bill.date),
        financialYear: 2026,
        gstRegime: bill.regime,
        isSynced: false,
        lastUpdated: now,
        lines: bill.lines.map((line) => ({
          amount: line.amount,
          date: micros(line.date),
          description: '',
          kind: 'trip',
          lrNumber: '',
          route: 'Salem -> Chennai',
          tripId: line.tripId,
          truckId: 'TN30AB1234',
        })),
        number: bill.number,
        placeOfSupply: bill.placeOfSupply,
        sac: '996511',
        sequence: bill.sequence,
        seriesCode: '',
        status: bill.cancelled ? 'cancelled' : 'issued',
        supplierState: '33',
      });
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    db.close();
  }, bills);
  await page.reload();
}
