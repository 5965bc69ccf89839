import Dexie, { type Table } from 'dexie';
import type { StorageLocation } from '../platform/storage_platform';

export const DRAFTS_DATABASE = 'quorvel-drafts';

/**
 * The drafts of open forms, in a database of their own: a restore replaces the ledger, never
 * what is being typed, and a backup reads only the ledger.
 */
export class DraftDatabase extends Dexie {
  /** One row per form, under the form's location; each form checks its own rows. */
  readonly drafts: Table<{ readonly key: string }, string>;

  constructor(location: StorageLocation) {
    super(DRAFTS_DATABASE, {
      indexedDB: location.indexedDB,
      IDBKeyRange: location.IDBKeyRange,
      // A draft written as the summary opens must survive the browser being killed then.
      chromeTransactionDurability: 'strict',
    });
    this.version(1).stores({ drafts: 'key' });
    this.drafts = this.table('drafts');
  }
}
