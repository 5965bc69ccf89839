// The real server in a child process, started the way the README says: node itself,
// so that a signal sent to it reaches the server.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SERVER_ARGS = ['--import', 'tsx', join('server', 'src', 'main.ts')];

export interface Running {
  url: string;
  port: number;
  child: ChildProcess;
  output: () => string;
  /** The exit code, or the signal that ended it. */
  exited: Promise<number | NodeJS.Signals>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    server.on('error', reject);
  });
}

export async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, ms = 30_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts the server in its own process group; `ready` waits until it answers /v1/health. */
export function spawnServer(
  env: Record<string, string>,
  port: number,
  command: { file: string; args: string[] } = { file: process.execPath, args: SERVER_ARGS },
): Running {
  const child = spawn(command.file, command.args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  return { url: `http://127.0.0.1:${port}`, port, child, output: () => output, exited };
}

export async function untilAnswering(server: Running): Promise<Running> {
  await waitFor('the server to answer /v1/health', async () => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) {
      throw new Error(`The server stopped before it was ready:\n${server.output()}`);
    }
    try {
      const response = await fetch(`${server.url}/v1/health`);
      return response.ok ? true : undefined;
    } catch {
      return undefined;
    }
  });
  return server;
}

export async function startServer(env: Record<string, string>): Promise<Running> {
  return untilAnswering(spawnServer(env, await freePort()));
}

const signalGroup = (server: Running, sent: NodeJS.Signals | 0) => {
  try {
    process.kill(-(server.child.pid ?? 0), sent);
    return true;
  } catch {
    return false;
  }
};

/** Signals the whole group and waits until none of it is left. */
export async function kill(server: Running, signal: NodeJS.Signals) {
  if (server.child.exitCode === null && server.child.signalCode === null) {
    signalGroup(server, signal);
  }
  await server.exited;
  await waitFor('the server process to be gone', async () =>
    signalGroup(server, 0) ? undefined : true,
  );
}

/** Whether any process of the server's group is still there. */
export const groupAlive = (server: Running) => signalGroup(server, 0);

export interface ServerStore {
  env: Record<string, string>;
  /** The PostgreSQL database's name, when on PostgreSQL. */
  name?: string;
  /** Runs SQL on the PostgreSQL server's own database (not available on PGlite). */
  onServer?: <T>(sql: string, params?: unknown[]) => Promise<T[]>;
  drop(): Promise<void>;
}

/** A PGlite folder, or a new database on TEST_DATABASE_URL's server. */
export async function serverStore(): Promise<ServerStore> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) {
    const dir = await mkdtemp(join(tmpdir(), 'quorvel-server-'));
    const drop = async () => {
      await rm(dir, { recursive: true, force: true });
      // The server's marker file sits beside its data folder.
      await rm(`${dir}.marker.json`, { force: true });
    };
    return { env: { DATA_DIR: dir }, drop };
  }
  const name = `server_${randomBytes(6).toString('hex')}`;
  const onServer = async <T>(sql: string, params: unknown[] = []) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      return (await client.query(sql, params)).rows as T[];
    } finally {
      await client.end();
    }
  };
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    name,
    onServer,
    drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).then(() => undefined),
  };
}
