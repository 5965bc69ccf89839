import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { serveAppFiles } from './app_files.js';
import { installAuth } from './auth.js';
import type { Database } from './db/database.js';
import { installErrorHandlers } from './errors.js';
import { createLogger } from './logger.js';
import { installMetrics } from './metrics.js';
import { installRateLimits } from './rate_limits.js';
import { deviceRoutes } from './routes/device_routes.js';
import { fleetRoutes } from './routes/fleet_routes.js';
import { healthRoutes } from './routes/health_routes.js';
import { photoRoutes } from './routes/photo_routes.js';
import { syncRoutes } from './routes/sync_routes.js';
import type { Settings } from './settings.js';
import { installJsonParser, installValidation } from './validation.js';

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
    // A client trickling its request holds a socket; these cut it off.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, 20_000),
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for requests past their time only this often.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.requestTimeoutMs / 4)),
    },
  }) as unknown as FastifyInstance;

  // Once closing, a request still in flight is its connection's last, so that a keep-alive
  // client does not hold the server open after its answer.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    app.server.closeIdleConnections();
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) void reply.header('connection', 'close');
  });

  installErrorHandlers(app);
  installValidation(app);
  installJsonParser(app);
  await app.register(helmet);
  installMetrics(app, settings.metricsToken);
  logRefusedOrigins(app, settings.appOrigins);
  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'x-setup-key'],
    // The phone compares its clock with the server's Date.
    exposedHeaders: ['retry-after', 'date'],
    maxAge: 600,
  });
  installAuth(app, db, installRateLimits(app, db, settings));

  await app.register(healthRoutes, { db });
  await app.register(fleetRoutes, { db, settings });
  await app.register(deviceRoutes, { db, settings });
  await app.register(photoRoutes, { db, settings });
  await app.register(syncRoutes, { db, hooks });
  if (settings.appDir) await serveAppFiles(app, settings.appDir);
  return app;
}

/**
 * CORS refuses by leaving its headers out, which a browser reports to the phone's console
 * only; the person running the server learns it here. A same-origin request is not refused.
 */
function logRefusedOrigins(app: FastifyInstance, allowed: string[]): void {
  app.addHook('onRequest', async (request) => {
    const { origin } = request.headers;
    if (origin === undefined || allowed.includes(origin)) return;
    let host: string | undefined;
    try {
      host = new URL(origin).host;
    } catch {
      // not a URL: refused like any other
    }
    if (host === request.host) return;
    request.log.warn({ origin }, 'refused a request from an origin not in APP_ORIGINS');
  });
}
