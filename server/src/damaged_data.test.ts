// The real server on a data folder damaged in the ways a disk or a person damages one: it must
// refuse to start with a message naming the folder, never serve part of the data.
import { randomBytes } from 'node:crypto';
import { closeSync, cpSync, openSync, readdirSync, rmSync, truncateSync, writeSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerFile } from './data_check.js';
import { openPgliteDatabase } from './db/pglite_database.js';
import { migrate } from './db/migrate.js';
import {
  call,
  pullAll,
  startServer,
  stopServer,
  tripBatch,
  type Running,
} from './tools/test_process.js';

/**
 * Decides which of the two suites runs: the folder suite without TEST_DATABASE_URL, the PostgreSQL
 * suite with it.
 */
const embedded = !process.env.TEST_DATABASE_URL;

/**
 * Three pushes of 100 trips give the 300 that the tests below count on. The server is stopped at
 * the end so that the folder can be opened or copied, and the token still works on a copy because
 * the fleet is stored in the data.
 */
async function fillFleet(env: Record<string, string>) {
  const server = await startServer(env);
  const fleet = await call<{ token: string }>(server, 'POST', '/v1/fleets', undefined, {
    deviceName: 'Owner phone',
  });
  for (let i = 0; i < 3; i++) {
    await call(server, 'POST', '/v1/push', fleet.token, tripBatch(100, i * 100));
  }
  await stopServer(server);
  return fleet.token;
}

/**
 * The mode r+ changes bytes in place without truncating the file, and throws if the file does not
 * exist, so a wrong path cannot pass as damage.
 */
function overwrite(file: string, bytes: Buffer, offset: number) {
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, bytes, 0, bytes.length, offset);
  } finally {
    closeSync(fd);
  }
}

describe.skipIf(!embedded)('a server on a damaged data folder', () => {
  let base: string;
  let original: string;
  let recordsFile: string;
  let token: string;

  // Fills one folder once; each test then works on its own copy. The path is read after fillFleet
  // has stopped its server, since one process at a time holds a PGlite folder.
  // pg_relation_filepath is relative to the data folder, so it can be joined to any copy.
  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'quorvel-damaged-'));
    original = join(base, 'original');
    token = await fillFleet({ DATA_DIR: original });
    const db = await openPgliteDatabase(original);
    const { rows } = await db.query<{ path: string; checksums: string }>(
      `SELECT pg_relation_filepath('records') AS path, current_setting('data_checksums') AS checksums`,
    );
    await db.close();
    // The garbage case relies on page checksums, so a folder without them should fail here rather
    // than there.
    expect(rows[0].checksums).toBe('on');
    recordsFile = rows[0].path;
  }, 120_000);
  // A server that wrongly started must not outlive the test.
  const started: Running[] = [];
  afterAll(async () => {
    for (const server of started) await stopServer(server, 'SIGKILL');
    await rm(base, { recursive: true, force: true });
  });

  const copy = (name: string) => {
    const dir = join(base, name);
    cpSync(original, dir, { recursive: true });
    // The marker lies beside the folder, not in it, and needs its own copy. Without it the emptied
    // folder would look like a new one and the server would start on it.
    cpSync(markerFile(original), markerFile(dir));
    return dir;
  };

  // The control case: copying alone does no harm, so the refusals below come from the damage.
  it('serves every trip of an intact copy', async () => {
    const server = await startServer({ DATA_DIR: copy('intact') });
    try {
      expect(await pullAll(server, token)).toHaveLength(300);
    } finally {
      await stopServer(server);
    }
  });

  it.each([
    {
      damage: '8 KB of zeros over a page of the records file',
      // PostgreSQL pages are 8192 bytes, so this blanks the second page. A page of zeros counts as
      // a valid empty one and passes the checksum test; only the comparison of stored rows with
      // the sequence numbers given out reveals the loss.
      harm: (dir: string) => overwrite(join(dir, recordsFile), Buffer.alloc(8192), 8192),
      says: 'rows are missing',
    },
    {
      damage: 'garbage over a page header of the records file',
      // The header takes the first 24 bytes of a page, so the read of the whole table in checkData
      // fails on it.
      harm: (dir: string) => overwrite(join(dir, recordsFile), randomBytes(24), 8192),
      says: 'reading the table records failed',
    },
    {
      damage: 'an emptied pg_wal',
      // The directory itself stays and only its contents go, so the failure comes from the engine
      // while opening, not from the check before it.
      harm: (dir: string) => {
        for (const name of readdirSync(join(dir, 'pg_wal'))) {
          rmSync(join(dir, 'pg_wal', name), { recursive: true, force: true });
        }
      },
      says: 'pg_control or pg_wal',
    },
    {
      damage: 'a truncated pg_control',
      harm: (dir: string) => truncateSync(join(dir, 'global', 'pg_control'), 100),
      says: 'pg_control or pg_wal',
    },
    {
      damage: 'an emptied folder',
      // PG_VERSION goes with the rest while the marker file stays, which is what the check before
      // opening looks for. The engine never gets to create a new database there.
      harm: (dir: string) => {
        for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true });
      },
      says: 'the folder is empty or gone',
    },
  ])(
    'refuses to start on $damage',
    async ({ damage, harm, says }) => {
      // Gives each case its own folder: 'an emptied pg_wal' becomes 'an-emptied-pg_wal'.
      const dir = copy(damage.replace(/\W+/g, '-'));
      harm(dir);
      const server = await startServer({ DATA_DIR: dir });
      const code = await server.exited;
      expect(code).toBe(1);
      const output = server.output();
      expect(output).toContain(`The server's data in ${dir} is damaged: `);
      expect(output).toContain(says);
      expect(output).toContain('npm run server:restore');
      expect(output).toContain(`move the folder ${dir} and the file ${markerFile(dir)} away`);
      // The message alone would not do: the server must not have begun to listen before it gave
      // up.
      expect(output).not.toContain('listening on');
    },
    60_000,
  );

  it('keeps working on a folder made before checksums', async () => {
    const dir = join(base, 'no-checksums');
    // PGlite on PostgreSQL 18 turns checksums on by default; older folders may lack them.
    const old = await PGlite.create({ dataDir: dir, initDbStartParams: ['--no-data-checksums'] });
    // Makes sure the option took effect; with checksums on, the test would prove nothing about
    // older folders.
    expect((await old.query('SHOW data_checksums')).rows).toEqual([{ data_checksums: 'off' }]);
    await old.close();
    const db = await openPgliteDatabase(dir);
    await migrate(db);
    await db.close();
    const server = await startServer({ DATA_DIR: dir });
    try {
      await call(server, 'POST', '/v1/fleets', undefined, { deviceName: 'Owner phone' });
    } finally {
      await stopServer(server);
    }
    // The first start wrote the marker row and file, so this second one also has to find them in
    // agreement.
    const again = await startServer({ DATA_DIR: dir });
    await stopServer(again);
    expect(again.output()).not.toContain('damaged');
  }, 60_000);
});

describe.skipIf(embedded)('a server on a PostgreSQL database that lost rows', () => {
  // The body of a skipped suite still runs while tests are collected, so new URL needs something
  // it can parse. Nothing connects to this address.
  const serverUrl = process.env.TEST_DATABASE_URL ?? 'postgres://unused@127.0.0.1/postgres';
  // A random name keeps runs on the same PostgreSQL server apart, and hex digits need no quoting
  // in the SQL below.
  const name = `damaged_${randomBytes(6).toString('hex')}`;
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  // By default this connects to the server's own database, since a database cannot be dropped over
  // a connection to itself.
  const admin = async (sql: string, on = serverUrl) => {
    const client = new pg.Client({ connectionString: on });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  beforeAll(() => admin(`CREATE DATABASE ${name}`));
  // FORCE ends connections that are still open, which would otherwise make the drop fail.
  afterAll(() => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));

  it('refuses to start, naming the database', async () => {
    await fillFleet({ DATABASE_URL: url.toString() });
    // DELETE has no LIMIT, so the rows are picked by ctid. The fleet's last_seq stays at 300 while
    // seven rows go, hence the 293 in the message.
    await admin(
      `DELETE FROM records WHERE ctid IN (SELECT ctid FROM records ORDER BY seq LIMIT 7)`,
      url.toString(),
    );
    const server = await startServer({ DATABASE_URL: url.toString() });
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(`The server's data in ${url.toString()} is damaged: `);
    expect(server.output()).toContain('300 record versions, but 293 of them are stored');
  }, 60_000);
});
