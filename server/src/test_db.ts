import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Database } from './db/database.js';
import { migrate } from './db/migrate.js';
import { openDatabase } from './db/open_database.js';
import { openPgDatabase } from './db/pg_database.js';

async function onServer(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A migrated, empty database for one test file: PGlite in memory, or a new database
 * on TEST_DATABASE_URL's server when that is set. `drop()` closes and removes it. On
 * PostgreSQL, `openAgain()` opens a second handle on it, as another server process would.
 */
export async function freshDatabase(): Promise<{
  db: Database;
  drop(): Promise<void>;
  openAgain?: () => Database;
}> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    const db = await openDatabase({});
    await migrate(db);
    return { db, drop: () => db.close() };
  }

  const name = `quorvel_test_${randomBytes(8).toString('hex')}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: url.toString() });
  const others: Database[] = [];
  const openAgain = () => {
    const other = openPgDatabase(url.toString());
    others.push(other);
    return other;
  };
  const drop = async () => {
    for (const other of others) await other.close();
    await db.close();
    await onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  };
  try {
    await migrate(db);
  } catch (error) {
    await drop();
    throw error;
  }
  return { db, drop, openAgain };
}
