import { PullResponse, PushResponse } from '@quorvel/wire';
import type { FastifyPluginAsync } from 'fastify';
import { deviceOf, requireDevice } from '../auth.js';
import type { Database } from '../db/database.js';
import { invalidRequest } from '../errors.js';
import { checkPullQuery, checkPushRequest } from '../sync/check_request.js';
import { readPullText } from '../sync/pull.js';
import { applyPush } from '../sync/push.js';

export interface SyncRoutesOptions {
  db: Database;
  hooks?: { beforeCommit?: () => Promise<void> };
}

// Bodies are checked here rather than by a route schema: a change's data is checked
// against its kind, and the answer names the field that is wrong. Answers have their schemas.
export const syncRoutes: FastifyPluginAsync<SyncRoutesOptions> = async (app, { db, hooks }) => {
  const push = { preHandler: requireDevice, schema: { response: { 200: PushResponse } } };
  app.post('/v1/push', push, async (request) => {
    const { fleetId, deviceId } = deviceOf(request);
    const checked = checkPushRequest(request.body);
    if (!checked.ok) throw invalidRequest(checked.message);
    return applyPush(db, { fleetId, deviceId }, checked.value, hooks);
  });

  const pull = { preHandler: requireDevice, schema: { response: { 200: PullResponse } } };
  app.get('/v1/pull', pull, async (request, reply) => {
    const { fleetId, seriesIndex } = deviceOf(request);
    const checked = checkPullQuery(request.query);
    if (!checked.ok) throw invalidRequest(checked.message);
    const { after, limit } = checked.value;
    const page = await readPullText(db, fleetId, after, limit, seriesIndex);
    // Already JSON: a string of this type is sent as it is, past the response schema.
    return reply.type('application/json; charset=utf-8').send(page);
  });
};
