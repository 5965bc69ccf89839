import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { installAuth } from './auth.js';
import type { Database } from './db/database.js';
import { installErrorHandlers } from './errors.js';
import { createLogger } from './logger.js';
import { installRateLimits } from './rate_limits.js';
import { deviceRoutes } from './routes/device_routes.js';
import { fleetRoutes } from './routes/fleet_routes.js';
import { photoRoutes } from './routes/photo_routes.js';
import { syncRoutes } from './routes/sync_routes.js';
import type { Settings } from './settings.js';
import { installValidation } from './validation.js';

export interface AppOptions {
  db: Database;
  settings: Settings;
  hooks?: { beforeCommit?: () => Promise<void> };
  /** Defaults to a logger on stdout at the settings' level. */
  logger?: Logger;
}

// A push of 500 changes fits well within this; photos set their own limit.
const BODY_LIMIT = 2 * 1024 * 1024;

// Fastify ignores a bare hop count; trusting the nearest n hops is what it means here.
const trustProxy = (setting: Settings['trustProxy']) =>
  typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;

/** The whole server, not yet listening: tests drive it with `inject`. */
export async function buildApp({
  db,
  settings,
  hooks,
  logger,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: logger ?? createLogger(settings.logLevel),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxy(settings.trustProxy),
  }) as unknown as FastifyInstance;

  installErrorHandlers(app);
  installValidation(app);
  await app.register(helmet);
  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'x-setup-key'],
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });
  await installRateLimits(app, settings);
  installAuth(app, db);

  await app.register(fleetRoutes, { db, settings });
  await app.register(deviceRoutes, { db, settings });
  await app.register(photoRoutes, { db, settings });
  await app.register(syncRoutes, { db, hooks });
  return app;
}
