/*
 * Lets a phone create a fleet, lets its owner issue a join code, and turns that code into
 * credentials for a further phone. Creating and joining both end in addDevice within a transaction
 * opened by the route, so the fleet and its owner, or the spent code and its new device, are
 * committed together. The database receives SHA-256 hashes of tokens and codes, while the plain
 * values go back in the replies. A join therefore hashes the normalised code it was sent and looks
 * for that hash.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { deviceOf, newToken, requireDevice, requireOwner, sameSecret, sha256Hex } from '../auth.js';
import type { Database, Queryable } from '../db/database.js';
import { ApiError } from '../errors.js';
import { newJoinCode, normaliseJoinCode } from '../join_codes.js';
import {
  CreateFleetBody,
  CreateJoinCodeBody,
  FleetCredentials,
  FleetInfo,
  JoinBody,
  JoinCode,
} from '../protocol.js';
import type { Settings } from '../settings.js';

export interface RouteOptions {
  db: Database;
  settings: Settings;
}

/**
 * Malformed, unknown, used and expired codes share this one answer, so the reply does not tell
 * which case applied.
 */
const joinCodeInvalid = () =>
  new ApiError(
    400,
    'join_code_invalid',
    'This join code is not valid: it may have expired or been used. Ask for a new one.',
  );

/**
 * Call this with the transaction's handle: the row lock it takes is held until that transaction
 * ends, and outside one it would be released before the insert.
 */
async function addDevice(
  tx: Queryable,
  fleetId: string,
  name: string,
  role: 'owner' | 'member',
): Promise<FleetCredentials> {
  const deviceId = randomUUID();
  const token = newToken();
  // The fleet's row lock makes joins take turns, so no two phones get one series.
  await tx.query('SELECT 1 FROM fleets WHERE id = $1 FOR UPDATE', [fleetId]);
  // For a new fleet max is null, so the owner's phone gets 0; with 0 and 1 taken the next gets 2.
  // An aggregate without GROUP BY yields one row even from an empty set, so the first insert works
  // too and rows[0] exists.
  const { rows } = await tx.query<{ series_index: number }>(
    `INSERT INTO devices (id, fleet_id, name, role, token_hash, series_index)
     SELECT $1, $2, $3, $4, $5, coalesce(max(series_index) + 1, 0) FROM devices WHERE fleet_id = $2
     RETURNING series_index`,
    [deviceId, fleetId, name.trim(), role, sha256Hex(token)],
  );
  return { fleetId, deviceId, token, seriesIndex: rows[0].series_index };
}

export const fleetRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db, settings }) => {
  // Runs as an onRequest hook, before the body is read. With no key configured, anyone may create
  // a fleet; otherwise an absent header is refused like a wrong one.
  const checkSetupKey = async (request: FastifyRequest) => {
    if (!settings.fleetSetupKey) return;
    const given = request.headers['x-setup-key'];
    if (typeof given !== 'string' || !sameSecret(given, settings.fleetSetupKey)) {
      throw new ApiError(403, 'forbidden', 'Creating a fleet on this server needs its setup key.');
    }
  };

  app.post<{ Body: CreateFleetBody }>(
    '/v1/fleets',
    {
      // With a setup key to guess, creating a fleet is held to the join route's allowance.
      config: { public: true, strictRateLimit: settings.fleetSetupKey ? 'setupKey' : undefined },
      onRequest: checkSetupKey,
      schema: { body: CreateFleetBody, response: { 201: FleetCredentials } },
    },
    async (request, reply) => {
      const fleetId = randomUUID();
      const credentials = await db.transaction(async (tx) => {
        await tx.query('INSERT INTO fleets (id) VALUES ($1)', [fleetId]);
        return addDevice(tx, fleetId, request.body.deviceName, 'owner');
      });
      return reply.code(201).send(credentials);
    },
  );

  const fleetInfo = { preHandler: requireDevice, schema: { response: { 200: FleetInfo } } };
  app.get('/v1/fleet', fleetInfo, async (request): Promise<FleetInfo> => {
    const device = deviceOf(request);
    // The counter is typed as text here and converted with Number below; if no row is found, the
    // phone is told 0.
    const { rows } = await db.query<{ last_seq: string }>(
      'SELECT last_seq FROM fleets WHERE id = $1',
      [device.fleetId],
    );
    return {
      fleetId: device.fleetId,
      deviceId: device.deviceId,
      role: device.role,
      lastSeq: Number(rows[0]?.last_seq ?? 0),
    };
  });

  app.post(
    '/v1/join-codes',
    {
      preHandler: requireOwner,
      schema: { body: CreateJoinCodeBody, response: { 201: JoinCode } },
    },
    async (request, reply) => {
      const device = deviceOf(request);
      const code = newJoinCode();
      const expiresAt = await db.transaction(async (tx) => {
        // Issuing a code also clears this fleet's old ones: a code that expired on Monday at noon
        // goes with the first one issued after Tuesday noon.
        await tx.query(
          `DELETE FROM join_codes WHERE fleet_id = $1 AND expires_at < now() - interval '1 day'`,
          [device.fleetId],
        );
        // The expiry is taken from the database's clock, the same one the join route compares
        // with, so a difference from the server's clock cannot shorten or stretch a code's life.
        const { rows } = await tx.query<{ expires_at: Date }>(
          `INSERT INTO join_codes (code_hash, fleet_id, created_by, expires_at)
           VALUES ($1, $2, $3, now() + $4 * interval '1 second') RETURNING expires_at`,
          [sha256Hex(code), device.fleetId, device.deviceId, settings.joinCodeTtlSeconds],
        );
        return rows[0].expires_at.getTime();
      });
      const answer: JoinCode = { code, expiresAt };
      return reply.code(201).send(answer);
    },
  );

  app.post<{ Body: JoinBody }>(
    '/v1/join',
    {
      config: { public: true, strictRateLimit: 'join' },
      schema: { body: JoinBody, response: { 201: FleetCredentials } },
    },
    async (request, reply) => {
      const code = normaliseJoinCode(request.body.code);
      if (!code) throw joinCodeInvalid();
      const credentials = await db.transaction(async (tx) => {
        const codeHash = sha256Hex(code);
        // Checking and spending the code are one statement: of two phones sending it at once, the
        // second waits for the row, then finds used_at set and matches nothing.
        const { rows } = await tx.query<{ fleet_id: string }>(
          `UPDATE join_codes SET used_at = now()
           WHERE code_hash = $1 AND used_at IS NULL AND expires_at > now()
           RETURNING fleet_id`,
          [codeHash],
        );
        if (rows.length === 0) throw joinCodeInvalid();
        const added = await addDevice(tx, rows[0].fleet_id, request.body.deviceName, 'member');
        // The device id exists only after addDevice, so used_by is filled in by a second update.
        await tx.query('UPDATE join_codes SET used_by = $2 WHERE code_hash = $1', [
          codeHash,
          added.deviceId,
        ]);
        return added;
      });
      return reply.code(201).send(credentials);
    },
  );
};
