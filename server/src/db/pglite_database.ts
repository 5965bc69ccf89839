import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Database, Queryable } from './database.js';
import { assertOutsideTransaction, inTransactionScope } from './transaction_scope.js';

// Read values as node-postgres does, so code tried on PGlite behaves the same on PostgreSQL.
const parsers = {
  [types.INT8]: (value: string) => value,
  [types.BYTEA]: (value: string) => Buffer.from(value.slice(2), 'hex'),
};

type Runner = Pick<PGlite | Transaction, 'query' | 'exec'>;

// Like node-postgres, a statement without parameters goes as a simple query, so a
// migration file may hold many statements.
async function run<T>(on: Runner, sql: string, params?: unknown[]): Promise<{ rows: T[] }> {
  if (!params || params.length === 0) {
    const results = await on.exec(sql);
    return { rows: (results.at(-1)?.rows ?? []) as T[] };
  }
  const result = await on.query<T>(sql, params);
  return { rows: result.rows };
}

/** PGlite keeps one connection: its transactions run one at a time and plain queries wait for them. */
export async function openPgliteDatabase(dataDir?: string): Promise<Database> {
  const release = dataDir ? claimDataDir(resolve(dataDir)) : () => {};
  let pglite: PGlite;
  try {
    // Checksums make a broken page an error rather than wrong rows. PostgreSQL 18's initdb has
    // them on by default; said here so that it stays so. Only a new folder runs initdb.
    pglite = await PGlite.create({ dataDir, parsers, initDbStartParams: ['--data-checksums'] });
  } catch (error) {
    release();
    throw error;
  }
  return {
    exclusive: true,
    query<T>(sql: string, params?: unknown[]) {
      assertOutsideTransaction();
      return run<T>(pglite, sql, params);
    },
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      assertOutsideTransaction();
      return pglite.transaction((inner) =>
        inTransactionScope(() =>
          fn({ query: <R>(sql: string, params?: unknown[]) => run<R>(inner, sql, params) }),
        ),
      );
    },
    async close() {
      try {
        await pglite.close();
      } finally {
        release();
      }
    },
  };
}

// Two processes writing one PGlite folder would corrupt it, and PGlite itself does not stop that.
const claimed = new Set<string>();

function claimDataDir(dir: string): () => void {
  if (claimed.has(dir)) throw new Error(`The data folder ${dir} is already open.`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'server.pid');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      claimed.add(dir);
      return () => {
        claimed.delete(dir);
        rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = Number(readFileSync(file, 'utf8').trim());
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && isRunning(pid)) {
      throw new Error(
        `The data folder ${dir} is in use by process ${pid}. Stop it first, or remove ${file} if that process is not this server.`,
      );
    }
    // Left by a server that was killed.
    rmSync(file, { force: true });
  }
  throw new Error(`Could not claim the data folder ${dir}.`);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
