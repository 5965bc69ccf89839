// Test-only page: times the report computation over a full store for `npm run bench:reports`.
// Built by vite.harness.config.ts; never part of the app build.
import { AccountEntry } from '../../src/models/account_entry';
import {
  buildReport,
  periodRange,
  type ReportGrouping,
  type ReportPeriod,
} from '../../src/models/report';
import { ExpenseItem, TripRecord, TripRecordSchema, TripRoute } from '../../src/models/trip_record';
import { registerBrowserStorage } from '../../src/platform/storage_platform';
import { IsarService } from '../../src/services/isar_service';

export interface ReportFigures {
  trips: number;
  entries: number;
  runs: number;
  /** Milliseconds to read every trip from the store, once. */
  readAll: number;
  /** Median milliseconds of one buildReport, by case name. */
  medians: Record<string, number>;
  /** Rows of each case, to show the work is real. */
  rows: Record<string, number>;
}

export interface QvReports {
  /** Empties the trip store and writes `count` trips spread over the last three years. */
  fill(count: number): Promise<void>;
  /**
   * Measures the trips the store holds at the time of the call, so fill has to finish first.
   */
  bench(runs: number): Promise<ReportFigures>;
}

declare global {
  interface Window {
    qvReports?: QvReports;
  }
}

const DAY_MS = 86_400_000;
const places = ['Pune', 'Mumbai', 'Nashik', 'Chennai', 'Salem', 'Madurai', 'Hosur', 'Erode'];

/**
 * Builds a trip from its index alone, apart from the dates, so two fills of the same size give the
 * same groups and amounts. The differing moduli spread trips over 50 trucks, 25 drivers and 97
 * clients.
 */
function sampleTrip(i: number, now: number): TripRecord {
  const trip = new TripRecord();
  // Runs from 8000 to 12990 in steps of 10 and then repeats.
  const rent = 8000 + (i % 500) * 10;
  // Index 50,000 would lie 1,095 days back and index 25,000 half of that. The divisor is fixed, so
  // the size of the fill does not change the spacing.
  const date = new Date(now - ((i * 3 * 365) / 50_000) * DAY_MS);
  trip.truckId = `KA${String(i % 50).padStart(2, '0')}AB${1000 + (i % 50)}`;
  trip.truckerName = `Driver ${i % 25}`;
  trip.date = date;
  trip.clientName = `Client ${i % 97}`;
  // The destination lies 1 to 5 places after the origin in a list of eight, so the two are never
  // the same. The second leg takes 2000 of the rent, and the legs add up to the full amount.
  trip.routes = [
    Object.assign(new TripRoute(), {
      fromLocation: places[i % places.length],
      toLocation: places[(i + 1 + (i % 5)) % places.length],
      rentAmount: rent - 2000,
    }),
    Object.assign(new TripRoute(), { fromLocation: 'Depot', toLocation: 'Yard', rentAmount: 2000 }),
  ];
  trip.materialDescription = 'Cement bags';
  trip.loadDetails = '12 tons';
  trip.quantity = 12;
  trip.dieselAmount = 3000;
  trip.otherExpenses = [
    Object.assign(new ExpenseItem(), { description: 'Toll', amount: 350 }),
    Object.assign(new ExpenseItem(), { description: 'Food', amount: 120 }),
  ];
  trip.commissionAmount = 400;
  trip.remarks = '';
  trip.totalRent = rent;
  // Index 0 has rent 8000 and batta 2000. Diesel 3000, expenses 470 (350 + 120) and commission 400
  // then leave a balance of 2130.
  trip.batta = rent * 0.25;
  // Every thousandth trip carries an old NaN, as some stored trips do.
  trip.balance = i % 1000 === 7 ? NaN : rent - (3000 + 470 + 400 + rent * 0.25);
  trip.lastUpdated = date;
  return trip;
}

/**
 * Uses the same 97 client names as sampleTrip, so that payments and trips meet in the report by
 * client. With 5000 entries they lie about five and a quarter hours apart.
 */
function sampleEntries(count: number, now: number): AccountEntry[] {
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new AccountEntry(), {
      id: i + 1,
      kind: 'clientPayment',
      party: `Client ${i % 97}`,
      amount: 5000,
      date: new Date(now - ((i * 3 * 365) / count) * DAY_MS),
      lastUpdated: new Date(now),
    }),
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // An abort, for instance when the commit runs out of quota, may come without an error event.
    // Without this handler the promise would stay pending.
    tx.onabort = () => reject(tx.error);
  });
}

async function fill(count: number): Promise<void> {
  // Opens the database as it stands, so the service must have created the TripRecord store
  // already; otherwise the transaction below throws.
  const db = await request(indexedDB.open('default'));
  const clear = db.transaction('TripRecord', 'readwrite');
  clear.objectStore('TripRecord').clear();
  await done(clear);
  const now = Date.now();
  // One transaction per 5000 trips: a count of 12,000 is written as 5000, 5000 and 2000.
  for (let start = 0; start < count; start += 5000) {
    // Relaxed durability lets a commit finish without waiting for the disk, which is enough for
    // data that can be filled again.
    const tx = db.transaction('TripRecord', 'readwrite', { durability: 'relaxed' });
    const store = tx.objectStore('TripRecord');
    for (let i = start; i < Math.min(count, start + 5000); i++) {
      store.put(TripRecordSchema.serialize(sampleTrip(i, now)));
    }
    await done(tx);
  }
  db.close();
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers because the default
 * sort compares text. 3, 1, 2 gives 2, and 1, 2, 3, 4 gives 2.5. An empty list gives NaN, so runs
 * should be at least 1.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function startHarness(): void {
  // Storage is registered before the service is created, which opens its database through it.
  registerBrowserStorage();
  const service = new IsarService();
  const status = document.getElementById('status')!;

  const bench = async (runs: number): Promise<ReportFigures> => {
    const startRead = performance.now();
    const trips = await service.getAllTrips();
    const readAll = performance.now() - startRead;
    const now = new Date();
    // The entries exist in memory only. The bench times the report computation, and readAll covers
    // the trips alone.
    const entries = sampleEntries(5000, now.getTime());
    const allTime = periodRange('allTime', now);
    // Five groupings over all time plus three narrower periods make eight cases, which share one
    // `now` so that their ranges agree.
    const cases: [string, ReportPeriod, ReportGrouping][] = [
      ...(['month', 'truck', 'client', 'driver', 'route'] as const).map(
        (g): [string, ReportPeriod, ReportGrouping] => [`all time by ${g}`, allTime, g],
      ),
      ['this financial year by client', periodRange('thisFinancialYear', now), 'client'],
      ['last financial year by truck', periodRange('lastFinancialYear', now), 'truck'],
      ['this month by route', periodRange('thisMonth', now), 'route'],
    ];
    const medians: Record<string, number> = {};
    const rows: Record<string, number> = {};
    for (const [name, period, grouping] of cases) {
      // This untimed call supplies the row count and also warms the code up before the measured
      // runs.
      rows[name] = buildReport(trips, entries, period, grouping).rows.length;
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        buildReport(trips, entries, period, grouping);
        times.push(performance.now() - start);
      }
      medians[name] = median(times);
    }
    return { trips: trips.length, entries: entries.length, runs, readAll, medians, rows };
  };

  // Set before the store has opened; the status text below tells a driver when the calls can be
  // used.
  window.qvReports = { fill, bench };
  service.db.then(
    () => {
      status.textContent = 'Store open';
    },
    (error: unknown) => {
      status.textContent = `Store failed: ${String(error)}`;
    },
  );
}

startHarness();
