/*
 * Sends requests through Fastify's inject, without a network port, to list and revoke phones on a
 * fresh database. The two fleets made in beforeAll are shared, so the order of the tests matters:
 * the first expects exactly three phones in fleet A, and the last adds a fourth. The refused
 * attempts in between must leave the shared phones working.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database } from '../db/database.js';
import type { FleetCredentials } from '../protocol.js';
import { appOn, bearer, createFleet, joinFleet } from '../test_app.js';
import { freshDatabase } from '../test_db.js';

let db: Database;
let drop: () => Promise<void>;
let app: FastifyInstance;
// Fleet A: an owner and two drivers; fleet B: an owner.
let ownerA: FleetCredentials;
let driverA: FleetCredentials;
let driverA2: FleetCredentials;
let ownerB: FleetCredentials;
// The phones are made one after another, since the list is ordered by creation time and the first
// test expects this order.
beforeAll(async () => {
  ({ db, drop } = await freshDatabase());
  app = await appOn(db);
  ownerA = await createFleet(app, 'Owner A');
  driverA = await joinFleet(app, ownerA.token, 'Driver A');
  driverA2 = await joinFleet(app, ownerA.token, 'Driver A2');
  ownerB = await createFleet(app, 'Owner B');
});
afterAll(async () => {
  await app.close();
  await drop();
});

const list = (token: string) => app.inject({ url: '/v1/devices', headers: bearer(token) });
const revoke = (token: string, deviceId: string) =>
  app.inject({ method: 'DELETE', url: `/v1/devices/${deviceId}`, headers: bearer(token) });

describe('devices', () => {
  test('each phone lists its own fleet, itself marked current', async () => {
    const response = await list(driverA.token);
    const devices = response.json().devices;
    expect(
      devices.map((d: { name: string; role: string; current: boolean }) => [
        d.name,
        d.role,
        d.current,
      ]),
    ).toEqual([
      ['Owner A', 'owner', false],
      ['Driver A', 'member', true],
      ['Driver A2', 'member', false],
    ]);
    expect(devices[1]).toMatchObject({ deviceId: driverA.deviceId, revokedAt: null });
    expect(typeof devices[1].createdAt).toBe('number');
    expect(typeof devices[1].lastSeenAt).toBe('number');

    // Fleet B sees its own phone only, though both fleets share one table.
    expect((await list(ownerB.token)).json().devices.map((d: { name: string }) => d.name)).toEqual([
      'Owner B',
    ]);
  });

  // Tokens and ids are given as functions because the table is built before beforeAll has filled
  // the variables. A phone of another fleet gets the same 404 as an unknown id, so the answer does
  // not tell that it exists.
  test.each([
    ['a member', () => driverA.token, () => driverA2.deviceId, 403, 'forbidden'],
    ['the owner, itself', () => ownerA.token, () => ownerA.deviceId, 400, 'cannot_revoke_self'],
    ['another fleet’s owner', () => ownerB.token, () => driverA.deviceId, 404, 'not_found'],
    ['the owner, an unknown id', () => ownerA.token, () => 'no-such-device', 404, 'not_found'],
  ])('%s cannot revoke it', async (_case, token, target, status, error) => {
    const response = await revoke(token(), target());
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toBe(error);
    // Nothing was revoked.
    expect((await list(driverA2.token)).statusCode).toBe(200);
    // A revoked phone would get 401 here, so 200 for both shows that neither was touched.
    expect((await list(driverA.token)).statusCode).toBe(200);
  });

  test('a revoked phone is refused on its very next request, and the list shows it revoked', async () => {
    // Uses a phone of its own, so the shared drivers keep their tokens.
    const driver = await joinFleet(app, ownerA.token, 'Leaving');
    expect((await list(driver.token)).statusCode).toBe(200);

    expect((await revoke(ownerA.token, driver.deviceId)).statusCode).toBe(204);
    const refused = await list(driver.token);
    expect(refused.statusCode).toBe(401);
    // The code is 'revoked' and not 'unauthorized', so an app can tell removal from a bad token.
    expect(refused.json()).toEqual({
      error: 'revoked',
      message: 'This phone was removed from the fleet.',
    });

    // Revoking marks the row and does not delete it, so the owner still finds the phone in the
    // list.
    const entry = (await list(ownerA.token))
      .json()
      .devices.find((d: { deviceId: string }) => d.deviceId === driver.deviceId);
    expect(typeof entry.revokedAt).toBe('number');
    // Revoking again changes nothing.
    expect((await revoke(ownerA.token, driver.deviceId)).statusCode).toBe(204);
  });
});
