/*
 * Runs start-up storage and the refusal notice against a navigator.storage whose persist() is
 * chosen by each case. Local storage and the registered platform are cleared before each test, but
 * the last persistence result stays in its module, so each case makes a request before it reads
 * the result.
 */
import {
  markPersistenceNoticeShown,
  persistenceNoticeDue,
  persistenceResult,
  requestPersistentStorage,
  startBrowserStorage,
} from './storage_persistence';
import { getStorageLocation, registerStoragePlatform } from './storage_platform';

type Persist = () => unknown;

function withStorage(persist: Persist | undefined) {
  // Being configurable lets the next case redefine the property and the clean-up delete it.
  // Without a persist function the object is empty, which leads to 'unsupported'.
  Object.defineProperty(globalThis.navigator, 'storage', {
    configurable: true,
    value: persist ? { persist } : {},
  });
}

beforeEach(() => {
  localStorage.clear();
  registerStoragePlatform(null);
  // Keeps the expected warnings out of the output and counts them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(globalThis.navigator, 'storage');
});

/**
 * Throws before any promise exists, unlike the rejection case; both must end as 'failed'.
 */
const throwing: Persist = () => {
  throw new Error('persist exploded');
};

describe('start-up storage', () => {
  // The last column says whether one warning is expected. A plain false is a proper answer and
  // logs nothing, while undefined or 'yes' is neither true nor false and counts as a failure.
  it.each<[string, Persist | undefined, string, boolean]>([
    ['granted', () => Promise.resolve(true), 'granted', false],
    ['refused', () => Promise.resolve(false), 'refused', false],
    ['a throw', throwing, 'failed', true],
    ['a rejection', () => Promise.reject(new Error('no')), 'failed', true],
    ['an answer that is not a promise', () => undefined, 'failed', true],
    ['a promise of something odd', () => Promise.resolve('yes'), 'failed', true],
    ['no persist at all', undefined, 'unsupported', false],
  ])(
    'registers the store whatever persist() does: %s',
    async (_case, persist, expected, logged) => {
      withStorage(persist);
      await expect(startBrowserStorage()).resolves.toBe(expected);
      const location = await getStorageLocation();
      // Registration comes before the request, so the store can be found even when persist()
      // throws.
      expect(location.indexedDB).toBe(globalThis.indexedDB);
      expect(persistenceResult()).toBe(expected);
      expect(console.warn).toHaveBeenCalledTimes(logged ? 1 : 0);
    },
  );
});

describe('the notice about refused storage', () => {
  it.each<[string, Persist, boolean]>([
    ['refused', () => Promise.resolve(false), true],
    ['failed', throwing, true],
    ['granted', () => Promise.resolve(true), false],
  ])('is due after %s until it has been shown once', async (_case, persist, due) => {
    await requestPersistentStorage({ persist } as Pick<StorageManager, 'persist'>);
    expect(persistenceNoticeDue()).toBe(due);
    markPersistenceNoticeShown();
    expect(persistenceNoticeDue()).toBe(false);
  });
});
