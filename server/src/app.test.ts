import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database } from './db/database.js';
import { createLogger } from './logger.js';
import { appOn, bearer, createFleet, newJoinCode } from './test_app.js';
import { freshDatabase } from './test_db.js';

let db: Database;
let drop: () => Promise<void>;
let app: FastifyInstance;
const others: FastifyInstance[] = [];
beforeAll(async () => {
  ({ db, drop } = await freshDatabase());
  app = await appOn(db);
});
afterAll(async () => {
  await Promise.all([app, ...others].map((a) => a.close()));
  await drop();
});

async function appWith(env: Record<string, string>, logStream?: Writable, onDb = db) {
  const other = await appOn(onDb, env, logStream && createLogger('info', logStream));
  others.push(other);
  return other;
}

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });

describe('request validation', () => {
  test.each([
    ['a number for a string, not coerced', '/v1/fleets', { deviceName: 123 }, /deviceName/],
    [
      'an unknown field, not dropped',
      '/v1/fleets',
      { deviceName: 'Phone', admin: true },
      /admin.*Unexpected property/,
    ],
    ['a missing field', '/v1/fleets', {}, /deviceName/],
    ['an empty name', '/v1/fleets', { deviceName: '' }, /deviceName/],
    ['a blank name', '/v1/fleets', { deviceName: '   ' }, /deviceName/],
    ['a name too long', '/v1/fleets', { deviceName: 'x'.repeat(61) }, /deviceName/],
    ['an array for the body', '/v1/fleets', [{ deviceName: 'Phone' }], /body/],
    ['a number for the code', '/v1/join', { code: 1234567890, deviceName: 'Phone' }, /code/],
  ])('%s → 400 invalid_request', async (_case, url, payload, message) => {
    const response = await post(url, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_request');
    expect(response.json().message).toMatch(message);
  });

  test('an unknown field in the join-code body is refused', async () => {
    const owner = await createFleet(app);
    const response = await post('/v1/join-codes', { ttl: 99999 }, bearer(owner.token));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/ttl/);
  });

  test.each([
    ['broken JSON', '{"deviceName":', 'application/json', 400, 'invalid_request'],
    [
      'a form body',
      'deviceName=Phone',
      'application/x-www-form-urlencoded',
      415,
      'unsupported_media_type',
    ],
  ])('%s → %i', async (_case, payload, contentType, status, error) => {
    const response = await post('/v1/fleets', payload, { 'content-type': contentType });
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toBe(error);
  });

  test('a body over the limit → 413 before it is read as JSON', async () => {
    const response = await post('/v1/fleets', { deviceName: 'x'.repeat(2 * 1024 * 1024) });
    expect(response.statusCode).toBe(413);
    expect(response.json().error).toBe('payload_too_large');
  });

  test('an unknown address → 404 not_found, token or not', async () => {
    const response = await app.inject('/v1/nothing-here');
    expect(response.statusCode).toBe(404);
    expect(response.json().error).toBe('not_found');
  });
});

describe('the server’s edges', () => {
  test('CORS answers the app’s origins and no other', async () => {
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/v1/fleet',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(allowed.headers['access-control-allow-headers']).toMatch(/authorization/);
    expect(
      (await preflight('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();

    const configured = await appWith({ APP_ORIGINS: 'https://fleet.example.com' });
    const get = (origin: string) => configured.inject({ url: '/v1/health', headers: { origin } });
    expect((await get('https://fleet.example.com')).headers['access-control-allow-origin']).toBe(
      'https://fleet.example.com',
    );
    expect(
      (await get('http://localhost:5173')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });

  test('sends the usual security headers', async () => {
    const response = await app.inject('/v1/health');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['strict-transport-security']).toBeDefined();
  });

  test('with FLEET_SETUP_KEY set, a fleet is made only with that key', async () => {
    const guarded = await appWith({ FLEET_SETUP_KEY: 'open-sesame-2024' });
    const make = (headers: Record<string, string>) =>
      guarded.inject({
        method: 'POST',
        url: '/v1/fleets',
        payload: { deviceName: 'Phone' },
        headers,
      });
    const wrong: Record<string, string>[] = [
      {},
      { 'x-setup-key': 'open-sesame' },
      { 'x-setup-key': 'open-sesame-2024x' },
    ];
    for (const headers of wrong) {
      const refused = await make(headers);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().error).toBe('forbidden');
    }
    expect((await make({ 'x-setup-key': 'open-sesame-2024' })).statusCode).toBe(201);
  });

  test('a failure inside the server tells the client nothing of it', async () => {
    const broken: Database = {
      ...db,
      query: (sql, params) =>
        sql.includes('FROM fleets')
          ? Promise.reject(new Error('relation "fleets" is on fire at 10.0.0.7'))
          : db.query(sql, params),
    };
    const failing = await appWith({ LOG_LEVEL: 'silent' }, undefined, broken);
    const owner = await createFleet(failing);
    const response = await failing.inject({ url: '/v1/fleet', headers: bearer(owner.token) });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      error: 'server_error',
      message: 'The server could not finish this request.',
    });
  });
});

describe('rate limits', () => {
  test('each token has its own allowance, keyed by its hash', async () => {
    const limited = await appWith({ RATE_LIMIT_PER_MINUTE: '3' });
    const [first, second] = [await createFleet(limited), await createFleet(limited)];
    const fleet = (token: string) => limited.inject({ url: '/v1/fleet', headers: bearer(token) });
    for (let i = 0; i < 3; i++) expect((await fleet(first.token)).statusCode).toBe(200);
    const refused = await fleet(first.token);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toBe('rate_limited');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await fleet(second.token)).statusCode).toBe(200);
  });

  test('each address has its own allowance, and joining a much smaller one', async () => {
    const limited = await appWith({
      RATE_LIMIT_IP_PER_MINUTE: '5',
      JOIN_RATE_LIMIT_PER_MINUTE: '2',
    });
    const health = (remoteAddress: string) => limited.inject({ url: '/v1/health', remoteAddress });
    for (let i = 0; i < 5; i++) expect((await health('192.0.2.1')).statusCode).toBe(200);
    expect((await health('192.0.2.1')).statusCode).toBe(429);
    expect((await health('192.0.2.2')).statusCode).toBe(200);

    const join = () =>
      limited.inject({
        method: 'POST',
        url: '/v1/join',
        remoteAddress: '192.0.2.3',
        payload: { code: 'ABCDE12345', deviceName: 'Guess' },
      });
    expect((await join()).statusCode).toBe(400);
    expect((await join()).statusCode).toBe(400);
    expect((await join()).statusCode).toBe(429);
  });
});

test('tokens, join codes and the setup key never reach the log', async () => {
  let log = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  const logged = await appWith(
    { FLEET_SETUP_KEY: 'the-setup-key-value', JOIN_RATE_LIMIT_PER_MINUTE: '100' },
    stream,
  );
  const created = await logged.inject({
    method: 'POST',
    url: '/v1/fleets',
    payload: { deviceName: 'Phone' },
    headers: { 'x-setup-key': 'the-setup-key-value' },
  });
  const owner = created.json();
  const code = await newJoinCode(logged, owner.token);
  const joined = await logged.inject({
    method: 'POST',
    url: '/v1/join',
    payload: { code, deviceName: 'Driver' },
  });
  await logged.inject({ url: '/v1/fleet', headers: bearer(joined.json().token) });
  await logged.inject({ url: '/v1/fleet', headers: bearer('B'.repeat(43)) });
  // Whatever logs headers later on.
  logged.log.info({
    headers: { authorization: `Bearer ${owner.token}`, 'x-setup-key': 'the-setup-key-value' },
  });

  expect(log).toMatch(/incoming request/);
  expect(log).toMatch(/\[redacted\]/);
  for (const secret of [
    owner.token,
    joined.json().token,
    code,
    'the-setup-key-value',
    'B'.repeat(43),
  ]) {
    expect(log).not.toContain(secret);
  }
});
