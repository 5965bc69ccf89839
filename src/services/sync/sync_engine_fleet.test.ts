// Two phones, each with its own store, syncing through the real server running in this process.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/src/app';
import type { Database } from '../../../server/src/db/database';
import { readSettings } from '../../../server/src/settings';
import type * as Server from '@quorvel/wire';
import { freshDatabase } from '../../../server/src/test_db';
import { AccountEntry } from '../../models/account_entry';
import { BusinessProfile } from '../../models/billing/business_profile';
import { ClientDetails } from '../../models/billing/client_details';
import { BillLineItem, FreightBill } from '../../models/billing/freight_bill_record';
import { LorryReceipt } from '../../models/billing/lorry_receipt';
import type { PullResponse, PushRequest, PushResponse } from '@quorvel/wire';
import type { TripRecord } from '../../models/trip_record';
import { FuelEntry } from '../../models/truck_costs/fuel_entry';
import { RunningCost } from '../../models/truck_costs/running_cost';
import { ServiceReminder } from '../../models/truck_costs/service_reminder';
import { memoryKeyHolder, useKeyHolder } from '../../platform/secret_box';
import type { StorageLocation } from '../../platform/storage_platform';
import { sampleDocument } from '../../test/documents';
import { profile, sampleTrip } from '../../test/records';
import { BackupService } from '../backup_service';
import { IsarService } from '../isar_service';
import { UndoStore } from '../undo_store';
import { countOutbox, readOutbox } from './outbox';
import { readSyncConfig } from './sync_config';
import { SyncEngine, type SyncApplied } from './sync_engine';
import { SyncSetup } from './sync_setup';
import { applyPage, PENDING_BATCH, readPendingBatch } from './sync_store';
import { toWire } from '../../models/sync_wire';

// The app's wire types and the server's schemas describe the same shapes: what the server
// sends is what the app reads, and what the app sends is what the server takes.
type Writable<T> = T extends object ? { -readonly [K in keyof T]: Writable<T[K]> } : T;
export const wireTypesAgree: [
  (pulled: Server.PullResponse) => PullResponse,
  (answer: Server.PushResponse) => PushResponse,
  (request: Writable<PushRequest>) => Server.PushRequest,
] = [(pulled) => pulled, (answer) => answer, (request) => request];

/**
 * One server and one database serve the whole file. Tests stay apart because `fleet()` sets up a
 * new fleet each time, so a direct query on the database has to filter by fleet id.
 */
let app: FastifyInstance;
let db: Database;
let drop: () => Promise<void>;
let url: string;

beforeAll(async () => {
  // The key holder is shared by every phone in this process and must be in place before a phone is
  // set up, since the device token is sealed with it and opened again on each run.
  useKeyHolder(memoryKeyHolder());
  ({ db, drop } = await freshDatabase());
  const settings = readSettings({
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_MINUTE: '100000',
    RATE_LIMIT_IP_PER_MINUTE: '100000',
    JOIN_RATE_LIMIT_PER_MINUTE: '1000',
  });
  app = await buildApp({ db, settings });
  // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The app closes before its database is dropped. The optional calls cover a `beforeAll` that
  // failed before setting one of them, so that the first error is the one seen.
  await app?.close();
  await drop?.();
  useKeyHolder(null);
});

interface Phone {
  readonly isar: IsarService;
  readonly engine: SyncEngine;
  readonly setup: SyncSetup;
  readonly backups: BackupService;
  readonly applied: SyncApplied[];
  /** Every request this phone made, with its body when it had one. */
  readonly calls: { url: string; method: string; body: unknown }[];
  /** Replaces the network for this phone's next requests; null puts the real one back. */
  through(fetch: typeof globalThis.fetch | null): void;
}

/**
 * Builds a phone with an IndexedDB factory of its own, which keeps the stores apart although they
 * share a process. Its engine is never started, so no periodic sync or online event can slip in
 * between a test's steps.
 */
function phone(): Phone {
  const location: StorageLocation = { indexedDB: new IDBFactory(), IDBKeyRange };
  const isar = new IsarService(location);
  const calls: Phone['calls'] = [];
  // Looked up at the time of each request, so a test can swap the network after the engine and the
  // setup have already been given `fetch`.
  let through: typeof fetch | null = null;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    calls.push({ url: String(input), method: init?.method ?? 'GET', body });
    return (through ?? globalThis.fetch)(input, init);
  };
  const engine = new SyncEngine(isar, { fetch, batchSize: 500 });
  const backups = new BackupService(isar, new UndoStore(location));
  const setup = new SyncSetup(isar, engine, { fetch, backups });
  const applied: SyncApplied[] = [];
  // Collects from the phone's creation on and is never emptied, so what was applied while joining
  // is in the list too.
  engine.onApplied((a) => applied.push(a));
  return {
    isar,
    engine,
    setup,
    backups,
    applied,
    calls,
    through: (next) => {
      through = next;
    },
  };
}

/**
 * The owner's phone comes first because a join code can be made only inside a fleet. The order
 * also decides the number series: the tests below expect A for the first phone and B for the
 * second.
 */
async function fleet(): Promise<[Phone, Phone]> {
  const [a, b] = [phone(), phone()];
  await a.setup.setUpFleet(url, 'Owner phone');
  const { code } = await a.setup.createJoinCode();
  await b.setup.joinFleet(url, code, 'Driver phone', 'merge');
  return [a, b];
}

/**
 * One phone after another, and the order matters: `syncAll(a, b)` brings a's changes to b, but
 * what b pushes reaches a only at a's next sync, hence the calls with `a, b, a`. A run does not
 * throw, so a failed one shows only in the status or the records.
 */
async function syncAll(...phones: Phone[]): Promise<void> {
  for (const p of phones) await p.engine.syncNow();
}

/**
 * Months count from 0, so this is 6 March 2024, 09:00 UTC plus the minutes. Documents dated with
 * it are numbered under 2023-24, which the expected receipt numbers rely on.
 */
const at = (minutes: number) => new Date(Date.UTC(2024, 2, 6, 9, minutes));

/**
 * `lastUpdated` is fixed unless a test passes its own, so which of two edits is the later is
 * chosen by the test and not by how fast it runs.
 */
function trip(fields: Partial<TripRecord> = {}): TripRecord {
  return sampleTrip({ lastUpdated: at(0), ...fields });
}

/**
 * Sorted, so a comparison does not depend on the order in which the trips reached the phone.
 */
const clients = async (p: Phone) => (await p.isar.getAllTrips()).map((t) => t.clientName).sort();

describe('two phones in a fleet', () => {
  it('sends a trip, its pairing, its paper with the photo and an advance from one phone to the other', async () => {
    const [a, b] = await fleet();
    const t = trip({ clientName: 'Metro Cements' });
    await a.isar.saveTrip(t);
    await a.isar.saveProfile(profile('KA01AB1234', 'Ravi'));
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9])], {
      type: 'image/jpeg',
    });
    await a.isar.saveDocument(sampleDocument({ photo }));
    const advance = Object.assign(new AccountEntry(), {
      kind: 'driverAdvance',
      party: 'Ravi',
      amount: 2000,
      date: at(5),
      tripId: t.id,
      lastUpdated: at(5),
    });
    await a.isar.saveEntry(advance);

    await syncAll(a, b);
    expect(a.engine.status).toMatchObject({ phase: 'idle', waiting: 0, message: null });
    expect(await countOutbox(a.isar)).toBe(0);
    const [got] = await b.isar.getAllTrips();
    expect(got).toMatchObject({
      clientName: 'Metro Cements',
      firebaseId: t.firebaseId,
      isSynced: true,
    });
    // A pulled trip must enter the search index under the id this phone gave it, or it would be
    // stored but not found by a search.
    expect((await b.isar.getSearchIndex()).ids).toEqual([got.id]);
    expect((await b.isar.getAllProfiles()).map((p) => [p.truckNumber, p.driverName])).toEqual([
      ['KA01AB1234', 'Ravi'],
    ]);
    const [doc] = await b.isar.getAllDocuments();
    // Compared byte by byte, because equality of two Blob objects says nothing about their
    // contents.
    expect(new Uint8Array(await doc.photo!.arrayBuffer())).toEqual(
      new Uint8Array(await photo.arrayBuffer()),
    );
    const [entry] = await b.isar.getAllEntries();
    // The advance was saved with a's local trip id. Local ids mean nothing on another phone, so
    // the entry must come out pointing at the id the trip has on b.
    expect([entry.tripId, entry.amount]).toEqual([got.id, 2000]);
    expect(b.applied.some((x) => x.tripIds.includes(got.id))).toBe(true);
    expect(b.applied.flatMap((x) => x.conflicts)).toEqual([]);
  });

  it('does not pull back its own changes when nothing came in between', async () => {
    const [a, b] = await fleet();
    await b.isar.saveTrip(trip({ clientName: 'From B' }));
    await b.engine.syncNow();
    for (const name of ['One', 'Two', 'Three']) await a.isar.saveTrip(trip({ clientName: name }));
    await a.engine.syncNow();
    // B's change came first, so A's push leaves its place where it was and the pull brings B's.
    expect(await clients(a)).toEqual(['From B', 'One', 'Three', 'Two']);
    await a.isar.saveTrip(trip({ clientName: 'Four' }));
    const asked = a.calls.length;
    await a.engine.syncNow();
    const pulls = a.calls.slice(asked).filter((c) => c.url.includes('/v1/pull'));
    // B's trip takes seq 1 and a's three trips 2 to 4, so a stands at 4 after its first sync.
    // `Four` becomes seq 5 with nothing in between, so the push moves a's place to 5 and the pull
    // asks only for what follows it.
    expect(pulls.map((c) => new URL(c.url).searchParams.get('after'))).toEqual(['5']);
    expect((await readSyncConfig(a.isar))!.lastSeq).toBe(5);
  });

  it('takes an edit made on the other phone, and a deletion', async () => {
    const [a, b] = await fleet();
    const t = trip({ clientName: 'Metro Cements' });
    await a.isar.saveTrip(t);
    await syncAll(a, b);
    const [onB] = await b.isar.getAllTrips();
    onB.clientName = 'Kaveri Mills';
    // Later than the `at(0)` the trip was made with; the later `lastUpdated` is what lets this
    // edit replace a's version.
    onB.lastUpdated = at(10);
    await b.isar.saveTrip(onB);
    await syncAll(b, a);
    expect(await clients(a)).toEqual(['Kaveri Mills']);

    await a.isar.deleteTrip(t.id);
    await syncAll(a, b);
    expect(await b.isar.getAllTrips()).toEqual([]);
    expect((await b.isar.getSearchIndex()).ids).toEqual([]);
    // A tombstone carries a deletion to the server and is cleared once that has been sent; one
    // left behind would count as a change still waiting.
    expect(await (await a.isar.db).syncTombstones.count()).toBe(0);
  });

  it.each([
    ['the earlier edit syncs first', 'a'],
    ['the later edit syncs first', 'b'],
  ])(
    'keeps the later of two offline edits on both phones and says so, when %s',
    async (_name, first) => {
      const [a, b] = await fleet();
      const t = trip({ clientName: 'Original' });
      await a.isar.saveTrip(t);
      await syncAll(a, b);
      const [onB] = await b.isar.getAllTrips();
      Object.assign(t, { clientName: 'Edited on A', lastUpdated: at(20) });
      Object.assign(onB, { clientName: 'Edited on B', lastUpdated: at(30) });
      await a.isar.saveTrip(t);
      await b.isar.saveTrip(onB);

      // The phone that syncs first needs a second turn to hear of the other's push. With a first,
      // at(20) is taken and then replaced by at(30); with b first, a's at(20) arrives at a server
      // that already holds at(30) and loses.
      await (first === 'a' ? syncAll(a, b, a) : syncAll(b, a, b));
      expect(await clients(a)).toEqual(['Edited on B']);
      expect(await clients(b)).toEqual(['Edited on B']);
      // The conflict is told on a, whose edit was the one replaced, and once only, whichever phone
      // synced first.
      expect(a.applied.flatMap((x) => x.conflicts)).toEqual([
        expect.objectContaining({ kind: 'trip', remoteId: t.firebaseId }),
      ]);
      expect(await countOutbox(a.isar)).toBe(0);
      expect(await countOutbox(b.isar)).toBe(0);
    },
  );

  it('keeps one pairing per truck: the later of two phones that paired it', async () => {
    const [a, b] = await fleet();
    await a.isar.saveProfile(profile('KA01', 'Ravi'));
    // Without the pause both pairings could fall in the same millisecond, and there would be no
    // later one to keep.
    await new Promise((r) => setTimeout(r, 5));
    await b.isar.saveProfile(profile('KA01', 'Arun'));
    await syncAll(a, b, a);
    for (const p of [a, b]) {
      expect((await p.isar.getAllProfiles()).map((x) => [x.truckNumber, x.driverName])).toEqual([
        ['KA01', 'Arun'],
      ]);
    }
  });

  it('leaves a record edited while its push was on the way unsynced, and sends that edit next', async () => {
    const [a, b] = await fleet();
    const t = trip({ clientName: 'First' });
    await a.isar.saveTrip(t);
    // The server has taken `First` by the time the edit is saved, but a has not yet seen the
    // answer. That is the moment when marking the record as sent would be wrong.
    a.through(async (input, init) => {
      const answer = await globalThis.fetch(input, init);
      if (String(input).endsWith('/v1/push')) {
        Object.assign(t, { clientName: 'Second', lastUpdated: at(40) });
        await a.isar.saveTrip(t);
      }
      return answer;
    });
    await a.engine.syncNow();
    a.through(null);
    const [row] = await (await a.isar.db).tripRecords.toArray();
    // Were the row marked synced on the strength of the answer for `First`, `Second` would never
    // leave this phone.
    expect([row.clientName, row.isSynced]).toEqual(['Second', false]);

    await syncAll(a, b);
    expect(await clients(b)).toEqual(['Second']);
    expect((await a.isar.getAllTrips())[0].isSynced).toBe(true);
  });

  it('sends a batch whose answer was lost again under the same id, and the server takes it once', async () => {
    const [a, b] = await fleet();
    await a.isar.saveTrip(trip({ clientName: 'Once' }));
    // The real server handles the push in full and only its answer is thrown away. To the phone
    // this looks the same as a push that never arrived, so it has to send again.
    a.through(async (input, init) => {
      const answer = await globalThis.fetch(input, init);
      if (String(input).endsWith('/v1/push')) throw new TypeError('connection reset');
      return answer;
    });
    await a.engine.syncNow();
    expect(a.engine.status.phase).toBe('offline');
    // The batch id and its keys are kept in the store until an answer comes, which is what lets
    // the next push repeat the same id.
    const pending = await readPendingBatch(a.isar);
    expect(pending?.keys).toHaveLength(1);
    expect((await a.isar.getAllTrips())[0].isSynced).toBe(false);

    a.through(null);
    await a.engine.syncNow();
    const pushes = a.calls.filter((c) => c.url.endsWith('/v1/push'));
    const ids = pushes.map((c) => (c.body as { batchId: string }).batchId);
    // The last two pushes are the lost one and its repeat. A new id on the second would leave the
    // server unable to tell the repeat from new changes.
    expect(ids.slice(-2)).toEqual([pending!.batchId, pending!.batchId]);
    expect(await (await a.isar.db).meta.get(PENDING_BATCH)).toBeUndefined();
    expect((await a.isar.getAllTrips())[0].isSynced).toBe(true);

    await b.engine.syncNow();
    expect(await clients(b)).toEqual(['Once']);
    const fleetId = (await readSyncConfig(a.isar))!.fleetId;
    const { rows } = await db.query<{ n: string }>(
      "SELECT count(*) AS n FROM records WHERE fleet_id = $1 AND kind = 'trip'",
      [fleetId],
    );
    // The count comes back as text, hence the conversion.
    expect(Number(rows[0].n)).toBe(1);
  });

  it('stops a phone the owner removed, says why, and keeps its data', async () => {
    const [a, b] = await fleet();
    await b.isar.saveTrip(trip({ clientName: 'Kept' }));
    const config = (await readSyncConfig(b.isar))!;
    await a.setup.revokeDevice(config.deviceId);
    await b.engine.syncNow();
    expect(b.engine.status).toMatchObject({
      phase: 'stopped',
      message: 'This phone was removed from the fleet. Its data stays on this phone.',
    });
    expect(await clients(b)).toEqual(['Kept']);
    const asked = b.calls.length;
    await b.engine.syncNow();
    // The engine remembers the device it was stopped for and ends the run before any request, so a
    // removed phone does not go on asking the server.
    expect(b.calls.length).toBe(asked);
    // The config stays in place after the stop; only the syncing ends.
    expect(await readSyncConfig(b.isar)).toMatchObject({ deviceId: config.deviceId });
  });

  it('leaves out a pulled change that fails its checks, and takes the rest of the page', async () => {
    const [a, b] = await fleet();
    const bad = trip({ clientName: 'Broken' });
    await a.isar.saveTrip(bad);
    await a.isar.saveTrip(trip({ clientName: 'Fine' }));
    await a.engine.syncNow();
    b.through(async (input, init) => {
      const answer = await globalThis.fetch(input, init);
      if (!String(input).includes('/v1/pull')) return answer;
      const page = (await answer.json()) as {
        changes: { id: string; data: { totalRent: unknown } }[];
      };
      for (const change of page.changes) {
        // Text where a number belongs makes this one change fail its checks while the rest of the
        // page stays as the server sent it.
        if (change.id === bad.firebaseId) change.data.totalRent = '12500';
      }
      // The body of the first answer has been read and cannot be read again, so the page goes on
      // in a new Response.
      return new Response(JSON.stringify(page), { status: 200 });
    });
    await b.engine.syncNow();
    expect(await clients(b)).toEqual(['Fine']);
    expect(b.engine.status.message).toMatch(/1 change from the fleet could not be read/);
    const pulledTo = (await readSyncConfig(b.isar))!.lastSeq;
    // The phone's place moves past the change it left out. If it stayed before it, every later
    // sync would fetch the same broken change again.
    expect(pulledTo).toBe((await readSyncConfig(a.isar))!.lastSeq);
  });

  it('holds back a record the server could not take, sends the rest, and says so', async () => {
    const [a, b] = await fleet();
    await a.isar.saveTrip(trip({ clientName: 'Fine' }));
    // JSON has no NaN and would write it as null, so the record cannot be sent as it is.
    await a.isar.saveTrip(trip({ clientName: 'Odd', quantity: NaN }));
    await syncAll(a, b);
    expect(await clients(b)).toEqual(['Fine']);
    // A record held back is not a failed run: the phase is `idle`, and the record goes on being
    // counted as waiting.
    expect(a.engine.status).toMatchObject({ phase: 'idle', waiting: 1 });
    expect(a.engine.status.message).toMatch(/^1 record on this phone cannot be sent/);
  });

  it('points an entry at its trip once the trip arrives after it', async () => {
    const [a, b] = await fleet();
    const t = trip({ clientName: 'Late trip' });
    await a.isar.saveTrip(t);
    const payment = Object.assign(new AccountEntry(), {
      kind: 'clientPayment',
      party: 'Late trip',
      amount: 900,
      date: at(1),
      tripId: t.id,
      lastUpdated: at(1),
    });
    await a.isar.saveEntry(payment);
    await a.engine.syncNow();
    // The trip's newer version now comes after the entry in the fleet's order.
    Object.assign(t, { remarks: 'Unloaded', lastUpdated: at(50) });
    await a.isar.saveTrip(t);
    await a.engine.syncNow();

    // One change to a page puts the entry and its trip in separate writes, so the entry is stored
    // while its trip is still unknown here. This second engine works on b's store but not through
    // b's recorded fetch.
    const small = new SyncEngine(b.isar, { pageSize: 1 });
    const seen: SyncApplied[] = [];
    small.onApplied((x) => seen.push(x));
    await small.syncNow();
    const [entry] = await b.isar.getAllEntries();
    const [onB] = await b.isar.getAllTrips();
    expect(entry.tripId).toBe(onB.id);
    // More than one write proves that the two did not arrive together, without which the test
    // would show nothing.
    expect(seen.length).toBeGreaterThan(1);
  });
});

function lorryReceipt(tripId: number): LorryReceipt {
  return Object.assign(new LorryReceipt(), {
    tripId,
    date: at(0),
    consignorName: 'Salem Steels',
    consigneeName: 'Chennai Traders',
    freightAmount: 12000,
  });
}

/**
 * Takes trip ids of the phone that issues the bill, one line of 12000 for each. The place of
 * supply is the same code as the owner's state in `withOwner`.
 */
function freightBill(tripIds: number[]): FreightBill {
  return Object.assign(new FreightBill(), {
    date: at(30),
    clientName: 'Metro Cements',
    placeOfSupply: '33',
    lines: tripIds.map((tripId) =>
      Object.assign(new BillLineItem(), { tripId, date: at(0), amount: 12000 }),
    ),
  });
}

/** A bill is issued only with the owner's state on the phone's profile. */
async function withOwner(...phones: Phone[]): Promise<void> {
  for (const p of phones) {
    await p.isar.saveBusinessProfile(
      Object.assign(new BusinessProfile(), { legalName: 'Murugan Transports', stateCode: '33' }),
    );
  }
}

/**
 * Number and status of receipts and bills in one sorted list, without local ids, so the lists of
 * two phones can be compared directly.
 */
const numbers = async (p: Phone) =>
  [
    ...(await p.isar.getLorryReceipts()).map((r) => [r.number, r.status]),
    ...(await p.isar.getFreightBills()).map((b) => [b.number, b.status]),
  ].sort();

const seriesOf = async (p: Phone) => (await (await p.isar.db).meta.get('documentSeries'))?.value;

describe('lorry receipts and bills in a fleet', () => {
  it('numbers each phone in its own series, so two phones offline never give one number', async () => {
    const [a, b] = await fleet();
    await withOwner(a, b);
    expect([await seriesOf(a), await seriesOf(b)]).toEqual([{ code: 'A' }, { code: 'B' }]);
    // Both offline: each issues on its own trips.
    const issued: string[] = [];
    // No sync runs inside the loop, so neither phone can know the other's numbers. Two phones, two
    // clients and two documents for each make the 8 different numbers expected below.
    for (const p of [a, b]) {
      for (const client of ['Metro Cements', 'Kaveri Mills']) {
        const t = trip({ clientName: client });
        await p.isar.saveTrip(t);
        issued.push((await p.isar.issueLorryReceipt(lorryReceipt(t.id))).number);
        issued.push((await p.isar.issueFreightBill(freightBill([t.id]))).number);
      }
    }
    expect(new Set(issued).size).toBe(8);
    // Taken before the sync, to show afterwards that no document was renumbered on its way.
    const mine = [await numbers(a), await numbers(b)];

    await syncAll(a, b, a);

    // Two sorted lists put end to end are not sorted as a whole, so they are sorted again to match
    // `numbers`.
    const all = [...mine[0], ...mine[1]].sort();
    expect(await numbers(a)).toEqual(all);
    expect(await numbers(b)).toEqual(all);
    // The bills that came over point at the trips this phone holds, by its own ids.
    const tripsOfB = new Map((await b.isar.getAllTrips()).map((t) => [t.id, t.firebaseId]));
    const bills = await b.isar.getFreightBills();
    expect(bills.every((bill) => tripsOfB.has(bill.lines[0].tripId))).toBe(true);
    // And a phone goes on above its own numbers, never another's.
    const t = trip({ clientName: 'Metro Cements' });
    await b.isar.saveTrip(t);
    // B has issued B0001 and B0002 and now also holds a's receipts; the count goes on from its own
    // two.
    expect((await b.isar.issueLorryReceipt(lorryReceipt(t.id))).number).toBe('LR/2023-24/B0003');
  });

  it('learns its series at the next sync when it joined before phones had one', async () => {
    const [, b] = await fleet();
    // Puts the phone in the state of one that is in a fleet but has been given no series.
    await (await b.isar.db).meta.delete('documentSeries');
    const t = trip();
    await b.isar.saveTrip(t);
    // Refused rather than numbered without a series, which could repeat another phone's number.
    // The refusal uses up nothing: the first receipt after the sync is B0001.
    await expect(b.isar.issueLorryReceipt(lorryReceipt(t.id))).rejects.toThrow(
      "Connect to the fleet server once to get this phone's own number series.",
    );
    await b.engine.syncNow();
    expect(await seriesOf(b)).toEqual({ code: 'B' });
    expect((await b.isar.issueLorryReceipt(lorryReceipt(t.id))).number).toBe('LR/2023-24/B0001');
  });

  it('holds billing records back from a server that gives no series, and sends them once it does', async () => {
    const [a] = await fleet();
    await (await a.isar.db).meta.delete('documentSeries');
    await a.isar.saveClientDetails(Object.assign(new ClientDetails(), { party: 'Metro Cements' }));
    await a.isar.saveTrip(trip());
    const batch = await readOutbox(a.isar);
    // The client details are left out of the batch while the trip beside them still goes, so a
    // missing series does not block other kinds of record.
    expect(batch.changes.map((c) => c.kind)).toEqual(['trip']);
    // The next pull tells the series; the sync after it sends the details.
    await a.engine.syncNow();
    // A run pushes before it pulls, so a series learnt in the first run comes too late for that
    // run's own push.
    await a.engine.syncNow();
    expect(await countOutbox(a.isar)).toBe(0);
  });

  it.each([
    ['the cancel syncs first', 'b'],
    ['the later edit syncs first', 'a'],
  ] as const)(
    'keeps a bill cancelled on one phone cancelled on both, with its number, when %s',
    async (_case, first) => {
      const [a, b] = await fleet();
      await withOwner(a);
      const t = trip();
      await a.isar.saveTrip(t);
      const issued = await a.isar.issueFreightBill(freightBill([t.id]));
      await syncAll(a, b);
      const [onB] = await b.isar.getFreightBills();
      await b.isar.cancelFreightBill(onB.id);
      // A later edit on the first phone, made before it heard of the cancel, must not undo it.
      const store = await a.isar.db;
      const row = (await store.freightBills.get(issued.id))!;
      // Written straight into the table to get an edit with a chosen time. Rows hold `lastUpdated`
      // in microseconds, hence the factor 1000, and `isSynced: false` is what puts the row among
      // the changes to send.
      await store.freightBills.put({
        ...row,
        clientAddress: 'Gate 2',
        lastUpdated: (Date.now() + 60_000) * 1000,
        isSynced: false,
      });

      await (first === 'b' ? syncAll(b, a, b) : syncAll(a, b, a));

      for (const p of [a, b]) {
        const [bill] = await p.isar.getFreightBills();
        // Both changes survive: the address comes from the later edit, while the cancel holds
        // although it is the older of the two. A plain rule of the later version winning would
        // have made the bill issued again.
        expect([bill.number, bill.status, bill.clientAddress]).toEqual([
          issued.number,
          'cancelled',
          'Gate 2',
        ]);
        expect(bill.cancelledAt).not.toBeNull();
      }
      expect(await countOutbox(a.isar)).toBe(0);
      expect(await countOutbox(b.isar)).toBe(0);
    },
  );

  it('keeps a cancel made here before it was sent against a newer version pulled meanwhile', async () => {
    const [a, b] = await fleet();
    await withOwner(a);
    const t = trip();
    await a.isar.saveTrip(t);
    const issued = await a.isar.issueFreightBill(freightBill([t.id]));
    await syncAll(a, b);
    const [onB] = await b.isar.getFreightBills();
    await b.isar.cancelFreightBill(onB.id);
    // A version of the other phone, newer than the cancel, that still says issued.
    const row = (await (await a.isar.db).freightBills.get(issued.id))!;
    const sent = toWire('bill', { ...row, clientAddress: 'Gate 2' });
    // Also narrows the type: `sent.data` can be used below only once `ok` is known to be true.
    if (!sent.ok) throw new Error(sent.problem);
    const config = (await readSyncConfig(b.isar))!;
    // Applied directly and not through a sync, because a run pushes first and would send the
    // cancel before the page came in. The change takes the next seq, a time one minute ahead and a
    // device id that is never this phone's own.
    await applyPage(b.isar, {
      changes: [
        {
          seq: config.lastSeq + 1,
          kind: 'bill',
          id: onB.remoteId!,
          lastUpdated: Date.now() + 60_000,
          deleted: false,
          data: sent.data,
          deviceId: config.deviceId === 'z' ? 'a' : 'z',
          overwrote: false,
        },
      ],
      lastSeq: config.lastSeq + 1,
      fleetId: config.fleetId,
      deviceId: config.deviceId,
      localPhotos: new Map(),
    });

    const [bill] = await b.isar.getFreightBills();
    // The bill has to stay unsynced: the version pulled says issued, so the fleet learns of the
    // cancel only if this phone still sends it.
    expect([bill.number, bill.status, bill.clientAddress, bill.isSynced]).toEqual([
      issued.number,
      'cancelled',
      'Gate 2',
      false,
    ]);
  });

  it('keeps one business profile for the fleet, with its logo, and client details by party', async () => {
    const [a, b] = await fleet();
    const logo = new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9])], {
      type: 'image/jpeg',
    });
    const mine = Object.assign(new BusinessProfile(), {
      legalName: 'Murugan Transports',
      stateCode: '33',
      logo,
    });
    // B saves and syncs its profile and details before a saves its own, so a's versions are the
    // later ones and must win on both phones.
    await b.isar.saveBusinessProfile(
      Object.assign(new BusinessProfile(), { legalName: 'Old name', stateCode: '33' }),
    );
    await b.isar.saveClientDetails(
      Object.assign(new ClientDetails(), { party: 'Metro Cements', phone: '111' }),
    );
    await b.engine.syncNow();
    await a.isar.saveBusinessProfile(mine);
    // Differs from b's party in case and by a space at the end, yet counts as the same client: one
    // record remains, with a's phone number.
    await a.isar.saveClientDetails(
      Object.assign(new ClientDetails(), { party: 'metro cements ', phone: '222' }),
    );

    await syncAll(a, b, a);

    for (const p of [a, b]) {
      const profile = (await p.isar.getBusinessProfile())!;
      expect(profile.legalName).toBe('Murugan Transports');
      expect(new Uint8Array(await profile.logo!.arrayBuffer())).toEqual(
        new Uint8Array(await logo.arrayBuffer()),
      );
      expect((await p.isar.getAllClientDetails()).map((d) => d.phone)).toEqual(['222']);
    }
  });
});

describe('what each truck costs, in a fleet', () => {
  const TRUCK = 'KA01AB1234';
  // Gives plain arrays, which compare by content. A missing photo throws here, so two absent
  // photos cannot pass as equal.
  const bytes = async (blob: Blob | null | undefined) => [
    ...new Uint8Array(await blob!.arrayBuffer()),
  ];

  it('sends fuel entries, a repeating cost with its month and bill photo, and a reminder to the other phone', async () => {
    const [a, b] = await fleet();
    const t = trip({ truckId: TRUCK, truckerName: 'Ravi' });
    await a.isar.saveTrip(t);
    // 100 litres at 94.5 make the 9450. As the fill is paid from the driver's advance, it also has
    // to appear as an entry of that amount in Ravi's account, which is checked on b.
    const fuel = Object.assign(new FuelEntry(), {
      truckNumber: TRUCK,
      date: at(10),
      litres: 100,
      pricePerLitre: 94.5,
      amount: 9450,
      odometerKm: 184250,
      pump: 'Indian Oil, Omalur',
      paidBy: 'driverAdvance',
      driverName: 'Ravi',
      tripId: t.id,
      lastUpdated: at(10),
    });
    await a.isar.saveFuelEntry(fuel);
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 9, 8, 7, 0xff, 0xd9])], {
      type: 'image/jpeg',
    });
    const instalment = Object.assign(new RunningCost(), {
      truckNumber: TRUCK,
      kind: 'loanInstalment',
      date: at(11),
      amount: 42500,
      repeatsMonthly: true,
      dayOfMonth: 31,
      lastUpdated: at(11),
    });
    // Saved before the month's cost, which refers to it by id in `repeatOf`.
    await a.isar.saveRunningCost(instalment);
    await a.isar.saveRunningCost(
      Object.assign(new RunningCost(), {
        truckNumber: TRUCK,
        kind: 'loanInstalment',
        date: at(12),
        amount: 42500,
        photo,
        repeatOf: instalment.id,
        lastUpdated: at(12),
      }),
    );
    await a.isar.saveServiceReminder(
      Object.assign(new ServiceReminder(), {
        truckNumber: TRUCK,
        kind: 'oil',
        label: 'Engine oil',
        everyKm: 10000,
        lastDoneKm: 180000,
        lastDoneDate: at(0),
        lastUpdated: at(13),
      }),
    );

    await syncAll(a, b);
    expect(a.engine.status).toMatchObject({ phase: 'idle', waiting: 0, message: null });
    expect(await countOutbox(a.isar)).toBe(0);
    const [gotTrip] = await b.isar.getAllTrips();
    const [gotFuel] = await b.isar.getFuelEntriesForTruck(TRUCK);
    // `tripId` is the trip's id on b, translated from a's local one.
    expect(gotFuel).toMatchObject({
      litres: 100,
      amount: 9450,
      odometerKm: 184250,
      paidBy: 'driverAdvance',
      tripId: gotTrip.id,
      remoteId: fuel.remoteId,
      isSynced: true,
    });
    // The advance the fill was paid from counts in the driver's account on the other phone too.
    expect(
      (await b.isar.getAllEntries()).map((e) => [e.kind, e.party, e.amount, e.fuelEntryId]),
    ).toEqual([['driverAdvance', 'Ravi', 9450, gotFuel.id]]);
    const costs = await b.isar.getRunningCostsForTruck(TRUCK);
    const repeating = costs.find((c) => c.repeatsMonthly)!;
    const month = costs.find((c) => !c.repeatsMonthly)!;
    // The photo belongs to the month's cost and must not turn up on the repeating one; the day 31
    // crosses as it is, not cut to the length of some month.
    expect([repeating.dayOfMonth, repeating.photo]).toEqual([31, null]);
    // `repeatOf` is a local id as well, so it has to lead to the repeating cost as b numbers it.
    expect(month.repeatOf).toBe(repeating.id);
    expect(await bytes(month.photo)).toEqual(await bytes(photo));
    expect(await b.isar.getServiceReminders()).toMatchObject([
      { label: 'Engine oil', everyKm: 10000, everyMonths: null, lastDoneKm: 180000 },
    ]);
    expect((await b.isar.getServiceReminders())[0].lastDoneDate).toEqual(at(0));
    // Other kinds may be in the list, as the trip and the advance came over too; only these three
    // are required, in any order.
    expect(b.applied.flatMap((x) => [...x.kinds])).toEqual(
      expect.arrayContaining(['fuel', 'cost', 'service']),
    );

    // The other phone's edit and deletion come back.
    await b.isar.saveServiceReminder(
      Object.assign((await b.isar.getServiceReminders())[0], { lastDoneKm: 190000 }),
    );
    await b.isar.deleteFuelEntry(gotFuel.id);
    // B goes first this time, so that a finds the edit and the deletion on the server in its one
    // sync.
    await syncAll(b, a);
    expect(await a.isar.getFuelEntriesForTruck(TRUCK)).toEqual([]);
    expect((await a.isar.getServiceReminders()).map((r) => r.lastDoneKm)).toEqual([190000]);
  });

  it('points a fuel entry at its trip once the trip arrives after it', async () => {
    const [a, b] = await fleet();
    const t = trip({ truckId: TRUCK });
    await a.isar.saveTrip(t);
    await a.isar.saveFuelEntry(
      Object.assign(new FuelEntry(), {
        truckNumber: TRUCK,
        date: at(10),
        litres: 50,
        pricePerLitre: 90,
        amount: 4500,
        tripId: t.id,
        lastUpdated: at(10),
      }),
    );
    await a.engine.syncNow();
    // The trip's newer version now comes after the fuel entry in the fleet's order.
    Object.assign(t, { remarks: 'Unloaded', lastUpdated: at(50) });
    await a.isar.saveTrip(t);
    await a.engine.syncNow();

    // With one change to a page the fuel entry is stored before its trip exists on b, so the link
    // can be right only if it is filled in when the trip arrives.
    await new SyncEngine(b.isar, { pageSize: 1 }).syncNow();
    const [onB] = await b.isar.getAllTrips();
    expect((await b.isar.getFuelEntriesForTruck(TRUCK))[0].tripId).toBe(onB.id);
  });
});

describe('setting up and leaving', () => {
  it('joins by replacing what the phone held, keeping a copy that Backup can put back', async () => {
    const [a] = await fleet();
    await a.isar.saveTrip(trip({ clientName: 'Fleet trip' }));
    // The trip must be on the server before the third phone joins, because that phone's records
    // are checked straight after joining, with no sync call in between.
    await a.engine.syncNow();
    const c = phone();
    await c.isar.saveTrip(trip({ clientName: 'Own trip' }));
    const { code } = await a.setup.createJoinCode();
    expect(await c.setup.holdsRecords()).toBe(true);
    await c.setup.joinFleet(url, code, 'Third phone', 'replace');
    expect(await clients(c)).toEqual(['Fleet trip']);
    // The phone's own trip is gone from its store, and this copy with one trip in it is the way
    // back to it.
    const [copy] = await c.backups.undoCopies();
    expect(copy).toMatchObject({ trips: 1 });
  });

  it('merges what the phone held into the fleet', async () => {
    const [a] = await fleet();
    const c = phone();
    // Marked as synced although this fleet has never seen it. Joining by merging must send it all
    // the same; trusting the flag would leave the trip on this phone alone.
    await c.isar.saveTrip(trip({ clientName: 'Own trip', isSynced: true }));
    const { code } = await a.setup.createJoinCode();
    await c.setup.joinFleet(url, code, 'Third phone', 'merge');
    await a.engine.syncNow();
    expect(await clients(a)).toEqual(['Own trip']);
  });

  it('refuses a used code without touching the phone, and a second set-up', async () => {
    const [a] = await fleet();
    const c = phone();
    await c.isar.saveTrip(trip({ clientName: 'Own trip' }));
    const { code } = await a.setup.createJoinCode();
    // A phone made just for this uses the code up, as a code admits one phone.
    await phone().setup.joinFleet(url, code, 'Someone', 'merge');
    // Asked with `replace`, the choice that clears the phone: the refusal has to come before
    // anything is removed, which the trip still being there confirms.
    await expect(c.setup.joinFleet(url, code, 'Third', 'replace')).rejects.toMatchObject({
      code: 'join_code_invalid',
    });
    expect(await clients(c)).toEqual(['Own trip']);
    expect(await readSyncConfig(c.isar)).toBeNull();
    await expect(a.setup.setUpFleet(url, 'Again')).rejects.toThrow(/already in a fleet/);
  });

  it('lists the fleet’s phones, and lets only the owner add and remove them', async () => {
    const [a, b] = await fleet();
    const devices = await a.setup.listDevices();
    expect(devices.map((d) => [d.name, d.role, d.current])).toEqual([
      ['Owner phone', 'owner', true],
      ['Driver phone', 'member', false],
    ]);
    await expect(b.setup.createJoinCode()).rejects.toMatchObject({ code: 'forbidden' });
    // The first device listed is the owner's, so here a member tries to remove the owner.
    await expect(b.setup.revokeDevice(devices[0].deviceId)).rejects.toMatchObject({
      code: 'forbidden',
    });
  });

  it('leaves a fleet keeping every record, and stops syncing', async () => {
    const [a] = await fleet();
    await a.isar.saveTrip(trip({ clientName: 'Stays' }));
    const gone = trip({ clientName: 'Gone' });
    await a.isar.saveTrip(gone);
    // Both trips reach the server first, so the deletion that follows is one the fleet would have
    // to be told of.
    await a.engine.syncNow();
    await a.isar.deleteTrip(gone.id);
    expect(await (await a.isar.db).syncTombstones.count()).toBe(1);
    await a.setup.leaveFleet();
    const store = await a.isar.db;
    // The deletion was never sent, and leaving clears it with the rest of the sync bookkeeping, so
    // nothing of this fleet is carried into another one joined later.
    expect([await store.syncTombstones.count(), await store.syncState.count()]).toEqual([0, 0]);
    expect(await readSyncConfig(a.isar)).toBeNull();
    expect(a.engine.status.phase).toBe('off');
    // The one trip left is `Stays`; `Gone` had been deleted by hand before leaving.
    expect(await a.isar.countTrips()).toBe(1);
  });
});
