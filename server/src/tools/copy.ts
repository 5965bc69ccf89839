import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Database, Queryable } from '../db/database.js';
import { openDatabase } from '../db/open_database.js';
import { migrate } from '../db/migrate.js';
import { checkMarker, describeTarget, markerFile, openCheckedDatabase } from '../data_check.js';
import {
  differences,
  followIdentities,
  holdsData,
  listTables,
  MIGRATIONS_TABLE,
  readPages,
  setPrinting,
  summarize,
  writePage,
  type Summary,
  type Table,
} from './tables.js';

export interface Target {
  databaseUrl?: string;
  dataDir?: string;
}

/** A postgres:// URL, or else a PGlite folder. */
export function parseTarget(arg: string | undefined, what: string): Target {
  if (!arg) throw new Error(`Name the ${what}: a data folder, or a postgres:// URL.`);
  return /^postgres(ql)?:\/\//.test(arg) ? { databaseUrl: arg } : { dataDir: arg };
}

/** Opens data to read from, checked as the server checks it at start. */
export async function openSource(target: Target): Promise<Database> {
  if (target.dataDir && !existsSync(resolve(target.dataDir, 'PG_VERSION'))) {
    throw new Error(`${resolve(target.dataDir)} holds no server data.`);
  }
  return (
    await openCheckedDatabase({ databaseUrl: target.databaseUrl, dataDir: target.dataDir ?? '' })
  ).db;
}

/** Opens a place to write to: a new or empty folder, or a database without server data. */
export async function openDestination(target: Target): Promise<Database> {
  if (target.dataDir) {
    const dir = resolve(target.dataDir);
    if (existsSync(dir) && readdirSync(dir).length > 0) {
      throw new Error(`${dir} is not empty: name a new folder.`);
    }
    if (existsSync(markerFile(dir))) {
      throw new Error(`${markerFile(dir)} belongs to data that was here: move it away first.`);
    }
  }
  const db = await openDatabase(target);
  try {
    await migrate(db);
    const full = await db.transaction(async (tx) => holdsData(tx, await listTables(tx)));
    if (full.length > 0) {
      throw new Error(
        `${describeTarget(target)} already holds server data (in ${full.join(', ')}): name a new, empty one.`,
      );
    }
    return db;
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
}

/** After writing: the data is tied to its new place as the server ties it at start. */
export async function finishDestination(db: Database, target: Target) {
  await checkMarker(db, target.dataDir, describeTarget(target));
}

/** A snapshot: every read sees the data as it was when the first one ran. */
async function inSnapshot<T>(db: Database, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
    await setPrinting(tx);
    return fn(tx);
  });
}

async function migrationsOf(tx: Queryable): Promise<number[]> {
  const { rows } = await tx.query<{ version: number }>(
    `SELECT version FROM ${MIGRATIONS_TABLE} ORDER BY version`,
  );
  return rows.map((row) => Number(row.version));
}

/**
 * Writes pages into `dest` in one transaction, then compares every table's count and hash with
 * `want`; a difference undoes the whole write.
 */
export async function load(
  dest: Database,
  header: { migrations: number[]; tables: Summary },
  pages: (write: (table: string, rowsJson: string) => Promise<void>) => Promise<void>,
): Promise<Summary> {
  return dest.transaction(async (tx) => {
    await setPrinting(tx);
    const tables = await listTables(tx);
    const byName = new Map(tables.map((table) => [table.name, table]));
    const have = await migrationsOf(tx);
    const newer = header.migrations.filter((version) => !have.includes(version));
    if (newer.length > 0) {
      throw new Error(
        `The data comes from a newer server (migrations ${newer.join(', ')}): update this one first.`,
      );
    }
    await pages(async (name, rowsJson) => {
      const table = byName.get(name);
      if (!table || name === MIGRATIONS_TABLE)
        throw new Error(`There is no table ${name} to write.`);
      await writePage(tx, table, rowsJson);
    });
    await followIdentities(tx, tables);
    const got = await summarize(tx, tables);
    // Tables the source did not have yet must stay empty.
    const want: Summary = { ...header.tables };
    for (const [name, summary] of Object.entries(got)) {
      if (!(name in want) && summary.rows === 0) want[name] = summary;
    }
    const found = differences(want, got);
    if (found.length > 0) {
      throw new Error(
        `The written data differs from the source, so nothing was kept:\n- ${found.join('\n- ')}`,
      );
    }
    return got;
  });
}

/**
 * Hands pages from one transaction to another. Each runs in its own scope, since a statement
 * inside one transaction must not run on another database's handle by mistake.
 */
class Pages {
  private waiting: ((value: IteratorResult<[string, string]>) => void) | undefined;
  private taken: (() => void) | undefined;
  private failed: unknown;
  private queued: [string, string] | undefined;
  private closed = false;

  async put(page: [string, string]): Promise<void> {
    if (this.failed) throw this.failed;
    if (this.waiting) {
      const waiting = this.waiting;
      this.waiting = undefined;
      waiting({ value: page, done: false });
    } else {
      this.queued = page;
    }
    await new Promise<void>((resolve) => (this.taken = resolve));
    if (this.failed) throw this.failed;
  }

  close() {
    this.closed = true;
    this.waiting?.({ value: undefined, done: true });
  }

  fail(error: unknown) {
    this.failed = error;
    this.taken?.();
    this.close();
  }

  next(): Promise<IteratorResult<[string, string]>> {
    this.taken?.();
    this.taken = undefined;
    if (this.queued) {
      const value = this.queued;
      this.queued = undefined;
      return Promise.resolve({ value, done: false });
    }
    if (this.closed) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve) => (this.waiting = resolve));
  }
}

/** Copies everything from `source` to `dest`, checked by counts and hashes on both sides. */
export async function copyDatabase(source: Database, dest: Database): Promise<Summary> {
  const pages = new Pages();
  let gotHeader!: (header: { migrations: number[]; tables: Summary }) => void;
  const header = new Promise<{ migrations: number[]; tables: Summary }>(
    (resolve) => (gotHeader = resolve),
  );
  const reading = inSnapshot(source, async (src) => {
    const tables = await listTables(src);
    gotHeader({ migrations: await migrationsOf(src), tables: await summarize(src, tables) });
    for (const table of tables) {
      if (table.name === MIGRATIONS_TABLE) continue;
      await readPages(src, table, (rowsJson) => pages.put([table.name, rowsJson]));
    }
    pages.close();
  }).catch((error: unknown) => {
    pages.fail(error);
    throw error;
  });
  const first = await Promise.race([header, reading.then(() => undefined)]);
  if (!first) throw new Error('The source gave no data.');
  const writing = load(dest, first, async (write) => {
    for (let next = await pages.next(); !next.done; next = await pages.next()) {
      await write(...next.value);
    }
  }).catch((error: unknown) => {
    pages.fail(error);
    throw error;
  });
  const [, summary] = await Promise.all([reading, writing]);
  return summary;
}

export interface DumpHeader {
  format: 'quorvel-server-backup';
  version: 1;
  createdAt: string;
  source: string;
  migrations: number[];
  tables: Summary;
}

/** A consistent dump as lines of JSON: a header with counts and hashes, pages, an end line. */
export async function writeDump(
  db: Database,
  source: string,
  writeLine: (line: string) => Promise<void>,
): Promise<Summary> {
  return inSnapshot(db, async (tx) => {
    const tables: Table[] = await listTables(tx);
    const header: DumpHeader = {
      format: 'quorvel-server-backup',
      version: 1,
      createdAt: new Date().toISOString(),
      source,
      migrations: await migrationsOf(tx),
      tables: await summarize(tx, tables),
    };
    await writeLine(JSON.stringify(header));
    for (const table of tables) {
      if (table.name === MIGRATIONS_TABLE) continue;
      await readPages(tx, table, (rowsJson) =>
        writeLine(`{"table":${JSON.stringify(table.name)},"rows":${rowsJson}}`),
      );
    }
    await writeLine(JSON.stringify({ end: true }));
    return header.tables;
  });
}

export function printSummary(summary: Summary, out: (line: string) => void = console.log) {
  for (const [name, { rows, hash }] of Object.entries(summary)) {
    out(`  ${name.padEnd(16)} ${String(rows).padStart(8)} rows  ${hash}`);
  }
}
