// The real server and the real commands in child processes, for tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ulid } from 'ulid';

/**
 * Three levels up from server/src/tools is the root folder, where tsx is installed and where the
 * script paths given to `launch` begin.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

export interface Running {
  url: string;
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Port 0 lets the system choose a free port; it is released before the promise resolves, so the
 * server started next can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    server.on('error', reject);
  });
}

/**
 * Runs a script through tsx. `detached` makes the child lead its own process group, which
 * `stopServer` needs to signal tsx and its child together. The caller's `env` comes last and so
 * wins over LOG_LEVEL and the inherited variables.
 */
function launch(args: string[], env: Record<string, string>) {
  const child = spawn(TSX, args, {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Both streams are drained as they arrive: a child whose pipe fills up would block on its next
  // write.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts at once, since `exit` fires a single time; the code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, output: () => output, exited };
}

/** Runs a command under server/src/tools to its end. */
export async function runTool(
  tool: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; output: string }> {
  const run = launch([`server/src/tools/${tool}.ts`, ...args], env);
  const code = await run.exited;
  return { code, output: run.output() };
}

/** Starts the server; resolves once it answers, or once it has stopped (then `exited` is settled). */
export async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const run = launch(['server/src/main.ts'], { HOST: '127.0.0.1', PORT: String(port), ...env });
  const url = `http://127.0.0.1:${port}`;
  let ended = false;
  void run.exited.then(() => (ended = true));
  // Ends on a healthy answer or when the process exits; a refused connection or a non-2xx status
  // means another try 50 ms later, for up to about a minute.
  for (const deadline = Date.now() + 60_000; !ended;) {
    try {
      if ((await fetch(`${url}/v1/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The server did not answer:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, ...run };
}

/** Stops the whole process group (tsx runs the server in a child) and waits for it to go. */
export async function stopServer(server: Running, signal: NodeJS.Signals = 'SIGTERM') {
  // A negative pid addresses the whole group.
  const group = -(server.child.pid ?? 0);
  // Tells whether the signal could be sent; signal 0 delivers nothing and only asks whether the
  // group still exists.
  const send = (sent: NodeJS.Signals | 0) => {
    try {
      process.kill(group, sent);
      return true;
    } catch {
      return false;
    }
  };
  if (server.child.exitCode === null && server.child.signalCode === null) send(signal);
  await server.exited;
  // tsx may be gone before the server it started, so wait until the group is empty too.
  while (send(0)) await new Promise((resolve) => setTimeout(resolve, 50));
}

export async function call<T>(
  server: { url: string },
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Makes new ids on each call, while `from` shifts the values so that batches can differ: with
 * `from` 10, the first trip has truck TN10AB1010, rent 5010, batta 1252.5 and balance 3810.
 */
export function tripBatch(count: number, from: number) {
  const now = Date.now();
  return {
    batchId: ulid(),
    changes: Array.from({ length: count }, (_, k) => ({
      kind: 'trip' as const,
      id: ulid(),
      lastUpdated: now + k,
      deleted: false,
      baseSeq: null,
      data: {
        truckId: `TN${String((from + k) % 90).padStart(2, '0')}AB${1000 + from + k}`,
        truckerName: ['Ravi', 'Kumar', 'Senthil'][(from + k) % 3],
        date: Date.UTC(2026, 0, 1) + (from + k) * 3_600_000,
        clientName: 'Metro Cements',
        routes: [{ fromLocation: 'Chennai', toLocation: 'Salem', rentAmount: 5000 + from + k }],
        materialDescription: 'Cement bags',
        loadDetails: '20 tons',
        quantity: 20,
        dieselAmount: 1000,
        otherExpenses: [{ description: 'Toll', amount: 150 }],
        commissionAmount: 200,
        remarks: null,
        totalRent: 5000 + from + k,
        batta: (5000 + from + k) / 4,
        balance: 5000 + from + k - 1200,
      },
    })),
  };
}

/** Every change a phone would pull, in order. */
export async function pullAll(server: { url: string }, token: string) {
  const changes: { seq: number; kind: string; id: string }[] = [];
  // The `lastSeq` of one page is where the next one starts; the loop ends at the first page
  // without `hasMore`.
  for (let after = 0; ;) {
    const page = await call<{ changes: typeof changes; lastSeq: number; hasMore: boolean }>(
      server,
      'GET',
      `/v1/pull?after=${after}&limit=1000`,
      token,
    );
    changes.push(...page.changes);
    if (!page.hasMore) return changes;
    after = page.lastSeq;
  }
}
