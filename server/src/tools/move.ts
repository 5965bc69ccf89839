// npm run server:move -- <from> <to>
// Moves the server's data between a PGlite folder and a PostgreSQL database (either way, or
// between two of a kind). The server must be stopped; the destination must be new or empty.
import {
  copyDatabase,
  finishDestination,
  openDestination,
  openSource,
  parseTarget,
  printSummary,
} from './copy.js';
import { describeTarget } from '../data_check.js';
import type { Database } from '../db/database.js';

async function main() {
  const [fromArg, toArg] = process.argv.slice(2);
  const from = parseTarget(fromArg, 'data to move (first argument)');
  const to = parseTarget(toArg, 'destination (second argument)');
  let source: Database | undefined;
  let dest: Database | undefined;
  try {
    source = await openSource(from);
    dest = await openDestination(to);
    const summary = await copyDatabase(source, dest);
    await finishDestination(dest, to);
    console.log(`Moved ${describeTarget(from)} to ${describeTarget(to)}; counts and hashes match:`);
    printSummary(summary);
    console.log(
      `Start the server on ${describeTarget(to)}; keep ${describeTarget(from)} until it works.`,
    );
  } finally {
    await dest?.close();
    await source?.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`Nothing was moved: ${(error as Error).message}\n`);
  process.exit(1);
});
