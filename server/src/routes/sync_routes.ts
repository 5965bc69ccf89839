import type { FastifyPluginAsync } from 'fastify';
import { deviceOf, requireDevice } from '../auth';
import type { Database } from '../db/database';
import { invalidRequest } from '../errors';
import { checkPullQuery, checkPushRequest } from '../sync/check_request';
import { readPull } from '../sync/pull';
import { applyPush } from '../sync/push';

export interface SyncRoutesOptions {
  db: Database;
  hooks?: { beforeCommit?: () => Promise<void> };
}

// Bodies are checked here rather than by a route schema: a change's data is checked
// against its kind, and the answer names the field that is wrong.
export const syncRoutes: FastifyPluginAsync<SyncRoutesOptions> = async (app, { db, hooks }) => {
  app.post('/v1/push', { preHandler: requireDevice }, async (request) => {
    const { fleetId, deviceId } = deviceOf(request);
    const checked = checkPushRequest(request.body);
    if (!checked.ok) throw invalidRequest(checked.message);
    return applyPush(db, { fleetId, deviceId }, checked.value, hooks);
  });

  app.get('/v1/pull', { preHandler: requireDevice }, async (request) => {
    const { fleetId } = deviceOf(request);
    const checked = checkPullQuery(request.query);
    if (!checked.ok) throw invalidRequest(checked.message);
    return readPull(db, fleetId, checked.value.after, checked.value.limit);
  });
};
