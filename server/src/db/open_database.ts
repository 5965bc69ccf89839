import { countDbError } from '../metrics.js';
import type { Database, Queryable } from './database.js';
import { openPgDatabase } from './pg_database.js';
import { openPgliteDatabase } from './pglite_database.js';

/** PostgreSQL when a URL is given, else PGlite in `dataDir`, else PGlite in memory. */
export async function openDatabase(opts: {
  databaseUrl?: string;
  dataDir?: string;
}): Promise<Database> {
  if (opts.databaseUrl) return countingErrors(openPgDatabase(opts.databaseUrl));
  return countingErrors(await openPgliteDatabase(opts.dataDir));
}

/**
 * Counts each error that came from the database once: a failed statement, or a transaction
 * that could not begin or commit; not what the transaction's own code threw.
 */
function countingErrors(db: Database): Database {
  const seen = new WeakSet<object>();
  const note = (error: unknown) => {
    if (typeof error === 'object' && error !== null) seen.add(error);
  };
  const counted = <T>(promise: Promise<T>) =>
    promise.catch((error: unknown) => {
      countDbError(error);
      note(error);
      throw error;
    });
  const watched = (on: Queryable): Queryable => ({
    query: <T>(sql: string, params?: unknown[]) => counted(on.query<T>(sql, params)),
  });
  return {
    ...watched(db),
    exclusive: db.exclusive,
    async transaction(fn) {
      try {
        return await db.transaction((tx) =>
          fn(watched(tx)).catch((error: unknown) => {
            note(error);
            throw error;
          }),
        );
      } catch (error) {
        if (typeof error !== 'object' || error === null || !seen.has(error)) countDbError(error);
        throw error;
      }
    },
    close: () => db.close(),
  };
}
