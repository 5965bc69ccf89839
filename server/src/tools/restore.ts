// npm run server:restore -- <backup file> <new folder | postgres URL>
// Restores a backup into a new PGlite folder or an empty PostgreSQL database, in one transaction,
// and keeps it only if every table's count and hash match those the backup recorded.
import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';
import { createGunzip } from 'node:zlib';
import { describeTarget } from '../data_check.js';
import type { Database } from '../db/database.js';
import {
  finishDestination,
  load,
  openDestination,
  parseTarget,
  printSummary,
  type DumpHeader,
} from './copy.js';

async function main() {
  const [file, toArg] = process.argv.slice(2);
  if (!file) throw new Error('Name the backup file (first argument).');
  const to = parseTarget(toArg, 'place to restore into (second argument)');
  const lines = createInterface({
    input: createReadStream(file).pipe(createGunzip()),
    crlfDelay: Infinity,
  });
  const iterator = lines[Symbol.asyncIterator]();
  const first = await iterator.next();
  const header = (first.done ? undefined : JSON.parse(first.value)) as DumpHeader | undefined;
  if (header?.format !== 'quorvel-server-backup' || header.version !== 1) {
    throw new Error(`${file} is not a server backup.`);
  }
  let dest: Database | undefined;
  try {
    dest = await openDestination(to);
    const summary = await load(dest, header, async (write) => {
      for (let next = await iterator.next(); ; next = await iterator.next()) {
        if (next.done) throw new Error(`${file} ends early: it is incomplete.`);
        const page = JSON.parse(next.value) as { table?: string; rows?: unknown[]; end?: boolean };
        if (page.end) return;
        await write(page.table ?? '', JSON.stringify(page.rows));
      }
    });
    await finishDestination(dest, to);
    console.log(
      `Restored ${file} (${header.createdAt}, from ${header.source}) into ${describeTarget(to)}; counts and hashes match:`,
    );
    printSummary(summary);
  } finally {
    await dest?.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`Nothing was restored: ${(error as Error).message}\n`);
  process.exit(1);
});
