/*
 * Brings a database up to the newest schema from numbered SQL files. The files are listed and
 * sorted, then each one gets a transaction that takes a lock, looks the version up in
 * schema_migrations, and runs and records it if it is not there. A failure stops the run, and the
 * versions before it stay applied.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.js';

const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations', import.meta.url));
/**
 * Exactly three digits, so 001_init.sql is version 1; files with other names are skipped without
 * an error.
 */
const FILE_NAME = /^(\d{3})_([a-z0-9_]+)\.sql$/;
// Any fixed key: servers starting together take turns on it.
const LOCK_KEY = 4_171_202_611;

interface Migration {
  version: number;
  name: string;
  file: string;
}

async function listMigrations(dir: string): Promise<Migration[]> {
  const migrations: Migration[] = [];
  for (const file of await readdir(dir)) {
    const match = FILE_NAME.exec(file);
    if (!match) continue;
    migrations.push({ version: Number(match[1]), name: match[2], file: join(dir, file) });
  }
  // readdir promises no order. Sorting also puts equal versions side by side, so comparing
  // neighbours finds every duplicate.
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`Two migrations have version ${migrations[i].version}.`);
    }
  }
  return migrations;
}

/** Applies the migrations not yet recorded, each in its own transaction; returns their versions. */
export async function migrate(db: Database, dir: string = MIGRATIONS_DIR): Promise<number[]> {
  const applied: number[] = [];
  for (const migration of await listMigrations(dir)) {
    const sql = await readFile(migration.file, 'utf8');
    const done = await db.transaction(async (tx) => {
      // Held until the transaction ends and taken before the table is created or read, so a second
      // server waits here, then finds the version recorded and skips it.
      await tx.query('SELECT pg_advisory_xact_lock($1::bigint)', [LOCK_KEY]);
      await tx.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version int PRIMARY KEY,
        name text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`);
      const { rows } = await tx.query('SELECT 1 FROM schema_migrations WHERE version = $1', [
        migration.version,
      ]);
      if (rows.length > 0) return false;
      try {
        // Runs inside the transaction, so a migration cannot hold statements that PostgreSQL
        // refuses there, such as CREATE INDEX CONCURRENTLY.
        await tx.query(sql);
      } catch (error) {
        throw new Error(
          `Migration ${migration.version}_${migration.name} failed: ${(error as Error).message}`,
          {
            cause: error,
          },
        );
      }
      // Recorded in the same transaction as the change, so neither can be stored without the
      // other.
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      return true;
    });
    if (done) applied.push(migration.version);
  }
  return applied;
}
