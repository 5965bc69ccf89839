import type { AccountEntry } from '../models/account_entry';
import type { AccountTrip } from '../models/accounts';
import type { BusinessProfile } from '../models/billing/business_profile';
import type { ClientDetails } from '../models/billing/client_details';
import type { FreightBill } from '../models/billing/freight_bill_record';
import type { LorryReceipt } from '../models/billing/lorry_receipt';
import { readTripFields, type TripFields, type TripRecord } from '../models/trip_record';
import type { FuelEntry } from '../models/truck_costs/fuel_entry';
import type { RunningCost } from '../models/truck_costs/running_cost';
import type { ServiceReminder } from '../models/truck_costs/service_reminder';
import type { TruckDocument } from '../models/truck_document';
import type { TruckProfile } from '../models/truck_profile';
import { getStorageLocation, type StorageLocation } from '../platform/storage_platform';
import type { SearchIndex } from './search_index';
import * as billing from './store/billing';
import { documentSeriesCode } from './store/billing_numbers';
import * as parties from './store/billing_parties';
import * as entries from './store/entries';
import * as papers from './store/papers';
import * as pairings from './store/pairings';
import type { PartyMonth, TotalsCounts, TotalsSide } from './store/party_totals';
import * as totals from './store/totals_read';
import type { MonthRows } from './store/totals_read';
import * as trips from './store/trips';
import * as fuel from './store/truck_costs';
import * as upkeep from './store/truck_upkeep';
import type { ServiceDone } from './store/truck_upkeep';
import * as whole from './store/whole_store';
import type { ReplaceOptions, RowCounts, StoredRows, StoreState } from './store/whole_store';
import { SavesInTurn } from './store/write';
import type { StoreHandle } from './store_handle';

export { SYNC_CONFIG } from './store/meta';
export { beginChange, checkGeneration, MAX_RECORD_ID, newId, StaleTabError } from './store/write';
export type {
  BillingRows,
  ReplaceOptions,
  RowCounts,
  StoredRows,
  StoreState,
  TruckCostRows,
} from './store/whole_store';
export { unreadableEntriesIn } from './store/entries';
export { combinePaisa, keepTotals, NO_PAISA, paisaValue, unusualIn } from './store/party_totals';
export type {
  NamedLine,
  PaisaSum,
  PartyMonth,
  TotalsCounts,
  TotalsSide,
} from './store/party_totals';
export type { MonthRows } from './store/totals_read';
export { unreadableDocumentsIn } from './store/papers';
export { AlreadyBilledError, DOCUMENT_SERIES, unreadableDocumentsOf } from './store/billing';
export { unreadableProfilesIn } from './store/pairings';
export { unreadableIn as unreadableCostsIn } from './store/readable';
export type { ServiceDone } from './store/truck_upkeep';
export { storedTripsWith, unreadableTripsIn, withStoredTrips } from './store/trips';

/** The only code that reads and writes the store; each kind's reads and writes are in `store/`. */
export class IsarService {
  readonly db: Promise<StoreHandle>;
  readonly #turns = new SavesInTurn();

  readonly #location: StorageLocation | undefined;

  /** `location` opens that store instead of the registered one (two phones in one test). */
  constructor(location?: StorageLocation) {
    this.#location = location;
    this.db = this.openDB();
    // A failed opening is kept and reported by every operation, not as an unhandled rejection.
    this.db.catch(() => undefined);
  }

  async openDB(): Promise<StoreHandle> {
    const location = this.#location ?? (await getStorageLocation());
    // Dexie loads in its own chunk, off the first paint's path.
    const { openStore } = await import('./store_handle');
    return openStore(location);
  }

  /** The restore generation this tab's data was read at; a restore anywhere raises it. */
  async generation(): Promise<number> {
    return (await this.db).generation;
  }

  async getAllTrips(): Promise<TripRecord[]> {
    return trips.getAllTrips(await this.db);
  }

  /** Every readable trip's fields, as `getAllTrips` lists them, for a read never written back. */
  async getAllTripFields(): Promise<TripFields[]> {
    return trips.getAllTripsAs(await this.db, readTripFields);
  }

  async getDashboardTrips(): Promise<TripRecord[]> {
    return trips.getDashboardTrips(await this.db);
  }

  /** The highest trip id stored now, 0 when there is none. */
  async lastTripId(): Promise<number> {
    return trips.lastTripId(await this.db);
  }

  /** The readable trips stored under ids above `id`. */
  async getTripsAbove(id: number): Promise<TripRecord[]> {
    return trips.getTripsAbove(await this.db, id);
  }

  /** Null when absent; a stored record that cannot be decoded fails with an error naming it. */
  async getTripById(id: number): Promise<TripRecord | null> {
    return trips.getTripById(await this.db, id);
  }

  saveTrip(trip: TripRecord): Promise<void> {
    return this.#turns.run(trip, async () => trips.saveTrip(await this.db, trip));
  }

  async deleteTrip(id: number): Promise<void> {
    return trips.deleteTrip(await this.db, id);
  }

  /**
   * Every stored trip as a search sees it, newest first. An index that does not account for
   * every stored trip (rows written past this service) is rebuilt first: a search never misses one.
   */
  async getSearchIndex(): Promise<SearchIndex> {
    return trips.getSearchIndex(await this.db);
  }

  /** Every readable trip as the accounts count it, newest first, from the search index. */
  async getAccountTrips(): Promise<AccountTrip[]> {
    return trips.getAccountTrips(await this.db);
  }

  /** The trips with these ids, in the same order; null for one absent or unreadable. */
  async getTripsByIds(ids: readonly number[]): Promise<(TripRecord | null)[]> {
    return trips.getTripsByIds(await this.db, ids);
  }

  /**
   * The kept months of both sides, of one, or of one party of it, and how many stored rows they
   * account for: what the accounts lists and a statement's balances are counted from.
   */
  async getPartyMonths(
    side?: TotalsSide,
    key?: string,
  ): Promise<{ months: PartyMonth[]; counts: TotalsCounts }> {
    return totals.readPartyMonths(await this.db, side, key);
  }

  /** One party's readable trips and entries whose lines fall in `month` (see `monthOf`). */
  async getMonthRows(
    key: string,
    month: number,
    ownTrip: (trip: TripRecord) => boolean,
    ownEntry: (entry: AccountEntry) => boolean,
  ): Promise<MonthRows> {
    return totals.readMonthRows(await this.db, key, month, ownTrip, ownEntry);
  }

  async countTrips(): Promise<number> {
    return trips.countTrips(await this.db);
  }

  /** Every readable pairing in id order; `unreadableProfilesIn` tells how many were left out. */
  async getAllProfiles(): Promise<TruckProfile[]> {
    return pairings.getAllProfiles(await this.db);
  }

  /** A stored profile with the same truck number is replaced, in the same transaction. */
  saveProfile(profile: TruckProfile): Promise<void> {
    return this.#turns.run(profile, async () => pairings.saveProfile(await this.db, profile));
  }

  async deleteProfile(id: number): Promise<void> {
    return pairings.deleteProfile(await this.db, id);
  }

  /** Stores an entry in one transaction; a new entry gets its id, written back into it. */
  saveEntry(entry: AccountEntry): Promise<number> {
    return this.#turns
      .run(entry, async () => entries.saveEntry(await this.db, entry))
      .then(() => entry.id);
  }

  /** Whether there was an entry with this id to delete. */
  async deleteEntry(id: number): Promise<boolean> {
    return entries.deleteEntry(await this.db, id);
  }

  /** Every readable entry, newest first; `unreadableEntriesIn` tells how many were left out. */
  async getAllEntries(): Promise<AccountEntry[]> {
    return entries.getAllEntries(await this.db);
  }

  /** One party's entries by its key (see `entryPartyKey`), newest first. */
  async getEntriesForParty(key: string): Promise<AccountEntry[]> {
    return entries.getEntriesForParty(await this.db, key);
  }

  /** The entries linked to one trip, newest first; they outlive the trip. */
  /** How many stored entries, readable or not, are filed under one party's key. */
  async countEntriesForParty(key: string): Promise<number> {
    return entries.countEntriesForParty(await this.db, key);
  }

  async getEntriesForTrip(tripId: number): Promise<AccountEntry[]> {
    return entries.getEntriesForTrip(await this.db, tripId);
  }

  /** Null when absent; a stored entry that cannot be decoded fails with an error naming it. */
  async getEntryById(id: number): Promise<AccountEntry | null> {
    return entries.getEntryById(await this.db, id);
  }

  /** Stores a truck's paper in one transaction; a new one gets its id, written back into it. */
  saveDocument(doc: TruckDocument): Promise<number> {
    return this.#turns
      .run(doc, async () => papers.saveDocument(await this.db, doc))
      .then(() => doc.id);
  }

  /** Whether there was a paper with this id to delete. */
  async deleteDocument(id: number): Promise<boolean> {
    return papers.deleteDocument(await this.db, id);
  }

  /** One truck's papers, the first to lapse first. */
  async getDocumentsForTruck(truckNumber: string): Promise<TruckDocument[]> {
    return papers.getDocumentsForTruck(await this.db, truckNumber);
  }

  /** Every readable paper, the first to lapse first; `unreadableDocumentsIn` counts the rest. */
  async getAllDocuments(): Promise<TruckDocument[]> {
    return papers.getAllDocuments(await this.db);
  }

  /** Null when absent; a stored paper that cannot be decoded fails with an error naming it. */
  async getDocumentById(id: number): Promise<TruckDocument | null> {
    return papers.getDocumentById(await this.db, id);
  }

  /** This phone's own number series in a fleet; '' on a phone of its own or before it has one. */
  async getDocumentSeries(): Promise<string> {
    return documentSeriesCode(await this.db);
  }

  /** The business profile; null when none is stored. */
  async getBusinessProfile(): Promise<BusinessProfile | null> {
    return parties.getBusinessProfile(await this.db);
  }

  /** There is one profile per store: a save of a new one changes the stored one. */
  saveBusinessProfile(profile: BusinessProfile): Promise<void> {
    return this.#turns.run(profile, async () =>
      parties.saveBusinessProfile(await this.db, profile),
    );
  }

  /** One client's details by the name its trips show, matched as the accounts match names. */
  async getClientDetails(party: string): Promise<ClientDetails | null> {
    return parties.getClientDetails(await this.db, party);
  }

  /** Every readable client's details, by name. */
  async getAllClientDetails(): Promise<ClientDetails[]> {
    return parties.getAllClientDetails(await this.db);
  }

  /** Details saved under another spelling of the client's name change the stored ones. */
  saveClientDetails(details: ClientDetails): Promise<void> {
    return this.#turns.run(details, async () => parties.saveClientDetails(await this.db, details));
  }

  /**
   * In one transaction: refuses a second live receipt for the trip, gives the next number of
   * the series of its date, and stores it. Returns the receipt with its id and number.
   */
  async issueLorryReceipt(receipt: LorryReceipt): Promise<LorryReceipt> {
    await this.#turns.run(receipt, async () => {
      await billing.issueLorryReceipt(await this.db, receipt);
    });
    return receipt;
  }

  /** Every readable receipt, newest first; `unreadableDocumentsOf` counts the rest. */
  async getLorryReceipts(): Promise<LorryReceipt[]> {
    return billing.getLorryReceipts(await this.db);
  }

  /** The trip's live receipt, or null. */
  async getLorryReceiptForTrip(tripId: number): Promise<LorryReceipt | null> {
    return billing.getLorryReceiptForTrip(await this.db, tripId);
  }

  /** The receipt keeps its number; its trip may have a new one. */
  async cancelLorryReceipt(id: number): Promise<void> {
    return billing.cancelLorryReceipt(await this.db, id);
  }

  /**
   * In one transaction: refuses a bill with a trip already on a live bill
   * (`AlreadyBilledError`), gives the next number of the series of its date, and stores it.
   */
  async issueFreightBill(bill: FreightBill): Promise<FreightBill> {
    await this.#turns.run(bill, async () => {
      await billing.issueFreightBill(await this.db, bill);
    });
    return bill;
  }

  /** Every readable bill, newest first; `unreadableDocumentsOf` counts the rest. */
  async getFreightBills(): Promise<FreightBill[]> {
    return billing.getFreightBills(await this.db);
  }

  /** One client's readable bills, newest first. */
  async getBillsForClient(clientName: string): Promise<FreightBill[]> {
    return billing.getBillsForClient(await this.db, clientName);
  }

  /** Null when absent; a stored bill that cannot be decoded fails with an error naming it. */
  async getFreightBill(id: number): Promise<FreightBill | null> {
    return billing.getFreightBill(await this.db, id);
  }

  /** The bill keeps its number; its trips may go on a new bill. */
  async cancelFreightBill(id: number): Promise<void> {
    return billing.cancelFreightBill(await this.db, id);
  }

  /**
   * Stores a fuel entry in one transaction with the driver's advance it was paid from, if it
   * was; a new one gets its id, written back into it.
   */
  saveFuelEntry(entry: FuelEntry): Promise<number> {
    return this.#turns
      .run(entry, async () => fuel.saveFuelEntry(await this.db, entry))
      .then(() => entry.id);
  }

  /** Whether there was a fuel entry with this id to delete; its driver's advance goes too. */
  async deleteFuelEntry(id: number): Promise<boolean> {
    return fuel.deleteFuelEntry(await this.db, id);
  }

  /** One truck's readable fuel entries, newest first; `unreadableCostsIn` counts the rest. */
  async getFuelEntriesForTruck(truckNumber: string): Promise<FuelEntry[]> {
    return fuel.getFuelEntriesForTruck(await this.db, truckNumber);
  }

  /** Every readable fuel entry dated from `from` to `to`, both included, newest first. */
  async getFuelEntriesBetween(from: Date, to: Date): Promise<FuelEntry[]> {
    return fuel.getFuelEntriesBetween(await this.db, from, to);
  }

  /** Null when absent; a stored fuel entry that cannot be decoded fails with an error naming it. */
  async getFuelEntry(id: number): Promise<FuelEntry | null> {
    return fuel.getFuelEntry(await this.db, id);
  }

  /** Stores a running cost in one transaction; a new one gets its id, written back into it. */
  saveRunningCost(cost: RunningCost): Promise<number> {
    return this.#turns
      .run(cost, async () => upkeep.saveRunningCost(await this.db, cost))
      .then(() => cost.id);
  }

  async deleteRunningCost(id: number): Promise<boolean> {
    return upkeep.deleteRunningCost(await this.db, id);
  }

  /** One truck's readable running costs, newest first; `unreadableCostsIn` counts the rest. */
  async getRunningCostsForTruck(truckNumber: string): Promise<RunningCost[]> {
    return upkeep.getRunningCostsForTruck(await this.db, truckNumber);
  }

  /** Every readable running cost dated from `from` to `to`, both included, newest first. */
  async getRunningCostsBetween(from: Date, to: Date): Promise<RunningCost[]> {
    return upkeep.getRunningCostsBetween(await this.db, from, to);
  }

  saveServiceReminder(reminder: ServiceReminder): Promise<number> {
    return this.#turns
      .run(reminder, async () => upkeep.saveServiceReminder(await this.db, reminder))
      .then(() => reminder.id);
  }

  async deleteServiceReminder(id: number): Promise<boolean> {
    return upkeep.deleteServiceReminder(await this.db, id);
  }

  /** Every readable service reminder, by truck; `unreadableCostsIn` counts the rest. */
  async getServiceReminders(): Promise<ServiceReminder[]> {
    return upkeep.getServiceReminders(await this.db);
  }

  /** In one transaction: a repairs cost of the service, and the reminder's last done moved. */
  async markServiceDone(id: number, done: ServiceDone): Promise<RunningCost> {
    return upkeep.markServiceDone(await this.db, id, done);
  }

  /** How many rows of each kind are stored, and how many trips have an id above `aboveTripId`. */
  async countRows(aboveTripId: number): Promise<RowCounts & { tripsAbove: number }> {
    return whole.countRows(await this.db, aboveTripId);
  }

  /** The stored rows of every collection, read in one transaction so they belong together. */
  async exportAll(): Promise<Required<StoredRows>> {
    return whole.exportAll(await this.db);
  }

  /** The stored rows of every collection and the store's state, read in one transaction. */
  async exportCounted(): Promise<{ rows: Required<StoredRows>; state: StoreState }> {
    return whole.exportCounted(await this.db);
  }

  /**
   * Empties every collection and stores `rows` under their own ids, in one transaction: all or
   * nothing. The same transaction moves the store to its next generation and writes the list of
   * undo copies, so a copy counts exactly when its replace committed.
   */
  async replaceAll(rows: StoredRows, options: ReplaceOptions = {}): Promise<void> {
    return whole.replaceAll(await this.db, rows, options);
  }

  /** The list of undo copies as last committed, in whatever form it was written. */
  async readUndoList(): Promise<unknown> {
    return whole.readUndoList(await this.db);
  }

  /** Changes the list of undo copies; refused from a tab that has not seen the last restore. */
  async updateUndoList(change: (stored: unknown) => unknown): Promise<void> {
    return whole.updateUndoList(await this.db, change);
  }
}
