// Sync server benchmark, on the real server (`tsx server/src/main.ts`) in a child process, on a
// throwaway PostgreSQL cluster when PostgreSQL is installed, else on PGlite in a temporary folder.
// 1. A fleet seeded with 50,000 trips (pushes of 500 from one phone); a new phone joins with a
//    join code and pulls all of them in pages of 1,000: within 15 s.
// 2. 200 phones pushing 10 trips each at once (autocannon, one connection per phone), spread over
//    40 fleets of 5 phones as real fleets are small: p99 under 250 ms, no errors. One fleet of 200
//    phones, whose pushes all queue on the one fleet, is given as the worst case.
// Run with `npm run bench:sync`.
//   BENCH_PORT (base port, default 4400: the server on it, PostgreSQL on the next),
//   BENCH_DATABASE (postgres or pglite; default postgres when installed), BENCH_RUNS (pulls,
//   default 3), BENCH_BURSTS (of 200 pushes in part 2, default 5), BENCH_WORKERS (server
//   processes, default 4), PG_BIN (see with_postgres).
// The rate limits (per token, per address, joins per address) are raised through the settings:
// every phone here comes from one address.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPostgresBin, startPostgres } from '../scripts/pg_cluster.mjs';
import { benchPort, ensurePortFree, Figures, median, waitForServer } from './lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const bursts = Number(process.env.BENCH_BURSTS ?? 5);
// Server processes on the one port (PostgreSQL only), as a deployment on this machine would run.
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const trips = 50_000;
const seedBatch = 500;
const pageSize = 1000;
const phones = 200;
const changesPerPush = 10;
const pullTargetMs = 15_000;
const p99TargetMs = 250;

const figures = new Figures('sync');
const count = (n) => n.toLocaleString('en-US');

const wanted = process.env.BENCH_DATABASE ?? (findPostgresBin() ? 'postgres' : 'pglite');
if (!['postgres', 'pglite'].includes(wanted)) throw new Error(`BENCH_DATABASE: ${wanted}?`);

let cluster;
let dataDir;
let env;
if (wanted === 'postgres') {
  await ensurePortFree(benchPort(1));
  cluster = await startPostgres({ port: benchPort(1) });
  console.log(`Database: ${cluster.version}, a throwaway cluster (fsync off)`);
  console.log(`Server: ${workers} processes on one port (WORKERS=${workers})`);
  env = { DATABASE_URL: cluster.url };
} else {
  dataDir = await mkdtemp(join(tmpdir(), 'quorvel-bench-sync-'));
  console.log(`Database: PGlite in ${dataDir}`);
  env = { DATA_DIR: dataDir };
}

const port = benchPort(0);
await ensurePortFree(port);
const url = `http://127.0.0.1:${port}`;
const server = spawn('./node_modules/.bin/tsx', ['server/src/main.ts'], {
  env: {
    ...process.env,
    ...env,
    HOST: '127.0.0.1',
    PORT: String(port),
    LOG_LEVEL: 'warn',
    WORKERS: wanted === 'postgres' ? String(workers) : '1',
    RATE_LIMIT_PER_MINUTE: '1000000',
    RATE_LIMIT_IP_PER_MINUTE: '1000000',
    JOIN_RATE_LIMIT_PER_MINUTE: '1000000',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
const stop = async () => {
  if (server.exitCode === null && server.signalCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    process.kill(-server.pid, 'SIGTERM');
    await exited;
  }
  cluster?.stop();
  if (dataDir) {
    await rm(dataDir, { recursive: true, force: true });
    await rm(`${dataDir}.marker.json`, { force: true });
  }
};

async function call(method, path, { token, body } = {}) {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 300)}`);
  return { body: text ? JSON.parse(text) : undefined, bytes: text.length };
}

const places = ['Chennai', 'Salem', 'Madurai', 'Coimbatore', 'Trichy', 'Bengaluru', 'Hosur'];
function trip(i) {
  const rent = 5000 + (i % 97) * 125;
  return {
    truckId: `TN${String(i % 90).padStart(2, '0')}AB${1000 + (i % 9000)}`,
    truckerName: ['Ravi', 'Kumar', 'Senthil', 'Arun'][i % 4],
    date: Date.UTC(2025, 3, 1) + (i % 700) * 86_400_000,
    clientName: ['Metro Cements', 'Sri Balaji Traders', 'Ganesh Steel', 'Kaveri Agro'][i % 4],
    routes: [
      {
        fromLocation: places[i % places.length],
        toLocation: places[(i + 3) % places.length],
        rentAmount: rent,
      },
    ],
    materialDescription: 'Cement bags',
    loadDetails: `${10 + (i % 30)} tons`,
    quantity: 10 + (i % 30),
    dieselAmount: 1000,
    otherExpenses: [{ description: 'Toll', amount: 150 }],
    commissionAmount: 200,
    remarks: null,
    totalRent: rent,
    batta: rent * 0.25,
    balance: rent * 0.75 - 1200,
  };
}

let tripNumber = 0;
// UUIDs, which phones may use as well: the ulid package takes more time making its random part
// than the server takes for a push, and would make this the bottleneck.
function pushBody(size) {
  const now = Date.now();
  const changes = [];
  for (let k = 0; k < size; k++) {
    changes.push({
      kind: 'trip',
      id: randomUUID(),
      lastUpdated: now + k,
      deleted: false,
      baseSeq: null,
      data: trip(tripNumber++),
    });
  }
  return { batchId: randomUUID(), changes };
}

const newFleet = async () =>
  (await call('POST', '/v1/fleets', { body: { deviceName: 'Owner phone' } })).body;

async function joinFleet(owner, name) {
  const { code } = (await call('POST', '/v1/join-codes', { token: owner.token, body: {} })).body;
  return (await call('POST', '/v1/join', { body: { code, deviceName: name } })).body;
}

/** Fleets of `size` phones (the owner and the joined ones), `fleets` of them. */
async function fleetsOf(fleets, size) {
  const all = [];
  for (let f = 0; f < fleets; f++) {
    const owner = await newFleet();
    const members = [owner];
    for (let p = 1; p < size; p++) members.push(await joinFleet(owner, `Phone ${p + 1}`));
    all.push(members);
  }
  return all;
}

/**
 * One burst: every phone sends one push of 10 trips at the same moment, over its own
 * connection. Resolves with each push's time and the count of failed ones.
 */
async function burst(devices) {
  let next = 0;
  const times = [];
  const instance = autocannon({
    url,
    connections: devices.length,
    amount: devices.length,
    timeout: 20,
    setupClient(client) {
      const device = devices[next++ % devices.length];
      client.setRequests([
        {
          method: 'POST',
          path: '/v1/push',
          setupRequest: (request) => ({
            ...request,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${device.token}`,
            },
            body: JSON.stringify(pushBody(changesPerPush)),
          }),
        },
      ]);
    },
  });
  instance.on('response', (_client, status, _bytes, ms) => {
    if (status >= 200 && status < 300) times.push(ms);
  });
  const limit = setTimeout(() => instance.stop(), 60_000);
  const result = await instance;
  clearTimeout(limit);
  return { times, failed: result.errors + result.timeouts + result.non2xx };
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function storedTrips(fleets) {
  let total = 0;
  for (const members of fleets) {
    total += (await call('GET', '/v1/fleet', { token: members[0].token })).body.lastSeq;
  }
  return total;
}

try {
  await waitForServer(`${url}/v1/health`, server);

  // 1. Seed one fleet, then time new phones pulling all of it.
  const [[owner]] = await fleetsOf(1, 1);
  const seedTimes = [];
  const seedStart = performance.now();
  for (let sent = 0; sent < trips; sent += seedBatch) {
    const start = performance.now();
    await call('POST', '/v1/push', { token: owner.token, body: pushBody(seedBatch) });
    seedTimes.push(performance.now() - start);
  }
  const seedMs = performance.now() - seedStart;
  const pulls = [];
  let pages = 0;
  let bytes = 0;
  for (let run = 0; run < runs; run++) {
    const phone = await joinFleet(owner, `New phone ${run + 1}`);
    const start = performance.now();
    let after = 0;
    let received = 0;
    pages = 0;
    bytes = 0;
    for (;;) {
      const page = await call('GET', `/v1/pull?after=${after}&limit=${pageSize}`, {
        token: phone.token,
      });
      pages++;
      bytes += page.bytes;
      received += page.body.changes.length;
      after = page.body.lastSeq;
      if (!page.body.hasMore) break;
    }
    pulls.push(performance.now() - start);
    if (received !== trips) throw new Error(`The new phone pulled ${received} trips of ${trips}.`);
  }
  const ms = (value) => `${value.toFixed(0).padStart(7)} ms`;
  console.log(`\n${count(trips)} trips in one fleet`);
  console.log(
    `${`seed: ${trips / seedBatch} pushes of ${seedBatch} from one phone`.padEnd(58)} ${ms(seedMs)}` +
      `  (median push ${median(seedTimes).toFixed(0)} ms)`,
  );
  console.log(
    `${`new phone pulls all, ${pages} pages of ${count(pageSize)} (${(bytes / 1024 / 1024).toFixed(1)} MB)`.padEnd(58)} ${ms(median(pulls))}` +
      `  (median of ${runs}: ${pulls.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  figures.atMost(`new phone pulls ${count(trips)} trips`, median(pulls), pullTargetMs);

  // 2. Pushes at once: small fleets, then the worst case of one fleet holding every phone.
  const rows = [];
  for (const [name, fleets, size, target] of [
    [`40 fleets of 5 phones`, 40, 5, true],
    [`1 fleet of 200 phones (worst case)`, 1, 200, false],
  ]) {
    const groups = await fleetsOf(fleets, size);
    const devices = groups.flat();
    if (devices.length !== phones) throw new Error(`${devices.length} phones, not ${phones}`);
    await burst(devices); // warm-up: connections to the database, compiled code
    const before = await storedTrips(groups);
    const times = [];
    let failed = 0;
    // A burst lasts about as long as its slowest push, as all of them start together.
    let busy = 0;
    for (let round = 0; round < bursts; round++) {
      const figures = await burst(devices);
      times.push(...figures.times);
      failed += figures.failed;
      busy += Math.max(0, ...figures.times);
    }
    const stored = (await storedTrips(groups)) - before;
    times.sort((x, y) => x - y);
    const row = {
      name,
      target,
      pushes: times.length,
      failed,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      max: times.at(-1),
      rate: (times.length / busy) * 1000,
      stored,
    };
    rows.push(row);
  }
  console.log(
    `\n${bursts} bursts of ${phones} phones pushing ${changesPerPush} trips each at once, one ` +
      `connection per phone, after one warm-up burst`,
  );
  console.log(
    `${'scenario'.padEnd(38)} ${'pushes'.padStart(7)} ${'failed'.padStart(7)} ${'p50 ms'.padStart(7)}` +
      ` ${'p99 ms'.padStart(7)} ${'max ms'.padStart(7)} ${'push/s'.padStart(7)} ${'stored'.padStart(7)}`,
  );
  const cell = (value) => String(Math.round(value)).padStart(7);
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(38)} ${cell(row.pushes)} ${cell(row.failed)} ${cell(row.p50)}` +
        ` ${cell(row.p99)} ${cell(row.max)} ${cell(row.rate)} ${cell(row.stored)}`,
    );
  }
  for (const row of rows) {
    if (row.target) {
      figures.atMost(`${row.name}: p99 of a push`, row.p99, p99TargetMs, { strict: true });
      figures.equals(`${row.name}: failed pushes`, row.failed, 0);
    }
    figures.equals(`${row.name}: trips stored`, row.stored, row.pushes * changesPerPush);
  }
} finally {
  await stop();
}
figures.finish();
