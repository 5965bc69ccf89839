/*
 * Checks how pushed profiles, client details, lorry receipts and bills are stored, merged and
 * pulled back. One database serves the whole file, and each test makes its own fleet, so sequence
 * numbers start afresh and a pull shows only that test's records. The merge cases push from phone
 * 0, then from phone 1, and compare the reply and the pulled records. The last group goes through
 * the HTTP app instead, as it needs phones that really join and leave.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE_ID, type BillData, type ReceiptData } from '@quorvel/wire';
import type { Database } from '../db/database.js';
import { appOn, bearer, createFleet, joinFleet } from '../test_app.js';
import { freshDatabase } from '../test_db.js';
import {
  addFleet,
  billData,
  change,
  clientData,
  historyOf,
  newId,
  pullAll,
  push,
  receiptData,
} from './sync_fixture.js';

let db: Database;
let drop: () => Promise<void>;

beforeAll(async () => {
  ({ db, drop } = await freshDatabase());
});

afterAll(async () => {
  await drop();
});

/**
 * Blank details are empty strings, not missing keys. The const assertion keeps 'reverse' a
 * literal, so the object fits the payload type.
 */
const profile = {
  legalName: 'Murugan Transports',
  tradeName: '',
  address: '4 Lorry Pet, Salem',
  stateCode: '33',
  phone: '9840012345',
  gstin: '',
  pan: '',
  bankName: '',
  bankAccount: '',
  ifsc: '',
  upiId: 'murugan@upi',
  lrPrefix: 'LR',
  billPrefix: 'QV',
  gstRegime: 'reverse',
  logoHash: 'cd'.repeat(32),
} as const;

describe('the billing kinds', () => {
  it('carries a profile, client details, a lorry receipt and a bill as they were sent', async () => {
    const fleet = await addFleet(db);
    const changes = [
      change('profile', PROFILE_ID, 1000, profile),
      change('client', newId(), 1001, clientData('Sri Balaji Traders', '33AAACS1234F1Z5')),
      change('receipt', newId(), 1002, receiptData({ tripId: newId() })),
      change('bill', newId(), 1003, billData({ supplierState: '33' })),
      // An older phone sends no supplier state.
      change('bill', newId(), 1004, billData({ number: 'QV/2026-27/A0002', sequence: 2 })),
    ];

    const response = await push(db, fleet, 0, changes);

    expect(response.results.map((r) => r.status)).toEqual(changes.map(() => 'applied'));
    // toMatchObject also compares array lengths, so an extra record would fail here, and the pull
    // has to keep the order of the push.
    expect(await pullAll(db, fleet)).toMatchObject(
      changes.map((c) => ({ kind: c.kind, id: c.id, data: c.data, deleted: false })),
    );
  });

  it('keeps one profile per fleet: the later of two phones wins it', async () => {
    const fleet = await addFleet(db);
    // Both phones write under the fixed PROFILE_ID, so they meet in one record. The edit stamped
    // 1000 arrives second and still loses to the one stamped 2000.
    await push(db, fleet, 0, [change('profile', PROFILE_ID, 2000, profile)]);
    const late = { ...profile, phone: '9840099999' };
    await push(db, fleet, 1, [change('profile', PROFILE_ID, 1000, late)]);
    expect(await pullAll(db, fleet)).toMatchObject([{ id: PROFILE_ID, data: profile }]);
  });
});

type Issued = ReceiptData | BillData;
/**
 * Only a bill has lines, which tells the two types apart, and only a bill gets a cancelledAt. The
 * spread copies, so the issued data shared by the cases stays unchanged.
 */
const cancelled = (data: Issued): Issued =>
  'lines' in data
    ? { ...data, status: 'cancelled', cancelledAt: Date.UTC(2026, 4, 2) }
    : { ...data, status: 'cancelled' };

describe.each([
  ['a lorry receipt', 'receipt' as const, receiptData()],
  ['a bill', 'bill' as const, billData()],
])('%s edited on two phones', (_name, kind, issued: Issued) => {
  // Another series and sequence under the same record id. Both kinds get the same text as number,
  // since all that matters is that it differs from the issued one.
  const renumbered = { ...issued, number: 'QV/2026-27/B0007', seriesCode: 'B', sequence: 7 };

  it.each([
    // [case, first push (phone 0), second push (phone 1), what the fleet keeps]
    [
      'a newer edit of a cancelled one stays cancelled',
      [1000, cancelled(issued)],
      [2000, { ...issued, truckId: 'TN01Z9' }],
      { ...cancelled(issued), truckId: 'TN01Z9' },
    ],
    [
      'an older cancel still cancels',
      [2000, { ...issued, truckId: 'TN01Z9' }],
      [1000, cancelled(issued)],
      { ...cancelled(issued), truckId: 'TN01Z9' },
    ],
    [
      'a newer edit does not renumber it',
      [1000, issued],
      [2000, { ...renumbered, truckId: 'TN01Z9' }],
      { ...issued, truckId: 'TN01Z9' },
    ],
  ] as const)('%s', async (_case, [t0, first], [t1, second], kept) => {
    const fleet = await addFleet(db);
    const id = newId();
    await push(db, fleet, 0, [change(kind, id, t0, first as never)]);

    const response = await push(db, fleet, 1, [change(kind, id, t1, second as never)]);

    // Neither pushed version stands, so the phone that pushed is told to pull the fleet's.
    expect(response.results).toEqual([{ kind, id, status: 'stale', seq: 2 }]);
    const [stored] = await pullAll(db, fleet);
    // The merged record is a version of its own with seq 2. With pushes stamped 1000 and 2000 it
    // is stamped 2001.
    expect(stored).toMatchObject({ seq: 2, id, deleted: false, data: kept });
    // Newer than both, so every phone takes it over what it holds.
    expect(stored.lastUpdated).toBe(Math.max(t0, t1) + 1);
    // A merge leaves two history rows, in this order: the stored version it overwrote, then the
    // pushed one that was not taken as sent.
    expect((await historyOf(db, fleet, id)).map((h) => h.reason)).toEqual(['overwritten', 'stale']);
  });

  it('applies a newer edit that keeps its number and standing as for any record', async () => {
    const fleet = await addFleet(db);
    const id = newId();
    await push(db, fleet, 0, [change(kind, id, 1000, cancelled(issued) as never)]);
    // The number and the cancelled status are those already stored, so nothing has to be put back.
    // The push is stored as sent, at its own time 2000 and not at 2001 as after a merge.
    const edit = { ...cancelled(issued), truckId: 'TN01Z9' };
    const response = await push(db, fleet, 1, [change(kind, id, 2000, edit as never)]);
    expect(response.results).toEqual([{ kind, id, status: 'applied', seq: 2 }]);
    expect(await pullAll(db, fleet)).toMatchObject([{ lastUpdated: 2000, data: edit }]);
  });

  it('is never deleted, not even by a newer deletion or one of a record it never had', async () => {
    const fleet = await addFleet(db);
    const id = newId();
    await push(db, fleet, 0, [change(kind, id, 1000, issued as never)]);

    const response = await push(db, fleet, 1, [
      change(kind, id, 2000, null),
      change(kind, newId(), 2000, null),
    ]);

    expect(response.results.map((r) => r.status)).toEqual(['stale', 'stale']);
    // Still 1, the seq of the first push: refused deletions use up no sequence numbers.
    expect(response.lastSeq).toBe(1);
    expect(await pullAll(db, fleet)).toMatchObject([{ id, deleted: false, data: issued }]);
  });
});

describe("a client's details held twice", () => {
  it('leaves the party with the newer details and makes the other a tombstone', async () => {
    const fleet = await addFleet(db);
    const older = newId();
    const newer = newId();
    const other = newId();
    await push(db, fleet, 0, [
      change('client', older, 100, clientData('Sri Balaji Traders')),
      change('client', other, 100, clientData('Lakshmi Stores')),
    ]);

    // Matched as the phones match a client's name: without letter case.
    await push(db, fleet, 1, [
      change('client', newer, 200, clientData('sri balaji traders', '33AAACS1234F1Z5')),
    ]);

    // The first push took seq 1 and 2, the newer details took 3. Turning the older record into a
    // tombstone is a change of its own with seq 4, so phones that already pulled seq 1 learn of
    // it, while the unrelated client keeps 2.
    expect(await pullAll(db, fleet)).toMatchObject([
      { seq: 2, id: other, deleted: false },
      { seq: 3, id: newer, deleted: false },
      { seq: 4, id: older, deleted: true, data: null },
    ]);
  });
});

describe('the series of each phone', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appOn(db, { JOIN_RATE_LIMIT_PER_MINUTE: '1000' });
  });
  // Runs before the file's outer afterAll, so the app is closed before its database is dropped.
  afterAll(async () => {
    await app.close();
  });

  const pulledSeries = async (token: string) =>
    (await app.inject({ url: '/v1/pull', headers: bearer(token) })).json().seriesIndex;

  it('follows the order phones joined in, also after one is removed, and comes with each pull', async () => {
    const owner = await createFleet(app);
    const first = await joinFleet(app, owner.token);
    await app.inject({
      method: 'DELETE',
      url: `/v1/devices/${first.deviceId}`,
      headers: bearer(owner.token),
    });
    const second = await joinFleet(app, owner.token);
    const elsewhere = await createFleet(app);

    // The removed phone's index 1 stays used up, so the next phone gets 2 and not a second 1.
    // Counting starts at 0 in each fleet, which is why the owner of the other fleet has 0 again.
    expect([owner, first, second, elsewhere].map((c) => c.seriesIndex)).toEqual([0, 1, 2, 0]);
    expect(await pulledSeries(owner.token)).toBe(0);
    expect(await pulledSeries(second.token)).toBe(2);
  });
});
