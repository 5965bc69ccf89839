import Dexie, { type Table } from 'dexie';
import { getStorageLocation, type StorageLocation } from '../platform/storage_platform';

const DATABASE_NAME = 'quorvel-undo';

/** What a restore replaced: when, and how much. The backup text itself is kept beside it. */
export interface UndoSnapshot {
  readonly id: number;
  readonly takenAt: Date;
  readonly trips: number;
  readonly profiles: number;
}

interface SnapshotRow {
  readonly id?: number;
  readonly takenAt: number;
  readonly trips: number;
  readonly profiles: number;
}

interface SnapshotText {
  readonly id: number;
  readonly text: string;
}

class UndoDatabase extends Dexie {
  readonly snapshots: Table<SnapshotRow, number>;
  readonly texts: Table<SnapshotText, number>;

  constructor(location: StorageLocation) {
    super(DATABASE_NAME, {
      indexedDB: location.indexedDB,
      IDBKeyRange: location.IDBKeyRange,
      // The snapshot must be on disk before the restore replaces what it holds.
      chromeTransactionDurability: 'strict',
    });
    // The texts can be large: the list of snapshots is read without them.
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
 * Keeps what the last restore replaced, in a database of its own beside the store, so that the
 * restore can be undone. The newest snapshot is the one an undo puts back.
 */
export class UndoStore {
  #db: Promise<UndoDatabase> | null = null;

  #open(): Promise<UndoDatabase> {
    this.#db ??= getStorageLocation().then(openUndoDatabase);
    const db = this.#db;
    db.catch(() => {
      if (this.#db === db) this.#db = null;
    });
    return db;
  }

  /** Stores a snapshot and returns its id; it is on disk when this resolves. */
  async keep(text: string, info: Omit<UndoSnapshot, 'id'>): Promise<number> {
    const db = await this.#open();
    return db.transaction('rw', db.snapshots, db.texts, async () => {
      const id = await db.snapshots.add({
        takenAt: info.takenAt.getTime(),
        trips: info.trips,
        profiles: info.profiles,
      });
      await db.texts.add({ id, text });
      return id;
    });
  }

  async latest(): Promise<UndoSnapshot | null> {
    const db = await this.#open();
    const row = await db.snapshots.orderBy(':id').last();
    if (!row) return null;
    return {
      id: row.id!,
      takenAt: new Date(row.takenAt),
      trips: row.trips,
      profiles: row.profiles,
    };
  }

  async text(id: number): Promise<string | null> {
    const db = await this.#open();
    return (await db.texts.get(id))?.text ?? null;
  }

  /** Drops every snapshot but `id`. */
  async keepOnly(id: number): Promise<void> {
    const db = await this.#open();
    await db.transaction('rw', db.snapshots, db.texts, async () => {
      const others = (await db.snapshots.toCollection().primaryKeys()).filter((key) => key !== id);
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
