/*
 * Opens one data folder again and again to check who may hold it: a second open in this process is
 * refused, a pid file naming a live process is refused, and one naming a dead process is replaced.
 * The row inserted first must still be there at the end.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { openPgliteDatabase } from './pglite_database.js';

test('a data folder is kept by one server at a time and survives reopening', async () => {
  const dir = join(mkdtempSync(join(tmpdir(), 'pglite-')), 'data');
  const pidFile = join(dir, 'server.pid');

  const first = await openPgliteDatabase(dir);
  await first.query('CREATE TABLE kept (a int)');
  await first.query('INSERT INTO kept VALUES (7)');
  // Caught by the in-memory set of claimed folders, before the pid file is read.
  await expect(openPgliteDatabase(dir)).rejects.toThrow(/already open/);
  await first.close();
  expect(existsSync(pidFile)).toBe(false);

  // Another live process holds it.
  writeFileSync(pidFile, String(process.ppid));
  await expect(openPgliteDatabase(dir)).rejects.toThrow(
    new RegExp(`in use by process ${process.ppid}`),
  );

  // Left behind by a killed server: taken over.
  writeFileSync(pidFile, '2147483646');
  const again = await openPgliteDatabase(dir);
  expect((await again.query('SELECT a FROM kept')).rows).toEqual([{ a: 7 }]);
  await again.close();
});
