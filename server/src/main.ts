import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { createLogger } from './logger';
import { readSettings, type Settings } from './settings';

const SHUTDOWN_GRACE_MS = 10_000;

function testHooks(): { beforeCommit?: () => Promise<void> } | undefined {
  // Holds each push open before it commits, so a test can kill the server mid-push.
  const holdMs = Number(process.env.QUORVEL_TEST_HOLD_PUSH_MS);
  if (!process.env.QUORVEL_TEST_HOLD_PUSH_MS || !Number.isFinite(holdMs) || holdMs < 0)
    return undefined;
  return { beforeCommit: () => new Promise((resolve) => setTimeout(resolve, holdMs)) };
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  }
  const logger = createLogger(settings.logLevel);
  const db = await openDatabase(
    settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { dataDir: settings.dataDir },
  );
  const applied = await migrate(db);
  if (applied.length > 0) logger.info({ applied }, 'database migrated');

  const app = await buildApp({ db, settings, logger, hooks: testHooks() });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'stopping');
    const force = setTimeout(() => {
      logger.error('requests did not finish in time; stopping anyway');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    force.unref();
    try {
      await app.close();
      await db.close();
      process.exit(0);
    } catch (error) {
      logger.error({ err: error }, 'stopping failed');
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const where = typeof address === 'string' ? address : `http://${settings.host}:${address?.port}`;
  logger.info(`listening on ${where}`);
}

main().catch((error: unknown) => {
  process.stderr.write(`The server could not start: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
