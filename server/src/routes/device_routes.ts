/*
 * Lists the phones of the caller's fleet and lets its owner revoke one. The preHandler identifies
 * the device, or the owner, before a handler runs. Both queries then use the fleet id of that
 * device and never one from the request, which keeps fleets apart.
 */
import type { FastifyPluginAsync } from 'fastify';
import { deviceOf, requireDevice, requireOwner } from '../auth.js';
import { ApiError, notFound } from '../errors.js';
import { DeviceParams, DevicesResponse } from '../protocol.js';
import type { RouteOptions } from './fleet_routes.js';

/**
 * The driver gives timestamps as Date; the list turns them into milliseconds, as DevicesResponse
 * asks.
 */
interface DeviceRow {
  id: string;
  name: string;
  role: 'owner' | 'member';
  created_at: Date;
  last_seen_at: Date | null;
  revoked_at: Date | null;
}

export const deviceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  app.get(
    '/v1/devices',
    { preHandler: requireDevice, schema: { response: { 200: DevicesResponse } } },
    async (request): Promise<DevicesResponse> => {
      const me = deviceOf(request);
      // The id settles the order of phones created at the same moment.
      const { rows } = await db.query<DeviceRow>(
        `SELECT id, name, role, created_at, last_seen_at, revoked_at FROM devices
       WHERE fleet_id = $1 ORDER BY created_at, id`,
        [me.fleetId],
      );
      return {
        devices: rows.map((row) => ({
          deviceId: row.id,
          name: row.name,
          role: row.role,
          createdAt: row.created_at.getTime(),
          lastSeenAt: row.last_seen_at?.getTime() ?? null,
          revokedAt: row.revoked_at?.getTime() ?? null,
          current: row.id === me.deviceId,
        })),
      };
    },
  );

  app.delete<{ Params: DeviceParams }>(
    '/v1/devices/:deviceId',
    { preHandler: requireOwner, schema: { params: DeviceParams } },
    async (request, reply) => {
      const me = deviceOf(request);
      const { deviceId } = request.params;
      if (deviceId === me.deviceId) {
        throw new ApiError(400, 'cannot_revoke_self', 'The owner’s own phone cannot be removed.');
      }
      // coalesce keeps the first time of removal, so a repeated request changes nothing and still
      // gets 204. No row comes back for an unknown id or another fleet's phone, and both end in
      // the same 404.
      const { rows } = await db.query(
        `UPDATE devices SET revoked_at = coalesce(revoked_at, now())
         WHERE id = $1 AND fleet_id = $2 RETURNING id`,
        [deviceId, me.fleetId],
      );
      if (rows.length === 0) throw notFound('This fleet has no such phone.');
      return reply.code(204).send();
    },
  );
};
