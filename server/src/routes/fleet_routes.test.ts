/*
 * Checks health, making a fleet, device tokens and join codes through Fastify's inject, on one
 * fresh database for the file. Tests that need a fleet make their own, so they do not depend on
 * each other's rows. Where an answer cannot show the effect, such as a stored hash or the time a
 * phone was last seen, the test reads or changes the database directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sha256Hex } from '../auth.js';
import type { Database } from '../db/database.js';
import { appOn, bearer, createFleet, joinFleet, newJoinCode } from '../test_app.js';
import { freshDatabase } from '../test_db.js';

let db: Database;
let drop: () => Promise<void>;
let app: FastifyInstance;
beforeAll(async () => {
  ({ db, drop } = await freshDatabase());
  // Several tests fail to join on purpose, and failed joins count against a limit. The high value
  // keeps them from being answered with 429 in place of the 400 they expect.
  app = await appOn(db, { JOIN_RATE_LIMIT_PER_MINUTE: '1000' });
});
afterAll(async () => {
  await app.close();
  await drop();
});

const join = (code: string, deviceName = 'Driver phone') =>
  app.inject({ method: 'POST', url: '/v1/join', payload: { code, deviceName } });

describe('fleets', () => {
  test('health needs no token', async () => {
    const response = await app.inject('/v1/health');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ok: true, service: 'quorvel-sync', protocol: 1 });
    // An app the server's CORS refuses still gets an (opaque) answer, so it can tell.
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  test('a new fleet gives its owner a working token, kept only as a hash', async () => {
    const owner = await createFleet(app, '  Ravi  ');
    // 43 characters of base64url hold 32 bytes without padding: 43 × 6 = 258 bits, for the 256
    // needed.
    expect(owner.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const fleet = await app.inject({ url: '/v1/fleet', headers: bearer(owner.token) });
    expect(fleet.json()).toEqual({
      fleetId: owner.fleetId,
      deviceId: owner.deviceId,
      role: 'owner',
      lastSeq: 0,
    });

    const { rows } = await db.query('SELECT name, token_hash FROM devices WHERE id = $1', [
      owner.deviceId,
    ]);
    // The name is stored without the spaces around it, and the token only as its SHA-256, so it
    // cannot be read back from the table.
    expect(rows[0]).toEqual({ name: 'Ravi', token_hash: sha256Hex(owner.token) });
  });
});

describe('tokens', () => {
  // The last case has the right form, 43 characters, but belongs to no device. All four must get
  // the same error, which does not tell what was wrong.
  test.each([
    ['no header', undefined],
    ['not bearer', 'Basic dXNlcjpwYXNz'],
    ['malformed token', 'Bearer short'],
    ['unknown token', `Bearer ${'A'.repeat(43)}`],
  ])('%s → 401 unauthorized', async (_case, authorization) => {
    const response = await app.inject({
      url: '/v1/fleet',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().error).toBe('unauthorized');
  });

  test('last seen is written at most once a minute', async () => {
    const owner = await createFleet(app);
    // Reads the table directly, because a request to the API could itself change the value.
    const lastSeen = async () =>
      (
        await db.query<{ t: Date }>('SELECT last_seen_at AS t FROM devices WHERE id = $1', [
          owner.deviceId,
        ])
      ).rows[0].t;
    // The time is an SQL expression such as now() minus an interval, so it goes into the text of
    // the statement and cannot be a parameter.
    const setLastSeen = (sql: string) =>
      db.query(`UPDATE devices SET last_seen_at = ${sql} WHERE id = $1`, [owner.deviceId]);
    const request = () => app.inject({ url: '/v1/fleet', headers: bearer(owner.token) });

    await request();
    expect(await lastSeen()).toBeInstanceOf(Date);

    await setLastSeen(`now() - interval '30 seconds'`);
    // Read back from the database, so that the comparison is with the value as stored.
    const recent = await lastSeen();
    await request();
    expect(await lastSeen()).toEqual(recent);

    // Two minutes is past the limit, so the next request must write. The new time is then about
    // 120 seconds later than the old one, well over the 60 asked for, while an unchanged value
    // would fail.
    await setLastSeen(`now() - interval '2 minutes'`);
    const old = await lastSeen();
    await request();
    expect((await lastSeen()).getTime()).toBeGreaterThan(old.getTime() + 60_000);
  });
});

describe('join codes', () => {
  test('a code joins one phone as a member, once, typed in any case with or without the hyphen', async () => {
    const owner = await createFleet(app);
    const code = await newJoinCode(app, owner.token);
    // Ten characters from the digits and capitals without I, L, O and U; the first three are
    // easily taken for 1 or 0.
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{10}$/);
    const { rows } = await db.query('SELECT code_hash FROM join_codes WHERE fleet_id = $1', [
      owner.fleetId,
    ]);
    expect(rows).toEqual([{ code_hash: sha256Hex(code) }]);

    // ABCDE12345 would become abcde-12345. Only the hash of the plain form in capitals is stored,
    // so the server has to bring the typed code back to that form before it can find it.
    const typed = `${code.slice(0, 5)}-${code.slice(5)}`.toLowerCase();
    const joined = await join(typed);
    expect(joined.statusCode).toBe(201);
    const member = joined.json();
    expect(member.fleetId).toBe(owner.fleetId);
    const fleet = await app.inject({ url: '/v1/fleet', headers: bearer(member.token) });
    expect(fleet.json().role).toBe('member');

    // A used code gets the same answer as an expired or unknown one.
    const again = await join(code);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({
      error: 'join_code_invalid',
      message: 'This join code is not valid: it may have expired or been used. Ask for a new one.',
    });
  });

  // Each `prepare` gets a real, fresh code. The first makes it expire and returns it; the other
  // two ignore it and return a text that was never issued, one in the right form and one not.
  test.each([
    [
      'expired',
      async (code: string) => {
        await db.query(
          `UPDATE join_codes SET expires_at = now() - interval '1 second' WHERE code_hash = $1`,
          [sha256Hex(code)],
        );
        return code;
      },
    ],
    ['unknown', async () => 'ABCDE12345'],
    ['malformed', async () => 'not a code'],
  ])('an %s code is refused', async (_case, prepare) => {
    const owner = await createFleet(app);
    const code = await prepare(await newJoinCode(app, owner.token));
    const response = await join(code);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('join_code_invalid');
  });

  test('two phones racing for one code: only one joins', async () => {
    const owner = await createFleet(app);
    const code = await newJoinCode(app, owner.token);
    const answers = await Promise.all([join(code, 'First'), join(code, 'Second')]);
    // Either phone may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 400]);
    const { rows } = await db.query('SELECT count(*) AS n FROM devices WHERE fleet_id = $1', [
      owner.fleetId,
    ]);
    // The owner and the one phone that joined. PostgreSQL's count is a bigint, which arrives as a
    // string.
    expect(rows[0].n).toBe('2');
  });

  test('a code expires after the configured time', async () => {
    const owner = await createFleet(app);
    const before = Date.now();
    const response = await app.inject({
      method: 'POST',
      url: '/v1/join-codes',
      headers: bearer(owner.token),
      payload: {},
    });
    const { expiresAt } = response.json();
    // 600,000 ms is ten minutes, which applies here without being set in beforeAll. The times
    // taken before and after the request bound the answer, with a second to spare on each side for
    // rounding and differing clocks.
    expect(expiresAt).toBeGreaterThanOrEqual(before + 600_000 - 1000);
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + 600_000 + 1000);
  });

  test('a member cannot make join codes', async () => {
    const owner = await createFleet(app);
    const member = await joinFleet(app, owner.token);
    const response = await app.inject({
      method: 'POST',
      url: '/v1/join-codes',
      headers: bearer(member.token),
      payload: {},
    });
    // The member's token is valid, so the refusal is 403 for its role and not 401.
    expect(response.statusCode).toBe(403);
    expect(response.json().error).toBe('forbidden');
  });
});
