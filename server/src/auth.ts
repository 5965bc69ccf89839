import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from './db/database.js';
import { ApiError, forbidden, unauthorized } from './errors.js';

export interface DeviceIdentity {
  fleetId: string;
  deviceId: string;
  role: 'owner' | 'member';
  /** Where it joined its fleet: its own series of document numbers. */
  seriesIndex: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    device?: DeviceIdentity;
  }
  interface FastifyContextConfig {
    /** Served without a device token. */
    public?: boolean;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;
export const sha256Hex = (value: string | Buffer) =>
  createHash('sha256').update(value).digest('hex');

export const newToken = () => randomBytes(32).toString('base64url');

/** The bearer token in the request, or undefined when it has none of the right shape. */
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header ? BEARER.exec(header)?.[1] : undefined;
}

export function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes the same time either way.
  return timingSafeEqual(
    Buffer.from(sha256Hex(given), 'hex'),
    Buffer.from(sha256Hex(expected), 'hex'),
  );
}

interface DeviceRow {
  id: string;
  fleet_id: string;
  role: 'owner' | 'member';
  series_index: number;
  revoked_at: Date | null;
  hits: number | null;
  retry_after: number | null;
}

/** How many requests a device has made in its current minute, as the rate limits count them. */
export interface DeviceCount {
  hits: number;
  retryAfter: number;
}

// Reading the device, marking it seen and counting its request against its allowance are one
// statement: a request takes one round trip to the database before its route. last_seen_at is
// for the devices list and is written at most once a minute; writing it on every request would
// cost a write each.
function authenticateSql(countHit: string | undefined): string {
  return `
    WITH device AS (
      SELECT id, fleet_id, role, series_index, revoked_at FROM devices WHERE token_hash = $1
    ), seen AS (
      UPDATE devices d SET last_seen_at = now() FROM device
       WHERE d.id = device.id AND device.revoked_at IS NULL
         AND (d.last_seen_at IS NULL OR d.last_seen_at <= now() - interval '1 minute')
    )${countHit ? `, hit AS (${countHit})` : ''}
    SELECT device.id, device.fleet_id, device.role, device.series_index, device.revoked_at,
           ${countHit ? 'hit.hits, hit.retry_after' : 'NULL AS hits, NULL AS retry_after'}
      FROM device${countHit ? ' LEFT JOIN hit ON true' : ''}`;
}

async function authenticate(
  db: Database,
  sql: string,
  request: FastifyRequest,
): Promise<{ device: DeviceIdentity; count?: DeviceCount }> {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const { rows } = await db.query<DeviceRow>(sql, [sha256Hex(token)]);
  const row = rows[0];
  if (!row) throw unauthorized();
  if (row.revoked_at) throw new ApiError(401, 'revoked', 'This phone was removed from the fleet.');
  const device: DeviceIdentity = {
    fleetId: row.fleet_id,
    deviceId: row.id,
    role: row.role,
    seriesIndex: row.series_index,
  };
  if (row.hits === null) return { device };
  return { device, count: { hits: row.hits, retryAfter: Math.max(1, row.retry_after ?? 1) } };
}

export interface AuthHooks {
  onAuthFailure?: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /**
   * With `countHit`, a statement that counts a request of the row `device` (id, revoked_at)
   * and returns its `hits` and `retry_after`: it runs with the device's own read, and its
   * count is handed to `onDevice`.
   */
  countHit?: string;
  onDevice?: (request: FastifyRequest, reply: FastifyReply, count?: DeviceCount) => Promise<void>;
}

/** Every route needs a live device token unless its config says `public: true`. */
export function installAuth(app: FastifyInstance, db: Database, hooks: AuthHooks = {}): void {
  app.decorateRequest('device', undefined);
  const sql = authenticateSql(hooks.countHit);
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.routeOptions.config.public) return;
    let count: DeviceCount | undefined;
    try {
      ({ device: request.device, count } = await authenticate(db, sql, request));
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 401)
        await hooks.onAuthFailure?.(request, reply);
      throw error;
    }
    await hooks.onDevice?.(request, reply, count);
  });
}

/** preHandler for routes that read `request.device`; the device is already checked by then. */
export async function requireDevice(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.device) throw unauthorized();
}

export async function requireOwner(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.device) throw unauthorized();
  if (request.device.role !== 'owner') throw forbidden();
}

/** The checked device of a request behind requireDevice. */
export function deviceOf(request: FastifyRequest): DeviceIdentity {
  if (!request.device) throw unauthorized();
  return request.device;
}
