// The two doors between the app and public/first-paint.js, which runs before the app's code:
// the ten-day list it read straight from IndexedDB, and the snapshot of the first cards it
// paints on the next visit.
const KEY = 'quorvel.firstCards';
const _DATABASE = 'default';
const _TRIPS = 'TripRecord';

/** What first-paint.js found in the store. */
export interface FirstRead {
  readonly version: number;
  readonly generation?: number;
  readonly rows?: readonly unknown[];
  readonly indexed?: number;
  readonly total?: number;
  readonly early?: number;
}

/** One card as the dashboard writes it, every field already formatted. */
export interface FirstCard {
  readonly route: string;
  readonly rent: string;
  readonly date: string;
  readonly balance: string;
  readonly client: string;
}

declare global {
  interface Window {
    quorvelFirstRead?: Promise<FirstRead | null>;
  }
}

// The store's version and generation the page read its list at; no stamp, no snapshot.
let _stamp: { version: number; generation: number } | null = null;

/** The early read, or null when there is none or it takes longer than `waitMs`. */
export async function takeFirstRead(waitMs: number): Promise<FirstRead | null> {
  const pending = typeof window === 'undefined' ? undefined : window.quorvelFirstRead;
  if (!pending) return null;
  delete window.quorvelFirstRead;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const read = await Promise.race([
    pending,
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs))),
  ]);
  clearTimeout(timer);
  if (read && typeof read.generation === 'number') {
    _stamp = { version: read.version, generation: read.generation };
  }
  return read;
}

/** The dashboard's own words on the first paint, in the language it was last shown in. */
export interface FirstPaintWords {
  readonly search: string;
  readonly recent: string;
}

/** Keeps the first cards for the next visit's first paint. */
export function writeFirstCards(
  cards: readonly FirstCard[],
  count: string,
  words: FirstPaintWords,
): void {
  if (!_stamp) return;
  try {
    localStorage.setItem(KEY, JSON.stringify({ ..._stamp, count, cards, words }));
  } catch {
    // Storage full or refused: the next visit simply starts without them.
  }
}

/** Forgets the snapshot, and writes no other in this page (the store is being replaced). */
export function clearFirstCards(): void {
  _stamp = null;
  try {
    localStorage.removeItem(KEY);
  } catch {
    // nothing was kept
  }
}

/** Whether database `name` exists; undefined where the browser cannot tell without opening it. */
async function _databaseExists(factory: IDBFactory, name: string): Promise<boolean | undefined> {
  if (typeof factory.databases !== 'function') return undefined;
  try {
    return (await factory.databases()).some((db) => db.name === name);
  } catch {
    return undefined;
  }
}

/**
 * How many trips are stored, read straight from IndexedDB so that the store's own code need not
 * load for it. A missing database holds no trips, and is not created by asking.
 */
export async function countStoredTrips(factory: IDBFactory): Promise<number> {
  if ((await _databaseExists(factory, _DATABASE)) === false) return 0;
  return new Promise((resolve, reject) => {
    const request = factory.open(_DATABASE);
    let created = false;
    // Only where the browser cannot list its databases: an open that would create one is called off.
    request.onupgradeneeded = () => {
      created = true;
      request.transaction?.abort();
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (created) resolve(0);
      else reject(request.error ?? new Error('The store could not be opened'));
    };
    request.onsuccess = () => {
      const db = request.result;
      // Never hold up a schema upgrade in another page.
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(_TRIPS)) {
        db.close();
        resolve(0);
        return;
      }
      try {
        const counting = db.transaction(_TRIPS, 'readonly').objectStore(_TRIPS).count();
        counting.onsuccess = () => {
          db.close();
          resolve(counting.result);
        };
        counting.onerror = () => {
          db.close();
          reject(counting.error ?? new Error('The trips could not be counted'));
        };
      } catch (error) {
        db.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
  });
}
