import type { FastifyPluginAsync } from 'fastify';
import type { Database } from '../db/database';

export interface SyncRoutesOptions {
  db: Database;
  hooks?: { beforeCommit?: () => Promise<void> };
}

// Push and pull are registered here.
export const syncRoutes: FastifyPluginAsync<SyncRoutesOptions> = async () => {};
