/*
 * Checks the behaviour that callers of Database rely on, whichever engine freshDatabase supplies:
 * value types, atomic transactions, isolation, and refusal of misplaced queries. The tests share
 * the single row of the counter table and run in order, so the expected values of n and log depend
 * on what earlier tests left there.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshDatabase } from '../test_db.js';
import type { Database } from './database.js';

let db: Database;
let drop: () => Promise<void>;
beforeAll(async () => {
  ({ db, drop } = await freshDatabase());
  await db.query(
    'CREATE TABLE counter (id int PRIMARY KEY, n bigint NOT NULL, log text[] NOT NULL)',
  );
  await db.query(`INSERT INTO counter VALUES (1, 0, '{}')`);
});
afterAll(() => drop());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('database', () => {
  // A JavaScript number cannot hold every bigint exactly, hence the string. The bytes 0 and 255
  // would not survive a detour through text.
  test('reads bigint as a string and bytea as a Buffer, on either engine', async () => {
    const { rows } = await db.query(
      'SELECT $1::bigint AS big, $2::bytea AS bytes, $3::jsonb AS doc',
      ['9007199254740991', Buffer.from([0, 255]), JSON.stringify({ a: [1] })],
    );
    expect(rows[0]).toEqual({
      big: '9007199254740991',
      bytes: Buffer.from([0, 255]),
      doc: { a: [1] },
    });
  });

  test('a transaction commits all its statements or none', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.query('UPDATE counter SET n = n + 100');
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // Starting from 0, the result is 1; 101 would mean that the failed transaction's update had
    // survived.
    await db.transaction((tx) => tx.query('UPDATE counter SET n = n + 1'));
    expect((await db.query('SELECT n FROM counter')).rows[0].n).toBe('1');
  });

  test('concurrent transactions do not see or interleave each other', async () => {
    const work = (name: string) =>
      db.transaction(async (tx) => {
        // Row lock on PostgreSQL; on PGlite the transactions run one after the other.
        await tx.query(`UPDATE counter SET log = log || $1::text WHERE id = 1`, [`${name}:start`]);
        // The pause leaves the other transactions time to slip in between start and end if nothing
        // held them back.
        await sleep(20);
        await tx.query(`UPDATE counter SET log = log || $1::text WHERE id = 1`, [`${name}:end`]);
      });
    // Sent about 5 ms in, while a transaction is likely to be in its 20 ms pause.
    const plain = sleep(5).then(() => db.query<{ log: string[] }>('SELECT log FROM counter'));
    await Promise.all([work('a'), work('b'), work('c')]);

    const { log } = (await db.query<{ log: string[] }>('SELECT log FROM counter')).rows[0];
    // Entries 0 and 1, 2 and 3, 4 and 5 must each carry one name, as in a:start, a:end, b:start,
    // b:end. The order of the three names is left open.
    const pairs = [0, 2, 4].map((i) => [log[i].split(':')[0], log[i + 1].split(':')[0]]);
    expect(pairs.every(([start, end]) => start === end)).toBe(true);
    expect(log).toHaveLength(6);
    // A plain query never sees a transaction half done.
    expect((await plain).rows[0].log.length % 2).toBe(0);
  });

  test('a plain query inside a transaction fails instead of hanging or escaping it', async () => {
    await expect(db.transaction(() => db.query('SELECT 1'))).rejects.toThrow(/transaction handle/);
    await expect(db.transaction(() => db.transaction(async () => 1))).rejects.toThrow(
      /transaction handle/,
    );
  });

  test('a handle used after its transaction ended is refused', async () => {
    let kept: { query(sql: string): Promise<unknown> } | undefined;
    await db.transaction(async (tx) => {
      // Lets the handle escape from the callback, as a forgotten await would.
      kept = tx;
    });
    await expect(kept!.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
