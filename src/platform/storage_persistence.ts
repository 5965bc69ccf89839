import { registerBrowserStorage } from './storage_platform';

/** What the browser answered when asked to keep the ledger's storage for good. */
export type PersistenceResult = 'pending' | 'granted' | 'refused' | 'failed' | 'unsupported';

// Set once the owner has seen the notice about a refusal, so it is shown only once per phone.
const NOTICE_KEY = 'quorvel.persistenceNoticeShown';

let result: PersistenceResult = 'pending';
const listeners = new Set<() => void>();

function settle(next: PersistenceResult): PersistenceResult {
  result = next;
  listeners.forEach((listener) => listener());
  return next;
}

function logFailure(error: unknown): PersistenceResult {
  console.warn(`storage_persistence: the request for lasting storage failed (${String(error)}).`);
  return settle('failed');
}

/**
 * Asks the browser not to evict the ledger. Never throws: whatever the browser does, the answer
 * only feeds the Admin notice.
 */
export async function requestPersistentStorage(
  storage: Pick<StorageManager, 'persist'> | undefined = globalThis.navigator?.storage,
): Promise<PersistenceResult> {
  if (typeof storage?.persist !== 'function') return settle('unsupported');
  let answer: unknown;
  try {
    answer = await storage.persist();
  } catch (error) {
    return logFailure(error);
  }
  if (answer === true) return settle('granted');
  if (answer === false) return settle('refused');
  return logFailure(new TypeError(`persist() answered ${String(answer)}`));
}

/**
 * Start-up: registers the browser's IndexedDB first, so that nothing the persistence request does
 * can keep the store from opening, then asks for lasting storage on its own.
 */
export function startBrowserStorage(): Promise<PersistenceResult> {
  try {
    registerBrowserStorage();
  } catch (error) {
    console.warn(
      `storage_platform: could not register the storage location (${String(error)}); the app may not work as expected.`,
    );
  }
  return requestPersistentStorage();
}

export function persistenceResult(): PersistenceResult {
  return result;
}

export function subscribePersistence(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the Admin screen should say that the ledger may be evicted: a refusal not yet shown. */
export function persistenceNoticeDue(): boolean {
  if (result !== 'refused' && result !== 'failed') return false;
  try {
    return globalThis.localStorage?.getItem(NOTICE_KEY) === null;
  } catch {
    // Without local storage the notice could not be remembered: leave it out rather than nag.
    return false;
  }
}

export function markPersistenceNoticeShown(): void {
  try {
    globalThis.localStorage?.setItem(NOTICE_KEY, new Date().toISOString());
  } catch {
    // Not remembering only means the notice may come once more.
  }
}
