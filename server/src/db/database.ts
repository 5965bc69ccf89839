import { openPgDatabase } from './pg_database.js';
import { openPgliteDatabase } from './pglite_database.js';

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface Database extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** PostgreSQL when a URL is given, else PGlite in `dataDir`, else PGlite in memory. */
export async function openDatabase(opts: {
  databaseUrl?: string;
  dataDir?: string;
}): Promise<Database> {
  if (opts.databaseUrl) return openPgDatabase(opts.databaseUrl);
  return openPgliteDatabase(opts.dataDir);
}
