import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sha256Hex, type AuthHooks, type DeviceCount } from './auth.js';
import type { Database } from './db/database.js';
import { ApiError } from './errors.js';
import { normaliseJoinCode } from './join_codes.js';
import { countRateLimited } from './metrics.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Never counted: health checks must answer whatever else a client does. */
    unlimited?: boolean;
    /** A route open to guessing: its failures count against a much smaller allowance. */
    strictRateLimit?: 'join' | 'setupKey';
  }
}

interface Count {
  hits: number;
  retryAfter: number;
}

// Counted in the database, so that every instance on one database shares one allowance. A
// key's minute begins with its first hit, so a burst is never split across two minutes.
const RETRY_AFTER = `ceil(extract(epoch FROM window_start + interval '1 minute' - now()))::int`;
const ON_HIT = `
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN r.window_start <= now() - interval '1 minute' THEN 1 ELSE r.hits + 1 END,
    window_start = CASE WHEN r.window_start <= now() - interval '1 minute' THEN now()
                        ELSE r.window_start END
  RETURNING hits, ${RETRY_AFTER} AS retry_after`;
const HIT = `INSERT INTO rate_limit_hits AS r (key, window_start, hits) VALUES ($1, now(), 1) ${ON_HIT}`;
// A device's key as keyOf('device', id) makes it, counted in the statement that reads the device.
const DEVICE_HIT = `
  INSERT INTO rate_limit_hits AS r (key, window_start, hits)
  SELECT 'device:' || encode(sha256(convert_to(device.id, 'UTF8')), 'hex'), now(), 1
    FROM device WHERE device.revoked_at IS NULL ${ON_HIT}`;
const PEEK = `
  SELECT hits, ${RETRY_AFTER} AS retry_after FROM rate_limit_hits
   WHERE key = $1 AND window_start > now() - interval '1 minute'`;
const SWEEP_EVERY_MS = 60_000;

interface Counter {
  sweep(): Promise<void>;
  /** Counts one more against `key` and returns the minute's count so far. */
  hit(key: string): Promise<Count>;
  peek(key: string): Promise<Count>;
}

class RateCounter implements Counter {
  private lastSweep = 0;
  constructor(private readonly db: Database) {}

  async sweep(): Promise<void> {
    if (Date.now() - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = Date.now();
    await this.db.query(
      `DELETE FROM rate_limit_hits WHERE window_start <= now() - interval '1 minute'`,
    );
  }

  async hit(key: string): Promise<Count> {
    await this.sweep();
    const { rows } = await this.db.query<{ hits: number; retry_after: number }>(HIT, [key]);
    return { hits: rows[0].hits, retryAfter: Math.max(1, rows[0].retry_after) };
  }

  async peek(key: string): Promise<Count> {
    const { rows } = await this.db.query<{ hits: number; retry_after: number }>(PEEK, [key]);
    return rows[0]
      ? { hits: rows[0].hits, retryAfter: Math.max(1, rows[0].retry_after) }
      : { hits: 0, retryAfter: 0 };
  }
}

/**
 * The same minutes counted in memory, for a database no other process uses: every instance on
 * it is in this process and shares the counter. A write for each request was most of the
 * work such a server did per request. A restart forgets the minute's counts.
 */
class MemoryCounter implements Counter {
  private lastSweep = 0;
  private readonly windows = new Map<string, { start: number; hits: number }>();

  async sweep(): Promise<void> {
    const now = Date.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows) {
      if (window.start <= now - 60_000) this.windows.delete(key);
    }
  }

  private count(window: { start: number; hits: number }, now: number): Count {
    return {
      hits: window.hits,
      retryAfter: Math.max(1, Math.ceil((window.start + 60_000 - now) / 1000)),
    };
  }

  async hit(key: string): Promise<Count> {
    await this.sweep();
    const now = Date.now();
    let window = this.windows.get(key);
    if (!window || window.start <= now - 60_000) {
      window = { start: now, hits: 0 };
      this.windows.set(key, window);
    }
    window.hits++;
    return this.count(window, now);
  }

  async peek(key: string): Promise<Count> {
    const now = Date.now();
    const window = this.windows.get(key);
    if (!window || window.start <= now - 60_000) return { hits: 0, retryAfter: 0 };
    return this.count(window, now);
  }
}

const memoryCounters = new WeakMap<Database, MemoryCounter>();

function counterOf(db: Database): Counter {
  if (!db.exclusive) return new RateCounter(db);
  let counter = memoryCounters.get(db);
  if (!counter) memoryCounters.set(db, (counter = new MemoryCounter()));
  return counter;
}

const keyOf = (kind: string, ...parts: string[]) => `${kind}:${sha256Hex(parts.join('\n'))}`;

function refuse(reply: FastifyReply, retryAfter: number, limit: string): never {
  countRateLimited(limit);
  void reply.header('retry-after', String(retryAfter));
  throw new ApiError(429, 'rate_limited', `Too many requests. Try again in ${retryAfter} seconds.`);
}

/** The key under which a guessing route's failures count: a join is keyed on its code too. */
function strictKey(request: FastifyRequest): string | undefined {
  const strict = request.routeOptions.config.strictRateLimit;
  if (strict === 'join') {
    const code = (request.body as { code?: unknown } | undefined)?.code;
    const typed = typeof code === 'string' ? code : '';
    return keyOf('join', request.ip, normaliseJoinCode(typed) ?? typed);
  }
  if (strict === 'setupKey') return keyOf('setup', request.ip);
  return undefined;
}

export interface RateLimits extends AuthHooks {
  /** A request whose token was refused counts against its address. */
  onAuthFailure(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  countHit?: string;
  /** A request with a valid token counts against its device. */
  onDevice(request: FastifyRequest, reply: FastifyReply, count?: DeviceCount): Promise<void>;
}

/**
 * A request with a valid device token counts against that device alone, never against its
 * address, so that phones sharing a carrier's address do not share a limit. Every other request
 * counts against its address; on the guessing routes (joining, a fleet with a setup key) only
 * failures count, against a small allowance per address (and code, for joining), so that one
 * client's wrong guesses do not lock out a right code.
 */
export function installRateLimits(
  app: FastifyInstance,
  db: Database,
  settings: Settings,
): RateLimits {
  const counter = counterOf(db);
  const limited = async (kind: string, key: string, max: number, reply: FastifyReply) => {
    const { hits, retryAfter } = await counter.hit(keyOf(kind, key));
    if (hits > max) refuse(reply, retryAfter, kind);
  };
  const countAddress = (request: FastifyRequest, reply: FastifyReply) =>
    limited('address', request.ip, settings.rateLimitIpPerMinute, reply);
  const checkStrict = async (request: FastifyRequest, reply: FastifyReply) => {
    const strict = request.routeOptions.config.strictRateLimit;
    const key = strictKey(request);
    if (strict === undefined || key === undefined) return;
    const { hits, retryAfter } = await counter.peek(key);
    if (hits >= settings.joinRateLimitPerMinute) refuse(reply, retryAfter, strict);
  };

  app.addHook('onRequest', async (request, reply) => {
    const { config } = request.routeOptions;
    if (config.unlimited) return;
    // A token is counted once authentication has read it.
    if (request.headers.authorization === undefined || config.public || request.is404) {
      await countAddress(request, reply);
    }
    if (config.strictRateLimit === 'setupKey') await checkStrict(request, reply);
  });
  // A join's key holds its code, so it is checked once the body is read.
  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.strictRateLimit === 'join') await checkStrict(request, reply);
  });
  app.addHook('onResponse', async (request, reply) => {
    const key = strictKey(request);
    if (key === undefined || reply.statusCode < 400 || reply.statusCode === 429) return;
    await counter.hit(key).catch((error: unknown) => {
      request.log.error({ err: error }, 'counting a failed attempt failed');
    });
  });

  return {
    onAuthFailure: countAddress,
    // A device's hit is counted by the statement that reads the device, when in the database.
    countHit: db.exclusive ? undefined : DEVICE_HIT,
    onDevice: async (request, reply, counted) => {
      await counter.sweep();
      const count = counted ?? (await counter.hit(keyOf('device', request.device?.deviceId ?? '')));
      if (count.hits > settings.rateLimitPerMinute) refuse(reply, count.retryAfter, 'device');
    },
  };
}
