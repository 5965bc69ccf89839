/*
 * Checks the two things the app does with its store around the first paint: counting the stored
 * trips without creating a database, and keeping a snapshot of the first cards. The snapshot tests
 * share module state: `takeFirstRead` sets a stamp from the early read, `writeFirstCards` writes
 * only while that stamp exists, and `clearFirstCards` drops it. So each test places its own read
 * on `window` first, and the cleanup resets both sides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerEmptyStore, serviceOf } from '../test/render';
import { sampleTrip } from '../test/records';
import { StateContainer } from '../providers/state_container';
import {
  clearFirstCards,
  countStoredTrips,
  takeFirstRead,
  writeFirstCards,
  type FirstRead,
} from './first_paint';
import { getStorageLocation } from './storage_platform';

const KEY = 'quorvel.firstCards';
/**
 * The markup in `client` must come back as it went in: the snapshot is plain JSON, and nothing is
 * escaped on writing.
 */
const card = {
  route: 'Chennai -> Salem',
  rent: 'Rs12,500',
  date: '01/03/2024',
  balance: 'Balance Rs9,000',
  client: '<b>x</b>',
};

async function databaseNames(factory: IDBFactory): Promise<(string | undefined)[]> {
  return (await factory.databases()).map((db) => db.name);
}

/** The same factory, as a browser that cannot list its databases sees it. */
function withoutListing(factory: IDBFactory): IDBFactory {
  // The methods are bound because IndexedDB's own functions fail when called on another object.
  return {
    open: factory.open.bind(factory),
    deleteDatabase: factory.deleteDatabase.bind(factory),
    cmp: factory.cmp.bind(factory),
  } as unknown as IDBFactory;
}

describe('countStoredTrips', () => {
  it.each([
    ['can list its databases', (f: IDBFactory) => f],
    ['cannot list its databases', withoutListing],
  ])(
    'counts no trips and creates no database when there is none, where the browser %s',
    async (_name, seen) => {
      const factory = registerEmptyStore();
      expect(await countStoredTrips(seen(factory))).toBe(0);
      // Without a listing, the count has to open the database and abort its creation, so this asks
      // the real factory whether one was left behind.
      expect(await databaseNames(factory)).toEqual([]);
    },
  );

  it('counts the trips the store holds, and does not block the store opening afterwards', async () => {
    registerEmptyStore();
    const container = new StateContainer();
    const service = serviceOf(container);
    await service.saveTrip(sampleTrip({ clientName: 'A' }));
    await service.saveTrip(sampleTrip({ clientName: 'B' }));
    const { indexedDB } = await getStorageLocation();
    expect(await countStoredTrips(indexedDB)).toBe(2);
    await service.saveTrip(sampleTrip({ clientName: 'C' }));
    // No existence check is possible here, so the count goes straight to opening. The database
    // exists, so no upgrade fires and the three trips are counted.
    expect(await countStoredTrips(withoutListing(indexedDB))).toBe(3);
    expect(await service.countTrips()).toBe(3);
  });
});

describe('the hand-off with first-paint.js', () => {
  afterEach(() => {
    localStorage.clear();
    // Also drops the module's stamp, which would otherwise let the next test write a snapshot
    // without a read of its own.
    clearFirstCards();
    delete window.quorvelFirstRead;
    vi.restoreAllMocks();
  });

  const read: FirstRead = { version: 20, generation: 3, rows: [], indexed: 0, total: 0, early: 0 };
  const words = { search: 'வழி, வாடிக்கையாளர் தேடு...', recent: 'சமீபத்தியவை' };

  it('writes no snapshot until a read has stamped the store version and generation', async () => {
    writeFirstCards([card], '1 RECORDS', words);
    expect(localStorage.getItem(KEY)).toBeNull();

    window.quorvelFirstRead = Promise.resolve(read);
    expect(await takeFirstRead(1000)).toBe(read);
    // Taken once: a second start-up in the page reads the store itself.
    expect(window.quorvelFirstRead).toBeUndefined();
    expect(await takeFirstRead(1000)).toBeNull();

    writeFirstCards([card], '1 RECORDS', words);
    // Version and generation come from the stamp; the read's rows and totals stay out of the
    // snapshot.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({
      version: 20,
      generation: 3,
      count: '1 RECORDS',
      cards: [card],
      words,
    });
  });

  it.each([
    ['a read that found no store', Promise.resolve(null)],
    ['a read with no generation (an old schema)', Promise.resolve({ version: 10 })],
    ['a read slower than the wait', new Promise<FirstRead>(() => {})],
  ])('keeps no snapshot after %s', async (_name, pending) => {
    window.quorvelFirstRead = pending as Promise<FirstRead | null>;
    // The promise that never settles loses to the 20 ms timer and gives null; the other two are
    // already resolved and win.
    const taken = await takeFirstRead(20);
    // Covers both outcomes: null, and the old schema's object, which has no rows.
    expect(taken?.rows).toBeUndefined();
    writeFirstCards([card], '1 RECORDS', words);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('forgets the snapshot when the store is being replaced, and writes none after it in this page', async () => {
    window.quorvelFirstRead = Promise.resolve(read);
    await takeFirstRead(1000);
    writeFirstCards([card], '1 RECORDS', words);
    clearFirstCards();
    expect(localStorage.getItem(KEY)).toBeNull();
    writeFirstCards([card], '1 RECORDS', words);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('starts without a snapshot when storage refuses it', async () => {
    window.quorvelFirstRead = Promise.resolve(read);
    // The stamp must be set first, or the write would return before it reached the failing
    // `setItem`.
    await takeFirstRead(1000);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeFirstCards([card], '1 RECORDS', words)).not.toThrow();
  });
});
