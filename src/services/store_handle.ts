import Dexie, { type Table } from 'dexie';
import { AccountEntrySchema, type StoredAccountEntry } from '../models/account_entry';
import {
  BusinessProfileSchema,
  type StoredBusinessProfile,
} from '../models/billing/business_profile';
import { ClientDetailsSchema, type StoredClientDetails } from '../models/billing/client_details';
import { FreightBillSchema, type StoredFreightBill } from '../models/billing/freight_bill_record';
import { LorryReceiptSchema, type StoredLorryReceipt } from '../models/billing/lorry_receipt';
import { TripRecordSchema, type StoredTripRecord } from '../models/trip_record';
import { FuelEntrySchema, type StoredFuelEntry } from '../models/truck_costs/fuel_entry';
import { RunningCostSchema, type StoredRunningCost } from '../models/truck_costs/running_cost';
import {
  ServiceReminderSchema,
  type StoredServiceReminder,
} from '../models/truck_costs/service_reminder';
import { TruckDocumentSchema, type StoredTruckDocument } from '../models/truck_document';
import type { SyncStateRow, SyncTombstone } from '../models/sync_rows';
import { TruckProfileSchema, type StoredTruckProfile } from '../models/truck_profile';
import { reloadPage } from '../platform/page_reload';
import type { StorageLocation } from '../platform/storage_platform';
import { onReplaceElsewhere } from '../platform/store_channel';
import { buildBlocks, SEARCH_INDEX, type SearchBlock } from './search_index';
import { GENERATION, readGeneration, type MetaRow } from './store/meta';
import {
  buildTotals,
  PARTY_TOTALS,
  TOTALS_META,
  writeTotals,
  type PartyMonth,
} from './store/party_totals';
import { REPORT_TOTALS, type TotalsTable } from './store/report_totals_rows';

const INSTANCE_NAME = 'default';

/** The open store: database "default" with its collections. */
export class StoreHandle extends Dexie {
  readonly truckProfiles: Table<StoredTruckProfile, number>;
  readonly tripRecords: Table<StoredTripRecord, number>;
  readonly accountEntries: Table<StoredAccountEntry, number>;
  readonly truckDocuments: Table<StoredTruckDocument, number>;
  /** The store's generation, the count of replaces, and the list of undo copies that count. */
  readonly meta: Table<MetaRow, string>;
  /** What a search looks in, kept with every write of a trip. */
  readonly searchIndex: Table<SearchBlock, number>;
  /** Each party's trips and money by month, kept with every write of a trip or an entry. */
  readonly partyTotals: Table<PartyMonth, [string, string, number]>;
  /** Deletions this phone made that the fleet server has not taken yet. */
  readonly syncTombstones: Table<SyncTombstone, [string, string]>;
  /** What this phone last saw of each record on the fleet server. */
  readonly syncState: Table<SyncStateRow, string>;
  /** The reports' sums per grouping, month and group, kept with every write of a trip. */
  readonly reportTotals: TotalsTable;
  readonly businessProfiles: Table<StoredBusinessProfile, number>;
  readonly clientDetails: Table<StoredClientDetails, number>;
  readonly lorryReceipts: Table<StoredLorryReceipt, number>;
  readonly freightBills: Table<StoredFreightBill, number>;
  readonly fuelEntries: Table<StoredFuelEntry, number>;
  readonly runningCosts: Table<StoredRunningCost, number>;
  readonly serviceReminders: Table<StoredServiceReminder, number>;
  /** The generation this tab read its data at; a write under any other is refused. */
  generation = 0;

  constructor(location: StorageLocation) {
    super(INSTANCE_NAME, {
      indexedDB: location.indexedDB,
      IDBKeyRange: location.IDBKeyRange,
      // A trip reported as saved must survive the browser being killed a moment later.
      chromeTransactionDurability: 'strict',
    });
    // `date` is indexed so the ten-day list and the newest-first order are range reads.
    this.version(1).stores({
      [TruckProfileSchema.name]: '++id, &truckNumber',
      [TripRecordSchema.name]: '++id, date, [clientName+date]',
    });
    // Adds a store of its own; trips and pairings are not touched.
    this.version(2)
      .stores({ meta: 'key' })
      .upgrade((tx) => tx.table('meta').put({ key: GENERATION, value: 0 }));
    // Adds the search index, built once from the stored trips; trips and pairings are not touched.
    this.version(3)
      .stores({ [SEARCH_INDEX]: 'block' })
      .upgrade(async (tx) => {
        const rows = (await tx.table(TripRecordSchema.name).toArray()) as StoredTripRecord[];
        await tx.table(SEARCH_INDEX).bulkPut(buildBlocks(rows));
      });
    // A new store of its own; what the earlier versions hold stays as it is.
    this.version(4).stores({
      [AccountEntrySchema.name]: '++id, [partyKey+date], tripId, date',
    });
    // Truck papers in a store of their own, kept apart from the pairings they name.
    this.version(5).stores({
      [TruckDocumentSchema.name]: '++id, truckNumber, validUntil',
    });
    // Records are found by their global ids for fleet sync. No row is rewritten: records get
    // their ids on the first sync. An entry's trip not yet on this phone is found by its id.
    this.version(6).stores({
      [TruckProfileSchema.name]: '++id, &truckNumber, firebaseUid',
      [TripRecordSchema.name]: '++id, date, [clientName+date], firebaseId',
      [AccountEntrySchema.name]: '++id, [partyKey+date], tripId, date, remoteId',
      [TruckDocumentSchema.name]: '++id, truckNumber, validUntil, remoteId',
      syncTombstones: '[kind+remoteId]',
      syncState: 'key, tripRemoteId',
    });
    // Adds the kept totals, built once from the stored trips and entries; no row is rewritten.
    this.version(7)
      .stores({ [PARTY_TOTALS]: '[side+key+month]' })
      .upgrade(async (tx) => {
        const [trips, entries] = await Promise.all([
          tx.table(TripRecordSchema.name).toArray() as Promise<StoredTripRecord[]>,
          tx.table(AccountEntrySchema.name).toArray() as Promise<StoredAccountEntry[]>,
        ]);
        await writeTotals(
          { partyTotals: tx.table(PARTY_TOTALS), meta: tx.table('meta') },
          buildTotals(trips, entries),
        );
      });
    // A new store keeps its totals from the first write. A store that cannot write even this is
    // still created, so that it can be read; its totals are built at the first read instead.
    this.on('populate', (tx) => {
      tx.table('meta')
        .put({ key: TOTALS_META, value: buildTotals([], []).counts })
        .catch(() => undefined);
    });
    // The search index in its packed shape, rebuilt from the stored trips; nothing else changes.
    this.version(8)
      .stores({})
      .upgrade(async (tx) => {
        const rows = (await tx.table(TripRecordSchema.name).toArray()) as StoredTripRecord[];
        await tx.table(SEARCH_INDEX).clear();
        await tx.table(SEARCH_INDEX).bulkPut(buildBlocks(rows));
      });
    // The reports' sums in a store of their own, counted from the trips at the first report.
    this.version(9).stores({ [REPORT_TOTALS]: 'id, [grouping+monthStart]' });
    // Lorry receipts, bills and what they are issued from, each in a store of its own; no row
    // of an earlier store is rewritten. A series' numbers are read in order from their index.
    this.version(10).stores({
      [BusinessProfileSchema.name]: '++id, remoteId',
      [ClientDetailsSchema.name]: '++id, &party, remoteId',
      [LorryReceiptSchema.name]: '++id, tripId, [financialYear+seriesCode+sequence], remoteId',
      [FreightBillSchema.name]:
        '++id, clientName, date, [financialYear+seriesCode+sequence], remoteId',
    });
    // What each truck costs, each in a store of its own; no row of an earlier store is
    // rewritten. Entries are found by the fuel entry they paid for, which older ones lack.
    this.version(11).stores({
      [AccountEntrySchema.name]: '++id, [partyKey+date], tripId, date, remoteId, fuelEntryId',
      [FuelEntrySchema.name]: '++id, truckNumber, date, tripId, remoteId',
      [RunningCostSchema.name]: '++id, truckNumber, date, remoteId',
      [ServiceReminderSchema.name]: '++id, truckNumber, remoteId',
    });
    this.truckProfiles = this.table(TruckProfileSchema.name);
    this.tripRecords = this.table(TripRecordSchema.name);
    this.accountEntries = this.table(AccountEntrySchema.name);
    this.truckDocuments = this.table(TruckDocumentSchema.name);
    this.meta = this.table('meta');
    this.searchIndex = this.table(SEARCH_INDEX);
    this.syncTombstones = this.table('syncTombstones');
    this.syncState = this.table('syncState');
    this.partyTotals = this.table(PARTY_TOTALS);
    this.reportTotals = this.table(REPORT_TOTALS);
    this.businessProfiles = this.table(BusinessProfileSchema.name);
    this.clientDetails = this.table(ClientDetailsSchema.name);
    this.lorryReceipts = this.table(LorryReceiptSchema.name);
    this.freightBills = this.table(FreightBillSchema.name);
    this.fuelEntries = this.table(FuelEntrySchema.name);
    this.runningCosts = this.table(RunningCostSchema.name);
    this.serviceReminders = this.table(ServiceReminderSchema.name);
  }

  /** Keeps the current transaction open while `promise` runs outside it. */
  waitFor<T>(promise: Promise<T>): Promise<T> {
    return Dexie.waitFor(promise);
  }
}

// One open store per IndexedDB factory: the app has one; tests register a fresh one each.
const openStores = new WeakMap<IDBFactory, Promise<StoreHandle>>();

export function openStore(location: StorageLocation): Promise<StoreHandle> {
  const known = openStores.get(location.indexedDB);
  if (known) return known;
  const store = new StoreHandle(location);
  const forget = () => {
    if (openStores.get(location.indexedDB) === opening) openStores.delete(location.indexedDB);
  };
  // A newer tab is upgrading the schema: step aside instead of blocking it, and reload into
  // the newer app. Returning false keeps Dexie's own handler (which only warns) out of it.
  store.on('versionchange', () => {
    forget();
    store.close();
    reloadPage();
    return false;
  });
  // A restore in another tab: reload before this tab can write over what it restores.
  const stopListening = onReplaceElsewhere(() => {
    forget();
    store.close();
    reloadPage();
  });
  const opening = store.open().then(async () => {
    store.generation = await readGeneration(store);
    return store;
  });
  opening.catch(() => {
    stopListening();
    forget();
  });
  openStores.set(location.indexedDB, opening);
  return opening;
}
