// The move command on a fleet's data: into PostgreSQL and back when a server is at hand, else
// from one PGlite folder into another; every table must match by count and hash.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open_database.js';
import { openPgliteDatabase } from '../db/pglite_database.js';
import { migrate } from '../db/migrate.js';
import { listTables, setPrinting, summarize, type Summary } from './tables.js';
import { makeFleet } from './test_fleet.js';
import { call, pullAll, runTool, startServer, stopServer } from './test_process.js';

const serverUrl = process.env.TEST_DATABASE_URL;

async function summaryOf(target: { dataDir?: string; databaseUrl?: string }): Promise<Summary> {
  const db = target.dataDir ? await openPgliteDatabase(target.dataDir) : await openDatabase(target);
  try {
    return await db.transaction(async (tx) => {
      // The copy code makes the same call before it summarizes, so hashes taken here can be
      // compared with the ones it prints.
      await setPrinting(tx);
      return summarize(tx, await listTables(tx));
    });
  } finally {
    // Closed before returning, since the next command or server opens the same data from another
    // process.
    await db.close();
  }
}

async function onServer(sql: string) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

describe(`moving a fleet's data ${serverUrl ? 'into PostgreSQL and back' : 'between PGlite folders'}`, () => {
  let base: string;
  let source: string;
  let tokens: { ownerToken: string; driverToken: string };
  // Set by the first test and compared again by the second, so the two must run in this order.
  let before: Summary;
  // One database is enough: it is only the middle stop, and both ends of the round trip are PGlite
  // folders.
  const database = `move_${randomBytes(6).toString('hex')}`;
  const databaseUrl = () => {
    const url = new URL(serverUrl!);
    url.pathname = `/${database}`;
    return url.toString();
  };

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'quorvel-move-'));
    source = join(base, 'source');
    const db = await openPgliteDatabase(source);
    await migrate(db);
    tokens = await makeFleet(db);
    await db.close();
    // Left without tables: the move command migrates its destination itself before it copies.
    if (serverUrl) await onServer(`CREATE DATABASE ${database}`);
  }, 120_000);
  afterAll(async () => {
    await rm(base, { recursive: true, force: true });
    if (serverUrl) await onServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  });

  it('carries every table, checked by counts and hashes on both sides', async () => {
    const middle = serverUrl ? databaseUrl() : join(base, 'middle');
    const back = join(base, 'back');
    const there = await runTool('move', [source, middle]);
    // Printed only after the copy's own comparison has passed; the summaries below check the
    // result independently of it.
    expect(there.output).toContain('counts and hashes match');
    expect(there.code).toBe(0);
    // The command adds the marker at the source's first check; read the summary after it.
    before = await summaryOf({ dataDir: source });
    expect(before.records.rows).toBe(120 + 2 + 40 + 3);
    // 30 edits and a deletion replaced versions; one late edit was refused as stale.
    expect(before.record_history.rows).toBe(32);
    expect(before.photos.rows).toBe(3);
    expect(before.devices.rows).toBe(2);
    expect(await summaryOf(serverUrl ? { databaseUrl: middle } : { dataDir: middle })).toEqual(
      before,
    );
    // The command prints the hash of what it wrote, so finding the source's hash there ties its
    // report to the data read here.
    expect(there.output).toContain(before.records.hash);

    const home = await runTool('move', [middle, back]);
    expect(home.code).toBe(0);
    // Compared with the start and not with the middle, so a change made in either direction would
    // show.
    expect(await summaryOf({ dataDir: back })).toEqual(before);

    // Phones carry on against the moved data: same tokens, same records.
    const server = await startServer({ DATA_DIR: back });
    try {
      const pulled = await pullAll(server, tokens.driverToken);
      // 120 + 2 + 40 + 3 = 165 changes, one for each record row, reach the driver with a token
      // issued before the moves.
      expect(pulled).toHaveLength(before.records.rows);
      const fleet = await call<{ lastSeq: number }>(server, 'GET', '/v1/fleet', tokens.ownerToken);
      // The fleet's counter must agree with the highest number among the moved records, or later
      // pushes would not continue from it.
      expect(fleet.lastSeq).toBe(Math.max(...pulled.map((change) => change.seq)));
    } finally {
      await stopServer(server);
    }
  }, 120_000);

  it('refuses a destination that already holds data, and changes nothing', async () => {
    const full = join(base, 'full');
    await mkdir(full);
    // One file is enough to make the folder count as full. The command refuses on the directory
    // listing, before it opens a database there, so this need not be a real one.
    await writeFile(join(full, 'PG_VERSION'), '18\n');
    const result = await runTool('move', [source, full]);
    expect(result.code).toBe(1);
    expect(result.output).toContain('is not empty: name a new folder');
    // The source was opened by the refused command too, yet its counts and hashes must be as they
    // were after the first move.
    expect(await summaryOf({ dataDir: source })).toEqual(before);
  }, 60_000);
});
