/*
 * Builds a Fastify app over a test's database and sets up fleets in it through its own HTTP
 * routes, using inject, so no port is opened. A test makes the app, then a fleet; the owner's
 * token from that buys a join code, and the code lets a second device in. Each request helper
 * throws on a status other than 201, with the body in the message, so a broken setup stops there
 * and not in a later assertion.
 */
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { buildApp } from './app.js';
import type { Database } from './db/database.js';
import type { FleetCredentials } from './protocol.js';
import { readSettings } from './settings.js';

/** An app over `db` with the default settings, quiet, changed by `env`. */
export function appOn(
  db: Database,
  env: Record<string, string> = {},
  logger?: Logger,
): Promise<FastifyInstance> {
  // `env` is spread last, so a test that passes its own LOG_LEVEL replaces `silent`.
  return buildApp({ db, settings: readSettings({ LOG_LEVEL: 'silent', ...env }), logger });
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export async function createFleet(
  app: FastifyInstance,
  deviceName = 'Owner phone',
): Promise<FleetCredentials> {
  const response = await app.inject({ method: 'POST', url: '/v1/fleets', payload: { deviceName } });
  if (response.statusCode !== 201)
    throw new Error(`creating a fleet: ${response.statusCode} ${response.body}`);
  return response.json();
}

export async function newJoinCode(app: FastifyInstance, ownerToken: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/v1/join-codes',
    headers: bearer(ownerToken),
    payload: {},
  });
  if (response.statusCode !== 201)
    throw new Error(`making a join code: ${response.statusCode} ${response.body}`);
  return response.json().code;
}

export async function joinFleet(
  app: FastifyInstance,
  ownerToken: string,
  deviceName = 'Driver phone',
): Promise<FleetCredentials> {
  const code = await newJoinCode(app, ownerToken);
  const response = await app.inject({
    method: 'POST',
    url: '/v1/join',
    payload: { code, deviceName },
  });
  if (response.statusCode !== 201)
    throw new Error(`joining: ${response.statusCode} ${response.body}`);
  return response.json();
}
