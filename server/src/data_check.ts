import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Database, Queryable } from './db/database.js';
import { openDatabase } from './db/open_database.js';
import { migrate } from './db/migrate.js';
import { listTables, quote } from './tools/tables.js';

/** The server will not serve this data; the message says where it is and what to do. */
export class DamagedDataError extends Error {
  override name = 'DamagedDataError';
}

export const markerFile = (dataDir: string) => `${resolve(dataDir)}.marker.json`;

function damaged(where: string, problem: string, options?: { cause?: unknown }) {
  const folder = !where.startsWith('postgres');
  const fresh = folder
    ? `move the folder ${where} and the file ${markerFile(where)} away`
    : 'point DATABASE_URL at a new, empty database';
  return new DamagedDataError(
    `The server's data in ${where} is damaged: ${problem}\n` +
      'The server does not start on it, so that no phone is served part of its fleet.\n' +
      'To go on, either restore the last server backup into a new ' +
      `${folder ? 'folder' : 'database'} (npm run server:restore -- <backup file> <new ${folder ? 'folder' : 'database URL'}>) ` +
      `and start the server on that, or ${fresh} to start a new, empty database: every phone ` +
      'then has to set up sync again.',
    options,
  );
}

interface Marker {
  id: string;
}

function readMarker(dataDir: string): Marker | undefined {
  const file = markerFile(dataDir);
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as Marker;
}

function writeMarker(dataDir: string, id: string): void {
  const file = markerFile(dataDir);
  const note =
    'Written by the sync server beside its data folder, so that it can tell a new folder from one whose data is gone. Keep it with the folder.';
  writeFileSync(
    `${file}.tmp`,
    `${JSON.stringify({ id, folder: resolve(dataDir), note }, null, 2)}\n`,
  );
  renameSync(`${file}.tmp`, file);
}

/** Before opening: a folder known to have held data must still hold a database. */
function checkFolderBeforeOpen(dataDir: string): void {
  const marker = readMarker(dataDir);
  if (marker && !existsSync(resolve(dataDir, 'PG_VERSION'))) {
    throw damaged(
      resolve(dataDir),
      `the folder is empty or gone, but ${markerFile(dataDir)} shows it held this server's data.`,
    );
  }
}

/** Any fault from the embedded engine while opening or reading a folder names the folder. */
function asDamaged(where: string, error: unknown): Error {
  if (error instanceof DamagedDataError) return error;
  const message = String((error as Error)?.message ?? error);
  const detail = /Aborted\(\)/.test(message)
    ? 'the embedded database stopped while opening it (its control file or write-ahead log, pg_control or pg_wal, is missing or broken).'
    : `${message}.`;
  return damaged(where, detail, { cause: error });
}

/**
 * Reads every row and column of every table once, and checks what the rows must agree on, so
 * that a lost or broken page stops the server rather than going unnoticed.
 */
async function checkData(db: Database, where: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query(
      'SET LOCAL enable_indexscan = off; SET LOCAL enable_indexonlyscan = off; SET LOCAL enable_bitmapscan = off',
    );
    for (const table of await listTables(tx)) {
      try {
        // Row text reads every column, so out-of-line values are read too.
        await tx.query(`SELECT count(*), sum(length(t::text)) FROM ${quote(table.name)} t`);
      } catch (error) {
        throw damaged(
          where,
          `reading the table ${table.name} failed: ${(error as Error).message}.`,
          {
            cause: error,
          },
        );
      }
    }
    const problems = [...(await missingParents(tx)), ...(await missingVersions(tx))];
    if (problems.length > 0) throw damaged(where, `rows are missing: ${problems.join('; ')}.`);
  });
}

/** Rows whose referenced row is gone: lost with a page the checksums cannot see (all zeros). */
async function missingParents(tx: Queryable): Promise<string[]> {
  const { rows: keys } = await tx.query<{
    child: string;
    parent: string;
    cols: string[];
    refs: string[];
  }>(
    `SELECT f.conrelid::regclass::text AS child, f.confrelid::regclass::text AS parent,
            (SELECT array_agg(a.attname::text ORDER BY k.ord) FROM unnest(f.conkey) WITH ORDINALITY k(n, ord)
               JOIN pg_attribute a ON a.attrelid = f.conrelid AND a.attnum = k.n) AS cols,
            (SELECT array_agg(a.attname::text ORDER BY k.ord) FROM unnest(f.confkey) WITH ORDINALITY k(n, ord)
               JOIN pg_attribute a ON a.attrelid = f.confrelid AND a.attnum = k.n) AS refs
       FROM pg_constraint f JOIN pg_namespace n ON n.oid = f.connamespace
      WHERE f.contype = 'f' AND n.nspname = 'public' ORDER BY 1, 2`,
  );
  const problems: string[] = [];
  for (const key of keys) {
    const match = key.cols
      .map((col, i) => `p.${quote(key.refs[i])} = c.${quote(col)}`)
      .join(' AND ');
    const set = key.cols.map((col) => `c.${quote(col)} IS NOT NULL`).join(' AND ');
    const { rows } = await tx.query<{ n: string | number }>(
      `SELECT count(*) AS n FROM ${key.child} c
        WHERE ${set} AND NOT EXISTS (SELECT 1 FROM ${key.parent} p WHERE ${match})`,
    );
    const n = Number(rows[0].n);
    if (n > 0) problems.push(`${n} ${key.child} rows name ${key.parent} rows that are not there`);
  }
  return problems;
}

/**
 * Every sequence number a fleet gave out belongs to one version: the current one in records or
 * a replaced one kept in record_history.
 */
async function missingVersions(tx: Queryable): Promise<string[]> {
  const { rows } = await tx.query<{
    fleets: string | number;
    given: string | number;
    kept: string | number;
  }>(
    `SELECT count(*) AS fleets, coalesce(sum(f.last_seq), 0) AS given,
            coalesce(sum(coalesce(r.n, 0) + coalesce(h.n, 0)), 0) AS kept
       FROM fleets f
       LEFT JOIN (SELECT fleet_id, count(*) AS n FROM records GROUP BY fleet_id) r ON r.fleet_id = f.id
       LEFT JOIN (SELECT fleet_id, count(*) AS n FROM record_history WHERE seq IS NOT NULL
                   GROUP BY fleet_id) h ON h.fleet_id = f.id
      WHERE f.last_seq <> coalesce(r.n, 0) + coalesce(h.n, 0)`,
  );
  const row = rows[0];
  if (Number(row.fleets) === 0) return [];
  return [
    `${row.fleets} fleets gave out ${row.given} record versions, but ${row.kept} of them are stored`,
  ];
}

/**
 * Ties the folder to its database: a marker row made at the first start and a marker file
 * beside the folder. The file without the row means the database was replaced by a new one.
 */
export async function checkMarker(db: Database, dataDir: string | undefined, where: string) {
  const { rows } = await db.query<{ id: string }>(
    'SELECT id FROM data_marker ORDER BY created_at LIMIT 1',
  );
  let id = rows[0]?.id;
  const marker = dataDir ? readMarker(dataDir) : undefined;
  if (marker && id !== marker.id) {
    throw damaged(
      where,
      id
        ? `it holds a different server's data than ${markerFile(dataDir!)} names.`
        : `its database is new or empty, but ${markerFile(dataDir!)} shows it held this server's data.`,
    );
  }
  if (!id) {
    id = randomUUID();
    await db.query('INSERT INTO data_marker (id) VALUES ($1)', [id]);
  }
  if (dataDir && !marker) writeMarker(dataDir, id);
}

/** Where the data is, for messages: the folder, or the database URL without its password. */
export function describeTarget(target: { databaseUrl?: string; dataDir?: string }): string {
  if (!target.databaseUrl) return resolve(target.dataDir ?? '.');
  const url = new URL(target.databaseUrl);
  if (url.password) url.password = '***';
  return url.toString();
}

/**
 * Opens the server's database; `primary` also migrates it and checks its data. An embedded
 * folder that cannot be opened or read is reported as damaged, naming the folder.
 */
export async function openCheckedDatabase(
  target: { databaseUrl?: string; dataDir: string },
  primary = true,
): Promise<{ db: Database; applied: number[] }> {
  const where = describeTarget(target);
  const embedded = !target.databaseUrl;
  const wrap = (error: unknown) => (embedded ? asDamaged(where, error) : error);
  if (embedded) checkFolderBeforeOpen(target.dataDir);
  let db: Database;
  try {
    db = await openDatabase(
      embedded ? { dataDir: target.dataDir } : { databaseUrl: target.databaseUrl },
    );
  } catch (error) {
    // Another server holding the folder is not damage.
    if (/already open|in use by process/.test(String((error as Error)?.message))) throw error;
    throw wrap(error);
  }
  try {
    if (!primary) return { db, applied: [] };
    const applied = await migrate(db);
    await checkData(db, where);
    await checkMarker(db, embedded ? target.dataDir : undefined, where);
    return { db, applied };
  } catch (error) {
    await db.close().catch(() => {});
    throw wrap(error);
  }
}
