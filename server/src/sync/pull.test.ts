/*
 * Tests `readPull` against a database created for this file, with records written by the `push`
 * fixture. A reader passes the `lastSeq` of one page as `after` for the next and stops when
 * `hasMore` is false. The tests follow that loop while another device writes, then check empty
 * pages, a page that ends on the last change, and separation between fleets. Each test adds its
 * own fleet, so its seqs start at 1 although the database is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { freshDatabase } from '../test_db.js';
import { readPull } from './pull.js';
import { addFleet, change, newId, push, tripData } from './sync_fixture.js';
import type { PulledChange } from '@quorvel/wire';

let db: Database;
let drop: () => Promise<void>;

beforeAll(async () => {
  // The outer parentheses are required: without them the line would start a block and not a
  // destructuring assignment.
  ({ db, drop } = await freshDatabase());
});

afterAll(async () => {
  await drop();
});

describe('pull', () => {
  it('pages through changes in seq order, missing none of those that arrive between pages', async () => {
    const fleet = await addFleet(db);
    // These get seqs 1 to 25 in array order, so `ids[3]` has seq 4 and quantity 3, and falls on
    // the first page.
    const ids = Array.from({ length: 25 }, () => newId());
    await push(
      db,
      fleet,
      0,
      ids.map((id, i) => change('trip', id, 100 + i, tripData({ quantity: i }))),
    );

    const seen: PulledChange[] = [];
    const pages: { size: number; lastSeq: number; hasMore: boolean }[] = [];
    let after = 0;
    // The cap ends the loop even if `hasMore` never turns false; three pages are expected.
    for (let page = 0; page < 10; page++) {
      const response = await readPull(db, fleet.fleetId, after, 10);
      seen.push(...response.changes);
      pages.push({
        size: response.changes.length,
        lastSeq: response.lastSeq,
        hasMore: response.hasMore,
      });
      // Seqs 1 to 10 have been read by now. The edit takes seq 26 and the new record 27, both
      // still ahead of the reader.
      if (page === 0) {
        // Another phone edits a record of the page just read, and adds one.
        await push(db, fleet, 1, [
          change('trip', ids[3], 500, tripData({ quantity: 99 })),
          change('trip', newId(), 500, tripData()),
        ]);
      }
      after = response.lastSeq;
      if (!response.hasMore) break;
    }

    // The 25 first changes and the two late ones make 27, read as 1 to 10, 11 to 20 and 21 to 27.
    expect(pages).toEqual([
      { size: 10, lastSeq: 10, hasMore: true },
      { size: 10, lastSeq: 20, hasMore: true },
      { size: 7, lastSeq: 27, hasMore: false },
    ]);
    const seqs = seen.map((c) => c.seq);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(new Set(seqs).size).toBe(seqs.length);
    // The edited record comes twice: its old version on page one, its new one later.
    expect(seen.filter((c) => c.id === ids[3]).map((c) => c.data)).toMatchObject([
      { quantity: 3 },
      { quantity: 99 },
    ]);
    // A later entry replaces an earlier one with the same id, as it would for a client applying
    // pages in order: 27 changes leave 26 records.
    const latest = new Map(seen.map((c) => [c.id, c]));
    expect(latest.size).toBe(26);
    expect(latest.get(ids[3])).toMatchObject({ seq: 26, deviceId: fleet.devices[1] });
  });

  it('answers an empty page with the seq it was asked after', async () => {
    const fleet = await addFleet(db);
    await push(db, fleet, 0, [change('trip', newId(), 100, tripData())]);
    expect(await readPull(db, fleet.fleetId, 1, 500)).toEqual({
      changes: [],
      lastSeq: 1,
      hasMore: false,
    });
    // Even a position beyond the last seq is returned unchanged, so an empty page never moves a
    // reader back.
    expect(await readPull(db, fleet.fleetId, 40, 500)).toEqual({
      changes: [],
      lastSeq: 40,
      hasMore: false,
    });
  });

  it('says there is no more when the page ends exactly at the last change', async () => {
    const fleet = await addFleet(db);
    await push(db, fleet, 0, [
      change('trip', newId(), 100, tripData()),
      change('trip', newId(), 100, tripData()),
    ]);
    // A full page alone must not count as a sign of more: two changes with a limit of 2 end the
    // reading, while a limit of 1 leaves one.
    expect(await readPull(db, fleet.fleetId, 0, 2)).toMatchObject({ lastSeq: 2, hasMore: false });
    expect(await readPull(db, fleet.fleetId, 0, 1)).toMatchObject({ lastSeq: 1, hasMore: true });
  });

  it("never returns another fleet's records", async () => {
    const a = await addFleet(db);
    const b = await addFleet(db);
    // The same record id is pushed to both fleets, so a lookup by id alone would mix them up.
    // Fleet b's change gets seq 1 although fleet a has already used two, which shows that each
    // fleet counts for itself.
    const id = newId();
    await push(db, a, 0, [
      change('trip', id, 100, tripData()),
      change('trip', newId(), 1, tripData()),
    ]);
    await push(db, b, 0, [change('trip', id, 50, tripData({ clientName: 'B' }))]);
    const pulled = await readPull(db, b.fleetId, 0, 1000);
    expect(pulled.changes).toMatchObject([{ seq: 1, id, data: { clientName: 'B' } }]);
    expect(pulled.changes.every((c) => c.deviceId === b.devices[0])).toBe(true);
  });
});
