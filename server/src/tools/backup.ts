// npm run server:backup -- <backup file>
// Writes a consistent backup of the server's data, found as the server finds it (DATABASE_URL,
// else DATA_DIR). PostgreSQL is read in one REPEATABLE READ snapshot; a PGlite folder is dumped
// by the running server through its socket, or opened here when no server runs on it.
import { createWriteStream, existsSync, renameSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { connect } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';
import { createInterface } from 'node:readline';
import { Readable } from 'node:stream';
import { backupSocketPath } from '../backup_socket.js';
import { describeTarget } from '../data_check.js';
import { openDatabase } from '../db/open_database.js';
import { readSettings } from '../settings.js';
import { openSource, printSummary, writeDump, type DumpHeader } from './copy.js';

/** The gzipped dump from the server running on the folder, or undefined when none runs. */
async function fromRunningServer(dataDir: string): Promise<Readable | undefined> {
  const path = backupSocketPath(dataDir);
  if (!existsSync(path)) return undefined;
  const socket = connect(path);
  try {
    await once(socket, 'connect');
  } catch (error) {
    // A socket left by a server that was killed.
    if (['ECONNREFUSED', 'ENOENT'].includes((error as NodeJS.ErrnoException).code ?? ''))
      return undefined;
    throw error;
  }
  return socket;
}

async function dumpHere(target: { databaseUrl?: string; dataDir: string }): Promise<Readable> {
  // A running PostgreSQL server is read, not migrated or checked: that is its servers' part.
  const db = target.databaseUrl
    ? await openDatabase({ databaseUrl: target.databaseUrl })
    : await openSource(target);
  const gzip = createGzip();
  const write = async (line: string) => {
    if (!gzip.write(`${line}\n`)) await once(gzip, 'drain');
  };
  writeDump(db, describeTarget(target), write)
    .then(
      () => gzip.end(),
      (error: unknown) => gzip.destroy(error as Error),
    )
    .finally(() => void db.close());
  return gzip;
}

/** Reads a written backup back: its header, and whether it has its end line. */
async function verify(file: string): Promise<DumpHeader> {
  const lines = createInterface({
    input: (await import('node:fs')).createReadStream(file).pipe(createGunzip()),
  });
  let header: DumpHeader | undefined;
  let last = '';
  for await (const line of lines) {
    if (!header) header = JSON.parse(line) as DumpHeader;
    last = line;
  }
  if (!header || header.format !== 'quorvel-server-backup' || last !== '{"end":true}') {
    throw new Error('the backup came out incomplete');
  }
  return header;
}

async function main() {
  const file = process.argv[2];
  if (!file) throw new Error('Name the backup file to write, e.g. quorvel-2026-05-01.backup.gz.');
  if (existsSync(file)) throw new Error(`${file} exists already: name a new file.`);
  const settings = readSettings(process.env);
  const target = { databaseUrl: settings.databaseUrl, dataDir: settings.dataDir };
  const partial = `${file}.partial`;
  try {
    const dump =
      (!target.databaseUrl && (await fromRunningServer(target.dataDir))) ||
      (await dumpHere(target));
    await pipeline(dump, createWriteStream(partial));
    const header = await verify(partial);
    renameSync(partial, file);
    console.log(`Backed up ${describeTarget(target)} to ${file}:`);
    printSummary(header.tables);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`No backup was written: ${(error as Error).message}\n`);
  process.exit(1);
});
