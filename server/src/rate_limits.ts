import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenKey } from './auth.js';
import { ApiError } from './errors.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route open to guessing (joining) gets a much smaller allowance per address. */
    strictRateLimit?: boolean;
  }
}

const MINUTE = 60_000;

/**
 * Each request counts against its address and, when it carries a token, against that
 * token; the join route also against a small per-address allowance of its own.
 */
export async function installRateLimits(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(rateLimit, { global: false });
  const byAddress = app.createRateLimit({
    max: settings.rateLimitIpPerMinute,
    timeWindow: MINUTE,
    keyGenerator: (request: FastifyRequest) => request.ip,
  });
  const byToken = app.createRateLimit({
    max: settings.rateLimitPerMinute,
    timeWindow: MINUTE,
    keyGenerator: (request: FastifyRequest) => tokenKey(request) ?? '',
  });
  const byAddressStrict = app.createRateLimit({
    max: settings.joinRateLimitPerMinute,
    timeWindow: MINUTE,
    keyGenerator: (request: FastifyRequest) => request.ip,
  });

  app.addHook('onRequest', async (request, reply) => {
    const limits = [byAddress];
    if (request.headers.authorization && tokenKey(request)) limits.push(byToken);
    if (request.routeOptions.config.strictRateLimit) limits.push(byAddressStrict);
    for (const limit of limits) {
      const result = await limit(request);
      if (result.isAllowed || !result.isExceeded) continue;
      reply.header('retry-after', String(result.ttlInSeconds));
      throw new ApiError(
        429,
        'rate_limited',
        `Too many requests. Try again in ${result.ttlInSeconds} seconds.`,
      );
    }
  });
}
