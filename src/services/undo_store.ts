import Dexie, { type Table } from 'dexie';
import type { StoredAccountEntry } from '../models/account_entry';
import type { StoredTripRecord } from '../models/trip_record';
import type { StoredTruckDocument } from '../models/truck_document';
import type { StoredTruckProfile } from '../models/truck_profile';
import { getStorageLocation, type StorageLocation } from '../platform/storage_platform';
import type { BillingRows, TruckCostRows } from './store/whole_store';

const DATABASE_NAME = 'quorvel-undo';

/** What a restore replaced: when, and how much. The rows themselves are kept beside it. */
export interface UndoSnapshot {
  readonly id: number;
  readonly takenAt: Date;
  readonly trips: number;
  readonly profiles: number;
  /** Not known for copies kept by a version that counted only trips and pairings. */
  readonly entries?: number;
  readonly documents?: number;
  /** The highest trip id the replace wrote: trips above it were made after it. */
  readonly aboveTripId: number;
}

/** How many copies the undo list holds at most, the chain's first one included. */
const MAX_UNDO_COPIES = 3;

interface ListedCopy {
  readonly id: number;
  readonly takenAt: number;
  readonly trips: number;
  readonly profiles: number;
  readonly entries?: number;
  readonly documents?: number;
  readonly aboveTripId: number;
}

const whole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** The undo list as the store keeps it, oldest first; anything unreadable counts as no copy. */
export function readUndoList(stored: unknown): UndoSnapshot[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(
      (c: Partial<ListedCopy> | null): c is ListedCopy =>
        typeof c === 'object' &&
        c !== null &&
        [c.id, c.takenAt, c.trips, c.profiles, c.aboveTripId].every(whole),
    )
    .map(({ id, takenAt, trips, profiles, entries, documents, aboveTripId }) => ({
      id,
      takenAt: new Date(takenAt),
      trips,
      profiles,
      // Both or neither: a copy names its entries and papers only when it counted them.
      ...(whole(entries) && whole(documents) ? { entries, documents } : {}),
      aboveTripId,
    }));
}

export function writeUndoList(list: readonly UndoSnapshot[]): ListedCopy[] {
  return list.map((c) => ({
    id: c.id,
    takenAt: c.takenAt.getTime(),
    trips: c.trips,
    profiles: c.profiles,
    ...(c.entries === undefined || c.documents === undefined
      ? {}
      : { entries: c.entries, documents: c.documents }),
    aboveTripId: c.aboveTripId,
  }));
}

/** The undo list once `added` joins it and `putBack` leaves it, and the copy that makes room. */
export function planUndoList(
  list: readonly UndoSnapshot[],
  added: UndoSnapshot,
  putBack: number | null = null,
): { readonly list: UndoSnapshot[]; readonly dropped: UndoSnapshot | null } {
  const next = [...list.filter((c) => c.id !== putBack), added];
  // The chain's first copy, what the phone held before any of it, stays until dismissed.
  const dropped = next.length > MAX_UNDO_COPIES ? next.splice(1, 1)[0] : null;
  return { list: next, dropped };
}

interface SnapshotRow {
  readonly id?: number;
  readonly takenAt: number;
  readonly trips: number;
  readonly profiles: number;
}

/**
 * The rows of a copy: trips, pairings and entries as one JSON text beside the papers as stored,
 * or, where JSON cannot hold them exactly, every kind as stored. Copies of older versions hold
 * the rows as stored or a backup's text.
 */
interface SnapshotBody {
  readonly id: number;
  readonly text?: string;
  /** Trips, pairings and entries, as the JSON text of a `JsonRows`. */
  readonly json?: string;
  readonly trips?: readonly StoredTripRecord[];
  readonly profiles?: readonly StoredTruckProfile[];
  readonly entries?: readonly StoredAccountEntry[];
  readonly documents?: readonly StoredTruckDocument[];
  /** The billing records and truck costs, as stored: a logo or a bill's photo is a Blob. */
  readonly billing?: BillingRows & TruckCostRows;
}

interface JsonRows {
  readonly trips: readonly StoredTripRecord[];
  readonly profiles: readonly StoredTruckProfile[];
  readonly entries: readonly StoredAccountEntry[];
}

/**
 * Whether JSON gives `value` back exactly: plain objects and lists of text, finite numbers other
 * than -0, true, false and null, with no value left undefined.
 */
function jsonExact(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    case 'object': {
      if (value === null) return true;
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) {
          // A hole reads as undefined, which JSON writes as null.
          if (!(i in value) || !jsonExact(value[i])) return false;
        }
        return true;
      }
      if (Object.getPrototypeOf(value) !== Object.prototype) return false;
      for (const key in value) {
        if (!jsonExact((value as Record<string, unknown>)[key])) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

/** A copy's content: the stored rows, or the backup text an older version kept. */
export type CopyContent =
  | ({
      readonly trips: readonly StoredTripRecord[];
      readonly profiles: readonly StoredTruckProfile[];
      readonly entries: readonly StoredAccountEntry[];
      readonly documents: readonly StoredTruckDocument[];
    } & BillingRows &
      TruckCostRows)
  | string;

class UndoDatabase extends Dexie {
  readonly snapshots: Table<SnapshotRow, number>;
  readonly texts: Table<SnapshotBody, number>;

  constructor(location: StorageLocation) {
    super(DATABASE_NAME, {
      indexedDB: location.indexedDB,
      IDBKeyRange: location.IDBKeyRange,
      // The snapshot must be on disk before the restore replaces what it holds.
      chromeTransactionDurability: 'strict',
    });
    // The bodies can be large: the list of snapshots is read without them. Rows are kept as
    // they are stored, which writes and reads far faster than their text.
    this.version(1).stores({ snapshots: '++id', texts: 'id' });
    this.snapshots = this.table('snapshots');
    this.texts = this.table('texts');
  }
}

const openDatabases = new WeakMap<IDBFactory, Promise<UndoDatabase>>();

function openUndoDatabase(location: StorageLocation): Promise<UndoDatabase> {
  const known = openDatabases.get(location.indexedDB);
  if (known) return known;
  const db = new UndoDatabase(location);
  const opening = db.open().then(() => db);
  opening.catch(() => {
    if (openDatabases.get(location.indexedDB) === opening) openDatabases.delete(location.indexedDB);
  });
  openDatabases.set(location.indexedDB, opening);
  return opening;
}

/**
 * Keeps what restores replaced, in a database of its own beside the store, so that a restore
 * can be undone. Which snapshots count is listed in the store itself.
 */
export class UndoStore {
  #db: Promise<UndoDatabase> | null = null;
  readonly #location: StorageLocation | undefined;

  /** `location` keeps the copies beside that store instead of the registered one. */
  constructor(location?: StorageLocation) {
    this.#location = location;
  }

  #open(): Promise<UndoDatabase> {
    this.#db ??= (this.#location ? Promise.resolve(this.#location) : getStorageLocation()).then(
      openUndoDatabase,
    );
    const db = this.#db;
    db.catch(() => {
      if (this.#db === db) this.#db = null;
    });
    return db;
  }

  /**
   * Stores a snapshot and returns its id; it is on disk when this resolves. It counts only once
   * the store lists it, in the transaction of the replace it was kept for.
   */
  async keep(
    rows: Exclude<CopyContent, string>,
    info: Omit<UndoSnapshot, 'id' | 'aboveTripId'>,
  ): Promise<number> {
    const body = _copyBody(rows);
    const db = await this.#open();
    return db.transaction('rw', db.snapshots, db.texts, async () => {
      const id = await db.snapshots.add({
        takenAt: info.takenAt.getTime(),
        trips: info.trips,
        profiles: info.profiles,
      });
      await db.texts.add({ id, ...body });
      return id;
    });
  }

  /** Which of `ids` still have their body here. */
  async present(ids: readonly number[]): Promise<Set<number>> {
    const db = await this.#open();
    const keys = await db.texts.where(':id').anyOf(ids).primaryKeys();
    return new Set(keys);
  }

  async content(id: number): Promise<CopyContent | null> {
    const db = await this.#open();
    const body = await db.texts.get(id);
    if (typeof body?.json === 'string') {
      const { trips, profiles, entries } = JSON.parse(body.json) as JsonRows;
      return { trips, profiles, entries, documents: body.documents ?? [], ...body.billing };
    }
    if (body?.trips && body.profiles) {
      return {
        trips: body.trips,
        profiles: body.profiles,
        entries: body.entries ?? [],
        documents: body.documents ?? [],
        ...body.billing,
      };
    }
    return body?.text ?? null;
  }

  /** Drops every snapshot but `ids`: those of replaces that never committed, and dropped ones. */
  async keepOnly(ids: readonly number[]): Promise<void> {
    const db = await this.#open();
    await db.transaction('rw', db.snapshots, db.texts, async () => {
      const listed = new Set(ids);
      const others = (await db.snapshots.toCollection().primaryKeys()).filter(
        (key) => !listed.has(key),
      );
      await Promise.all([db.snapshots.bulkDelete(others), db.texts.bulkDelete(others)]);
    });
  }

  async drop(id: number): Promise<void> {
    const db = await this.#open();
    await db.transaction('rw', db.snapshots, db.texts, async () => {
      await Promise.all([db.snapshots.delete(id), db.texts.delete(id)]);
    });
  }
}

/**
 * What a copy keeps of `rows`. One text is written and read far faster than thousands of rows;
 * papers and billing records stay rows, since photos and logos are Blobs, as the store keeps them.
 */
function _copyBody(rows: Exclude<CopyContent, string>): Omit<SnapshotBody, 'id'> {
  const { trips, profiles, entries, documents, ...billing } = rows;
  const json: JsonRows = { trips, profiles, entries };
  if (!jsonExact(json)) return { trips, profiles, entries, documents, billing };
  return { json: JSON.stringify(json), documents, billing };
}
