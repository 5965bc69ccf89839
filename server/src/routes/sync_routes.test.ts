/*
 * Tests push and pull through the HTTP layer: records surviving the round trip, clocks that run
 * ahead, retries after a failed commit, and refusal of malformed input. Most tests share one
 * fleet, whose sequence number keeps growing, so they read lastSeq first or use the seq of their
 * own push instead of assuming a start. The retry test creates its own app and fleet, because it
 * needs a commit hook and exact numbers.
 */
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { PullResponse } from '@quorvel/wire';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import type { Database } from '../db/database.js';
import { readSettings } from '../settings.js';
import {
  change,
  documentData,
  entryData,
  newId,
  pairingData,
  tripData,
} from '../sync/sync_fixture.js';
import { appOn, bearer, createFleet } from '../test_app.js';
import { freshDatabase } from '../test_db.js';

let db: Database;
let drop: () => Promise<void>;
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  ({ db, drop } = await freshDatabase());
  app = await appOn(db);
  ({ token } = await createFleet(app));
});

afterAll(async () => {
  await app.close();
  await drop();
});

/**
 * A function, because the token is only known once beforeAll has run.
 */
const auth = () => bearer(token);

/**
 * An object is serialised as JSON, while a string is sent as it stands, which lets a test send
 * JSON text that no object would serialise to.
 */
function pushRaw(payload: string | object) {
  return app.inject({
    method: 'POST',
    url: '/v1/push',
    headers: { ...auth(), 'content-type': 'application/json' },
    payload,
  });
}

/**
 * The query is passed with its own question mark, so a test can send repeated, empty or unknown
 * parameters exactly as written.
 */
const pull = (query: string) =>
  app.inject({ method: 'GET', url: `/v1/pull${query}`, headers: auth() });

/**
 * Reads the fleet's counter from the fleet route. It serves as the starting point for a pull, and
 * as proof that a refused push applied nothing.
 */
async function lastSeq(): Promise<number> {
  return (await app.inject({ method: 'GET', url: '/v1/fleet', headers: auth() })).json().lastSeq;
}

describe('push and pull over HTTP', () => {
  it('applies a batch and pulls it back', async () => {
    // One change of each kind, then a deletion, whose data is null. The order matters, as the
    // pulled data is compared with this list position by position.
    const changes = [
      change('trip', newId(), 100, tripData()),
      change('pairing', newId(), 100, pairingData('KA01AB1234')),
      change('entry', newId(), 100, entryData()),
      change('document', newId(), 100, documentData()),
      change('trip', newId(), 100, null),
    ];
    const before = await lastSeq();
    const pushed = await pushRaw({ batchId: newId(), changes });
    expect(pushed.statusCode).toBe(200);
    expect(pushed.json().results.map((r: { status: string }) => r.status)).toEqual(
      changes.map(() => 'applied'),
    );

    // Five changes are read in two pages. If the counter stood at 10, the first page holds 11 to
    // 13 and says there is more; the second starts after 13 and ends at 15. In a page lastSeq is
    // the last change it holds, which is what the next pull passes as after.
    const pulled = await pull(`?after=${before}&limit=3`);
    expect(pulled.statusCode).toBe(200);
    expect(pulled.json()).toMatchObject({ lastSeq: before + 3, hasMore: true });
    const rest = await pull(`?after=${before + 3}`);
    expect(rest.json()).toMatchObject({ lastSeq: before + 5, hasMore: false });
    expect(
      [...pulled.json().changes, ...rest.json().changes].map((c: { data: unknown }) => c.data),
    ).toEqual(changes.map((c) => c.data));
  });

  it('pulls each record as it was pushed, of the pull schema, whatever its text and numbers', async () => {
    // Mixes characters that JSON has to escape, such as the quote, backslash, newline and a
    // control character, with a line separator, a closing script tag, Tamil letters and a
    // character that takes two UTF-16 units.
    const odd = 'He said "no" \\ then\nleft\t\u2028 </script> \u0b9a\u0bc6 \u{1f69a} \u0001';
    // The numbers are picked to show any rounding or reformatting: 0.1 + 0.2 is
    // 0.30000000000000004, and JavaScript writes -1e21 and 1e-7 with an exponent. Zero must come
    // back as 0, not as null.
    const changes = [
      change('trip', newId(), 100, tripData({ remarks: odd, dieselAmount: 0.1 + 0.2 })),
      change('trip', newId(), 100, tripData({ balance: -1e21, batta: 1e-7, quantity: 0 })),
      change('pairing', newId(), 100, pairingData('TN01 "X"', odd)),
      change('entry', newId(), 100, entryData({ note: odd })),
      change('trip', newId(), 100, null),
    ];
    const before = await lastSeq();
    const pushed = (await pushRaw({ batchId: newId(), changes })).json();
    const response = await pull(`?after=${before}`);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const page = response.json();
    // Checks the page against the shared wire schema as well, so a reply that matches the pushed
    // values but breaks the agreed shape still fails.
    expect(TypeCompiler.Compile(PullResponse).Check(page)).toBe(true);
    // The comparison is exact, so an extra field in the page or in a change fails it. Each id is
    // new, hence overwrote is false, and this phone is the first of its fleet, hence seriesIndex
    // 0.
    expect(page).toEqual({
      changes: changes.map((c, i) => ({
        seq: pushed.results[i].seq,
        kind: c.kind,
        id: c.id,
        lastUpdated: c.lastUpdated,
        deleted: c.deleted,
        data: c.data,
        deviceId: expect.any(String),
        overwrote: false,
      })),
      lastSeq: before + changes.length,
      hasMore: false,
      seriesIndex: 0,
    });
  });

  it('needs a device token', async () => {
    // The body is valid, so the absent token is the only reason left to refuse the push.
    const body = { batchId: newId(), changes: [change('trip', newId(), 1, tripData())] };
    const pushed = await app.inject({ method: 'POST', url: '/v1/push', payload: body });
    const pulled = await app.inject({ method: 'GET', url: '/v1/pull' });
    expect([pushed.statusCode, pulled.statusCode]).toEqual([401, 401]);
  });
});

describe('a phone whose clock runs ahead', () => {
  const DAY = 24 * 3600 * 1000;

  it('has a time more than a day ahead stored as the server’s, says so, and is not pinned', async () => {
    const id = newId();
    // Taken before the push so that the server's time can be bracketed: app and test run in one
    // process and read the same clock, so clampedTo must lie between this moment and the check
    // after the reply.
    const before = Date.now();
    const ahead = await pushRaw({
      batchId: newId(),
      changes: [change('trip', id, Date.UTC(2099, 0, 1), tripData({ remarks: '2099' }))],
    });
    expect(ahead.statusCode).toBe(200);
    const { clampedTo } = ahead.json();
    expect(clampedTo).toBeGreaterThanOrEqual(before);
    expect(clampedTo).toBeLessThanOrEqual(Date.now());
    const seq = ahead.json().results[0].seq;
    // Starting one below the record's own seq with a limit of 1 fetches exactly that record,
    // whatever else the fleet holds.
    const stored = (await pull(`?after=${seq - 1}&limit=1`)).json().changes[0];
    expect(stored).toMatchObject({ id, lastUpdated: clampedTo });

    // An edit made later with a right clock wins.
    const later = await pushRaw({
      batchId: newId(),
      changes: [change('trip', id, Date.now() + 1000, tripData({ remarks: 'now' }))],
    });
    // Had 2099 been stored, this edit would carry the older time and lose. The extra second puts
    // it clearly after the clamped time.
    expect(later.json().results[0].status).toBe('applied');
    // When no time was changed the field is left out altogether, not sent as null.
    expect(later.json()).not.toHaveProperty('clampedTo');
  });

  it('keeps a time less than a day ahead as it is', async () => {
    // One minute inside the allowed day, that is 23 hours and 59 minutes ahead. The server reads
    // its clock a little later, which only makes the gap smaller.
    const time = Date.now() + DAY - 60_000;
    const pushed = await pushRaw({
      batchId: newId(),
      changes: [change('trip', newId(), time, tripData())],
    });
    expect(pushed.json()).not.toHaveProperty('clampedTo');
    const seq = pushed.json().results[0].seq;
    expect((await pull(`?after=${seq - 1}&limit=1`)).json().changes[0].lastUpdated).toBe(time);
  });

  // The request carries an origin because browsers hide the Date header from a page of another
  // origin unless the server exposes it.
  it('sends its clock in a Date header the app may read', async () => {
    const response = await app.inject({
      url: '/v1/pull',
      headers: { ...auth(), origin: 'http://localhost:5173' },
    });
    // An HTTP date has whole seconds, so it can lag by almost a second even with equal clocks; the
    // five-second margin covers that and a slow run.
    expect(Math.abs(Date.parse(response.headers.date as string) - Date.now())).toBeLessThan(5000);
    expect(response.headers['access-control-expose-headers']).toMatch(/\bdate\b/);
  });
});

describe('a push whose transaction fails', () => {
  it('answers with a server error, and its retry lands once', async () => {
    // Counts down to a single failure: the first commit sees 1 and throws, the next sees 0 and
    // goes through. That failure must still be unspent when the first push is sent, after the
    // fleet has been created.
    let failures = 1;
    const failing = await buildApp({
      db,
      settings: readSettings({ LOG_LEVEL: 'silent' }),
      hooks: {
        beforeCommit: async () => {
          if (failures-- > 0) throw new Error('lost the connection');
        },
      },
    });
    try {
      const own = await createFleet(failing);
      // Built once and sent three times, so each attempt carries the same batch id and record id,
      // as a phone repeating an unanswered push would.
      const body = { batchId: newId(), changes: [change('trip', newId(), 100, tripData())] };
      const send = () =>
        failing.inject({
          method: 'POST',
          url: '/v1/push',
          headers: bearer(own.token),
          payload: body,
        });

      const failed = await send();
      expect(failed.statusCode).toBe(500);
      expect(failed.json().error).toBe('server_error');
      const retried = await send();
      const repeated = await send();
      // The fleet is new, so seq 1 shows that the failed attempt was rolled back together with the
      // number it had taken.
      expect(retried.json()).toMatchObject({
        lastSeq: 1,
        results: [{ status: 'applied', seq: 1 }],
      });
      // The third send gets the same answer as the second, still applied with seq 1, instead of
      // being treated as a new edit.
      expect(repeated.json()).toEqual(retried.json());
      const pulled = await failing.inject({
        method: 'GET',
        url: '/v1/pull',
        headers: bearer(own.token),
      });
      expect(pulled.json().changes).toHaveLength(1);
    } finally {
      // This app is separate from the shared one that afterAll closes, so it is closed here even
      // when an expectation throws.
      await failing.close();
    }
  });
});

describe('a push that is not valid', () => {
  // A fresh valid change at each call, with a new id, so the big batches below do not repeat a
  // record.
  const ok = () => change('trip', newId(), 100, tripData());
  // The extra fields are spread last and land beside batchId and changes, which is how a case adds
  // an unknown field to the batch itself.
  const body = (changes: unknown[], extra: object = {}) => ({
    batchId: newId(),
    changes,
    ...extra,
  });
  // Written out by hand so that kind, data and the deleted flag can contradict each other, for
  // example a pairing's data under kind trip.
  const withData = (kind: string, data: unknown, deleted = false) => ({
    kind,
    id: newId(),
    lastUpdated: 100,
    deleted,
    baseSeq: null,
    data,
  });
  // Removes one field from a copy of a valid change, so that its absence is the only reason to
  // refuse the batch.
  const without = (key: string) => {
    const c: Record<string, unknown> = { ...ok() };
    delete c[key];
    return c;
  };
  // Each payload departs from a valid batch, and says gives the word the message must contain
  // where that is checked. The size cases go one past the limit: 501 changes, 2001 characters of
  // remarks, 201 routes, a 41-character truck number. The infinite quantity is put in by editing
  // the JSON text, because JSON.stringify would write Infinity as null; the edit depends on the
  // fixture's trip having a quantity of 12.
  const cases: { name: string; payload: string | object; says?: RegExp }[] = [
    { name: 'an unknown field of the batch', payload: body([ok()], { extra: 1 }), says: /extra/ },
    { name: 'an unknown field of a change', payload: body([{ ...ok(), note: 'x' }]), says: /note/ },
    {
      name: 'an unknown field of the data',
      payload: body([withData('trip', { ...tripData(), firebaseId: 'x' })]),
      says: /firebaseId/,
    },
    {
      name: 'an unknown field of a route',
      payload: body([
        withData(
          'trip',
          tripData({
            routes: [{ rentAmount: 1, fromLocation: null, toLocation: null, via: 'x' } as never],
          }),
        ),
      ]),
    },
    { name: 'a missing field', payload: body([without('baseSeq')]), says: /baseSeq/ },
    { name: 'missing data', payload: body([without('data')]), says: /data/ },
    {
      name: 'a time as text',
      payload: body([{ ...ok(), lastUpdated: '100' }]),
      says: /lastUpdated/,
    },
    { name: 'a fractional time', payload: body([{ ...ok(), lastUpdated: 1.5 }]) },
    { name: 'a negative base seq', payload: body([{ ...ok(), baseSeq: -1 }]) },
    {
      name: 'an unknown kind',
      payload: body([withData('truck', pairingData('KA01'))]),
      says: /kind/,
    },
    {
      name: 'a trip under kind pairing',
      payload: body([withData('pairing', tripData())]),
      says: /pairing/,
    },
    {
      name: 'a pairing under kind trip',
      payload: body([withData('trip', pairingData('KA01'))]),
      says: /trip/,
    },
    {
      name: 'data with a deletion',
      payload: body([withData('trip', tripData(), true)]),
      says: /deleted/,
    },
    { name: 'no data without a deletion', payload: body([withData('trip', null)]), says: /data/ },
    {
      name: 'an id that is neither ULID nor UUID',
      payload: body([{ ...ok(), id: 'trip-1' }]),
      says: /id/,
    },
    { name: 'a lowercase ULID', payload: body([{ ...ok(), id: newId().toLowerCase() }]) },
    {
      name: 'an uppercase UUID',
      payload: body([{ ...ok(), id: '0F8FAD5B-D9CB-469F-A165-70867728950E' }]),
    },
    { name: 'a bad batch id', payload: { ...body([ok()]), batchId: 'batch 1' }, says: /batchId/ },
    { name: 'no changes', payload: body([]) },
    { name: 'too many changes', payload: body(Array.from({ length: 501 }, ok)), says: /changes/ },
    {
      name: 'a text too long',
      payload: body([withData('trip', tripData({ remarks: 'x'.repeat(2001) }))]),
      says: /remarks/,
    },
    {
      name: 'too many routes',
      payload: body([
        withData('trip', tripData({ routes: Array(201).fill(tripData().routes[0]) })),
      ]),
    },
    {
      name: 'a truck number too long',
      payload: body([withData('pairing', pairingData('K'.repeat(41)))]),
    },
    { name: 'an empty truck number', payload: body([withData('pairing', pairingData(''))]) },
    {
      name: 'an unknown entry kind',
      payload: body([withData('entry', { ...entryData(), kind: 'loan' })]),
    },
    {
      name: 'an unknown paper kind',
      payload: body([withData('document', { ...documentData(), kind: 'licence' })]),
    },
    {
      name: 'a photo hash not in hex',
      payload: body([withData('document', documentData({ photoHash: 'AB'.repeat(32) }))]),
    },
    {
      name: 'a trip id that is not an id',
      payload: body([withData('entry', { ...entryData(), tripId: 42 })]),
    },
    {
      name: 'a number beyond the finite',
      payload: JSON.stringify(body([ok()])).replace('"quantity":12', '"quantity":1e400'),
      says: /quantity/,
    },
    {
      name: 'a NUL character in a text',
      payload: body([withData('trip', tripData({ remarks: 'a\u0000b' }))]),
      says: /remarks/,
    },
    {
      name: 'half a surrogate pair in a text',
      payload: body([withData('pairing', pairingData('KA01\ud83d'))]),
      says: /truckNumber/,
    },
    { name: 'a batch that is not an object', payload: '[]' },
  ];

  it.each(cases)('$name is refused, and nothing is applied', async ({ payload, says }) => {
    // Applied changes raise this counter, so finding it unchanged after the refusal shows that no
    // part of the batch got through.
    const before = await lastSeq();
    const response = await pushRaw(payload);
    expect(response.statusCode).toBe(400);
    const answer = response.json();
    // Exact equality: the reply carries these two fields and nothing else.
    expect(answer).toEqual({ error: 'invalid_request', message: expect.any(String) });
    if (says) expect(answer.message).toMatch(says);
    expect(await lastSeq()).toBe(before);
  });

  it('takes a batch at the limits', async () => {
    // The counterpart to the size cases above, with each value exactly at its limit: 2000
    // characters, 200 routes, a 40-character truck number, and 1 + 1 + 498 = 500 changes. The
    // whole emoji in the driver's name must pass, where half a surrogate pair is refused.
    const longest = 'x'.repeat(2000);
    const response = await pushRaw(
      body([
        withData(
          'trip',
          tripData({ remarks: longest, routes: Array(200).fill(tripData().routes[0]) }),
        ),
        withData('pairing', pairingData('K'.repeat(40), 'Kumar \u{1F69A}')),
        ...Array.from({ length: 498 }, ok),
      ]),
    );
    expect(response.statusCode).toBe(200);
    expect(response.json().results).toHaveLength(500);
  });
});

describe('a pull that is not valid', () => {
  // Both ends of the limit are covered, 0 and 1001, since 1000 is accepted in the test below. An
  // empty value, a parameter given twice and an unknown name are refused too, not ignored or
  // replaced by a default.
  it.each([
    '?after=-1',
    '?after=abc',
    '?after=1.5',
    '?limit=0',
    '?limit=1001',
    '?limit=',
    '?after=1&after=2',
    '?since=3',
  ])('%s is refused', async (query) => {
    const response = await pull(query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('gives 500 changes a page unless told', async () => {
    // A push takes at most 500 changes, so going past one default page needs a second push.
    await pushRaw({
      batchId: newId(),
      changes: Array.from({ length: 501 }, () => change('entry', newId(), 1, entryData())).slice(
        0,
        500,
      ),
    });
    await pushRaw({ batchId: newId(), changes: [change('entry', newId(), 1, entryData())] });
    // Reads from the fleet's beginning, where changes from earlier tests may count as well. With
    // at least 501 stored, a default page must be full and announce more.
    const page = (await pull('?after=0')).json();
    expect(page.changes).toHaveLength(500);
    expect(page.hasMore).toBe(true);
    // Getting more than 500 shows that 500 is only the default page size, not the ceiling. The
    // exact count is left open because it depends on which tests ran before.
    expect((await pull('?after=0&limit=1000')).json().changes.length).toBeGreaterThan(500);
  });
});
