/*
 * Starts the server process and decides its role. With more than one worker configured, the
 * primary migrates the database, closes it and forks, and each fork runs main again as a plain
 * server; otherwise the single process does everything itself. Either kind stops on SIGTERM or
 * SIGINT: the primary passes the signal on and waits for its workers, while a server lets its
 * requests finish and then closes the database. A failure to start ends in exit code 1.
 */
import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { serveBackups } from './backup_socket.js';
import { DamagedDataError, openCheckedDatabase } from './data_check.js';
import { createLogger } from './logger.js';
import { readSettings, type Settings } from './settings.js';

const SHUTDOWN_GRACE_MS = 10_000;

function testHooks(): { beforeCommit?: () => Promise<void> } | undefined {
  // Holds each push open before it commits, so a test can kill the server mid-push.
  const holdMs = Number(process.env.QUORVEL_TEST_HOLD_PUSH_MS);
  // Unset, 'abc' and '-5' all give no hook; '600000' holds each push for ten minutes.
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
  if (settings.workers > 1 && cluster.isPrimary) {
    await runPrimary(settings, logger);
    return;
  }
  // True for a lone server, false in a forked worker, because runPrimary has already opened and
  // closed the database before forking.
  const { db, applied } = await openCheckedDatabase(settings, cluster.isPrimary);
  if (applied.length > 0) logger.info({ applied }, 'database migrated');
  const stopBackups = settings.databaseUrl
    ? undefined
    : await serveBackups(db, settings.dataDir, logger);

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
    // The timer alone must not keep the process alive.
    force.unref();
    try {
      // Requests finish first, while the database they need is still open; closing it earlier
      // would fail them.
      await app.close();
      await stopBackups?.();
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
  logger.info(
    settings.fleetSetupKey
      ? 'creating a fleet needs the setup key (FLEET_SETUP_KEY)'
      : 'FLEET_SETUP_KEY is unset: anyone on this computer can create a fleet; listening on anything but loopback needs it',
  );
}

/** Migrates once, then keeps `settings.workers` server processes on the one port. */
async function runPrimary(settings: Settings, logger: ReturnType<typeof createLogger>) {
  const { db, applied } = await openCheckedDatabase(settings);
  if (applied.length > 0) logger.info({ applied }, 'database migrated');
  // Closed before the first fork, so the primary holds no database while its workers use it.
  await db.close();

  let stopping = false;
  const fork = () => cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    // During a stop no worker is replaced, and the primary leaves once the last one has gone.
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    logger.error(
      { pid: worker.process.pid, code, signal },
      'a server process ended; starting another',
    );
    setTimeout(fork, 1000);
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'stopping');
    // Each worker gets the same signal and runs its own orderly stop in main.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  for (let i = 0; i < settings.workers; i++) fork();
}

main().catch((error: unknown) => {
  // Damaged data is reported by its message alone; other errors print their stack.
  if (error instanceof DamagedDataError) {
    process.stderr.write(`The server could not start. ${error.message}\n`);
    process.exit(1);
  }
  process.stderr.write(`The server could not start: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
