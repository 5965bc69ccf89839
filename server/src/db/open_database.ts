import type { Database } from './database';
import { openPgDatabase } from './pg_database';
import { openPgliteDatabase } from './pglite_database';

/** PostgreSQL when a URL is given, else PGlite in `dataDir`, else PGlite in memory. */
export async function openDatabase(opts: {
  databaseUrl?: string;
  dataDir?: string;
}): Promise<Database> {
  if (opts.databaseUrl) return openPgDatabase(opts.databaseUrl);
  return openPgliteDatabase(opts.dataDir);
}
