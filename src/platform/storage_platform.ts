// The lingui instance itself: this module also runs in pages built without the catalogues.
import { i18n } from '@lingui/core';
/**
 * Where the ledger is stored. The app registers the browser's IndexedDB here
 * at start-up; tests register fake-indexeddb through the same door.
 */
export interface StorageLocation {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}

type Lookup = () => Promise<StorageLocation>;

let lookup: Lookup | null = null;

export function registerStoragePlatform(next: Lookup | null): void {
  lookup = next;
}

export function getStorageLocation(): Promise<StorageLocation> {
  if (!lookup) return Promise.reject(new Error('No storage platform registered'));
  return lookup();
}

/** The browser's own IndexedDB. Asking that it never be evicted is a separate step (storage_persistence). */
export function registerBrowserStorage(): void {
  const factory = globalThis.indexedDB;
  const keyRange = globalThis.IDBKeyRange;
  if (!factory || !keyRange) throw new Error(i18n._('IndexedDB is not available in this browser'));
  registerStoragePlatform(() => Promise.resolve({ indexedDB: factory, IDBKeyRange: keyRange }));
}
