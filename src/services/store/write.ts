// The one write path of the store: every kind of record is saved and deleted here, in one
// transaction that checks the generation, counts the change, gives ids and keeps sync marks.
import type { Table } from 'dexie';
import { i18n } from '../../i18n/app_i18n';
import type { CollectionSchema } from '../../models/store_schema';
import { NULL_DATE_MICROS } from '../../models/store_schema';
import { isSyncId, newSyncId } from '../../models/sync_ids';
import type { SyncKind, SyncTombstone } from '../../models/sync_rows';
import type { StoreHandle } from '../store_handle';
import { CHANGES, GENERATION, readGeneration, SYNC_CONFIG } from './meta';

/**
 * The largest id a record may have. IndexedDB's key generator stops at 2 ** 53, and new ids
 * are given above the largest stored one, so stored ids stay at or below 2 ** 52: that leaves
 * room for more records than any ledger will hold.
 */
export const MAX_RECORD_ID = 2 ** 52;

/** A write from a tab that still shows what the store held before a restore. */
export class StaleTabError extends Error {
  constructor() {
    super(
      i18n._(
        'The ledger was restored in another tab or window, so this page shows old data. Nothing was saved: reload the app, then try again.',
      ),
    );
    this.name = 'StaleTabError';
  }
}

/** Inside a write transaction: refuses the write when a restore has happened since this tab read. */
export async function checkGeneration(store: StoreHandle): Promise<void> {
  if ((await readGeneration(store)) !== store.generation) throw new StaleTabError();
}

export async function readChanges(store: StoreHandle): Promise<number> {
  const row = await store.meta.get(CHANGES);
  return typeof row?.value === 'number' ? row.value : 0;
}

/**
 * Inside a write transaction that changes trips or pairings: checks the generation and counts
 * the change, so that a restore can tell whether anything changed since it read the store.
 */
export async function beginChange(store: StoreHandle): Promise<void> {
  const [generation, changes] = await store.meta.bulkGet([GENERATION, CHANGES]);
  if ((typeof generation?.value === 'number' ? generation.value : 0) !== store.generation) {
    throw new StaleTabError();
  }
  const counted = typeof changes?.value === 'number' ? changes.value : 0;
  await store.meta.put({ key: CHANGES, value: counted + 1 });
}

/** Inside a replace: moves the store to its next generation and counts the replace as a change. */
export async function countReplace(store: StoreHandle, changes: number): Promise<number> {
  const generation = store.generation + 1;
  await store.meta.bulkPut([
    { key: GENERATION, value: generation },
    { key: CHANGES, value: changes + 1 },
  ]);
  return generation;
}

const _idKey = (table: { readonly name: string }) => `nextId:${table.name}`;

/**
 * Inside a write transaction: the id for a new record. Ids are given here rather than by the
 * key generator, which a cleared store keeps at its old high mark and which cannot go back.
 */
export async function newId<T>(store: StoreHandle, table: Table<T, number>): Promise<number> {
  const key = _idKey(table);
  const counted = (await store.meta.get(key))?.value;
  const last = ((await table.orderBy(':id').lastKey()) as number | undefined) ?? 0;
  let id = Math.max(typeof counted === 'number' ? counted : 1, last + 1);
  if (id > MAX_RECORD_ID) id = await lowestFreeId(table);
  await store.meta.put({ key, value: id + 1 });
  return id;
}

/** Only for a store that already holds an id at the top: the first gap from 1. */
async function lowestFreeId<T>(table: Table<T, number>): Promise<number> {
  let expected = 1;
  for (const key of (await table.toCollection().primaryKeys()) as number[]) {
    if (key > expected) break;
    if (key === expected) expected++;
  }
  if (expected > MAX_RECORD_ID) throw new Error(i18n._('There is no id left for a new record.'));
  return expected;
}

/** Inside a replace: new ids start again above the restored ones. */
export async function forgetIds(
  store: StoreHandle,
  tables: readonly { readonly name: string }[],
): Promise<void> {
  await store.meta.bulkDelete(tables.map(_idKey));
}

/** Inside a write transaction that holds meta: whether this phone is in a fleet. */
async function syncConfigured(store: StoreHandle): Promise<boolean> {
  return (await store.meta.get(SYNC_CONFIG)) !== undefined;
}

function _storedMs(micros: unknown): number | null {
  if (typeof micros !== 'number' || !Number.isFinite(micros) || micros === NULL_DATE_MICROS) {
    return null;
  }
  return Math.floor(micros / 1000);
}

/**
 * The stored time of a local change in a fleet: the given one, or just after the version it
 * replaces when the phone's clock is behind it, so that a change always reads as newer than
 * what it changed. Outside a fleet the time is stored as given.
 */
export function laterThan(given: number, before: unknown, inFleet: boolean): number {
  const prior = inFleet ? _storedMs(before) : null;
  if (prior === null) return given;
  const ms = _storedMs(given);
  return ms !== null && ms > prior ? given : (prior + 1) * 1000;
}

/**
 * A time of change as given; in a fleet, a record saved without any is stamped now, so that
 * each of its versions is told apart by its time.
 */
export function stampIn(given: number | undefined, inFleet: boolean): number | undefined {
  return (given === undefined || given === NULL_DATE_MICROS) && inFleet ? Date.now() * 1000 : given;
}

/** The time a deletion is stamped with, after the deleted version's own. */
function _deletedAt(before: unknown): number {
  const prior = _storedMs(before);
  return prior === null ? Date.now() : Math.max(Date.now(), prior + 1);
}

/** Inside a write transaction holding meta and tombstones: remembers deletions for the fleet. */
export async function leaveTombstones(
  store: StoreHandle,
  kind: SyncKind,
  rows: readonly { readonly remoteId: unknown; readonly lastUpdated: unknown }[],
): Promise<void> {
  // Always a store read first: Dexie follows a transaction only through its own promises.
  if (!(await syncConfigured(store))) return;
  const found = rows.filter((row) => isSyncId(row.remoteId));
  await store.syncTombstones.bulkPut(
    found.map((row): SyncTombstone => ({
      kind,
      remoteId: row.remoteId as string,
      lastUpdated: _deletedAt(row.lastUpdated),
    })),
  );
}

/** The field that holds a kind's global id, as each kind's stored form names it. */
export type GlobalIdField = 'firebaseId' | 'firebaseUid' | 'remoteId';

/** What the write path reads of every stored row. */
export interface StoredRow {
  readonly id?: number;
  readonly isSynced: boolean;
  readonly lastUpdated?: number;
  readonly firebaseId?: string;
  readonly firebaseUid?: string;
  readonly remoteId?: string;
}

/** What a save writes back into the record it stored. */
interface SavedRecord {
  isSynced: boolean;
  lastUpdated: Date | null;
  firebaseId?: string | null;
  firebaseUid?: string | null;
  remoteId?: string | null;
}

/** What the write path knows of one kind of record; each kind's module describes its own. */
export interface RecordKind<R extends SavedRecord, S extends StoredRow> {
  readonly schema: CollectionSchema<R, S>;
  readonly table: (store: StoreHandle) => Table<S, number>;
  readonly sync: SyncKind;
  readonly globalId: GlobalIdField;
  /** Tables besides the record's own and meta that a save writes; a delete also holds them. */
  readonly alsoWrites?: (store: StoreHandle) => readonly Table[];
  /** Why the record may not be stored, checked before the transaction. */
  readonly saveProblem?: (record: R) => string | null;
  /** Inside the save, after the change is counted and before anything is read. */
  readonly beforeSave?: (store: StoreHandle, stored: S) => Promise<void>;
  /** The time of change to store, or undefined for none. */
  readonly changedAt: (stored: S, before: S | undefined, inFleet: boolean) => number | undefined;
  /** Inside the save, just before the row is put over `before`, the row stored until then. */
  readonly beforePut?: (
    store: StoreHandle,
    record: R,
    row: S,
    before: S | undefined,
  ) => Promise<void>;
  /**
   * Inside the delete, just after the row (as it was, if there was one) is deleted; a kind with
   * one deletes even an absent row.
   */
  readonly afterDelete?: (store: StoreHandle, id: number, row: S | undefined) => Promise<void>;
}

/** Entries' and papers' time of change: as given, later than the stored one in a fleet. */
export function givenTime(stored: StoredRow, before: StoredRow | undefined, inFleet: boolean) {
  return laterThan(stored.lastUpdated!, before?.lastUpdated, inFleet);
}

function _scope(store: StoreHandle, tables: readonly Table[]): Table[] {
  return [...new Set([...tables, store.meta])];
}

/**
 * The record's global id field: its own, or a new one while this phone is in a fleet. Records
 * saved outside a fleet get theirs on the first sync.
 */
function _globalId(field: GlobalIdField, own: string | undefined, inFleet: boolean) {
  const id = own ?? (inFleet ? newSyncId() : undefined);
  return id === undefined ? {} : { [field]: id };
}

/**
 * Stores the record in one transaction with its id, its global id in a fleet, unsynced, and
 * its time of change; writes back into the record what the save gave it.
 */
export async function saveRecord<R extends SavedRecord, S extends StoredRow>(
  store: StoreHandle,
  kind: RecordKind<R, S>,
  record: R,
): Promise<void> {
  const stored = kind.schema.serialize(record);
  const problem = kind.saveProblem?.(record);
  if (problem) throw new RangeError(problem);
  const table = kind.table(store);
  const scope = _scope(store, [table, ...(kind.alsoWrites?.(store) ?? [])]);
  const row = await store.transaction('rw', scope, async () => {
    await beginChange(store);
    if (kind.beforeSave) await kind.beforeSave(store, stored);
    const before = stored.id === undefined ? undefined : await table.get(stored.id);
    const inFleet = await syncConfigured(store);
    const changedAt = kind.changedAt(stored, before, inFleet);
    const row = {
      ...stored,
      ..._globalId(kind.globalId, stored[kind.globalId], inFleet),
      isSynced: false,
      ...(changedAt === undefined ? {} : { lastUpdated: changedAt }),
      // Last, as the key of a new record has always been stored.
      id: stored.id ?? (await newId(store, table)),
    } as S;
    if (kind.beforePut) await kind.beforePut(store, record, row, before);
    await table.put(row);
    return row;
  });
  kind.schema.attach(record, row.id!);
  const saved: SavedRecord = record;
  saved[kind.globalId] = row[kind.globalId] ?? null;
  saved.isSynced = false;
  if (row.lastUpdated !== stored.lastUpdated) saved.lastUpdated = new Date(row.lastUpdated! / 1000);
}

export function tombstoneOf(row: StoredRow, field: GlobalIdField) {
  return { remoteId: row[field], lastUpdated: row.lastUpdated };
}

/** Deletes the row in one transaction, leaving a tombstone for the fleet when it has synced. */
export async function deleteRecord<R extends SavedRecord, S extends StoredRow>(
  store: StoreHandle,
  kind: RecordKind<R, S>,
  id: number,
): Promise<boolean> {
  const table = kind.table(store);
  const scope = _scope(store, [table, ...(kind.alsoWrites?.(store) ?? []), store.syncTombstones]);
  return store.transaction('rw', scope, async () => {
    await beginChange(store);
    const row = await table.get(id);
    if (row === undefined && !kind.afterDelete) return false;
    await table.delete(id);
    if (kind.afterDelete) await kind.afterDelete(store, id, row);
    if (row) await leaveTombstones(store, kind.sync, [tombstoneOf(row, kind.globalId)]);
    return row !== undefined;
  });
}

/** Saves of one object run one after another, so a second save sees the id the first assigned. */
export class SavesInTurn {
  readonly #saving = new WeakMap<object, Promise<unknown>>();

  run(record: object, save: () => Promise<void>): Promise<void> {
    const previous = this.#saving.get(record);
    const next = previous ? previous.then(save, save) : save();
    this.#saving.set(record, next);
    const settled = () => {
      if (this.#saving.get(record) === next) this.#saving.delete(record);
    };
    next.then(settled, settled);
    return next;
  }
}
