import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from './db/database.js';
import { ApiError, forbidden, unauthorized } from './errors.js';

export interface DeviceIdentity {
  fleetId: string;
  deviceId: string;
  role: 'owner' | 'member';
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
// last_seen_at is for the devices list; writing it on every request would cost a write each.
const LAST_SEEN_EVERY_MS = 60_000;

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
  revoked_at: Date | null;
  last_seen_at: Date | null;
}

async function authenticate(db: Database, request: FastifyRequest): Promise<DeviceIdentity> {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const { rows } = await db.query<DeviceRow>(
    'SELECT id, fleet_id, role, revoked_at, last_seen_at FROM devices WHERE token_hash = $1',
    [sha256Hex(token)],
  );
  const row = rows[0];
  if (!row) throw unauthorized();
  if (row.revoked_at) throw new ApiError(401, 'revoked', 'This phone was removed from the fleet.');
  if (!row.last_seen_at || Date.now() - row.last_seen_at.getTime() >= LAST_SEEN_EVERY_MS) {
    await db.query(
      `UPDATE devices SET last_seen_at = now()
       WHERE id = $1 AND (last_seen_at IS NULL OR last_seen_at <= now() - interval '1 minute')`,
      [row.id],
    );
  }
  return { fleetId: row.fleet_id, deviceId: row.id, role: row.role };
}

export interface AuthHooks {
  onAuthFailure?: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  onDevice?: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

/** Every route needs a live device token unless its config says `public: true`. */
export function installAuth(app: FastifyInstance, db: Database, hooks: AuthHooks = {}): void {
  app.decorateRequest('device', undefined);
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.routeOptions.config.public) return;
    try {
      request.device = await authenticate(db, request);
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 401)
        await hooks.onAuthFailure?.(request, reply);
      throw error;
    }
    await hooks.onDevice?.(request, reply);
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
