import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database';
import { checkPullQuery, checkPushRequest } from '../sync/check_request';
import { readPull } from '../sync/pull';
import { applyPush } from '../sync/push';

export interface SyncRoutesOptions {
  db: Database;
  hooks?: { beforeCommit?: () => Promise<void> };
}

function invalid(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: 'invalid_request', message });
}

function deviceOf(request: FastifyRequest) {
  const device = request.device;
  if (!device) throw new Error('Sync routes need the device auth hook.');
  return device;
}

export const syncRoutes: FastifyPluginAsync<SyncRoutesOptions> = async (app, { db, hooks }) => {
  app.post('/v1/push', async (request, reply) => {
    const device = deviceOf(request);
    const checked = checkPushRequest(request.body);
    if (!checked.ok) return invalid(reply, checked.message);
    return applyPush(db, device, checked.value, hooks);
  });

  app.get('/v1/pull', async (request, reply) => {
    const device = deviceOf(request);
    const checked = checkPullQuery(request.query);
    if (!checked.ok) return invalid(reply, checked.message);
    return readPull(db, device.fleetId, checked.value.after, checked.value.limit);
  });
};
