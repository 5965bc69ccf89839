/*
 * Checks the metrics from both ends. The first group starts real servers as child processes, sends
 * them known requests and compares the scraped text with the exact counts those requests should
 * leave. The second builds apps inside the test process on one shared database, to see that the
 * path is missing without a token and which failures count as database errors. The registry there
 * lives as long as the process, so that group compares readings taken before and after.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './db/database.js';
import { ApiError } from './errors.js';
import { change, newId, tripData } from './sync/sync_fixture.js';
import { appOn, bearer } from './test_app.js';
import { freshDatabase } from './test_db.js';
import { kill, serverStore, startServer, type Running, type ServerStore } from './test_server.js';

const on = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'a PGlite folder';
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
const TOKEN = 'scrape-7f3a9c1e5b2d4068';

/** The value of one sample, `name{labels}` exactly as the text format prints it. */
function sample(text: string, series: string): number | undefined {
  // The space after the series name stops a longer name from matching: 'quorvel_pull_changes_total
  // 1' gives 1, and a series that is not printed gives undefined.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe(`/metrics on a server on ${on}`, () => {
  const stores: ServerStore[] = [];
  const servers: Running[] = [];
  const start = async (env: Record<string, string>) => {
    const store = await serverStore();
    // Noted before the server starts, so afterAll drops the store even if the start fails.
    stores.push(store);
    const started = await startServer({ ...store.env, METRICS_TOKEN: TOKEN, ...env });
    servers.push(started);
    return started;
  };
  let server: Running;
  beforeAll(async () => {
    // One join a minute, so that the second join in the test below is the one refused.
    server = await start({ JOIN_RATE_LIMIT_PER_MINUTE: '1' });
  });
  afterAll(async () => {
    for (const started of servers) await kill(started, 'SIGKILL');
    for (const store of stores) await store.drop();
  });

  const call = (path: string, init: { method?: string; token?: string; body?: unknown } = {}) =>
    fetch(`${server.url}${path}`, {
      method: init.method ?? 'GET',
      headers: {
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(init.token === undefined ? {} : bearer(init.token)),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });

  // The last case begins with the whole right token, so comparing only a prefix would let it in.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'scrape-0000000000000000'],
    ['the token with a letter more', `${TOKEN}x`],
  ])('refuses a scrape with %s: 401', async (_case, token) => {
    const response = await call('/metrics', { token });
    expect(response.status).toBe(401);
    expect(await response.text()).not.toMatch(/quorvel_/);
  });

  it('with the token, serves the series after a push, a pull and a refused join', async () => {
    const fleet = await call('/v1/fleets', { method: 'POST', body: { deviceName: 'Owner' } });
    expect(fleet.status).toBe(201);
    const { token } = (await fleet.json()) as { token: string };
    const changes = [
      change('trip', newId(), Date.now(), tripData()),
      change('trip', newId(), Date.now(), tripData({ truckerName: 'Kumar' })),
    ];
    const batch = { batchId: newId(), changes };
    // The same batchId goes twice: the first push applies two changes, the second is answered from
    // the stored response. That makes two requests and two batches, but still only two changes.
    for (let i = 0; i < 2; i++) {
      expect((await call('/v1/push', { method: 'POST', token, body: batch })).status).toBe(200);
    }
    // One of the two changes fits on the page, which gives has_more="true" and a single change
    // sent.
    expect((await call('/v1/pull?after=0&limit=1', { token })).status).toBe(200);
    const join = { code: 'AAAAA-AAAAA', deviceName: 'Driver' };
    expect((await call('/v1/join', { method: 'POST', body: join })).status).toBe(400);
    expect((await call('/v1/join', { method: 'POST', body: join })).status).toBe(429);
    // No route matches, so the request must be counted as unmatched and its path must not become a
    // label.
    expect((await call('/v1/trips/12345')).status).toBe(404);

    const response = await call('/metrics', { token: TOKEN });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await response.text();
    const push = 'method="POST",route="/v1/push",status_code="200"';
    expect(sample(text, `quorvel_http_request_duration_seconds_count{${push}}`)).toBe(2);
    // The +Inf bucket holds every observation, so it must equal the count.
    expect(sample(text, `quorvel_http_request_duration_seconds_bucket{le="+Inf",${push}}`)).toBe(2);
    expect(
      sample(
        text,
        'quorvel_http_request_duration_seconds_count{method="POST",route="/v1/join",status_code="429"}',
      ),
    ).toBe(1);
    expect(
      sample(
        text,
        'quorvel_http_request_duration_seconds_count{method="GET",route="unmatched",status_code="404"}',
      ),
    ).toBe(1);
    expect(sample(text, 'quorvel_push_batches_total{outcome="applied"}')).toBe(1);
    expect(sample(text, 'quorvel_push_batches_total{outcome="replayed"}')).toBe(1);
    expect(sample(text, 'quorvel_push_changes_total{status="applied"}')).toBe(2);
    expect(sample(text, 'quorvel_pull_pages_total{has_more="true"}')).toBe(1);
    expect(sample(text, 'quorvel_pull_changes_total')).toBe(1);
    expect(sample(text, 'quorvel_rate_limit_refusals_total{limit="join"}')).toBe(1);
    // A labelled counter prints no sample before its first increment, so only the type line is
    // sure to be there.
    expect(text).toMatch(/^# TYPE quorvel_db_errors_total counter$/m);
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
    // PGlite has no pool, so the gauge prints no samples there.
    if (onPostgres) {
      expect(sample(text, 'quorvel_db_pool_clients{state="total"}')).toBeGreaterThan(0);
      expect(sample(text, 'quorvel_db_pool_clients{state="waiting"}')).toBe(0);
    }
    // A scrape does not count itself.
    expect(text).not.toMatch(/route="\/metrics"/);
  });

  it('is never rate-limited, and its token never reaches the log', async () => {
    const limited = await start({ RATE_LIMIT_IP_PER_MINUTE: '1' });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await fetch(`${limited.url}/metrics`, { headers: bearer(TOKEN) })).status);
      statuses.push((await fetch(`${limited.url}/metrics`)).status);
    }
    // With the limit at work, a 429 would appear from the second request on.
    expect(statuses).toEqual([200, 401, 200, 401, 200, 401]);
    await kill(limited, 'SIGKILL');
    // The request has to be in the log first; otherwise a missing token would prove nothing.
    expect(limited.output()).toMatch(/"url":"\/metrics"/);
    expect(limited.output()).not.toContain(TOKEN);
    expect(server.output()).not.toContain(TOKEN);
  });
});

describe('metrics in the app', () => {
  let db: Database;
  let drop: () => Promise<void>;
  const apps: FastifyInstance[] = [];
  beforeAll(async () => {
    ({ db, drop } = await freshDatabase());
  });
  afterAll(async () => {
    // Apps go before the database they use.
    await Promise.all(apps.map((app) => app.close()));
    await drop();
  });
  const appWith = async (env: Record<string, string> = {}) => {
    const app = await appOn(db, env);
    apps.push(app);
    return app;
  };

  it('are off without METRICS_TOKEN: /metrics is not there', async () => {
    const app = await appWith();
    // Even the right token gets the same 404, since no route is registered.
    for (const headers of [{}, bearer(TOKEN)]) {
      const response = await app.inject({ method: 'GET', url: '/metrics', headers });
      expect(response.statusCode).toBe(404);
      expect(response.json().error).toBe('not_found');
    }
  });

  it.each([
    ['a statement the database refuses', 1, () => db.query('SELECT * FROM no_such_table')],
    [
      'a failed statement inside a transaction, once',
      1,
      () => db.transaction((tx) => tx.query('SELECT * FROM no_such_table')),
    ],
    [
      'what the transaction’s own code throws: not counted',
      0,
      () =>
        db.transaction(async () => {
          throw new ApiError(404, 'not_found', 'No such code.');
        }),
    ],
  ])('count database errors: %s', async (_case, counted, fault) => {
    const app = await appWith({ METRICS_TOKEN: TOKEN });
    const errors = async () => {
      const text = (await app.inject({ url: '/metrics', headers: bearer(TOKEN) })).body;
      // Both labels are summed, so an error filed under the wrong one still shows: an ApiError
      // counted by mistake would land in "other". A label not used yet has no sample and reads as
      // 0.
      return (
        (sample(text, 'quorvel_db_errors_total{code="42P01"}') ?? 0) +
        (sample(text, 'quorvel_db_errors_total{code="other"}') ?? 0)
      );
    };
    // Earlier rows have already counted into the same registry, so only the difference means
    // anything.
    const before = await errors();
    await expect(fault()).rejects.toThrow();
    expect((await errors()) - before).toBe(counted);
  });
});
