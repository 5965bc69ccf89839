/*
 * Drives the whole server through Fastify's `inject`, one HTTP request at a time, and checks what
 * a client, or the log, gets to see: refusals of bad input, CORS and security headers, rate
 * limits, and secrets kept out of log lines. Most cases share one app on one fresh database; a
 * case that needs other settings, a captured log or a failing database builds its own app with
 * `appWith`. These extra apps use the same database unless given another, so rows and rate-limit
 * counters carry over from case to case. At the end the apps are closed before the database is
 * dropped.
 */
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
  // The apps go first: dropping the database while one is still open could pull it from under work
  // in progress.
  await Promise.all([app, ...others].map((a) => a.close()));
  await drop();
});

/**
 * The default for `onDb` is read at each call, so it is the database that `beforeAll` has set by
 * then. Without a `logStream` the logger argument is undefined and the choice is left to `appOn`;
 * with one, the level is info, so that ordinary request lines are captured as well as warnings.
 */
async function appWith(env: Record<string, string>, logStream?: Writable, onDb = db) {
  const other = await appOn(onDb, env, logStream && createLogger('info', logStream));
  others.push(other);
  return other;
}

/**
 * `payload` is unknown so that cases can send bodies of the wrong shape. It goes to the shared app
 * only; a case with its own app calls `inject` on that.
 */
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

  // This route needs a device token, so it cannot join the table above: authentication runs in an
  // onRequest hook, before the body is validated, and would answer 401 first.
  test('an unknown field in the join-code body is refused', async () => {
    const owner = await createFleet(app);
    const response = await post('/v1/join-codes', { ttl: 99999 }, bearer(owner.token));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/ttl/);
  });

  // The payloads are strings, which `inject` sends as they are, so each case has to name its
  // content type. The first type is accepted and its text fails to parse; the second is refused
  // for the type itself.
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

  test.each([
    ['a NUL in the owner phone’s name', '/v1/fleets', { deviceName: 'Ravi\u0000' }, 'deviceName'],
    [
      'a lone surrogate in a joining phone’s name',
      '/v1/join',
      { code: 'ABCDE-12345', deviceName: 'Ravi \uD800' },
      'deviceName',
    ],
    ['a NUL in the join code', '/v1/join', { code: 'ABCDE\u000012345', deviceName: 'R' }, 'code'],
  ])('%s → 400 naming the field, nothing in the log', async (_case, url, payload, field) => {
    let log = '';
    const logged = await appWith(
      {},
      new Writable({
        // `done` must be called for each chunk, or the stream holds back all later log lines and
        // the checks below would pass on a log cut short.
        write(chunk, _encoding, done) {
          log += chunk.toString();
          done();
        },
      }),
    );
    const response = await logged.inject({ method: 'POST', url, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'invalid_request',
      message: `body/${field}: Expected text without NUL characters or unpaired surrogates`,
    });
    // Level 50 is pino's error level, and the other two patterns are the words of a database
    // encoding error: either would mean the text got past validation.
    expect(log).not.toMatch(/"level":50|invalid byte sequence|0x00/);
  });

  test('a body that is not UTF-8 → 400, never stored as U+FFFD', async () => {
    // 0xc3 opens a two-byte character, but 0x28 is a plain "(" and cannot finish it. A lenient
    // decoder would turn this into U+FFFD and "(", which is still valid JSON with an acceptable
    // name, so only a check on the bytes can refuse it.
    const body = Buffer.concat([
      Buffer.from('{"deviceName":"Ravi '),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}'),
    ]);
    const response = await post('/v1/fleets', body, { 'content-type': 'application/json' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'invalid_request',
      message: 'The request body is not valid UTF-8.',
    });
    // 65533 is U+FFFD. The query looks at every device in the shared database, so a case that
    // stored such a name on purpose would break this one.
    const { rows } = await db.query(
      `SELECT 1 FROM devices WHERE name LIKE '%' || chr(65533) || '%'`,
    );
    expect(rows).toEqual([]);
    // Tamil and Hindi names are UTF-8 as they should be.
    const named = await post('/v1/fleets', Buffer.from('{"deviceName":"ரவி फ़ोन"}'), {
      'content-type': 'application/json; charset=utf-8',
    });
    expect(named.statusCode).toBe(201);
  });

  test('a body over the limit → 413 before it is read as JSON', async () => {
    // The name alone is as long as the 2 MiB body limit, so the JSON around it puts the body over.
    // The name also breaks its own length rule: a 413 instead of a 400 shows that size is judged
    // first.
    const response = await post('/v1/fleets', { deviceName: 'x'.repeat(2 * 1024 * 1024) });
    expect(response.statusCode).toBe(413);
    expect(response.json().error).toBe('payload_too_large');
  });

  test('an unknown address → 404 not_found, token or not', async () => {
    // No token is sent, yet the answer is not 401: the auth hook returns early for a request that
    // matched no route.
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
    // A refusal shows only as a missing header, so the status is not what to look at here.
    expect(
      (await preflight('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();

    const configured = await appWith({ APP_ORIGINS: 'https://fleet.example.com' });
    const get = (origin: string) => configured.inject({ url: '/v1/health', headers: { origin } });
    expect((await get('https://fleet.example.com')).headers['access-control-allow-origin']).toBe(
      'https://fleet.example.com',
    );
    // The origin allowed by the shared app is refused here: APP_ORIGINS replaces the default list
    // and does not add to it.
    expect(
      (await get('http://localhost:5173')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });

  // The number is how many warnings to expect. A browser sends "null" for an origin it will not
  // name; that does not parse as a URL, so it has no host to compare and is warned about. In the
  // last case the origin is not in APP_ORIGINS either, but its host equals the Host header, so it
  // counts as same-origin and stays quiet.
  test.each([
    ['a request from a refused origin', 1, 'GET', 'https://evil.example', 'sync.example.com'],
    ['a preflight from a refused origin', 1, 'OPTIONS', 'null', 'sync.example.com'],
    ['a request from an allowed origin', 0, 'GET', 'https://fleet.example.com', 'sync.example.com'],
    ['a same-origin request', 0, 'POST', 'https://sync.example.com', 'sync.example.com'],
  ])('%s: %i warning naming the origin', async (_case, lines, method, origin, host) => {
    let log = '';
    const logged = await appWith(
      { APP_ORIGINS: 'https://fleet.example.com' },
      new Writable({
        write(chunk, _encoding, done) {
          log += chunk.toString();
          done();
        },
      }),
    );
    await logged.inject({
      method: method as 'GET',
      url: '/v1/health',
      headers: { origin, host, 'access-control-request-method': 'GET' },
    });
    // The log has one JSON object a line. `filter(Boolean)` drops the empty piece after the last
    // newline, which `JSON.parse` would throw on, and level 40 is pino's warn, so the info lines
    // for each request are left out.
    const warnings = log
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; origin?: string; msg: string })
      .filter((entry) => entry.level >= 40);
    expect(warnings).toHaveLength(lines);
    for (const warning of warnings) {
      expect(warning).toMatchObject({ level: 40, origin, msg: expect.stringMatching(/origin/) });
    }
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
    // No key, the right key cut short, and the right key with one character more: a comparison
    // that looked only at a shared prefix would let one of the last two through.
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
    // Only reads whose SQL contains "FROM fleets" fail; the rest goes to the real database, so the
    // fleet and its token can still be created. The match is on the text, so rewording that query
    // would leave this case with nothing broken.
    const broken: Database = {
      ...db,
      query: (sql, params) =>
        sql.includes('FROM fleets')
          ? Promise.reject(new Error('relation "fleets" is on fire at 10.0.0.7'))
          : db.query(sql, params),
    };
    // The failure is expected, so the log is silenced to keep it out of the test output.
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
  // Each case has addresses of its own: the counters live in the database the apps share.
  let next = 0;
  // Each call gives a new address, so a case that sends several requests from one place must keep
  // the result.
  const address = () => `198.51.100.${++next}`;
  const fleetFrom = async (on: FastifyInstance, remoteAddress: string) =>
    (
      await on.inject({
        method: 'POST',
        url: '/v1/fleets',
        remoteAddress,
        payload: { deviceName: 'Owner phone' },
      })
    ).json() as { token: string };

  test('each device has its own allowance', async () => {
    const limited = await appWith({ RATE_LIMIT_PER_MINUTE: '3' });
    const [first, second] = [await createFleet(limited), await createFleet(limited)];
    const fleet = (token: string) => limited.inject({ url: '/v1/fleet', headers: bearer(token) });
    // Three requests use up the allowance and the fourth is refused, while the second device's
    // first request still passes.
    for (let i = 0; i < 3; i++) expect((await fleet(first.token)).statusCode).toBe(200);
    const refused = await fleet(first.token);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toBe('rate_limited');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await fleet(second.token)).statusCode).toBe(200);
  });

  test('health is never limited, whatever else its address sent', async () => {
    const limited = await appWith({ RATE_LIMIT_IP_PER_MINUTE: '2' });
    const from = address();
    const get = (url: string) => limited.inject({ url, remoteAddress: from });
    // The limit is 2, so the third of these is already over it. The next line confirms that the
    // address is locked out before health is tried from it.
    for (let i = 0; i < 3; i++) await get('/v1/nothing-here');
    expect((await get('/v1/nothing-here')).statusCode).toBe(429);
    for (let i = 0; i < 5; i++) {
      for (const url of ['/v1/health', '/v1/health/live', '/v1/health/ready']) {
        expect((await get(url)).statusCode).toBe(200);
      }
    }
    const health = await get('/v1/health');
    expect(health.json()).toEqual({ ok: true, service: 'quorvel-sync', protocol: 1 });
    // Helmet's default here is same-origin, so the health route has to override it for pages on
    // other origins to read the answer.
    expect(health.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  test('a valid token is held to its device’s allowance, not its address’s', async () => {
    const limited = await appWith({ RATE_LIMIT_IP_PER_MINUTE: '3' });
    const from = address();
    // Making the fleet counts against the address too: 1 request here and 2 wrong tokens make 3,
    // so the next wrong token gets 429. The wrong token has 43 characters, the right shape, so it
    // is looked up and not refused on its form.
    const owner = await fleetFrom(limited, from);
    const withToken = (token: string) =>
      limited.inject({ url: '/v1/fleet', remoteAddress: from, headers: bearer(token) });
    // Wrong tokens count against the address and are then refused...
    for (let i = 0; i < 2; i++) expect((await withToken('B'.repeat(43))).statusCode).toBe(401);
    expect((await withToken('B'.repeat(43))).statusCode).toBe(429);
    expect((await limited.inject({ url: '/v1/fleet', remoteAddress: from })).statusCode).toBe(429);
    // ...while the phones behind that address go on.
    for (let i = 0; i < 10; i++) expect((await withToken(owner.token)).statusCode).toBe(200);
  });

  test('wrong join codes lock out that code from that address, never a right one', async () => {
    const limited = await appWith({ JOIN_RATE_LIMIT_PER_MINUTE: '3' });
    const from = address();
    const owner = await fleetFrom(limited, address());
    const join = (code: string, remoteAddress = from) =>
      limited.inject({
        method: 'POST',
        url: '/v1/join',
        remoteAddress,
        payload: { code, deviceName: 'Driver phone' },
      });
    // Thirty different codes, ten times the limit, are all answered 400: the count belongs to a
    // code and an address together, not to the address alone.
    for (let i = 0; i < 30; i++) {
      expect((await join(`ABCDE${String(10000 + i)}`)).statusCode).toBe(400);
    }
    for (let i = 0; i < 3; i++) expect((await join('ZZZZZ-99999')).statusCode).toBe(400);
    // The same code, typed another way, is the same guess.
    expect((await join('zzzzz99999')).statusCode).toBe(429);
    expect((await join('ZZZZZ-99999', address())).statusCode).toBe(400);

    // Joins that succeed count for nothing: a depot of phones joins from one address.
    for (let i = 0; i < 5; i++) {
      // Five joins pass under a limit of 3, from the same address that has just guessed wrong more
      // than thirty times.
      expect((await join(await newJoinCode(limited, owner.token))).statusCode).toBe(201);
    }
  });

  test('two servers on one database share one allowance', async () => {
    const env = { RATE_LIMIT_IP_PER_MINUTE: '4', JOIN_RATE_LIMIT_PER_MINUTE: '2' };
    const [one, two] = [await appWith(env), await appWith(env)];
    const from = address();
    const statuses: number[] = [];
    // The servers take turns, three requests each. If each kept its own count, none would reach
    // the limit of 4 and all six would be 404.
    for (const on of [one, two, one, two, one, two]) {
      statuses.push((await on.inject({ url: '/v1/nothing', remoteAddress: from })).statusCode);
    }
    expect(statuses).toEqual([404, 404, 404, 404, 429, 429]);

    const guesses: number[] = [];
    // A new address, because the first has spent its allowance. Four guesses stay within the
    // address limit of 4, so the two 429s can come only from the join limit of 2.
    const guesser = address();
    for (const on of [one, two, one, two]) {
      const response = await on.inject({
        method: 'POST',
        url: '/v1/join',
        remoteAddress: guesser,
        payload: { code: 'QQQQQ-11111', deviceName: 'Guess' },
      });
      guesses.push(response.statusCode);
    }
    expect(guesses).toEqual([400, 400, 429, 429]);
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

  // These two come first because an empty log would pass the loop below: requests must have been
  // logged, and something must have been redacted.
  expect(log).toMatch(/incoming request/);
  expect(log).toMatch(/\[redacted\]/);
  // The made-up token is in the list as well: one that was refused must stay out of the log just
  // like a live one.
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
