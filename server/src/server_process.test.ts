// The real server in a child process: how it stops, whom it cuts off, where it may listen,
// and what two of them on one database allow.
import http from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { ulid } from 'ulid';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freePort,
  groupAlive,
  kill,
  serverStore,
  spawnServer,
  startServer,
  untilAnswering,
  waitFor,
  type Running,
  type ServerStore,
} from './test_server.js';

/**
 * Both constants read the same variable, so the suite titles name the storage the servers get. An
 * empty TEST_DATABASE_URL counts as unset here.
 */
const on = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'a PGlite folder';
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

let store: ServerStore;
/**
 * Every server a test spawns is recorded here, so that one left running by a failed test is still
 * killed at the end.
 */
const started: Running[] = [];
beforeAll(async () => {
  store = await serverStore();
});
afterAll(async () => {
  // Servers are killed before the store is dropped, so that none is still using the database or
  // folder when it goes.
  for (const server of started) await kill(server, 'SIGKILL');
  // `store` is still undefined if `serverStore()` failed in beforeAll; the `?.` keeps that first
  // error from being followed by a second one here.
  await store?.drop();
});

/**
 * A test's own variables are spread last, so they win over those of the store.
 */
const start = async (env: Record<string, string> = {}) => {
  const server = await startServer({ ...store.env, ...env });
  started.push(server);
  return server;
};

/** One request on `agent`, whose connection stays open afterwards. */
function request(
  server: Running,
  agent: http.Agent,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Resolves for any HTTP status, so callers check it themselves; only a failed connection
  // rejects. Reading the answer to its end is also what lets a keep-alive agent use the socket
  // again.
  return new Promise((resolve, reject) => {
    const sent = http.request(
      `${server.url}${path}`,
      {
        method,
        agent,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * A function rather than a constant, so that each batch gets fresh batch and record ids and is not
 * a repeat of an earlier one.
 */
const pairingBatch = () => ({
  batchId: ulid(),
  changes: [
    {
      kind: 'pairing',
      id: ulid(),
      lastUpdated: Date.now(),
      deleted: false,
      baseSeq: null,
      data: { truckNumber: 'TN01AB1234', driverName: 'Ravi' },
    },
  ],
});

/**
 * The clock starts before the signal is sent, so `ms` covers the whole shutdown, including the
 * time spent on requests still in flight.
 */
async function stopAndTime(server: Running) {
  const sent = Date.now();
  server.child.kill('SIGTERM');
  const code = await server.exited;
  return { code, ms: Date.now() - sent };
}

describe(`a server on ${on} told to stop`, () => {
  it('with nothing in flight exits 0 at once, keep-alive connections and all', async () => {
    const server = await start();
    // The agent keeps its idle socket open until it is destroyed, which happens only after the
    // server has exited. A server that waited for its clients to hang up would fail the time
    // check.
    const agent = new http.Agent({ keepAlive: true });
    expect((await request(server, agent, 'POST', '/v1/fleets', { deviceName: 'P' })).status).toBe(
      201,
    );
    const { code, ms } = await stopAndTime(server);
    expect(code).toBe(0);
    // Well inside the ten seconds the server gives requests in flight.
    expect(ms).toBeLessThan(5000);
    agent.destroy();
  }, 60_000);

  it('with a push in flight on a keep-alive connection answers it, then exits 0', async () => {
    // The hold gives the test 1.5 seconds in which the push is surely unfinished when SIGTERM
    // arrives.
    const server = await start({ QUORVEL_TEST_HOLD_PUSH_MS: '1500' });
    const agent = new http.Agent({ keepAlive: true });
    // Creating the fleet yields the token the push needs, and leaves an open connection in the
    // agent for the push to go out on.
    const owner = await request(server, agent, 'POST', '/v1/fleets', { deviceName: 'P' });
    const token = owner.json.token as string;
    // Left unawaited on purpose: the signal has to be sent while this request is open.
    const pushing = request(server, agent, 'POST', '/v1/push', pairingBatch(), token);
    // The push is held before its commit: stop the server while it is.
    await waitFor('the push to reach the server', async () =>
      /"url":"\/v1\/push"/.test(server.output()) ? true : undefined,
    );
    // Shutdown starts now and is awaited later, so that the push's answer is checked while the
    // server is stopping.
    const stopping = stopAndTime(server);
    expect((await pushing).status).toBe(200);
    const { code, ms } = await stopping;
    expect(code).toBe(0);
    // Room for the 1.5 second hold, yet below the ten seconds allowed to requests in flight: a
    // server that ended only when those ran out would fail.
    expect(ms).toBeLessThan(8000);
    agent.destroy();
  }, 60_000);

  it('through `npm run server`, leaves no server running', async () => {
    const server = spawnServer(store.env, await freePort(), {
      file: 'npm',
      args: ['run', 'server'],
    });
    // Recorded before it answers, so that a server which never becomes ready is killed in afterAll
    // too.
    started.push(server);
    await untilAnswering(server);
    // Only npm gets the signal, as from a terminal's process manager.
    server.child.kill('SIGTERM');
    await server.exited;
    // The exit of npm does not prove that the processes it started have ended, so the whole group
    // is polled until nothing in it is alive.
    await waitFor('every process of `npm run server` to end', async () =>
      groupAlive(server) ? undefined : true,
    );
  }, 60_000);
});

describe(`a server on ${on} with short timeouts`, () => {
  it('cuts off clients that trickle their request or send nothing', async () => {
    // The silent socket should meet the connection timeout of 1 second, the trickling ones the
    // request timeout of 1.5 seconds.
    const server = await start({ REQUEST_TIMEOUT_MS: '1500', CONNECTION_TIMEOUT_MS: '1000' });
    const sockets: Socket[] = [];
    // Gives the first line of whatever the server sent before the socket closed, or '' if it sent
    // nothing. The error listener is needed because a reset connection would otherwise raise an
    // unhandled 'error' event; 'close' still follows it.
    const closed = (socket: Socket) =>
      new Promise<string>((resolve) => {
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        socket.on('close', () => resolve(answer.split('\r\n')[0]));
        socket.on('error', () => undefined);
      });
    const open = () =>
      new Promise<Socket>((resolve) => {
        const socket = connect(server.port, '127.0.0.1', () => resolve(socket));
        // Stored before the connection is made, so that the cleanup also reaches a socket that
        // never connected.
        sockets.push(socket);
      });

    const idle = await open();
    const idleClosed = closed(idle);
    const trickling = await Promise.all(Array.from({ length: 5 }, open));
    const trickled = trickling.map(closed);
    const body = JSON.stringify(pairingBatch());
    // The headers arrive whole, but none of the promised body does. The body is plain ASCII, so
    // its length in characters is also its Content-Length in bytes.
    for (const socket of trickling) {
      socket.write(
        `POST /v1/fleets HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
    }
    // A byte every 200 ms keeps each socket busy, so only the request timeout can end it.
    let at = 0;
    // The body has more than 200 characters, so at five a second it would take over 40 seconds,
    // far beyond the request timeout. Sockets already cut off are skipped.
    const drip = setInterval(() => {
      for (const socket of trickling) if (!socket.destroyed) socket.write(body[at] ?? ' ');
      at++;
    }, 200);
    try {
      const answers = await Promise.all(trickled);
      // Both ends are accepted: a 408 status line, or a connection closed without an answer.
      for (const answer of answers)
        expect(answer === '' || /^HTTP\/1\.1 408/.test(answer)).toBe(true);
      await idleClosed;
    } finally {
      // Runs after a failed check as well; the interval would otherwise go on writing during later
      // tests.
      clearInterval(drip);
      for (const socket of sockets) socket.destroy();
    }
    // The server itself goes on.
    expect((await fetch(`${server.url}/v1/health/ready`)).status).toBe(200);
    await kill(server, 'SIGTERM');
  }, 30_000);
});

/** A free port of this machine's range on every interface. */
function freePortAnywhere(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.listen(0, '0.0.0.0', () => {
      // The address has to be read before `close()`, after which it is null. Resolving in the
      // close callback means the port has been released by then.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', reject);
  });
}

describe(`a server on ${on} listening beyond loopback`, () => {
  it('refuses to start without a setup key, and says it needs one', async () => {
    const port = await freePortAnywhere();
    const refused = spawnServer({ ...store.env, HOST: '0.0.0.0' }, port);
    started.push(refused);
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toMatch(
      /FLEET_SETUP_KEY must be set when HOST is not a loopback address \(HOST is "0\.0\.0\.0"\)/,
    );

    // The refused server has exited, so the same port can be used again. Only the added key
    // differs between the two starts.
    const keyed = spawnServer({ ...store.env, HOST: '0.0.0.0', FLEET_SETUP_KEY: 'k-2024' }, port);
    started.push(keyed);
    await untilAnswering(keyed);
    // The server can answer before its log output has reached this process, so the line is waited
    // for rather than checked once.
    await waitFor('the start-up log', async () =>
      /creating a fleet needs the setup key/.test(keyed.output()) ? true : undefined,
    );
    await kill(keyed, 'SIGTERM');
  }, 60_000);
});

describe.runIf(onPostgres)('two servers on one PostgreSQL database', () => {
  it('let the join allowance through once, not once each', async () => {
    const env = { JOIN_RATE_LIMIT_PER_MINUTE: '3' };
    const servers = [await start(env), await start(env)];
    const statuses: number[] = [];
    // Requests alternate between the servers. Separate counters would let three through on each,
    // giving six 400s; a shared one gives three, and 429 from the fourth on, whichever server is
    // asked.
    for (let i = 0; i < 8; i++) {
      const response = await fetch(`${servers[i % 2].url}/v1/join`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code: 'ABCDE-12345', deviceName: 'Guess' }),
      });
      statuses.push(response.status);
    }
    expect(statuses).toEqual([400, 400, 400, 429, 429, 429, 429, 429]);
  }, 60_000);

  it('report not ready while the database refuses them, and ready again after', async () => {
    const server = await start();
    const ready = () => fetch(`${server.url}/v1/health/ready`).then((r) => r.status);
    expect(await ready()).toBe(200);
    const { onServer, name } = store as Required<ServerStore>;
    // New connections are barred before the open ones are ended; the other way round, the server
    // could reconnect in between. The name is put into the text because SQL takes no parameter for
    // an identifier.
    await onServer(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
    await onServer('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [
      name,
    ]);
    try {
      expect(await ready()).toBe(503);
      // These two must stay 200 without a database: the process is alive although it is not ready.
      expect((await fetch(`${server.url}/v1/health/live`)).status).toBe(200);
      expect((await fetch(`${server.url}/v1/health`)).status).toBe(200);
    } finally {
      // In `finally`, so that a failed check does not leave the database closed to the tests and
      // cleanup that follow.
      await onServer(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    }
    // The same process has to recover without a restart. It is polled, as reconnecting may take
    // more than one attempt.
    await waitFor('readiness to come back', async () =>
      (await ready()) === 200 ? true : undefined,
    );
  }, 60_000);
});
