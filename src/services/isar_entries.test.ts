/*
 * Checks how IsarService keeps account entries: ids, party and trip lookups, refusals, damaged
 * rows and writes from a stale tab. A helper builds a valid entry that a test changes field by
 * field, and another turns entries into their stored form so that two objects can be compared by
 * value. The store and the service are new for each test, and rows the service would refuse are
 * added straight to the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountEntry, AccountEntrySchema } from '../models/account_entry';
import { sampleTrip } from '../test/records';
import { registerEmptyStore } from '../test/render';
import { IsarService, StaleTabError, unreadableEntriesIn } from './isar_service';

/**
 * The given fields are spread last and so win over the defaults. The defaults matter: a save fails
 * on an entry whose required fields were never assigned.
 */
function entry(fields: Partial<AccountEntry> = {}): AccountEntry {
  return Object.assign(new AccountEntry(), {
    kind: 'clientPayment',
    party: 'Sharma Traders',
    amount: 5000,
    date: new Date(2024, 2, 6, 11, 0),
    lastUpdated: new Date(2024, 2, 6, 11, 5),
    ...fields,
  });
}

/**
 * Null passes through, so a missing entry shows up as a failed comparison and not as a crash in
 * serialize.
 */
const form = (e: AccountEntry | null) => (e === null ? null : AccountEntrySchema.serialize(e));

let service: IsarService;

// The new service looks up its storage location while it is being constructed, so the empty store
// must already be registered.
beforeEach(() => {
  registerEmptyStore();
  service = new IsarService();
});

describe('IsarService entries', () => {
  it('assigns ids from the counter, reads back equal entries and updates in place', async () => {
    // No trip 7 is stored. The save check sees the entry alone, so a link to an absent trip is
    // accepted.
    const first = entry({ note: 'Cheque', tripId: 7, remoteId: null });
    const id = await service.saveEntry(first);
    expect(id).toBe(first.id);
    expect(id).toBeGreaterThan(0);
    const back = await service.getEntryById(id);
    expect(back).not.toBe(first);
    expect(form(back)).toStrictEqual(form(first));
    // The stored row holds the party's lower-case key for lookups and the date in microseconds, a
    // thousand times the Date's milliseconds.
    expect(form(back)).toMatchObject({
      partyKey: 'sharma traders',
      date: first.date.getTime() * 1000,
    });

    // The first save wrote the id back into `first`, so this one replaces the row.
    first.amount = 6000;
    expect(await service.saveEntry(first)).toBe(id);
    expect((await service.getAllEntries()).map((e) => [e.id, e.amount])).toEqual([[id, 6000]]);

    // A deleted id is not given again.
    expect(await service.deleteEntry(id)).toBe(true);
    expect(await service.deleteEntry(id)).toBe(false);
    // The counter in the store's meta table outlives the row. After id 1 it holds 2, so even with
    // the table empty the new id is the larger of 2 and 1.
    expect(await service.saveEntry(entry())).toBeGreaterThan(id);
  });

  it('lists one party by its key, newest first, and one trip, whatever the spelling', async () => {
    const trip = sampleTrip();
    // The trip needs its id before the entries below can point to it.
    await service.saveTrip(trip);
    const old = entry({ party: 'sharma traders', date: new Date(2024, 0, 1), tripId: trip.id });
    const recent = entry({ party: ' SHARMA Traders ', date: new Date(2024, 5, 1) });
    // This name begins like the others but has a key of its own; the party lookup matches the
    // whole key, not a prefix.
    const other = entry({ party: 'Sharma Traders Ltd', tripId: trip.id, kind: 'driverAdvance' });
    for (const e of [old, recent, other]) await service.saveEntry(e);
    expect((await service.getEntriesForParty('sharma traders')).map((e) => e.id)).toEqual([
      recent.id,
      old.id,
    ]);
    // Both sides go through the same sort, so this compares which entries are found and not their
    // order.
    expect((await service.getEntriesForTrip(trip.id)).map((e) => e.id).sort()).toEqual(
      [old.id, other.id].sort(),
    );
    // Deleting the trip keeps its entries.
    await service.deleteTrip(trip.id);
    expect(await service.getEntriesForTrip(trip.id)).toHaveLength(2);
  });

  // NaN and Infinity need cases of their own: neither is caught by a plain test for zero or less.
  // A trip id of 0 is refused because stored ids start at 1.
  it.each<[string, Partial<AccountEntry>, RegExp]>([
    ['a zero amount', { amount: 0 }, /above zero/],
    ['a NaN amount', { amount: NaN }, /above zero/],
    ['an infinite amount', { amount: Infinity }, /above zero/],
    ['a blank party', { party: ' \u00a0' }, /names no client or driver/],
    ['an unknown kind', { kind: 'gift' as never }, /no valid kind/],
    ['a date in 1850', { date: new Date(1850, 0, 1) }, /years 1900 to 2200/],
    ['an invalid date', { date: new Date(NaN) }, /not a valid date/],
    ['a trip id of 0', { tripId: 0 }, /no valid trip/],
    ['a note too long', { note: 'x'.repeat(2001) }, /at most 2000/],
  ])('refuses %s and stores nothing', async (_, fields, error) => {
    await expect(service.saveEntry(entry(fields))).rejects.toThrow(error);
    expect(await service.getAllEntries()).toEqual([]);
  });

  it('refuses an entry with an unassigned field, naming it', async () => {
    // saveEntry serializes before it looks for bad values, so the missing amount is reported by
    // field name and not as an amount that is not above zero.
    const bare = Object.assign(new AccountEntry(), { kind: 'driverAdvance', party: 'Ravi' });
    await expect(service.saveEntry(bare)).rejects.toThrow(
      "Field 'amount' has not been initialized.",
    );
  });

  it('leaves out only the entry that cannot be read, and names it when read alone', async () => {
    const good = entry();
    await service.saveEntry(good);
    const store = await service.db;
    // Both damaged rows keep a valid party key and date, so the party index still finds them and
    // getEntriesForParty has to leave them out as well.
    await store.accountEntries.add({
      ...AccountEntrySchema.serialize(entry()),
      id: 50,
      kind: 'gift',
    });
    await store.accountEntries.add({
      ...AccountEntrySchema.serialize(entry()),
      id: 51,
      amount: 'x' as never,
    });
    const all = await service.getAllEntries();
    expect(all.map((e) => e.id)).toEqual([good.id]);
    expect(unreadableEntriesIn(all)).toBe(2);
    expect((await service.getEntriesForParty('sharma traders')).map((e) => e.id)).toEqual([
      good.id,
    ]);
    // Read alone, a damaged entry rejects instead of giving null, which would look the same as an
    // absent one.
    await expect(service.getEntryById(50)).rejects.toThrow(/Stored entry 50 could not be read/);
  });

  it('refuses entry writes from a tab that has not seen a restore', async () => {
    const saved = entry();
    await service.saveEntry(saved);
    const other = new IsarService();
    const store = await other.db;
    // Only the stored generation moves; the handle both services share still has the old one, so
    // the check at the start of each write transaction fails.
    await store.meta.put({ key: 'generation', value: store.generation + 1 });
    await expect(service.saveEntry(entry())).rejects.toBeInstanceOf(StaleTabError);
    await expect(service.deleteEntry(saved.id)).rejects.toBeInstanceOf(StaleTabError);
    expect(await service.getAllEntries()).toHaveLength(1);
  });
});
