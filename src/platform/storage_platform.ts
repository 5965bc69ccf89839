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

/** The browser's own IndexedDB, with a request that the browser never evicts the ledger. */
export function registerBrowserStorage(): void {
  const factory = globalThis.indexedDB;
  const keyRange = globalThis.IDBKeyRange;
  if (!factory || !keyRange) throw new Error('IndexedDB is not available in this browser');
  void globalThis.navigator?.storage?.persist?.().catch(() => false);
  registerStoragePlatform(() => Promise.resolve({ indexedDB: factory, IDBKeyRange: keyRange }));
}
