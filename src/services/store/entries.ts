import { i18n } from '../../i18n/app_i18n';
import {
  AccountEntrySchema,
  entrySaveProblem,
  type AccountEntry,
  type StoredAccountEntry,
} from '../../models/account_entry';
import type { StoreHandle } from '../store_handle';
import { keepTotals } from './party_totals';
import { readable, readOne, unreadableIn } from './readable';
import { totalsTables } from './totals_read';
import { deleteRecord, givenTime, saveRecord, type RecordKind } from './write';

const ENTRIES: RecordKind<AccountEntry, StoredAccountEntry> = {
  schema: AccountEntrySchema,
  table: (store) => store.accountEntries,
  sync: 'entry',
  globalId: 'remoteId',
  alsoWrites: totalsTables,
  saveProblem: entrySaveProblem,
  changedAt: givenTime,
  beforePut: (store, _entry, row, before) =>
    keepTotals(store, { kind: 'entry', before, after: row }),
  afterDelete: (store, _id, row) =>
    keepTotals(store, { kind: 'entry', before: row, after: undefined }),
};

/** The number of stored entries that a list from `getAllEntries` left out as unreadable. */
export function unreadableEntriesIn(list: readonly AccountEntry[]): number {
  return unreadableIn(list);
}

/** Newest first; an entry that cannot be decoded is left out and counted, not thrown. */
function _readableEntries(rows: readonly StoredAccountEntry[]): AccountEntry[] {
  const entries = readable(rows, (id, row) => AccountEntrySchema.deserialize(id, row));
  return entries.sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);
}

/** Stores an entry in one transaction; a new entry gets its id, written back into it. */
export async function saveEntry(store: StoreHandle, entry: AccountEntry): Promise<void> {
  await saveRecord(store, ENTRIES, entry);
}

/** Whether there was an entry with this id to delete. */
export function deleteEntry(store: StoreHandle, id: number): Promise<boolean> {
  return deleteRecord(store, ENTRIES, id);
}

/** Every readable entry, newest first; `unreadableEntriesIn` tells how many were left out. */
export async function getAllEntries(store: StoreHandle): Promise<AccountEntry[]> {
  return _readableEntries(await store.accountEntries.toArray());
}

/** One party's entries by its key (see `entryPartyKey`), newest first. */
export async function getEntriesForParty(store: StoreHandle, key: string): Promise<AccountEntry[]> {
  const rows = await store.accountEntries
    .where('[partyKey+date]')
    .between([key, -Infinity], [key, Infinity], true, true)
    .toArray();
  return _readableEntries(rows);
}

/** How many stored entries, readable or not, the party's key finds. */
export function countEntriesForParty(store: StoreHandle, key: string): Promise<number> {
  return store.accountEntries
    .where('[partyKey+date]')
    .between([key, -Infinity], [key, Infinity], true, true)
    .count();
}

/** The entries linked to one trip, newest first; they outlive the trip. */
export async function getEntriesForTrip(
  store: StoreHandle,
  tripId: number,
): Promise<AccountEntry[]> {
  return _readableEntries(await store.accountEntries.where('tripId').equals(tripId).toArray());
}

/** Null when absent; a stored entry that cannot be decoded fails with an error naming it. */
export async function getEntryById(store: StoreHandle, id: number): Promise<AccountEntry | null> {
  const row = await store.accountEntries.get(id);
  return readOne(
    row,
    (key, row) => AccountEntrySchema.deserialize(key, row),
    (reason) =>
      i18n._('Stored entry {id} could not be read ({reason}). It is kept as stored.', {
        id: String(id),
        reason,
      }),
  );
}
