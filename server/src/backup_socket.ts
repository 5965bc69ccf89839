/*
 * Streams a gzipped dump of the database to whoever connects to a socket in the data folder. Each
 * connection gets its own gzip stream, which writeDump fills line by line through a callback that
 * waits while the stream is full. The set of open sockets ties the connections to the returned
 * stop function: server.close only finishes once they have ended, so they are destroyed first.
 */
import { chmodSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { once } from 'node:events';
import { createGzip } from 'node:zlib';
import type { Logger } from 'pino';
import type { Database } from './db/database.js';
import { writeDump } from './tools/copy.js';

/** Only the server holds a PGlite folder open, so it writes the backups of that folder itself. */
export const backupSocketPath = (dataDir: string) => join(resolve(dataDir), 'backup.sock');

/** Each connection to the socket gets one gzipped dump; the folder's permissions guard it. */
export async function serveBackups(
  db: Database,
  dataDir: string,
  logger: Logger,
): Promise<() => Promise<void>> {
  const path = backupSocketPath(dataDir);
  // A socket file left over from an earlier process would make listen fail with EADDRINUSE; force
  // covers the case that there is none.
  rmSync(path, { force: true });
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    const gzip = createGzip();
    gzip.pipe(socket);
    const write = async (line: string) => {
      if (!gzip.write(`${line}\n`)) await once(gzip, 'drain');
    };
    writeDump(db, resolve(dataDir), write).then(
      (summary) => {
        gzip.end();
        const rows = Object.values(summary).reduce((sum, table) => sum + table.rows, 0);
        logger.info({ rows }, 'backup written');
      },
      (error: unknown) => {
        logger.error({ err: error }, 'backup failed');
        // Destroying the socket leaves out the gzip trailer, so a dump cut short fails to unpack
        // instead of passing for a whole one.
        socket.destroy();
      },
    );
  });
  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(path, () => done());
    });
    chmodSync(path, 0o600);
  } catch (error) {
    logger.warn({ err: error, path }, 'backups of the running server are off: no socket');
    return async () => {};
  }
  return async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(path, { force: true });
  };
}
