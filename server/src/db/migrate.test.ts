/*
 * Runs migrate against one shared database, first with the shipped migrations and then with small
 * folders of SQL files written for each test. Versions applied by one test stay recorded for the
 * next, so each test uses numbers of its own, from 901 to 906. Results are checked through the
 * returned versions, the recorded rows and the tables that exist.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshDatabase } from '../test_db.js';
import type { Database } from './database.js';
import { migrate } from './migrate.js';

let db: Database;
let drop: () => Promise<void>;
beforeAll(async () => ({ db, drop } = await freshDatabase()));
afterAll(() => drop());

function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'migrations-'));
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

/**
 * to_regclass gives null for an unknown table where a cast to regclass would raise an error.
 */
const tableExists = async (name: string) =>
  (await db.query('SELECT to_regclass($1) AS t', [name])).rows[0].t !== null;

const recorded = async () =>
  (
    await db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')
  ).rows.map((row) => row.version);

describe('migrate', () => {
  test('the shipped migrations are already applied and are not applied again', async () => {
    expect(await recorded()).toContain(1);
    expect(await migrate(db)).toEqual([]);
    expect(await tableExists('devices')).toBe(true);
  });

  test('applies missing migrations once, in version order', async () => {
    // The later version is listed first and alters the table that the earlier one creates, so the
    // wrong order would fail. notes.txt does not match the file name pattern and is passed over.
    const dir = migrationsDir({
      '902_second.sql': 'ALTER TABLE m901 ADD COLUMN b int;',
      '901_first.sql': 'CREATE TABLE m901 (a int); INSERT INTO m901 VALUES (1);',
      'notes.txt': 'not a migration',
    });
    expect(await migrate(db, dir)).toEqual([901, 902]);
    expect(await migrate(db, dir)).toEqual([]);
    expect((await db.query('SELECT a, b FROM m901')).rows).toEqual([{ a: 1, b: null }]);
  });

  test('a failing migration leaves nothing of itself and the next run applies the fix', async () => {
    // Version 903 commits in its own transaction before 904 starts, so it stays. The CREATE TABLE
    // in 904 succeeds at first and is undone by the error after it.
    const files = {
      '903_good.sql': 'CREATE TABLE m903 (a int);',
      '904_bad.sql':
        'CREATE TABLE m904 (a int); INSERT INTO m904 VALUES (1); SELECT no_such_column FROM m904;',
    };
    const dir = migrationsDir(files);
    await expect(migrate(db, dir)).rejects.toThrow(/904_bad.*no_such_column/);
    expect(await tableExists('m903')).toBe(true);
    expect(await tableExists('m904')).toBe(false);
    expect(await recorded()).not.toContain(904);

    // Only 904 runs this time, because 903 is already recorded.
    writeFileSync(join(dir, '904_bad.sql'), 'CREATE TABLE m904 (a int);');
    expect(await migrate(db, dir)).toEqual([904]);
  });

  test('two servers migrating at once apply each migration once', async () => {
    const dir = migrationsDir({ '905_once.sql': 'CREATE TABLE m905 (a int);' });
    const [first, second] = await Promise.all([migrate(db, dir), migrate(db, dir)]);
    // Either call may win the lock, so the lists are joined: one holds 905 and the other is empty.
    expect([...first, ...second]).toEqual([905]);
  });

  test('refuses two migrations with one version', async () => {
    // The clash is found while the files are listed, before any SQL runs.
    const dir = migrationsDir({ '906_a.sql': 'SELECT 1;', '906_b.sql': 'SELECT 1;' });
    await expect(migrate(db, dir)).rejects.toThrow(/version 906/);
  });
});
