/*
 * Checks how lorry receipts and freight bills get their numbers and hold their trips, by issuing
 * them through the service and reading them back from an in-memory store. Each test starts with an
 * empty store and a saved owner profile, because a bill is refused without the owner's state.
 * Where a state is hard to reach through the service, such as fleet membership, a high number or a
 * damaged row, the test writes it straight into the tables first. The later groups cover
 * cancelling, restores, the owner and client records, and the upgrade of an older store.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { BusinessProfile } from '../models/billing/business_profile';
import { ClientDetails } from '../models/billing/client_details';
import {
  BillLineItem,
  FreightBill,
  FreightBillSchema,
} from '../models/billing/freight_bill_record';
import { LorryReceipt } from '../models/billing/lorry_receipt';
import { registerEmptyStore } from '../test/render';
import {
  AlreadyBilledError,
  DOCUMENT_SERIES,
  IsarService,
  StaleTabError,
  SYNC_CONFIG,
  unreadableDocumentsOf,
} from './isar_service';

let service: IsarService;

/**
 * The default state is the same '33' that `bill` uses as its place of supply; a test passes
 * another code to change the owner's state.
 */
function owner(stateCode = '33'): BusinessProfile {
  return Object.assign(new BusinessProfile(), { legalName: 'Murugan Transport', stateCode });
}

beforeEach(async () => {
  // Registered before the service is made, since a service given no location works on the
  // registered store.
  registerEmptyStore();
  service = new IsarService();
  // A bill is issued only with the owner's state to keep.
  await service.saveBusinessProfile(owner());
});

/**
 * A trip can have one live receipt at a time, so a test that issues several passes a different
 * trip id for each, unless the refusal is what it is after.
 */
function receipt(tripId: number, date: Date): LorryReceipt {
  const made = new LorryReceipt();
  made.tripId = tripId;
  made.date = date;
  made.consignorName = 'Salem Steels';
  made.consigneeName = 'Chennai Traders';
  made.freightAmount = 12000;
  return made;
}

/**
 * Makes one line of 1000 for each trip id. The trip ids on the lines are what a later bill is
 * checked against, so two bills clash exactly when their lists share an id and the earlier bill is
 * still live.
 */
function bill(date: Date, tripIds: number[], clientName = 'Sharma'): FreightBill {
  const made = new FreightBill();
  made.date = date;
  made.clientName = clientName;
  made.placeOfSupply = '33';
  made.lines = tripIds.map((tripId) => {
    const line = new BillLineItem();
    line.tripId = tripId;
    line.date = date;
    line.amount = 1000;
    return line;
  });
  return made;
}

/**
 * Takes the month from 1, while Date counts from 0: day(2026, 4, 1) is 1 April 2026, local time.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * Puts the phone in a fleet by writing the meta rows directly, with no server involved. Without
 * `code` only the sync settings are written, which is the state of a phone that has joined but has
 * no number series yet; calling it again with a code adds the series.
 */
async function joinFleet(on: IsarService, code?: string): Promise<void> {
  const store = await on.db;
  await store.meta.put({ key: SYNC_CONFIG, value: { url: 'https://fleet.example', lastSeq: 0 } });
  if (code !== undefined) await store.meta.put({ key: DOCUMENT_SERIES, value: { code } });
}

describe('billing numbers', () => {
  it('run a series per financial year, from 1 April to 31 March, without gaps', async () => {
    // The dates are out of order on purpose: 31 March 2026 still belongs to 2025-26 and 1 April
    // opens 2026-27 at 0001. Within a year the number follows the order of issue, not the date, so
    // the bill of 31 December 2026 gets 0003 after the one of 31 March 2027 got 0002.
    const cases: [Date, string, string][] = [
      [day(2026, 3, 31), 'LR/2025-26/0001', 'QV/2025-26/0001'],
      [day(2026, 4, 1), 'LR/2026-27/0001', 'QV/2026-27/0001'],
      [day(2027, 3, 31), 'LR/2026-27/0002', 'QV/2026-27/0002'],
      [day(2026, 3, 30), 'LR/2025-26/0002', 'QV/2025-26/0002'],
      [day(2027, 4, 1), 'LR/2027-28/0001', 'QV/2027-28/0001'],
      [day(2026, 12, 31), 'LR/2026-27/0003', 'QV/2026-27/0003'],
    ];
    // Each round uses a trip of its own, k + 1, so none is refused as already billed. Receipts and
    // bills count separately: the same trip gets the same sequence in both series.
    for (const [k, [date, lr, number]] of cases.entries()) {
      const issued = await service.issueLorryReceipt(receipt(k + 1, date));
      expect([issued.number, issued.id > 0]).toEqual([lr, true]);
      expect((await service.issueFreightBill(bill(date, [k + 1]))).number).toBe(number);
    }
    const stored = await service.getFreightBills();
    // Listed by bill date, newest first, which is why sequence 3 of 2026 comes after sequence 2.
    // The financial year is stored as the year it starts in, and the series code is empty outside
    // a fleet.
    expect(stored.map((b) => [b.financialYear, b.seriesCode, b.sequence])).toEqual([
      [2027, '', 1],
      [2026, '', 2],
      [2026, '', 3],
      [2026, '', 1],
      [2025, '', 1],
      [2025, '', 2],
    ]);
  });

  it('take the prefixes of the business profile', async () => {
    const profile = new BusinessProfile();
    profile.legalName = 'Murugan Transport';
    profile.stateCode = '33';
    profile.lrPrefix = 'MTLR';
    profile.billPrefix = 'MT';
    await service.saveBusinessProfile(profile);
    // The year is shortened here because a number may have 16 characters at most:
    // MTLR/2026-27/0001 would have 17, while MTLR/26-27/0001 has 15. The bill's shorter prefix MT
    // leaves room for the full year.
    expect((await service.issueLorryReceipt(receipt(1, day(2026, 5, 2)))).number).toBe(
      'MTLR/26-27/0001',
    );
    expect((await service.issueFreightBill(bill(day(2026, 5, 2), [1]))).number).toBe(
      'MT/2026-27/0001',
    );
  });

  it('give writes made at once each a number of its own', async () => {
    const bills = Array.from({ length: 6 }, (_, k) => bill(day(2026, 6, 1), [k + 1]));
    const issued = await Promise.all(bills.map((b) => service.issueFreightBill(b)));
    // The issue order of parallel calls is not fixed, so the sequences are sorted; the default
    // sort compares text, which is still right for single digits.
    expect(issued.map((b) => b.sequence).sort()).toEqual([1, 2, 3, 4, 5, 6]);

    // Two receipts for one trip at once: one is issued, the other refused.
    const both = await Promise.allSettled([
      service.issueLorryReceipt(receipt(9, day(2026, 6, 1))),
      service.issueLorryReceipt(receipt(9, day(2026, 6, 1))),
    ]);
    // Sorted because either of the two calls may win; what counts is that exactly one does.
    expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await service.getLorryReceipts()).map((r) => r.number)).toEqual(['LR/2026-27/0001']);
  });

  it('in a fleet, run in the phone own series, and refuse until the phone has one', async () => {
    await joinFleet(service);
    const first = receipt(1, day(2026, 7, 1));
    await expect(service.issueLorryReceipt(first)).rejects.toThrow(
      "Connect to the fleet server once to get this phone's own number series.",
    );
    // The refused receipt object is left as it was, with an id below zero and no number, so
    // nothing marks it as issued.
    expect([first.id < 0, first.number]).toEqual([true, '']);

    // Two phones offline, each with the series the fleet gave it.
    const other = new IsarService({ indexedDB: new IDBFactory(), IDBKeyRange });
    await joinFleet(service, 'A');
    await joinFleet(other, 'B');
    // The second phone has a store of its own, which the setup before each test did not give a
    // profile, and its bill needs the owner's state.
    await other.saveBusinessProfile(owner());
    const numbers = await Promise.all(
      [service, other].map(async (phone) => [
        (await phone.issueLorryReceipt(receipt(1, day(2026, 7, 1)))).number,
        (await phone.issueFreightBill(bill(day(2026, 7, 1), [1]))).number,
      ]),
    );
    // Both phones issue for the same trip and day without seeing each other, so the series letter
    // alone keeps the numbers apart. With a two-letter prefix and the full year, LR/2026-27/A0001
    // is exactly 16 characters.
    expect(numbers).toEqual([
      ['LR/2026-27/A0001', 'QV/2026-27/A0001'],
      ['LR/2026-27/B0001', 'QV/2026-27/B0001'],
    ]);
  });

  // Both cases go one character over the limit even with the short year: MTRNS/26-27/A0001 has 17
  // characters, and so has MTRNS/26-27/10000. The 9,999th bill, MTRNS/26-27/9999, would still fit
  // with 16.
  it.each([
    [
      'a five-letter prefix in a series of its own',
      { code: 'A' },
      0,
      "Number 1 with the prefix MTRNS and this phone's series A would be longer than the 16 characters GST allows.",
    ],
    [
      'the 10,000th bill of a year',
      undefined,
      9999,
      'Number 10000 with the prefix MTRNS would be longer than the 16 characters GST allows.',
    ],
  ])('refuse a number that cannot fit: %s', async (_case, series, given, text) => {
    if (series) await joinFleet(service, series.code);
    await service.saveBusinessProfile(Object.assign(owner(), { billPrefix: 'MTRNS' }));
    const store = await service.db;
    // Sets the last number given for bills of 2026 in the series without a code, so that 9999
    // makes the next bill number 10000 without issuing that many. For the fleet case it is 0 and
    // the count starts at 1.
    await store.meta.put({ key: 'documentHighWater', value: { 'bill:2026:': given } });
    await expect(service.issueFreightBill(bill(day(2026, 5, 2), [1]))).rejects.toThrow(text);
    expect(await service.getFreightBills()).toEqual([]);
  });

  it('are not used up by a write refused in its transaction', async () => {
    const store = await service.db;
    const seen = store.generation;
    // Only the copy in memory is changed, so it no longer agrees with the generation in the store
    // and the write is refused as coming from a stale tab. Setting it back lets the same service
    // write again, and the same trip then gets 0001: the refused try held neither a number nor the
    // trip.
    store.generation = seen + 1;
    await expect(service.issueFreightBill(bill(day(2026, 8, 1), [1]))).rejects.toThrow(
      StaleTabError,
    );
    store.generation = seen;
    expect((await service.issueFreightBill(bill(day(2026, 8, 1), [1]))).number).toBe(
      'QV/2026-27/0001',
    );
  });
});

describe('an issued bill', () => {
  it("keeps the owner's state as issued when the profile's changes later", async () => {
    const issued = await service.issueFreightBill(bill(day(2026, 5, 2), [1]));
    await service.saveBusinessProfile(owner('29'));
    const [stored] = await service.getFreightBills();
    // The state is checked on the object handed back and on the stored bill, since both must keep
    // '33' after the profile has moved to '29'.
    expect([issued.supplierState, stored.supplierState]).toEqual(['33', '33']);
  });

  it('is refused without a profile that names the state', async () => {
    const store = await service.db;
    // Removes the profile saved before each test, the only source of the owner's state.
    await store.businessProfiles.clear();
    await expect(service.issueFreightBill(bill(day(2026, 5, 2), [1]))).rejects.toThrow(
      'Fill in the business profile with your state before you issue a bill.',
    );
    expect(await service.getFreightBills()).toEqual([]);
  });
});

describe('cancelling', () => {
  it('keeps the number, frees the trips, and the next bill does not reuse it', async () => {
    const before = Date.now();
    const first = await service.issueFreightBill(bill(day(2026, 9, 1), [1, 2]));
    expect([first.isSynced, first.lastUpdated.getTime() >= before]).toEqual([false, true]);
    // Trip 2 is the only one the two bills share, and one shared trip is enough to refuse the
    // whole bill.
    await expect(service.issueFreightBill(bill(day(2026, 9, 2), [2, 3]))).rejects.toThrow(
      AlreadyBilledError,
    );
    await service.cancelFreightBill(first.id);
    const cancelled = await service.getFreightBill(first.id);
    expect([cancelled?.status, cancelled?.number, cancelled?.cancelledAt instanceof Date]).toEqual([
      'cancelled',
      'QV/2026-27/0001',
      true,
    ]);
    // The same two trips can be billed again once the first bill is cancelled. The number is 0002
    // because the cancelled bill keeps 0001 and the refused one in between took none.
    const again = await service.issueFreightBill(bill(day(2026, 9, 2), [1, 2]));
    expect(again.number).toBe('QV/2026-27/0002');
    // The client is found regardless of case and outer spaces, and the cancelled bill stays in the
    // list.
    expect((await service.getBillsForClient(' sharma ')).map((b) => b.number)).toEqual([
      'QV/2026-27/0002',
      'QV/2026-27/0001',
    ]);
  });

  it('frees the trip of a lorry receipt, which keeps its number', async () => {
    const first = await service.issueLorryReceipt(receipt(4, day(2026, 9, 1)));
    await expect(service.issueLorryReceipt(receipt(4, day(2026, 9, 1)))).rejects.toThrow(
      'This trip already has lorry receipt LR/2026-27/0001.',
    );
    await service.cancelLorryReceipt(first.id);
    // Looking up by trip finds live receipts only; the cancelled one still shows in the full list
    // below.
    expect(await service.getLorryReceiptForTrip(4)).toBeNull();
    const second = await service.issueLorryReceipt(receipt(4, day(2026, 9, 1)));
    expect((await service.getLorryReceiptForTrip(4))?.number).toBe('LR/2026-27/0002');
    expect((await service.getLorryReceipts()).map((r) => [r.number, r.status])).toEqual([
      ['LR/2026-27/0002', 'issued'],
      ['LR/2026-27/0001', 'cancelled'],
    ]);
    // Here the receipt object itself has been issued before, which is refused for its own reason,
    // apart from the check on the trip.
    await expect(service.issueLorryReceipt(second)).rejects.toThrow('issued already');
  });
});

describe('a trip on bills', () => {
  it.each([
    [
      'a trip of a live bill',
      [1, 2],
      [2],
      'A trip of this bill is already on bill QV/2026-27/0001.',
    ],
    [
      'two trips of it',
      [1, 2],
      [1, 2, 3],
      '2 trips of this bill are already on bill QV/2026-27/0001.',
    ],
  ])('refuses %s, and the refusal takes no number', async (_, billed, again, message) => {
    await service.issueFreightBill(bill(day(2026, 10, 1), billed));
    const refused = bill(day(2026, 10, 2), again);
    // Turns the rejection into a value so that the class and the message can be checked on one
    // error. Were the bill issued after all, the value would be a bill and the class check would
    // fail.
    const error = await service.issueFreightBill(refused).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AlreadyBilledError);
    expect((error as Error).message).toBe(message);
    expect([refused.id < 0, refused.number]).toEqual([true, '']);
    // Trip 7 is on no bill, and its number follows 0001 directly, which shows that the refusal
    // left no gap.
    expect((await service.issueFreightBill(bill(day(2026, 10, 2), [7]))).number).toBe(
      'QV/2026-27/0002',
    );
  });

  it('bills lines that are not trips freely', async () => {
    const extra = bill(day(2026, 10, 1), [1]);
    const toll = new BillLineItem();
    toll.kind = 'toll';
    toll.amount = 350;
    extra.lines.push(toll);
    await service.issueFreightBill(extra);
    const second = bill(day(2026, 10, 2), [2]);
    // The same toll line goes on both bills. It names no trip, so it cannot clash, and trips 1 and
    // 2 differ.
    second.lines.push(toll);
    expect((await service.issueFreightBill(second)).sequence).toBe(2);
  });
});

describe('unreadable stored records', () => {
  it('fail one at a time, and still hold their trips and number', async () => {
    await service.issueFreightBill(bill(day(2026, 11, 1), [1]));
    const broken = await service.issueFreightBill(bill(day(2026, 11, 2), [2]));
    const store = await service.db;
    const row = FreightBillSchema.serialize(broken);
    // Only the status is spoilt; the id, the trip and the number stay in the row. That makes the
    // bill unreadable as a whole while the values that guard against double billing are still
    // there.
    await store.freightBills.put({ ...row, id: broken.id, status: 'lost' });

    const list = await service.getFreightBills();
    expect([list.map((b) => b.number), unreadableDocumentsOf(list)]).toEqual([
      ['QV/2026-27/0001'],
      1,
    ]);
    // Asking for the broken bill by its id fails instead of giving null, so a damaged bill is not
    // taken for a missing one.
    await expect(service.getFreightBill(broken.id)).rejects.toThrow(
      `Stored bill ${broken.id} could not be read`,
    );
    // Trip 2 is still held, and the message can name the number of a bill that no longer reads.
    await expect(service.issueFreightBill(bill(day(2026, 11, 3), [2]))).rejects.toThrow(
      'A trip of this bill is already on bill QV/2026-27/0002.',
    );
    expect((await service.issueFreightBill(bill(day(2026, 11, 3), [3]))).sequence).toBe(3);
  });
});

describe('a restore', () => {
  // A backup holds the receipts and bills it was taken with; the rest go with the restore.
  async function restoreHolding(sequences: readonly number[]): Promise<void> {
    await service.replaceAll({ trips: [], profiles: [] });
    // Makes sure the owner's state is in the store after the replacement, since the next bill
    // needs it.
    await service.saveBusinessProfile(owner());
    const store = await service.db;
    // The rows are read before the table is cleared, then those with the wanted sequences go back
    // unchanged under their old ids.
    const kept = (await store.freightBills.toArray()).filter((row) =>
      sequences.includes(row.sequence as number),
    );
    await store.freightBills.clear();
    await store.freightBills.bulkAdd(kept);
  }

  it('of an older backup does not give a number again', async () => {
    for (const trip of [1, 2, 3]) await service.issueFreightBill(bill(day(2026, 12, trip), [trip]));
    await restoreHolding([1]);
    // With only bill 1 left, trip 2 is free again, yet the number is 0004: counting on from the
    // bills still stored would give 0002 a second time.
    expect((await service.issueFreightBill(bill(day(2026, 12, 9), [2]))).number).toBe(
      'QV/2026-27/0004',
    );
  });

  it('keeps the numbers of bills this phone did not issue itself', async () => {
    // Bills that came with an earlier restore or from the fleet, never numbered here.
    const store = await service.db;
    // Rows written straight into the table, so no number was ever given out for them by this
    // service. January 2027 falls in the financial year that starts in 2026.
    const rows = [1, 2, 3, 4, 5].map((sequence) => {
      const made = bill(day(2027, 1, sequence), [sequence]);
      Object.assign(made, { financialYear: 2026, sequence, number: `QV/2026-27/000${sequence}` });
      return { ...FreightBillSchema.serialize(made), id: sequence };
    });
    await store.freightBills.bulkAdd(rows);
    await restoreHolding([1, 2]);
    // Bills 3 to 5 are gone after the restore, but the next is 6 and not 3, so the highest number
    // must have been noted while they were still stored.
    expect((await service.issueFreightBill(bill(day(2027, 1, 9), [9]))).sequence).toBe(6);
  });
});

describe('business profile and client details', () => {
  it('keep one profile per store, a second save changing it', async () => {
    const first = new BusinessProfile();
    first.legalName = 'Murugan Transport';
    first.stateCode = '33';
    await service.saveBusinessProfile(first);
    const second = new BusinessProfile();
    second.legalName = 'Murugan Roadways';
    second.stateCode = '33';
    await service.saveBusinessProfile(second);
    // Saving writes the id of the one stored profile into the object, so a new object changes that
    // row instead of adding another.
    expect(second.id).toBe(first.id);
    const store = await service.db;
    expect(await store.businessProfiles.count()).toBe(1);
    expect((await service.getBusinessProfile())?.legalName).toBe('Murugan Roadways');
    await expect(service.saveBusinessProfile(new BusinessProfile())).rejects.toThrow(
      'The business needs its legal name.',
    );
  });

  it('find a client as the accounts do, and keep one record for it', async () => {
    const details = new ClientDetails();
    details.party = ' Sharma Traders ';
    details.legalName = 'Sharma Traders Pvt Ltd';
    await service.saveClientDetails(details);
    const again = new ClientDetails();
    again.party = 'sharma traders';
    again.billingAddress = 'Salem';
    await service.saveClientDetails(again);
    expect(again.id).toBe(details.id);
    const all = await service.getAllClientDetails();
    // The party is matched without case or outer spaces, and the spelling and address of the
    // latest save are what is kept.
    expect(all.map((d) => [d.party, d.billingAddress])).toEqual([['sharma traders', 'Salem']]);
    expect((await service.getClientDetails('SHARMA TRADERS'))?.id).toBe(details.id);
    expect(await service.getClientDetails('Gupta')).toBeNull();
  });
});

describe('the upgrade to version 10', () => {
  it('keeps every row of a version 9 store as it was, and adds empty billing stores', async () => {
    // Takes the place of the empty store set up before the test, and gives the factory that the
    // old version is built in.
    const factory = registerEmptyStore();
    const v9 = new Dexie('default', { indexedDB: factory, IDBKeyRange });
    // The schema is written out here so that the starting point stays fixed when the service's own
    // schema moves on. It has no store for bills, receipts or owner profiles.
    const v9Stores = {
      TruckProfile: '++id, &truckNumber, firebaseUid',
      TripRecord: '++id, date, [clientName+date], firebaseId',
      meta: 'key',
      searchIndex: 'block',
      AccountEntry: '++id, [partyKey+date], tripId, date, remoteId',
      TruckDocument: '++id, truckNumber, validUntil, remoteId',
      syncTombstones: '[kind+remoteId]',
      syncState: 'key, tripRemoteId',
      partyTotals: '[side+key+month]',
      reportTotals: 'id, [grouping+monthStart]',
    };
    v9.version(9).stores(v9Stores);
    // Rows as stored, odd values included: nothing of them is read by the upgrade.
    const rows: Record<string, object[]> = {
      TruckProfile: [{ id: 2, truckNumber: 'TN01', driverName: 'Ravi', isSynced: true }],
      TripRecord: [{ id: 7, date: 1_700_000_000_000_000, clientName: 'Sharma', totalRent: NaN }],
      meta: [
        { key: 'generation', value: 3 },
        { key: 'nextId:TripRecord', value: 8 },
      ],
      searchIndex: [{ block: 0, ids: [7] }],
      AccountEntry: [{ id: 1, partyKey: 'sharma', date: 5, tripId: 7, amount: -0 }],
      TruckDocument: [{ id: 1, truckNumber: 'TN01', validUntil: 9, remoteId: 'doc-1' }],
      syncTombstones: [{ kind: 'trip', remoteId: 'gone', lastUpdated: 4 }],
      syncState: [{ key: 'trip:x', seq: 3, tripRemoteId: 'x' }],
      partyTotals: [{ side: 'client', key: 'sharma', month: 1, trips: 1 }],
      reportTotals: [{ id: 'truck:1:TN01', grouping: 'truck', monthStart: 1 }],
    };
    for (const [name, list] of Object.entries(rows)) await v9.table(name).bulkAdd(list);
    // Closed first, so that no open connection of the old version blocks the upgrade.
    v9.close();

    const upgraded = new IsarService();
    const store = await upgraded.db;
    // Opening runs through to version 11, and the generation 3 comes from the old meta row.
    expect([store.verno, store.generation]).toEqual([11, 3]);
    for (const [name, list] of Object.entries(rows)) {
      // A strict comparison, which takes NaN as equal to NaN but tells -0 from 0, so even these
      // odd values must come through unchanged.
      expect(await store.table(name).toArray()).toStrictEqual(list);
    }
    expect(await upgraded.getFreightBills()).toEqual([]);
    await upgraded.saveBusinessProfile(owner());
    expect((await upgraded.issueFreightBill(bill(day(2026, 4, 1), [7]))).number).toBe(
      'QV/2026-27/0001',
    );
  });
});
