import type { Database } from './database.js';
import { openPgDatabase } from './pg_database.js';
import { openPgliteDatabase } from './pglite_database.js';

/** PostgreSQL when a URL is given, else PGlite in `dataDir`, else PGlite in memory. */
export async function openDatabase(opts: {
  databaseUrl?: string;
  dataDir?: string;
}): Promise<Database> {
  if (opts.databaseUrl) return openPgDatabase(opts.databaseUrl);
  return openPgliteDatabase(opts.dataDir);
}
