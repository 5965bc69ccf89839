// Test-only page: drives the real IsarService in the browser for the store's browser test and
// benchmark. Built by vite.harness.config.ts; never part of the app build.
import {
  AccountEntry,
  AccountEntrySchema,
  type AccountEntryKind,
} from '../../src/models/account_entry';
import { clientAccounts, driverAccounts, driverStatement } from '../../src/models/accounts';
import { NEW_RECORD_ID } from '../../src/models/record_id';
import { ExpenseItem, TripRecord, TripRecordSchema, TripRoute } from '../../src/models/trip_record';
import { TruckProfile } from '../../src/models/truck_profile';
import { backupBench, type QvBackup } from './backup_bench';
import { registerBrowserStorage } from '../../src/platform/storage_platform';
import { IsarService } from '../../src/services/isar_service';
import {
  accountsUnreadableProvider,
  clientAccountsProvider,
  statementMonthProvider,
  statementOutlineProvider,
} from '../../src/providers/account_provider';
import { isarServiceProvider } from '../../src/providers/isar_service_provider';
import { StateContainer } from '../../src/providers/state_container';

/** A trip as the tests hand it over: dates as epoch milliseconds. */
export interface TripInput {
  /**
   * Left out, it becomes NEW_RECORD_ID in toTrip; tests pass an id to write over a trip they saved
   * earlier.
   */
  id?: number;
  truckId?: string;
  truckerName?: string;
  date: number;
  clientName?: string;
  routes?: { from: string | null; to: string | null; rent: number | null }[];
  materialDescription?: string;
  loadDetails?: string;
  quantity?: number;
  dieselAmount?: number;
  otherExpenses?: { description: string | null; amount: number | null }[];
  commissionAmount?: number;
  /**
   * Null and left out differ here: toTrip keeps null as null and turns only a missing value into
   * an empty string.
   */
  remarks?: string | null;
  totalRent?: number;
  batta?: number;
  balance?: number;
  firebaseId?: string | null;
  lastUpdated?: number | null;
}

/** A trip as the page hands it back: every field, dates as epoch milliseconds. */
export interface TripView extends Required<Omit<TripInput, 'id'>> {
  id: number;
  isSynced: boolean;
  /** The date's local clock reading in the page, "YYYY-MM-DD HH:mm:ss.SSS". */
  localDate: string;
}

export interface ProfileView {
  id: number;
  truckNumber: string;
  driverName: string;
  firebaseUid: string | null;
  isSynced: boolean;
}

/**
 * What bench measured. `stored` and `recent` are counted from the database at the start of the
 * run, not taken from the arguments of fill; the medians are milliseconds per call, and `records`
 * is how many rows such a call covers.
 */
export interface BenchFigures {
  stored: number;
  recent: number;
  runs: number;
  medians: Record<string, { service: number; raw: number; records: number }>;
}

/** An entry as the tests hand it over: dates as epoch milliseconds. */
export interface EntryInput {
  kind: AccountEntryKind;
  party: string;
  amount: number;
  date: number;
  tripId?: number | null;
  note?: string;
}

/** Every row of every object store, as IndexedDB holds them. */
export type RawRows = Record<string, unknown[]>;

/**
 * Counts are taken before any timing. The keys of `medians` are the names passed to `note` in
 * accountsBench, and the values are milliseconds.
 */
export interface AccountsFigures {
  trips: number;
  entries: number;
  runs: number;
  medians: Record<string, number>;
}

/**
 * What startHarness puts on the window. Records cross this border as plain objects with numeric
 * dates, converted by toTrip, toEntry, toView and profileView, so callers need none of the model
 * classes.
 */
export interface QvStore {
  saveEntry(input: EntryInput): Promise<number>;
  getAllEntries(): Promise<(EntryInput & { id: number })[]>;
  /** The raw rows of every object store, and the database's version and stores. */
  rawRows(): Promise<{ version: number; stores: string[]; rows: RawRows }>;
  /** Empties the entries and writes `count` of them over the stored trips' clients and drivers. */
  fillEntries(count: number): Promise<void>;
  /**
   * Rejects before timing anything when the clients list or the driver statement differs from the
   * one computed from full reads.
   */
  accountsBench(runs: number): Promise<AccountsFigures>;
  saveTrip(input: TripInput): Promise<number>;
  getAllTrips(): Promise<TripView[]>;
  getDashboardTrips(): Promise<TripView[]>;
  getTripById(id: number): Promise<TripView | null>;
  deleteTrip(id: number): Promise<void>;
  saveProfile(truckNumber: string, driverName: string, id?: number): Promise<number>;
  getAllProfiles(): Promise<ProfileView[]>;
  deleteProfile(id: number): Promise<void>;
  /** Empties both stores and writes `stored` trips, `recent` of them within the last ten days. */
  fill(stored: number, recent: number): Promise<void>;
  bench(runs: number): Promise<BenchFigures>;
}

/** On `?old`: writes a database as the app's previous schema left it. */
export interface QvOldStore {
  /**
   * Rows are written as given, with no conversion, so they must already have the stored form,
   * including `id` or `key` where the caller wants a given one.
   */
  create(rows: { trips: object[]; profiles: object[]; meta: object[] }): Promise<void>;
}

declare global {
  interface Window {
    /**
     * All three are optional because the query string decides which are set: a normal page has
     * qvStore and qvBackup, `?old` has qvOldStore alone, and `?idle` has none.
     */
    qvStore?: QvStore;
    qvBackup?: QvBackup;
    qvOldStore?: QvOldStore;
  }
}

/**
 * pad(7) gives "07" and pad(7, 3) gives "007"; a longer number is left whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Uses the local getters, so the text depends on the page's time zone, unlike the epoch value
 * beside it in TripView. getMonth counts from 0, hence the added 1.
 */
function localText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Fills whatever the test left out with a plausible trip, so a test names just the fields it cares
 * about. The default money figures are fixed values, not computed: passing other routes or diesel
 * leaves totalRent at 12500 and balance at 4375 unless they are passed too.
 */
function toTrip(input: TripInput): TripRecord {
  const trip = new TripRecord();
  trip.id = input.id ?? NEW_RECORD_ID;
  trip.truckId = input.truckId ?? 'KA01AB1234';
  trip.truckerName = input.truckerName ?? 'Ravi';
  trip.date = new Date(input.date);
  trip.clientName = input.clientName ?? 'Sharma Traders';
  trip.routes = (input.routes ?? [{ from: 'Pune', to: 'Mumbai', rent: 12500 }]).map((r) =>
    Object.assign(new TripRoute(), { fromLocation: r.from, toLocation: r.to, rentAmount: r.rent }),
  );
  trip.materialDescription = input.materialDescription ?? 'Steel';
  trip.loadDetails = input.loadDetails ?? '12 tons';
  trip.quantity = input.quantity ?? 12;
  trip.dieselAmount = input.dieselAmount ?? 4000;
  trip.otherExpenses = (input.otherExpenses ?? []).map((e) =>
    Object.assign(new ExpenseItem(), { description: e.description, amount: e.amount }),
  );
  trip.commissionAmount = input.commissionAmount ?? 500;
  // A `??` here would turn an explicit null into an empty string, and a test could no longer store
  // null remarks.
  trip.remarks = input.remarks === undefined ? '' : input.remarks;
  trip.totalRent = input.totalRent ?? 12500;
  trip.batta = input.batta ?? 3125;
  trip.balance = input.balance ?? 4375;
  trip.firebaseId = input.firebaseId ?? null;
  // The loose comparison catches both null and undefined, while 0 still becomes a real date, the
  // epoch.
  trip.lastUpdated = input.lastUpdated == null ? null : new Date(input.lastUpdated);
  return trip;
}

/**
 * The way back from toTrip: routes and expenses return to the short field names, and dates to
 * milliseconds. A missing lastUpdated stays null rather than undefined, so the view always has the
 * field.
 */
function toView(trip: TripRecord): TripView {
  return {
    id: trip.id,
    truckId: trip.truckId,
    truckerName: trip.truckerName,
    date: trip.date.getTime(),
    localDate: localText(trip.date),
    clientName: trip.clientName,
    routes: trip.routes.map((r) => ({
      from: r.fromLocation,
      to: r.toLocation,
      rent: r.rentAmount,
    })),
    materialDescription: trip.materialDescription,
    loadDetails: trip.loadDetails,
    quantity: trip.quantity,
    dieselAmount: trip.dieselAmount,
    otherExpenses: trip.otherExpenses.map((e) => ({
      description: e.description,
      amount: e.amount,
    })),
    commissionAmount: trip.commissionAmount,
    remarks: trip.remarks,
    totalRent: trip.totalRent,
    batta: trip.batta,
    balance: trip.balance,
    firebaseId: trip.firebaseId,
    lastUpdated: trip.lastUpdated?.getTime() ?? null,
    isSynced: trip.isSynced,
  };
}

function profileView(p: TruckProfile): ProfileView {
  const { id, truckNumber, driverName, firebaseUid, isSynced } = p;
  return { id, truckNumber, driverName, firebaseUid, isSynced };
}

// Raw IndexedDB, beside the service, for seeding and for the benchmark's baseline.

function request<T>(req: IDBRequest<T>): Promise<T> {
  // Settles on the request alone. A write that has succeeded here can still be undone if its
  // transaction aborts, so writers wait on `done` instead.
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  // Resolves once the transaction has committed. The abort handler is needed besides the error
  // one, since a transaction can abort without any request failing, for example when the commit
  // itself runs out of quota.
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * One connection shared by the raw reads, fills and baselines. The promise is kept, not the
 * database, so callers that arrive while it is still opening share the same open.
 */
let raw: Promise<IDBDatabase> | null = null;

function rawDb(): Promise<IDBDatabase> {
  // Opened without a version, so it takes the database at whatever version it has and upgrades
  // nothing. The stores must already be there, made by the service.
  raw ??= request(indexedDB.open('default')).then((db) => {
    // An open connection blocks any other that wants to upgrade or delete the database; closing on
    // this event lets that one go ahead.
    db.onversionchange = () => db.close();
    return db;
  });
  return raw;
}

/**
 * The transaction is opened after the await and `read` must issue its request at once: an
 * IndexedDB transaction with no pending request commits by itself when control returns to the
 * event loop.
 */
async function rawRead<T>(read: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await rawDb();
  return request(read(db.transaction('TripRecord', 'readonly').objectStore('TripRecord')));
}

const DAY_MS = 86_400_000;
/**
 * Writes straight to IndexedDB, past the service, so large stores are quick to make. Clearing is
 * committed first, then the trips go in as batches of 5000: 12,000 trips take three transactions
 * of 5000, 5000 and 2000. The two stores are emptied but profiles are not refilled.
 */
async function fill(stored: number, recent: number): Promise<void> {
  const db = await rawDb();
  const clear = db.transaction(['TripRecord', 'TruckProfile'], 'readwrite');
  clear.objectStore('TripRecord').clear();
  clear.objectStore('TruckProfile').clear();
  await done(clear);
  const now = Date.now();
  const chunk = 5000;
  for (let start = 0; start < stored; start += chunk) {
    // Relaxed durability lets the commit report before the data is flushed to disk, which suits
    // throwaway rows.
    const tx = db.transaction('TripRecord', 'readwrite', { durability: 'relaxed' });
    const store = tx.objectStore('TripRecord');
    // With `recent` 100, trip 0 is 0.09 days old and trip 99 exactly 9 days; trip 100 is 11 days
    // and 100 hours old. The gap between 9 and 11 days keeps trips from crossing the ten-day limit
    // while a benchmark runs. With `recent` 0 the division is never reached.
    for (let i = start; i < Math.min(stored, start + chunk); i++) {
      // The first `recent` trips fall inside the last nine days, the rest spread over years before.
      const date =
        i < recent ? now - ((i + 1) * 9 * DAY_MS) / recent : now - 11 * DAY_MS - i * 3_600_000;
      const trip = toTrip({
        date,
        clientName: `Client ${i % 97}`,
        truckId: `KA${pad(i % 50)}AB${pad(i % 10_000, 4)}`,
        routes: [
          { from: 'Pune', to: 'Mumbai', rent: 10_000 + (i % 500) },
          { from: 'Mumbai', to: 'Nashik', rent: 4000 },
        ],
        otherExpenses: [{ description: 'Toll', amount: 350 }],
        remarks: i % 3 === 0 ? 'Paid in cash at the depot' : '',
        lastUpdated: date,
      });
      store.put(TripRecordSchema.serialize(trip));
    }
    await done(tx);
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. [5, 1, 3] gives 3 and [4, 1, 3, 2] gives
 * 2.5. An empty list gives NaN, so the benchmarks need at least one run.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Milliseconds until the promise settles, not just until the call returns. A rejection passes
 * through and leaves no figure.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * lastUpdated takes the entry's own date rather than the clock, so the same input gives the same
 * record. The id stays as the class sets it.
 */
function toEntry(input: EntryInput): AccountEntry {
  return Object.assign(new AccountEntry(), {
    kind: input.kind,
    party: input.party,
    amount: input.amount,
    date: new Date(input.date),
    lastUpdated: new Date(input.date),
    tripId: input.tripId ?? null,
    note: input.note ?? '',
  });
}

/**
 * Uses a connection of its own and closes it, leaving the shared one alone. A single transaction
 * over all stores gives one consistent picture of them.
 */
async function readRaw(): Promise<{ version: number; stores: string[]; rows: RawRows }> {
  const db = await request(indexedDB.open('default'));
  const stores = [...db.objectStoreNames];
  const tx = db.transaction(stores, 'readonly');
  const rows: RawRows = {};
  // Awaiting between requests keeps the transaction alive, because the next getAll is issued
  // straight from the previous one's success. Awaiting anything unrelated here would let it commit
  // early.
  for (const name of stores) rows[name] = await request(tx.objectStore(name).getAll());
  const version = db.version;
  db.close();
  return { version, stores, rows };
}

// The schema the app had before account entries, as Dexie laid it out (its version 2 is 20).
async function createOld(rows: { trips: object[]; profiles: object[]; meta: object[] }) {
  // The upgrade handler runs only if the database is missing or below version 20, and opening
  // fails if it is already higher. So this must come before the app first opens its store on this
  // origin.
  const open = indexedDB.open('default', 20);
  open.onupgradeneeded = () => {
    const db = open.result;
    db.createObjectStore('TruckProfile', { keyPath: 'id', autoIncrement: true }).createIndex(
      'truckNumber',
      'truckNumber',
      { unique: true },
    );
    const trips = db.createObjectStore('TripRecord', { keyPath: 'id', autoIncrement: true });
    trips.createIndex('date', 'date');
    // The index is named in Dexie's notation for a compound index, while the key path is a plain
    // array of the two fields.
    trips.createIndex('[clientName+date]', ['clientName', 'date']);
    db.createObjectStore('meta', { keyPath: 'key' });
  };
  const db = await request(open);
  const tx = db.transaction(['TruckProfile', 'TripRecord', 'meta'], 'readwrite');
  for (const row of rows.trips) tx.objectStore('TripRecord').put(row);
  // truckNumber is unique in this store, so two profiles with the same number and different ids
  // abort the whole transaction, and `done` rejects with nothing written.
  for (const row of rows.profiles) tx.objectStore('TruckProfile').put(row);
  for (const row of rows.meta) tx.objectStore('meta').put(row);
  await done(tx);
  // This connection has no versionchange handler, so left open it would block the app's later
  // upgrade.
  db.close();
}

/**
 * Call it after fill: the client names follow the same "Client 0" to "Client 96" pattern, and
 * "Ravi" is toTrip's default driver, so the entries meet trips of the same parties.
 */
async function fillEntries(count: number): Promise<void> {
  const db = await rawDb();
  const clear = db.transaction('AccountEntry', 'readwrite');
  clear.objectStore('AccountEntry').clear();
  await done(clear);
  // Read before the write transaction below is opened; waiting for another transaction inside it
  // would let it commit early.
  const ids = (await rawRead((s) => s.getAllKeys())) as number[];
  const now = Date.now();
  const tx = db.transaction('AccountEntry', 'readwrite', { durability: 'relaxed' });
  const store = tx.objectStore('AccountEntry');
  for (let i = 0; i < count; i++) {
    // Two entries in three are client payments. Of the rest, odd numbers are advances: entry 0 is
    // a driverPayment, 1 and 2 are clientPayments, 3 is a driverAdvance.
    const client = i % 3 !== 0;
    const entry = toEntry({
      kind: client ? 'clientPayment' : i % 2 ? 'driverAdvance' : 'driverPayment',
      party: client ? `Client ${i % 97}` : 'Ravi',
      amount: 1000 + (i % 300),
      date: now - i * 1_800_000,
      tripId: client && ids.length > 0 ? ids[i % ids.length] : null,
      note: i % 5 === 0 ? 'Cash at the depot' : '',
    });
    // The id comes after the spread so that it wins over any the serializer gives: keys run from 1
    // to `count`, the same on each fill.
    store.put({ ...AccountEntrySchema.serialize(entry), id: i + 1 });
  }
  await done(tx);
}

function startHarness(): void {
  registerBrowserStorage();
  const service = new IsarService();
  const status = document.getElementById('status')!;

  // Times each service call beside a bare IndexedDB request for comparable data, so the difference
  // shows what the service adds. The trips store must not be empty, because getTripById needs an
  // id to pick.
  const bench = async (runs: number): Promise<BenchFigures> => {
    const stored = await rawRead((s) => s.count());
    // 864,000,000 ms is ten days; the factor 1000 turns milliseconds into microseconds, the unit
    // the date index is compared in here. The `true` passed to lowerBound leaves out a trip
    // exactly on the limit.
    const threshold = (Date.now() - 864_000_000) * 1000;
    const recent = await rawRead((s) =>
      s.index('date').count(IDBKeyRange.lowerBound(threshold, true)),
    );
    const ids = await rawRead((s) => s.getAllKeys());
    const someId = () => ids[Math.floor(Math.random() * ids.length)] as number;
    const template = toTrip({ date: Date.now() - DAY_MS });
    const cases: Record<
      string,
      { service: () => Promise<unknown>; raw: () => Promise<unknown>; records: number }
    > = {
      getDashboardTrips: {
        service: () => service.getDashboardTrips(),
        raw: () => rawRead((s) => s.index('date').getAll(IDBKeyRange.lowerBound(threshold, true))),
        records: recent,
      },
      getAllTrips: {
        service: () => service.getAllTrips(),
        raw: () => rawRead((s) => s.index('date').getAll()),
        records: stored,
      },
      // The first read of a search, beside the full read it replaces. Its untimed first call
      // rebuilds the index after the raw fill, so the saves below rewrite full blocks.
      getSearchIndex: {
        service: () => service.getSearchIndex(),
        raw: () => rawRead((s) => s.index('date').getAll()),
        records: stored,
      },
      getTripById: {
        service: () => service.getTripById(someId()),
        raw: () => rawRead((s) => s.get(someId())),
        records: 1,
      },
      saveTrip: {
        // Twenty days old, so the trips it adds stay out of the ten-day range the dashboard reads.
        service: () => service.saveTrip(toTrip({ date: Date.now() - DAY_MS * 20 })),
        raw: async () => {
          const db = await rawDb();
          // Strict durability makes the baseline wait for the disk, so its figure includes the
          // flush.
          const tx = db.transaction('TripRecord', 'readwrite', { durability: 'strict' });
          tx.objectStore('TripRecord').put(TripRecordSchema.serialize(template));
          await done(tx);
        },
        records: 1,
      },
    };
    const medians: BenchFigures['medians'] = {};
    // Cases run in the order written. saveTrip comes last because each of its calls adds a trip,
    // which would make the reads cover more rows than their `records` say.
    for (const [name, c] of Object.entries(cases)) {
      // One untimed call of each first, so the cost of a cold start does not reach the medians.
      await c.service();
      await c.raw();
      const times = { service: [] as number[], raw: [] as number[] };
      for (let i = 0; i < runs; i++) {
        // Alternate so that both see the same state of caches and disk.
        times.service.push(await timed(c.service));
        times.raw.push(await timed(c.raw));
      }
      medians[name] = {
        service: median(times.service),
        raw: median(times.raw),
        records: c.records,
      };
    }
    return { stored, recent, runs, medians };
  };

  // Times what the accounts screens read, through their providers, against a bare read of both
  // stores. It relies on trips and entries for the driver "Ravi", as fill and fillEntries leave
  // them.
  const accountsBench = async (runs: number): Promise<AccountsFigures> => {
    const trips = await rawRead((s) => s.count());
    const entries = (await service.getAllEntries()).length;
    const times: Record<string, number[]> = {};
    const note = (name: string, ms: number) => (times[name] ??= []).push(ms);
    // The driver on every trip.
    const driver = 'ravi';
    // A container of its own each time: nothing cached, as when the screen first opens.
    const cold = () => new StateContainer().override(isarServiceProvider, service);
    // Both queries start together on one container, so the time is that of the slower path, not
    // their sum.
    const clientsTab = () => {
      const container = cold();
      return Promise.all([
        container.queryClient.fetchQuery(clientAccountsProvider(container)),
        container.queryClient.fetchQuery(accountsUnreadableProvider(container)),
      ]);
    };
    // What the statement's first screen reads: the outline, then the months of its first lines.
    const statement = async (lines = 20) => {
      const container = cold();
      const { queryClient } = container;
      const outline = await queryClient.fetchQuery(
        statementOutlineProvider(container, 'driver', driver),
      );
      if (outline === null) return null;
      const shown = outline.months.filter((m) => m.start < lines);
      const months = await Promise.all(
        shown.map((m) =>
          queryClient.fetchQuery(statementMonthProvider(container, 'driver', driver, m)),
        ),
      );
      // Promise.all keeps the order of `shown`, so the lines join up in the outline's order
      // whichever month arrives first.
      return { account: outline.account, lines: months.flat() };
    };
    // The floor for any approach that reads everything: both stores in one transaction, with no
    // conversion to model objects.
    const rawBoth = async () => {
      const db = await rawDb();
      const tx = db.transaction(['TripRecord', 'AccountEntry'], 'readonly');
      await Promise.all([
        request(tx.objectStore('TripRecord').getAll()),
        request(tx.objectStore('AccountEntry').getAll()),
      ]);
    };
    const fullLists = async () => {
      const [all, allEntries] = await Promise.all([service.getAllTrips(), service.getAllEntries()]);
      return [clientAccounts(all, allEntries), driverAccounts(all, allEntries)];
    };
    const fullStatement = async () => {
      const [all, own] = await Promise.all([
        service.getAllTrips(),
        service.getEntriesForParty(driver),
      ]);
      return driverStatement(driver, all, own);
    };
    // The figures must be the ones the full read gives, or the timing means nothing.
    const same = (a: unknown, b: unknown) =>
      JSON.stringify(a, (_k, v: unknown) => (typeof v === 'number' ? String(v) : v)) ===
      JSON.stringify(b, (_k, v: unknown) => (typeof v === 'number' ? String(v) : v));
    // The comparison writes numbers as text because JSON turns NaN and Infinity into null, which
    // would hide such a difference. It also depends on the order of keys.
    const [clients] = await clientsTab();
    if (!same(clients, (await fullLists())[0])) throw new Error('The clients list differs.');
    if (!same(await statement(Infinity), await fullStatement())) {
      throw new Error('The statement differs.');
    }
    for (let i = 0; i < runs; i++) {
      // Alternate so that both see the same state of caches and disk.
      note('baseline', await timed(rawBoth));
      note('clients tab', await timed(clientsTab));
      // `timed` calls it with no argument, so `lines` takes its default of 20; the whole statement
      // is timed separately below.
      note('driver statement', await timed(statement));
      note('  kept months read', await timed(() => service.getPartyMonths()));
      note('  the whole statement (for a share)', await timed(() => statement(Infinity)));
    }
    const medians: Record<string, number> = {};
    for (const [name, values] of Object.entries(times)) medians[name] = median(values);
    return { trips, entries, runs, medians };
  };

  window.qvStore = {
    async saveEntry(input) {
      return service.saveEntry(toEntry(input));
    },
    getAllEntries: async () =>
      (await service.getAllEntries()).map((e) => ({
        id: e.id,
        kind: e.kind,
        party: e.party,
        amount: e.amount,
        date: e.date.getTime(),
        tripId: e.tripId,
        note: e.note,
      })),
    rawRows: readRaw,
    fillEntries,
    accountsBench,
    // Returns the id found on the record after the save has finished, so it must be read after the
    // await, not before.
    async saveTrip(input) {
      const trip = toTrip(input);
      await service.saveTrip(trip);
      return trip.id;
    },
    getAllTrips: async () => (await service.getAllTrips()).map(toView),
    getDashboardTrips: async () => (await service.getDashboardTrips()).map(toView),
    async getTripById(id) {
      const trip = await service.getTripById(id);
      // A trip that is not found passes through as null instead of reaching toView.
      return trip && toView(trip);
    },
    deleteTrip: (id) => service.deleteTrip(id),
    async saveProfile(truckNumber, driverName, id) {
      const profile = Object.assign(new TruckProfile(), { truckNumber, driverName });
      // Without an id the class's own default stays, so the profile is saved as a new one;
      // assigning undefined would overwrite that default.
      if (id !== undefined) profile.id = id;
      await service.saveProfile(profile);
      return profile.id;
    },
    getAllProfiles: async () => (await service.getAllProfiles()).map(profileView),
    deleteProfile: (id) => service.deleteProfile(id),
    fill,
    bench,
  };
  window.qvBackup = backupBench(service);
  // Tests can wait for this text to know the store has opened. A failure is shown in the page too,
  // instead of ending as an unhandled rejection.
  service.db.then(
    () => {
      status.textContent = 'Store open';
    },
    (error: unknown) => {
      status.textContent = `Store failed: ${String(error)}`;
    },
  );
}

// `?idle` gives a page of the same origin that leaves the store alone.
const query = new URLSearchParams(location.search);
// `idle` is looked at first and wins if both are given. Neither of these branches creates the
// service, which leaves the database untouched: `?old` needs that to create it at the earlier
// version.
if (query.has('idle')) {
  document.getElementById('status')!.textContent = 'Idle';
} else if (query.has('old')) {
  window.qvOldStore = { create: createOld };
  document.getElementById('status')!.textContent = 'Old schema';
} else {
  startHarness();
}
