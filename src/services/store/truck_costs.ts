// Fuel entries: a fill paid from the driver's advance is also an advance in the driver's
// account, written and changed in the same transaction as the fill.
import { i18n } from '../../i18n/app_i18n';
import { AccountEntry, type StoredAccountEntry } from '../../models/account_entry';
import {
  FuelEntrySchema,
  type FuelEntry,
  type StoredFuelEntry,
} from '../../models/truck_costs/fuel_entry';
import { trimText } from '../../models/trip_totals';
import type { StoreHandle } from '../store_handle';
import { deleteEntry, saveEntry } from './entries';
import { readable, readOne } from './readable';
import { totalsTables } from './totals_read';
import { FUEL, newestFirst, storedTime } from './truck_costs_kinds';
import { deleteRecord, saveRecord } from './write';

/** Every table a fuel write may touch: its own, the driver's entries and their kept totals. */
function _fuelScope(store: StoreHandle) {
  return [store.fuelEntries, ...totalsTables(store), store.meta, store.syncTombstones];
}

function _linkedEntries(store: StoreHandle, fuelId: number): Promise<StoredAccountEntry[]> {
  return store.accountEntries.where('fuelEntryId').equals(fuelId).toArray();
}

/** Inside the fuel write: the driver's advance for this fill, as the fill now stands. */
async function _keepAdvance(store: StoreHandle, fuel: FuelEntry): Promise<void> {
  const [kept, ...extra] = await _linkedEntries(store, fuel.id);
  for (const row of extra) await deleteEntry(store, row.id!);
  if (fuel.paidBy !== 'driverAdvance') {
    if (kept) await deleteEntry(store, kept.id!);
    return;
  }
  const entry = new AccountEntry();
  if (kept) {
    // The same entry changed, in the fleet too, with the note the owner may have given it.
    entry.id = kept.id!;
    entry.remoteId = typeof kept.remoteId === 'string' ? kept.remoteId : null;
  }
  entry.note = typeof kept?.note === 'string' ? kept.note : trimText(fuel.pump);
  entry.kind = 'driverAdvance';
  entry.party = trimText(fuel.driverName);
  entry.amount = fuel.amount;
  entry.date = fuel.date;
  entry.tripId = fuel.tripId;
  entry.fuelEntryId = fuel.id;
  entry.lastUpdated = new Date();
  await saveEntry(store, entry);
}

/**
 * Stores a fuel entry in one transaction with the driver's advance it was paid from, if it
 * was: that advance is written, changed or deleted to match. A new entry gets its id.
 */
export async function saveFuelEntry(store: StoreHandle, fuel: FuelEntry): Promise<void> {
  const { id, remoteId, isSynced, lastUpdated } = fuel;
  try {
    await store.transaction('rw', _fuelScope(store), async () => {
      await saveRecord(store, FUEL, fuel);
      await _keepAdvance(store, fuel);
    });
  } catch (error) {
    // Nothing was stored: the entry keeps what it had, so that saving it again is a new save.
    Object.assign(fuel, { id, remoteId, isSynced, lastUpdated });
    throw error;
  }
}

/** Whether there was a fuel entry with this id to delete; the advance it was paid from goes too. */
export function deleteFuelEntry(store: StoreHandle, id: number): Promise<boolean> {
  return store.transaction('rw', _fuelScope(store), async () => {
    const deleted = await deleteRecord(store, FUEL, id);
    for (const row of await _linkedEntries(store, id)) await deleteEntry(store, row.id!);
    return deleted;
  });
}

function _readableFuel(rows: readonly StoredFuelEntry[]): FuelEntry[] {
  return newestFirst(readable(rows, (id, row) => FuelEntrySchema.deserialize(id, row)));
}

/** One truck's readable fuel entries, newest first; `unreadableIn` counts the rest. */
export async function getFuelEntriesForTruck(
  store: StoreHandle,
  truckNumber: string,
): Promise<FuelEntry[]> {
  const rows = await store.fuelEntries.where('truckNumber').equals(trimText(truckNumber)).toArray();
  return _readableFuel(rows);
}

/** Every truck's readable fuel entries dated from `from` to `to`, both included, newest first. */
export async function getFuelEntriesBetween(
  store: StoreHandle,
  from: Date,
  to: Date,
): Promise<FuelEntry[]> {
  const rows = await store.fuelEntries
    .where('date')
    .between(storedTime(from), storedTime(to), true, true)
    .toArray();
  return _readableFuel(rows);
}

/** Null when absent; a stored fuel entry that cannot be decoded fails with an error naming it. */
export async function getFuelEntry(store: StoreHandle, id: number): Promise<FuelEntry | null> {
  return readOne(
    await store.fuelEntries.get(id),
    (key, row) => FuelEntrySchema.deserialize(key, row),
    (reason) =>
      i18n._('Stored fuel entry {id} could not be read ({reason}). It is kept as stored.', {
        id: String(id),
        reason,
      }),
  );
}
