// Production runs node on the build, not the TypeScript: build it as a deployment would, start
// it with plain node, and talk to it.
import { HEALTH_REPLY } from '@quorvel/wire';
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';

/**
 * Resolved from this module rather than the working directory, so the test can be started from any
 * folder.
 */
const SERVER = fileURLToPath(new URL('..', import.meta.url));
const TSC = fileURLToPath(new URL('../../node_modules/.bin/tsc', import.meta.url));

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before close,
 * because address() gives null afterwards, and handed out only once the probe has closed, so that
 * the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', reject);
  });
}

const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-built-'));
afterAll(() => rm(dataDir, { recursive: true, force: true }));

it(
  'builds to JavaScript that node runs without the TypeScript tools',
  { timeout: 120_000 },
  async () => {
    // A compile error makes tsc exit with a non-zero code, which rejects this promise and ends the
    // test here.
    await promisify(execFile)(TSC, ['-b', 'tsconfig.build.json'], { cwd: SERVER });
    const main = await readFile(join(SERVER, 'dist', 'main.js'), 'utf8');
    expect(main).not.toMatch(/from ['"][^'"]+\.ts['"]/);

    const port = await freePort();
    // On PGlite in a folder of its own, whatever database the other server tests were given.
    const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: String(port) };
    Object.assign(env, { DATA_DIR: dataDir, NODE_OPTIONS: '' });
    delete env.DATABASE_URL;
    // Plain node, no loader: a .ts file anywhere on its way would stop it.
    const child = spawn(process.execPath, [join(SERVER, 'dist', 'main.js')], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        NODE_OPTIONS: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Reading both streams also keeps the child from blocking on a full pipe.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Registered before the polling starts, so that an early exit is not missed by the wait in the
    // finally block.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const url = `http://127.0.0.1:${port}`;
      let health: Response | undefined;
      // A refused connection counts as not ready yet and is tried again after 50 ms. The loop ends
      // with the first reply or when the child has exited with a code; beyond that only the test's
      // timeout limits it.
      while (health === undefined) {
        if (child.exitCode !== null) throw new Error(`The built server stopped:\n${output}`);
        health = await fetch(`${url}/v1/health`).catch(() => undefined);
        if (health === undefined) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(await health.json()).toEqual(HEALTH_REPLY);
      const created = await fetch(`${url}/v1/fleets`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceName: 'Office phone' }),
      });
      expect(created.status).toBe(201);
      const { token } = (await created.json()) as { token: string };
      const pull = await fetch(`${url}/v1/pull`, { headers: { authorization: `Bearer ${token}` } });
      // A new fleet has no changes yet, so the sequence stands at 0. The reply also shows that the
      // token just issued is accepted.
      expect(await pull.json()).toEqual({
        changes: [],
        lastSeq: 0,
        hasMore: false,
        seriesIndex: 0,
      });
    } finally {
      child.kill('SIGTERM');
      // The server must be gone before afterAll deletes the folder it writes to.
      await exited;
    }
  },
);
