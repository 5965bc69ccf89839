/*
 * Collects the process's counts and timings in one registry and serves them as text at /metrics.
 * Other code adds to the counters through the exported functions, an onResponse hook times the
 * requests, and the pool gauge is worked out afresh at each scrape from the pools being watched.
 * installMetrics sets up the hook with or without a token, but adds the route only when there is
 * one.
 */
import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { sameSecret } from './auth.js';
import { ApiError } from './errors.js';

/**
 * Lets a route carry the flag in its typed config, where the onResponse hook reads it.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Left out of the request series: a scrape should not count itself. */
    unmeasured?: boolean;
  }
}

// One registry for the process: the sync code counts into it wherever it runs.
const registry = new Registry();
collectDefaultMetrics({ register: registry });

const requestSeconds = new Histogram({
  name: 'quorvel_http_request_duration_seconds',
  help: 'Requests by method, route and status, and how long they took.',
  labelNames: ['method', 'route', 'status_code'],
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

const pushBatches = new Counter({
  name: 'quorvel_push_batches_total',
  help: 'Push batches committed, and batches answered again from their stored response.',
  labelNames: ['outcome'],
  registers: [registry],
});

const pushChanges = new Counter({
  name: 'quorvel_push_changes_total',
  help: 'Changes in committed push batches, by their result.',
  labelNames: ['status'],
  registers: [registry],
});

const pullPages = new Counter({
  name: 'quorvel_pull_pages_total',
  help: 'Pull pages read, by whether more pages followed.',
  labelNames: ['has_more'],
  registers: [registry],
});

const pullChanges = new Counter({
  name: 'quorvel_pull_changes_total',
  help: 'Changes sent in pull pages.',
  registers: [registry],
});

const rateLimited = new Counter({
  name: 'quorvel_rate_limit_refusals_total',
  help: 'Requests refused with 429, by the allowance they ran out of.',
  labelNames: ['limit'],
  registers: [registry],
});

const dbErrors = new Counter({
  name: 'quorvel_db_errors_total',
  help: 'Database statements that failed, by SQLSTATE ("other" when there is none).',
  labelNames: ['code'],
  registers: [registry],
});

const pools = new Set<pg.Pool>();
new Gauge({
  name: 'quorvel_db_pool_clients',
  help: 'PostgreSQL pool: clients open, idle, and requests waiting for one.',
  labelNames: ['state'],
  registers: [registry],
  // Runs at each scrape. The reset drops the last values, so once no pool is watched the samples
  // disappear instead of showing stale numbers; two pools with 4 and 6 clients report a total of
  // 10.
  collect() {
    this.reset();
    if (pools.size === 0) return;
    let total = 0;
    let idle = 0;
    let waiting = 0;
    for (const pool of pools) {
      total += pool.totalCount;
      idle += pool.idleCount;
      waiting += pool.waitingCount;
    }
    this.set({ state: 'total' }, total);
    this.set({ state: 'idle' }, idle);
    this.set({ state: 'waiting' }, waiting);
  },
});

/** Reports the pool's use until the returned function is called. */
export function watchPool(pool: pg.Pool): () => void {
  pools.add(pool);
  return () => pools.delete(pool);
}

export function countPush(replayed: boolean, results: { status: string }[]): void {
  pushBatches.inc({ outcome: replayed ? 'replayed' : 'applied' });
  // A replayed batch had its changes counted when it was first applied; counting them again would
  // double them.
  if (replayed) return;
  const byStatus = new Map<string, number>();
  // Tallied first, so each status takes one increment: three applied results become a single inc
  // of 3.
  for (const { status } of results) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
  for (const [status, count] of byStatus) pushChanges.inc({ status }, count);
}

export function countPull(changes: number, hasMore: boolean): void {
  pullPages.inc({ has_more: String(hasMore) });
  pullChanges.inc(changes);
}

export const countRateLimited = (limit: string) => rateLimited.inc({ limit });

export function countDbError(error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code;
  // '42P01' is kept, while 'ECONNREFUSED', a number or no code becomes 'other', which keeps free
  // text out of the labels.
  dbErrors.inc({ code: typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : 'other' });
}

/**
 * Measures every request, and serves the series at /metrics when a token is set: a scraper
 * sends it as a bearer token. Without one the path does not exist.
 */
export function installMetrics(app: FastifyInstance, token: string | undefined): void {
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.config.unmeasured) return;
    // The histogram is in seconds and elapsedTime in milliseconds: 250 ms is observed as 0.25,
    // which counts in the 0.25 bucket and the ones above it.
    requestSeconds.observe(
      {
        method: request.method,
        // The route's pattern, so that ids do not make a series each.
        route: request.routeOptions.url ?? 'unmatched',
        status_code: String(reply.statusCode),
      },
      reply.elapsedTime / 1000,
    );
  });
  if (token === undefined) return;

  const config = { public: true, unlimited: true, unmeasured: true };
  app.get('/metrics', { config }, async (request, reply) => {
    const header = request.headers.authorization ?? '';
    // The scheme is matched exactly, so 'bearer x' or a missing header leaves nothing and ends in
    // 401.
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    if (!given || !sameSecret(given, token)) {
      throw new ApiError(401, 'unauthorized', 'The metrics need the token set in METRICS_TOKEN.');
    }
    void reply.header('content-type', registry.contentType);
    return registry.metrics();
  });
}
