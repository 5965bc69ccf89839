/*
 * Checks that readiness turns to 503 when the database fails, stays silent or lacks a migration,
 * while liveness and the plain health route still answer 200. One fresh database serves all the
 * tests; each failing case copies its object and replaces query. The apps are collected as they
 * are built, so that they can be closed before the database is dropped.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database } from '../db/database.js';
import { appOn } from '../test_app.js';
import { freshDatabase } from '../test_db.js';

let db: Database;
let drop: () => Promise<void>;
const apps: FastifyInstance[] = [];
beforeAll(async () => {
  ({ db, drop } = await freshDatabase());
});
afterAll(async () => {
  await Promise.all(apps.map((app) => app.close()));
  await drop();
});

async function appOver(over: Database) {
  const app = await appOn(over);
  apps.push(app);
  return app;
}

/**
 * Never settles, so only the route's own one-second timer can end the wait.
 */
const never = () => new Promise<never>(() => {});

describe('liveness and readiness', () => {
  test('both answer 200 on a migrated database that answers', async () => {
    const app = await appOver(db);
    expect((await app.inject('/v1/health/live')).json()).toEqual({ ok: true });
    const ready = await app.inject('/v1/health/ready');
    expect([ready.statusCode, ready.json()]).toEqual([200, { ok: true }]);
  });

  test.each([
    [
      'a database that does not answer',
      (): Partial<Database> => ({ query: () => Promise.reject(new Error('connect ECONNREFUSED')) }),
      /did not answer/,
    ],
    [
      'a database that answers after more than a second',
      (): Partial<Database> => ({ query: never }),
      /did not answer in time/,
    ],
    [
      'a migration not applied',
      (): Partial<Database> => ({
        // The readiness query has no WHERE of its own, so one can be appended. Versions 1 and 2
        // still come back and 3 is reported as not applied.
        query: <T>(sql: string, params?: unknown[]) =>
          sql.includes('schema_migrations')
            ? db.query<T>(`${sql} WHERE version < 3`, params)
            : db.query<T>(sql, params),
      }),
      /Migrations not applied: 3/,
    ],
  ])('with %s, readiness is 503 while liveness and /v1/health answer', async (_case, make, why) => {
    const app = await appOver({ ...db, ...make() });
    const started = Date.now();
    const ready = await app.inject('/v1/health/ready');
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ ok: false, message: expect.stringMatching(why) });
    // Leaves two seconds of slack over the one-second timeout, yet still catches a route that
    // hangs.
    expect(Date.now() - started).toBeLessThan(3000);
    expect((await app.inject('/v1/health/live')).statusCode).toBe(200);
    expect((await app.inject('/v1/health')).statusCode).toBe(200);
  });
});
