// A backup of a running server, restored into a new place, serves the phones as before.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, pullAll, runTool, startServer, stopServer, tripBatch } from './test_process.js';

const serverUrl = process.env.TEST_DATABASE_URL;

async function onServer(sql: string) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

describe(`a backup of a running server on ${serverUrl ? 'PostgreSQL' : 'a PGlite folder'}`, () => {
  let base: string;
  // Index 0 is the source and index 1 the place restored into; both tests share these names.
  const databases = [1, 2].map(() => `backup_${randomBytes(6).toString('hex')}`);
  /** The server's settings for a place, and the place as the commands name it. */
  const place = (name: string) => {
    const where = serverUrl ? urlOf(name) : join(base, name);
    const env: Record<string, string> = serverUrl ? { DATABASE_URL: where } : { DATA_DIR: where };
    return { env, where };
  };
  // Only the path changes, so the user, host and query of TEST_DATABASE_URL carry over.
  const urlOf = (name: string) => {
    const url = new URL(serverUrl!);
    url.pathname = `/${name}`;
    return url.toString();
  };

  beforeAll(async () => {
    // Needed on PostgreSQL too, since the backup file is written here.
    base = await mkdtemp(join(tmpdir(), 'quorvel-backup-'));
    if (serverUrl) for (const name of databases) await onServer(`CREATE DATABASE ${name}`);
  });
  afterAll(async () => {
    await rm(base, { recursive: true, force: true });
    if (serverUrl) {
      // FORCE ends connections that are still open, which would otherwise make the drop fail.
      for (const name of databases) await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  });

  it('restores what was there at the backup, and phones sync on it', async () => {
    const [from, to] = databases.map(place);
    const file = join(base, 'server.backup.gz');

    let server = await startServer(from.env);
    const owner = await call<{ token: string }>(server, 'POST', '/v1/fleets', undefined, {
      deviceName: 'Owner phone',
    });
    for (let i = 0; i < 2; i++) {
      await call(server, 'POST', '/v1/push', owner.token, tripBatch(100, i * 100));
    }
    // The server is still up: a PGlite folder is dumped through its socket, PostgreSQL over a
    // connection of the command's own.
    const backup = await runTool('backup', [file], from.env);
    expect(backup.output).toContain('Backed up');
    expect(backup.code).toBe(0);
    // Written after the backup: not in it.
    await call(server, 'POST', '/v1/push', owner.token, tripBatch(50, 200));
    // 200 + 50 shows that the late push did land in the source, so the 200 found after the restore
    // come from the backup's moment and not from a failed push.
    expect(await pullAll(server, owner.token)).toHaveLength(250);
    await stopServer(server);

    // The backup finds its data through the environment, while the restore is told its destination
    // as an argument.
    const restore = await runTool('restore', [file, to.where]);
    expect(restore.output).toContain('counts and hashes match');
    expect(restore.code).toBe(0);

    server = await startServer(to.env);
    try {
      const pulled = await pullAll(server, owner.token);
      expect(pulled).toHaveLength(200);
      // The restored changes keep their numbers, 1 to 200, in order and without gaps.
      expect(pulled.map((change) => change.seq)).toEqual(pulled.map((_, k) => k + 1));
      const again = tripBatch(50, 300);
      const answer = await call<{ lastSeq: number }>(
        server,
        'POST',
        '/v1/push',
        owner.token,
        again,
      );
      // Numbering goes on from the restored 200: 200 + 50 = 250. A counter left behind in the old
      // place would give another number here.
      expect(answer.lastSeq).toBe(250);
      const { code } = await call<{ code: string }>(
        server,
        'POST',
        '/v1/join-codes',
        owner.token,
        {},
      );
      const driver = await call<{ token: string }>(server, 'POST', '/v1/join', undefined, {
        code,
        deviceName: 'Driver phone',
      });
      // A device that joins after the restore gets the 200 restored changes and the 50 pushed
      // since.
      expect(await pullAll(server, driver.token)).toHaveLength(250);
    } finally {
      await stopServer(server);
    }
  }, 120_000);

  // Relies on the test above, which wrote the backup file and filled the second place.
  it('refuses to write over a backup or to restore into data', async () => {
    const target = place(databases[1]);
    const file = join(base, 'server.backup.gz');
    const over = await runTool('backup', [file], target.env);
    expect(over.code).toBe(1);
    expect(over.output).toContain('exists already');
    const into = await runTool('restore', [file, target.where]);
    expect(into.code).toBe(1);
    // A folder is refused because it has files in it, a PostgreSQL database because its tables
    // hold rows, hence the two endings.
    expect(into.output).toMatch(/Nothing was restored: .*(is not empty|already holds server data)/);
  }, 60_000);
});
