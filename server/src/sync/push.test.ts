/*
 * Runs batches of changes through a database and checks three views of the outcome: the answer the
 * sender gets, the versions other phones would pull, and the losing versions kept in history. One
 * database serves the whole run, and tests stay apart by adding their own fleets, which is why
 * expected seq numbers can be absolute and start at 1. Where pushes are awaited one by one, their
 * order decides the seq numbers, so moving a push changes the expectations after it. The later
 * groups overlap pushes on purpose, holding one open in its beforeCommit hook while another waits
 * for the same fleet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { freshDatabase } from '../test_db.js';
import type { PushHooks } from './push.js';
import type { PushResponse } from '@quorvel/wire';
import {
  addFleet,
  change,
  counts,
  documentData,
  entryData,
  historyOf,
  newId,
  pairingData,
  pullAll,
  push,
  tripData,
} from './sync_fixture.js';

let db: Database;
let drop: () => Promise<void>;
/**
 * May be undefined, in which case the tests that need a second handle skip themselves instead of
 * failing.
 */
let openAgain: (() => Database) | undefined;

beforeAll(async () => {
  ({ db, drop, openAgain } = await freshDatabase());
});

afterAll(async () => {
  await drop();
});

describe('push and pull', () => {
  it('carries every kind of record to the other phones as it was sent', async () => {
    const fleet = await addFleet(db);
    const tripId = newId();
    const changes = [
      change(
        'trip',
        tripId,
        1000,
        tripData({ remarks: 'Paid in part', routes: [], otherExpenses: [] }),
      ),
      change('pairing', newId(), 1001, pairingData('KA01AB1234', '')),
      // An entry naming a trip the server has never seen is kept as sent.
      change('entry', newId(), 1002, entryData({ kind: 'driverAdvance', tripId: newId() })),
      change('entry', newId(), 1003, entryData({ tripId })),
      change('document', newId(), 1004, documentData({ kind: 'puc', photoHash: 'ab'.repeat(32) })),
      change('trip', '0f8fad5b-d9cb-469f-a165-70867728950e', 1005, tripData()),
    ];

    // The fleet starts at seq 0 and a change that wins takes the next number, so six new records
    // end at lastSeq 6.
    const response = await push(db, fleet, 0, changes);

    expect(response.lastSeq).toBe(6);
    // Results keep the order of the changes in the request, which lets a phone match them by
    // position as well as by kind and id.
    expect(response.results).toEqual(
      changes.map((c, i) => ({ kind: c.kind, id: c.id, status: 'applied', seq: i + 1 })),
    );
    // The deviceId comes from the pushing phone's identity, not from the change. With no earlier
    // version of these records, overwrote stays false even though no base seq was given.
    expect(await pullAll(db, fleet)).toEqual(
      changes.map((c, i) => ({
        seq: i + 1,
        kind: c.kind,
        id: c.id,
        lastUpdated: c.lastUpdated,
        deleted: false,
        data: c.data,
        deviceId: fleet.devices[0],
        overwrote: false,
      })),
    );
  });

  it('answers a repeated batch with its first answer and applies nothing again', async () => {
    const fleet = await addFleet(db);
    const id = newId();
    const batchId = newId();
    const first = await push(db, fleet, 0, [change('trip', id, 1000, tripData())], { batchId });
    // A push from the other phone moves the fleet on to seq 2, so an answer computed afresh would
    // differ from the stored one, whose lastSeq is 1.
    await push(db, fleet, 1, [change('trip', newId(), 1000, tripData())]);
    const before = await counts(db, fleet);

    // The stored answer is looked up before the loop over the changes runs, so a repeat reaches
    // neither the version comparison nor the writes.
    const again = await push(db, fleet, 0, [change('trip', id, 1000, tripData())], { batchId });
    // A repeat with another body still gets the stored answer.
    const altered = await push(db, fleet, 0, [change('trip', id, 9000, tripData({ batta: 1 }))], {
      batchId,
    });

    expect(again).toEqual(first);
    expect(altered).toEqual(first);
    expect(await counts(db, fleet)).toEqual(before);
    // The altered body carried time 9000, which would have beaten 1000 had it been compared at
    // all; the old data shows that it was not.
    expect((await pullAll(db, fleet)).find((c) => c.id === id)?.data).toEqual(tripData());
  });

  // The lookup of a stored answer matches fleet, device and batch id together, so two phones that
  // happen to choose the same batch id do not receive each other's answers.
  it('keys a batch id by the phone that sent it', async () => {
    const fleet = await addFleet(db);
    const batchId = newId();
    await push(db, fleet, 0, [change('trip', newId(), 1000, tripData())], { batchId });
    const other = await push(db, fleet, 1, [change('trip', newId(), 1000, tripData())], {
      batchId,
    });
    expect(other.results[0]).toMatchObject({ status: 'applied', seq: 2 });
  });

  it('keeps one id under two kinds as two records', async () => {
    const fleet = await addFleet(db);
    const id = newId();
    await push(db, fleet, 0, [change('trip', id, 100, tripData())]);
    // Both changes carry time 50, earlier than the trip's 100. If records were matched by id alone
    // they would come back stale; the kind is part of the key, so they count as new.
    const response = await push(db, fleet, 1, [
      change('entry', id, 50, entryData()),
      change('pairing', id, 50, pairingData('KA01')),
    ]);
    expect(response.results.map((r) => [r.kind, r.status, r.seq])).toEqual([
      ['entry', 'applied', 2],
      ['pairing', 'applied', 3],
    ]);
    expect((await pullAll(db, fleet)).map((c) => [c.kind, c.deleted])).toEqual([
      ['trip', false],
      ['entry', false],
      ['pairing', false],
    ]);
  });

  it('treats the same (lastUpdated, device) pushed again in a new batch as the same version', async () => {
    const fleet = await addFleet(db);
    const id = newId();
    await push(db, fleet, 0, [change('trip', id, 1000, tripData())]);
    await push(db, fleet, 1, [change('trip', newId(), 1000, tripData())]);

    // Time and device match the current version, so the comparison gives 0: the answer is applied
    // with the seq the record already has, and no seq is used and no history is written.
    const again = await push(db, fleet, 0, [change('trip', id, 1000, tripData())]);

    expect(again.results).toEqual([{ kind: 'trip', id, status: 'applied', seq: 1 }]);
    // The 2 comes from the other phone's trip; the repeated version added nothing to it.
    expect(again.lastSeq).toBe(2);
    expect(await historyOf(db, fleet, id)).toEqual([]);
  });
});

describe('two phones writing the same record', () => {
  // Device 1's id is the greater, so it wins a tie of lastUpdated.
  it.each([
    { name: 'later time, pushed last', first: [0, 100], second: [1, 200], winner: 1 },
    { name: 'later time, pushed first', first: [1, 200], second: [0, 100], winner: 1 },
    { name: 'tie, greater device pushed last', first: [0, 100], second: [1, 100], winner: 1 },
    { name: 'tie, greater device pushed first', first: [1, 100], second: [0, 100], winner: 1 },
    { name: 'earlier-numbered device, later time', first: [1, 100], second: [0, 101], winner: 0 },
  ])('$name', async ({ first, second, winner }) => {
    const fleet = await addFleet(db);
    const id = newId();
    // Turns a [device, time] pair into a push. The data names the device, so the surviving data
    // shows whose version won.
    const version = ([device, at]: number[]) => ({
      device,
      change: change('trip', id, at, tripData({ truckerName: `driver of ${device}` })),
    });
    const a = version(first);
    const b = version(second);

    const firstResponse = await push(db, fleet, a.device, [a.change]);
    const secondResponse = await push(db, fleet, b.device, [b.change]);

    const [current] = await pullAll(db, fleet);
    // The two devices differ in every row of the table, so comparing the winner with the second
    // push's device is enough to pick the winning version.
    const won = winner === b.device ? b : a;
    expect(current).toMatchObject({
      id,
      lastUpdated: won.change.lastUpdated,
      deviceId: fleet.devices[won.device],
      data: won.change.data,
    });
    expect(firstResponse.results[0]).toMatchObject({ status: 'applied', seq: 1 });
    // When the second push wins, the first version moves to history with the seq it held, and the
    // record takes a new one so that phones already past seq 1 pull it.
    if (won === b) {
      expect(secondResponse.results[0]).toMatchObject({ status: 'applied', seq: 2 });
      expect(current.seq).toBe(2);
      expect(await historyOf(db, fleet, id)).toEqual([
        {
          seq: 1,
          lastUpdated: a.change.lastUpdated,
          deviceId: fleet.devices[a.device],
          deleted: false,
          data: a.change.data,
          reason: 'overwritten',
        },
      ]);
    } else {
      // The loser takes no seq; the phone gets the winner's seq and takes it on its next pull.
      expect(secondResponse.results[0]).toMatchObject({ status: 'stale', seq: 1 });
      expect(secondResponse.lastSeq).toBe(1);
      expect(current.seq).toBe(1);
      // The losing version is kept for the record with a null seq, because it was never current
      // and phones never pull it.
      expect(await historyOf(db, fleet, id)).toEqual([
        {
          seq: null,
          lastUpdated: b.change.lastUpdated,
          deviceId: fleet.devices[b.device],
          deleted: false,
          data: b.change.data,
          reason: 'stale',
        },
      ]);
    }
  });

  it("marks a version that overwrote another phone's change its sender had not seen", async () => {
    // Three phones are needed so that a version can come from a phone that is neither the current
    // version's author nor the first writer.
    const fleet = await addFleet(db, 3);
    const id = newId();
    // Pushes one version and returns the record as it then stands. The fleet has this one record,
    // so the first pulled entry is it.
    const write = async (device: number, at: number, baseSeq: number | null) => {
      await push(db, fleet, device, [change('trip', id, at, tripData({ batta: at }), baseSeq)]);
      return (await pullAll(db, fleet))[0];
    };

    // The cases build on each other and must stay in order. The first write is seq 1 by device 0;
    // device 1 with no base makes seq 2, marked; device 2 on base 2 makes seq 3, unmarked; device
    // 0 on base 2 while the current seq is 3 makes seq 4, marked; device 0 over its own seq 4
    // makes seq 5, unmarked.
    const cases: {
      device: number;
      baseSeq: (seen: number) => number | null;
      overwrote: boolean;
    }[] = [
      // Device 1 never saw device 0's version.
      { device: 1, baseSeq: () => null, overwrote: true },
      // Device 2 saw device 1's version.
      { device: 2, baseSeq: (seen) => seen, overwrote: false },
      // Device 0 saw an older version than device 2's.
      { device: 0, baseSeq: (seen) => seen - 1, overwrote: true },
      // Device 0 edits its own version again, on an old base: nobody else's change is lost.
      { device: 0, baseSeq: () => null, overwrote: false },
    ];
    let current = await write(0, 100, null);
    expect(current.overwrote).toBe(false);
    let at = 100;
    for (const c of cases) {
      // Each write is 100 later than the one before, so it always wins and only the overwrote mark
      // is in question.
      at += 100;
      current = await write(c.device, at, c.baseSeq(current.seq));
      // The device is part of the compared value only so that a failure shows which case broke.
      expect({ device: c.device, overwrote: current.overwrote }).toEqual({
        device: c.device,
        overwrote: c.overwrote,
      });
    }
  });
});

describe('deletions', () => {
  it('keeps a deletion as a tombstone, refuses a stale one, and lets a later edit bring it back', async () => {
    const fleet = await addFleet(db);
    const id = newId();
    await push(db, fleet, 0, [change('entry', id, 100, entryData())]);

    // A deletion is compared by time like an edit: 50 is before 100, so it loses and the entry
    // stays live at seq 1.
    const staleDelete = await push(db, fleet, 1, [change('entry', id, 50, null)]);
    expect(staleDelete.results[0]).toMatchObject({ status: 'stale', seq: 1 });
    expect((await pullAll(db, fleet))[0]).toMatchObject({ deleted: false, data: entryData() });

    // The base seq of 1 says this phone had seen the version it deletes, which keeps overwrote
    // false although another phone wrote that version.
    const deletion = await push(db, fleet, 1, [change('entry', id, 200, null, 1)]);
    expect(deletion.results[0]).toMatchObject({ status: 'applied', seq: 2 });
    // The deleted record is still pulled, with null data and a new seq; that is how the other
    // phones learn that it is gone.
    expect(await pullAll(db, fleet)).toEqual([
      {
        seq: 2,
        kind: 'entry',
        id,
        lastUpdated: 200,
        deleted: true,
        data: null,
        deviceId: fleet.devices[1],
        overwrote: false,
      },
    ]);

    // An edit made before the deletion loses to it.
    const lateEdit = await push(db, fleet, 0, [change('entry', id, 150, entryData({ amount: 5 }))]);
    expect(lateEdit.results[0]).toMatchObject({ status: 'stale', seq: 2 });

    // Time 300 beats the tombstone's 200, so the record is live again under the same id with seq
    // 3.
    await push(db, fleet, 0, [change('entry', id, 300, entryData({ amount: 7 }), 2)]);
    expect((await pullAll(db, fleet))[0]).toMatchObject({
      seq: 3,
      deleted: false,
      data: { amount: 7 },
    });

    // Four versions lost and each left one row: the deletion at 50, the first entry replaced at
    // 200, the edit at 150, and the deletion itself, overwritten at 300.
    expect(
      (await historyOf(db, fleet, id)).map((h) => [h.reason, h.lastUpdated, h.deleted]),
    ).toEqual([
      ['stale', 50, true],
      ['overwritten', 100, false],
      ['stale', 150, false],
      ['overwritten', 200, true],
    ]);
  });

  it('stores a deletion of a record the server never had', async () => {
    const fleet = await addFleet(db);
    const id = newId();
    // With nothing to compare against, the deletion wins and takes a seq. The stored tombstone
    // then outranks an edit made before time 100 that arrives later.
    const response = await push(db, fleet, 0, [change('document', id, 100, null)]);
    expect(response.results[0]).toMatchObject({ status: 'applied', seq: 1 });
    expect((await pullAll(db, fleet))[0]).toMatchObject({ id, deleted: true, data: null });
  });
});

describe('one record twice in a batch', () => {
  it('applies the changes in order, each compared with the one before it', async () => {
    const fleet = await addFleet(db);
    const id = newId();
    const other = newId();
    // The server updates its in-memory state after each accepted change, so later changes meet the
    // earlier ones of the same batch. The third (200) beats the first (100), the fourth (150)
    // loses to the third, and the fifth equals the third in time and device, so it is answered as
    // applied with seq 3.
    const response = await push(db, fleet, 0, [
      change('trip', id, 100, tripData({ batta: 1 })),
      change('trip', other, 100, tripData()),
      change('trip', id, 200, tripData({ batta: 2 })),
      change('trip', id, 150, tripData({ batta: 3 })),
      change('trip', id, 200, tripData({ batta: 2 })),
    ]);

    expect(response.results.map((r) => [r.status, r.seq])).toEqual([
      ['applied', 1],
      ['applied', 2],
      ['applied', 3],
      ['stale', 3],
      ['applied', 3],
    ]);
    expect(response.lastSeq).toBe(3);
    // Only the final state of a record is written, so seq 1 is never pulled and the trip appears
    // once, after the other one. It is not marked overwrote because the same phone wrote both
    // versions.
    expect(await pullAll(db, fleet)).toMatchObject([
      { id: other, seq: 2 },
      { id, seq: 3, lastUpdated: 200, data: { batta: 2 }, overwrote: false },
    ]);
    expect((await historyOf(db, fleet, id)).map((h) => [h.reason, h.seq, h.lastUpdated])).toEqual([
      ['overwritten', 1, 100],
      ['stale', null, 150],
    ]);
  });
});

describe('a truck number held by two pairings', () => {
  it('leaves it with the newer pairing and makes the other a tombstone with a new seq', async () => {
    const fleet = await addFleet(db);
    const older = newId();
    const newer = newId();
    await push(db, fleet, 0, [change('pairing', older, 100, pairingData('TN09X1', 'Arun'))]);

    // The new pairing takes seq 2 first, and the pairing it displaces then becomes a tombstone
    // with seq 3.
    const response = await push(db, fleet, 1, [
      change('pairing', newer, 200, pairingData('TN09X1', 'Bala')),
    ]);

    // Results cover only the changes that were sent. The displaced pairing shows up in lastSeq,
    // which is why that is 3 while the one result says 2.
    expect(response.results).toEqual([{ kind: 'pairing', id: newer, status: 'applied', seq: 2 }]);
    expect(response.lastSeq).toBe(3);
    expect(await pullAll(db, fleet)).toMatchObject([
      { seq: 2, id: newer, deleted: false, data: pairingData('TN09X1', 'Bala') },
      { seq: 3, id: older, deleted: true, data: null },
    ]);
    expect(await historyOf(db, fleet, older)).toMatchObject([
      { seq: 1, reason: 'replaced', data: pairingData('TN09X1', 'Arun') },
    ]);
  });

  it('stores an older pairing of a held truck number as replaced', async () => {
    const fleet = await addFleet(db);
    const holder = newId();
    const late = newId();
    await push(db, fleet, 1, [change('pairing', holder, 200, pairingData('TN09X1', 'Bala'))]);

    // At 150 this pairing is older than the holder's 200, so it is stored straight away as a
    // tombstone with seq 2, while the holder keeps seq 1 untouched.
    const response = await push(db, fleet, 0, [
      change('pairing', late, 150, pairingData('TN09X1', 'Arun')),
    ]);
    expect(response.results).toEqual([{ kind: 'pairing', id: late, status: 'replaced', seq: 2 }]);
    expect(await pullAll(db, fleet)).toMatchObject([
      { seq: 1, id: holder, deleted: false },
      { seq: 2, id: late, deleted: true, data: null },
    ]);
    // The data as sent survives only in history, with a null seq, since the version was never
    // live.
    expect(await historyOf(db, fleet, late)).toMatchObject([
      { seq: null, reason: 'replaced', deleted: false, data: pairingData('TN09X1', 'Arun') },
    ]);

    // Sending the replaced version again changes nothing.
    const again = await push(db, fleet, 0, [
      change('pairing', late, 150, pairingData('TN09X1', 'Arun')),
    ]);
    // The tombstone took the winner's time of 200, so the same version at 150 now loses the
    // ordinary comparison and is answered with the tombstone's seq.
    expect(again.results[0]).toMatchObject({ seq: 2 });
    expect(again.lastSeq).toBe(2);
    expect(again.results[0].status).not.toBe('applied');

    // A later edit of the replaced pairing takes the truck number back.
    const retaken = await push(db, fleet, 0, [
      change('pairing', late, 300, pairingData('TN09X1', 'Arun')),
    ]);
    // Time 300 beats both the tombstone's 200 and the holder's 200, so the roles swap: this
    // pairing takes seq 3 and the former holder becomes the tombstone at seq 4.
    expect(retaken.results[0]).toMatchObject({ status: 'applied', seq: 3 });
    expect((await pullAll(db, fleet)).map((c) => [c.seq, c.id, c.deleted])).toEqual([
      [3, late, false],
      [4, holder, true],
    ]);
  });

  it('applies the rule within one batch and frees a truck number when a pairing moves', async () => {
    const fleet = await addFleet(db);
    const [a, b, c] = [newId(), newId(), newId()];
    const response = await push(db, fleet, 0, [
      change('pairing', a, 100, pairingData('MH12Q7')),
      change('pairing', b, 200, pairingData('MH12Q7')),
      // a, replaced by b, comes back on another truck.
      change('pairing', a, 300, pairingData('MH12Q8')),
      // b moves away too: MH12Q7 is free for c, though c is older than both.
      change('pairing', b, 400, pairingData('MH14Z1')),
      change('pairing', c, 50, pairingData('MH12Q7')),
    ]);
    // Seq 3 is absent from the results because it went to a's tombstone when b took MH12Q7. The
    // later changes therefore get 4, 5 and 6.
    expect(response.results.map((r) => [r.status, r.seq])).toEqual([
      ['applied', 1],
      ['applied', 2],
      ['applied', 4],
      ['applied', 5],
      ['applied', 6],
    ]);
    const pulled = await pullAll(db, fleet);
    expect(
      pulled.map((p) => [p.id, p.deleted ? null : (p.data as { truckNumber: string }).truckNumber]),
    ).toEqual([
      [a, 'MH12Q8'],
      [b, 'MH14Z1'],
      [c, 'MH12Q7'],
    ]);
    // The tombstone is a version like any other, so when a comes back at 300 it moves to history
    // as overwritten, with its seq 3.
    expect((await historyOf(db, fleet, a)).map((h) => [h.reason, h.seq])).toEqual([
      ['replaced', 1],
      ['overwritten', 3],
    ]);
  });

  it('compares truck numbers exactly, and ignores tombstones and other fleets', async () => {
    const fleet = await addFleet(db);
    const elsewhere = await addFleet(db);
    const deleted = newId();
    await push(db, fleet, 0, [
      change('pairing', deleted, 100, pairingData('KA05')),
      change('pairing', deleted, 200, null),
    ]);
    await push(db, elsewhere, 0, [change('pairing', newId(), 100, pairingData('KA01'))]);
    // Time 50 is older than every pairing stored before, so a holder wrongly counted would turn
    // one of these into replaced. Truck numbers are not folded for case, a deleted pairing holds
    // no number, and holders are looked up within the fleet only.
    const response = await push(db, fleet, 0, [
      change('pairing', newId(), 50, pairingData('KA01')),
      change('pairing', newId(), 50, pairingData('ka01')),
      change('pairing', newId(), 50, pairingData('KA05')),
    ]);
    expect(response.results.map((r) => r.status)).toEqual(['applied', 'applied', 'applied']);
  });
});

describe('two fleets', () => {
  it('keep records of the same id apart', async () => {
    const a = await addFleet(db);
    const b = await addFleet(db);
    const id = newId();
    await push(db, a, 0, [change('trip', id, 100, tripData({ clientName: 'A' }))]);

    // The time 999 is far later than fleet a's 100, yet it must not touch that record: versions
    // are read and written by fleet, kind and id, and each fleet counts its own seq from 1.
    const response = await push(db, b, 0, [change('trip', id, 999, tripData({ clientName: 'B' }))]);
    await push(db, b, 0, [change('trip', id, 1000, null)]);

    expect(response.results[0]).toMatchObject({ status: 'applied', seq: 1 });
    expect(await pullAll(db, a)).toMatchObject([
      { seq: 1, id, deleted: false, data: { clientName: 'A' }, deviceId: a.devices[0] },
    ]);
    expect(await pullAll(db, b)).toMatchObject([{ seq: 2, id, deleted: true }]);
    expect(await historyOf(db, a, id)).toEqual([]);
  });
});

describe('a batch that fails', () => {
  it('leaves nothing applied and no seq used, and its retry lands once', async () => {
    const fleet = await addFleet(db);
    const id = newId();
    // Gives the failing batch an existing record to overwrite, so the rollback has an update and a
    // history row to undo as well as inserts.
    await push(db, fleet, 1, [change('trip', id, 100, tripData())]);
    const before = await counts(db, fleet);
    const batchId = newId();
    const changes = [
      change('trip', id, 200, tripData({ batta: 9 })),
      change('pairing', newId(), 200, pairingData('AP07')),
    ];

    // The hook runs after the batch's writes but inside its transaction, so throwing there stands
    // for a failure at the last moment before the commit.
    await expect(
      push(db, fleet, 0, changes, {
        batchId,
        hooks: {
          beforeCommit: async () => {
            throw new Error('connection lost');
          },
        },
      }),
    ).rejects.toThrow('connection lost');
    expect(await counts(db, fleet)).toEqual(before);

    // The stored answer is written in the same transaction as the records, so it vanished with
    // them; the retry under the same batch id is applied in full, and only the push after it is
    // answered from storage.
    const retry = await push(db, fleet, 0, changes, { batchId });
    const again = await push(db, fleet, 0, changes, { batchId });
    expect(retry.results.map((r) => [r.status, r.seq])).toEqual([
      ['applied', 2],
      ['applied', 3],
    ]);
    expect(again).toEqual(retry);
    // The two batches are the first push and the successful retry; the one history row is the
    // trip's version at time 100.
    expect(await counts(db, fleet)).toEqual({ lastSeq: 3, records: 2, history: 1, batches: 2 });
  });
});

// Pushes of one fleet wait for each other in the process, and on the fleet's row lock across
// processes: another server's handle on the database has its own turns.
describe.each([
  ['from this process', () => db],
  ['from another process', () => openAgain?.()],
])('a push waiting for the fleet %s', (_, handle) => {
  let other: Database | undefined;
  // The handle is fetched here and not in the table, because the table is evaluated before the
  // file's beforeAll has set the database.
  beforeAll(() => {
    other = handle();
  });

  // The first push holds the fleet's lock until released; the second is sent meanwhile.
  async function whileHeld(
    first: (hooks: PushHooks) => Promise<PushResponse>,
    second: () => Promise<PushResponse>,
  ) {
    // Placeholders that satisfy the compiler; the promise constructors below run their callbacks
    // at once, so both are replaced before anything can call them.
    let release = () => {};
    let reached = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const inside = new Promise<void>((resolve) => (reached = resolve));
    const hooks = {
      beforeCommit: async () => {
        reached();
        await held;
      },
    };
    const one = first(hooks);
    // Waits until the first push is inside its hook, with the fleet's row locked and its writes
    // done but not committed. Sending the second earlier would leave their order to chance.
    await inside;
    const two = second();
    // Gives the second push time to start and block, in the process queue or on the row lock.
    // Nothing signals that it is waiting, so this is a plain delay.
    await new Promise((resolve) => setTimeout(resolve, 150));
    release();
    return Promise.all([one, two]);
  }

  it('sees what the push before it wrote', async (context) => {
    if (!other) return context.skip();
    // A constant copy keeps the narrowed type inside the callbacks below, where the variable could
    // again be undefined as far as the compiler knows.
    const there = other;
    const fleet = await addFleet(db);
    const id = newId();
    const [first, second] = await whileHeld(
      (hooks) => push(db, fleet, 0, [change('trip', id, 200, tripData({ batta: 1 }))], { hooks }),
      () =>
        push(there, fleet, 1, [
          change('trip', id, 100, tripData({ batta: 2 })),
          change('trip', newId(), 100, tripData()),
        ]),
    );
    expect(first.results).toMatchObject([{ status: 'applied', seq: 1 }]);
    // Answering stale needs the first push's version at time 200. Through the other handle, the
    // waiting statement began before that version was committed, so the server notices the changed
    // fleet row and reads the records again.
    expect(second.results).toMatchObject([
      { status: 'stale', seq: 1 },
      { status: 'applied', seq: 2 },
    ]);
    expect((await pullAll(db, fleet))[0]).toMatchObject({ id, data: { batta: 1 } });
  });

  it('is answered from the first when it repeats a batch still being applied', async (context) => {
    if (!other) return context.skip();
    const there = other;
    const fleet = await addFleet(db);
    const batchId = newId();
    const changes = [change('trip', newId(), 100, tripData())];
    const [first, second] = await whileHeld(
      (hooks) => push(db, fleet, 0, changes, { batchId, hooks }),
      () => push(there, fleet, 0, changes, { batchId }),
    );
    // The second push finds the first one's stored answer only because it looks, or looks again,
    // after its wait; counts of one record and one batch show that it applied nothing.
    expect(second).toEqual(first);
    expect(await counts(db, fleet)).toMatchObject({ lastSeq: 1, records: 1, batches: 1 });
  });

  it('goes on once the push before it failed', async (context) => {
    if (!other) return context.skip();
    const there = other;
    const fleet = await addFleet(db);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = () => {};
    const inside = new Promise<void>((resolve) => (reached = resolve));
    // Deliberately not awaited: it stays open until released below and then rejects, which is
    // checked after the next push has been sent.
    const failing = push(db, fleet, 0, [change('trip', newId(), 100, tripData())], {
      hooks: {
        beforeCommit: async () => {
          reached();
          await held;
          throw new Error('connection lost');
        },
      },
    });
    await inside;
    const next = push(there, fleet, 1, [change('trip', newId(), 100, tripData())]);
    release();
    await expect(failing).rejects.toThrow('connection lost');
    // A failed push still ends its turn, and its rolled back seq is not used up, so the next push
    // gets 1.
    expect((await next).results).toMatchObject([{ status: 'applied', seq: 1 }]);
  });
});

describe('pushes at the same time', () => {
  it('give every accepted change its own seq, in commit order', async () => {
    const fleet = await addFleet(db, 8);
    const responses = await Promise.all(
      fleet.devices.map((_, device) =>
        push(db, fleet, device, [
          change('trip', newId(), 100, tripData()),
          change('entry', newId(), 100, entryData()),
        ]),
      ),
    );
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 2.
    const seqs = responses.flatMap((r) => r.results.map((x) => x.seq)).sort((x, y) => x - y);
    // Eight phones with two changes each must fill 1 to 16 with no gap and no duplicate, whichever
    // order the pushes ran in.
    expect(seqs).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // A batch keeps the fleet to itself while it numbers its changes, so its two seqs are
    // neighbours even among concurrent pushes.
    for (const r of responses) expect(r.results[1].seq).toBe(r.results[0].seq + 1);
    expect((await counts(db, fleet)).lastSeq).toBe(16);
  });
});
