import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { HEALTH_PATH, HEALTH_REPLY, HealthReply } from '@quorvel/wire';
import type { Database } from '../db/database.js';

export interface HealthRoutesOptions {
  db: Database;
}

const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations', import.meta.url));
const READY_WITHIN_MS = 1000;

type Readiness = { ok: true } | { ok: false; problem: string };

async function expectedVersions(): Promise<number[]> {
  const files = await readdir(MIGRATIONS_DIR);
  return files.flatMap((file) => /^(\d{3})_[a-z0-9_]+\.sql$/.exec(file)?.[1] ?? []).map(Number);
}

/** Whether the database answers within a second and has every migration this server knows. */
async function readiness(db: Database, expected: Promise<number[]>): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), READY_WITHIN_MS);
  });
  try {
    const answer = await Promise.race([
      db.query<{ version: number }>('SELECT version FROM schema_migrations'),
      late,
    ]);
    if (answer === 'late') return { ok: false, problem: 'The database did not answer in time.' };
    const applied = new Set(answer.rows.map((row) => Number(row.version)));
    const missing = (await expected).filter((version) => !applied.has(version));
    if (missing.length > 0) {
      return { ok: false, problem: `Migrations not applied: ${missing.join(', ')}.` };
    }
    return { ok: true };
  } catch {
    return { ok: false, problem: 'The database did not answer.' };
  } finally {
    clearTimeout(timer);
  }
}

// Public and never rate-limited: balancers and the phone's set-up probe read these.
export const healthRoutes: FastifyPluginAsync<HealthRoutesOptions> = async (app, { db }) => {
  const config = { public: true, unlimited: true };
  const expected = expectedVersions();
  expected.catch(() => undefined);

  // The phone reads it before setting up sync, so it says what this server is and answers
  // whenever the process does, and may be read from any page (an app the server's CORS
  // refuses still sees it answer).
  app.get(
    HEALTH_PATH,
    { config, schema: { response: { 200: HealthReply } } },
    async (_request, reply) => {
      void reply.header('cross-origin-resource-policy', 'cross-origin');
      return HEALTH_REPLY;
    },
  );

  app.get(`${HEALTH_PATH}/live`, { config }, async () => ({ ok: true }));

  app.get(`${HEALTH_PATH}/ready`, { config }, async (request, reply) => {
    const ready = await readiness(db, expected);
    if (!ready.ok) {
      request.log.warn({ problem: ready.problem }, 'not ready');
      return reply.code(503).send({ ok: false, message: ready.problem });
    }
    return { ok: true };
  });
};
