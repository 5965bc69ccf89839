// Sync server benchmark, on the real server (`tsx server/src/main.ts`) in a child process, each
// figure beside a floor from the same run: a trivial Fastify server answering `{}` to every
// request, with as many processes, fed the same load over the same connections.
// 1. Rounds of 200 phones at once (autocannon, one connection per phone), each pushing 10 trips
//    and then pulling what changed, in 40 fleets of 5 phones as real fleets are small:
//    p99 of every request on PostgreSQL with 4 processes (<= 2x the floor), PostgreSQL with one
//    process (<= 3x), PGlite (<= 800 ms, and p50 at 200 phones no more than twice that at 100).
// 2. A fleet seeded with 50,000 trips; a new phone pulls them in pages of 1,000: <= 10x the time
//    the floor takes to answer the same number of requests.
// Rounds of the floor and of the server take turns, so that both see the machine as busy.
// Run with `npm run bench:sync`.
//   BENCH_PORT (base port, default 4400: the server on it, the floor on the next, PostgreSQL on
//   the one after), BENCH_DATABASE (postgres, pglite or both, the default when PostgreSQL is
//   installed), BENCH_ROUNDS (of each load, default 5), BENCH_RUNS (pulls, default 3),
//   BENCH_TRIPS (in the pulled fleet, default 50000), BENCH_CPU_PROF (a folder: the server
//   processes write CPU profiles there), PG_BIN (see with_postgres).
// The rate limits (per token, per address, joins per address) are raised through the settings:
// every phone here comes from one address.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startPostgres } from '../scripts/pg_cluster.mjs';
import { benchPort, ensurePortFree, Figures, median, waitForServer } from './lib.mjs';

// `node bench/sync_bench.mjs floor PORT WORKERS`: the floor server alone.
if (process.argv[2] === 'floor') {
  const [port, workers] = process.argv.slice(3).map(Number);
  if (cluster.isPrimary && workers > 1) {
    for (let i = 0; i < workers; i++) cluster.fork();
  } else {
    const { default: Fastify } = await import('fastify');
    const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
    app.all('/*', async () => ({}));
    await app.listen({ port, host: '127.0.0.1' });
  }
} else {
  await main();
}

async function main() {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const trips = Number(process.env.BENCH_TRIPS ?? 50_000);
  const seedBatch = 500;
  const pageSize = 1000;
  const changesPerPush = 10;

  const figures = new Figures('sync');
  const count = (n) => n.toLocaleString('en-US');
  const hasPostgres = Boolean(findPostgresBin());
  const wanted = process.env.BENCH_DATABASE ?? (hasPostgres ? 'both' : 'pglite');
  if (!['postgres', 'pglite', 'both'].includes(wanted)) {
    throw new Error(`BENCH_DATABASE: ${wanted}?`);
  }

  const port = benchPort(0);
  const floorPort = benchPort(1);
  const url = `http://127.0.0.1:${port}`;
  const floorUrl = `http://127.0.0.1:${floorPort}`;
  const children = new Set();

  function start(command, args, env) {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    children.add(child);
    return async () => {
      children.delete(child);
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    };
  }

  async function startFloor(workers) {
    await ensurePortFree(floorPort);
    const self = fileURLToPath(import.meta.url);
    const stop = start(process.execPath, [self, 'floor', String(floorPort), String(workers)]);
    await waitForServer(`${floorUrl}/v1/health`, [...children].at(-1));
    return stop;
  }

  async function startServer(env, workers) {
    await ensurePortFree(port);
    const profile = process.env.BENCH_CPU_PROF;
    const profiling = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
    const stop = start(process.execPath, [...profiling, '--import', 'tsx', 'server/src/main.ts'], {
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      WORKERS: String(workers),
      RATE_LIMIT_PER_MINUTE: '1000000',
      RATE_LIMIT_IP_PER_MINUTE: '1000000',
      JOIN_RATE_LIMIT_PER_MINUTE: '1000000',
    });
    await waitForServer(`${url}/v1/health`, [...children].at(-1));
    return stop;
  }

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
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 300)}`);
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
  // UUIDs, which phones may use as well: the ulid package takes more time making its random
  // part than the server takes for a push, and would make this the bottleneck.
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

  /** `fleets` fleets of `size` phones each (the owner and the joined ones), flat. */
  async function phonesIn(fleets, size) {
    const all = [];
    for (let f = 0; f < fleets; f++) {
      const owner = await newFleet();
      all.push({ ...owner, after: 0 });
      for (let p = 1; p < size; p++) {
        all.push({ ...(await joinFleet(owner, `Phone ${p + 1}`)), after: 0 });
      }
    }
    return all;
  }

  /**
   * One round: every phone, over its own connection and all at the same moment, pushes 10
   * trips and then pulls from where its last pull ended. Resolves with every request's time,
   * the count of failed ones and the changes pulled.
   */
  async function round(target, phones) {
    let next = 0;
    const times = [];
    let pulled = 0;
    const instance = autocannon({
      url: target,
      connections: phones.length,
      amount: phones.length * 2,
      timeout: 30,
      setupClient(client) {
        const phone = phones[next++ % phones.length];
        const headers = { authorization: `Bearer ${phone.token}` };
        client.setRequests([
          {
            method: 'POST',
            path: '/v1/push',
            setupRequest: (request) => ({
              ...request,
              headers: { ...headers, 'content-type': 'application/json' },
              body: JSON.stringify(pushBody(changesPerPush)),
            }),
          },
          {
            method: 'GET',
            setupRequest: (request) => ({
              ...request,
              headers,
              path: `/v1/pull?after=${phone.after}&limit=${pageSize}`,
            }),
            onResponse: (status, body) => {
              if (status !== 200) return;
              const page = JSON.parse(body);
              if (page.changes) {
                pulled += page.changes.length;
                phone.after = page.lastSeq;
              }
            },
          },
        ]);
      },
    });
    instance.on('response', (_client, status, _bytes, ms) => {
      if (status >= 200 && status < 300) times.push(ms);
    });
    const limit = setTimeout(() => instance.stop(), 120_000);
    const result = await instance;
    clearTimeout(limit);
    return { times, failed: result.errors + result.timeouts + result.non2xx, pulled };
  }

  const percentile = (sorted, p) =>
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

  /** Rounds of `phones` phones against the server and the floor in turn; their percentiles. */
  async function load(phones) {
    const fleetSize = 5;
    const devices = await phonesIn(phones / fleetSize, fleetSize);
    await round(url, devices); // warm-up: connections to the database, compiled code
    await round(floorUrl, devices);
    const owners = devices.filter((_, i) => i % fleetSize === 0);
    const seqs = async () => {
      let total = 0;
      for (const owner of owners) {
        total += (await call('GET', '/v1/fleet', { token: owner.token })).body.lastSeq;
      }
      return total;
    };
    const before = await seqs();
    const server = [];
    const floor = [];
    let failed = 0;
    let pulled = 0;
    for (let r = 0; r < rounds; r++) {
      const own = await round(url, devices);
      server.push(...own.times);
      failed += own.failed;
      pulled += own.pulled;
      floor.push(...(await round(floorUrl, devices)).times);
    }
    const stored = (await seqs()) - before;
    server.sort((x, y) => x - y);
    floor.sort((x, y) => x - y);
    return {
      phones,
      stored,
      pushes: rounds * phones,
      requests: server.length,
      failed,
      pulled,
      p50: percentile(server, 50),
      p99: percentile(server, 99),
      max: server.at(-1),
      floorP50: percentile(floor, 50),
      floorP99: percentile(floor, 99),
    };
  }

  /** Seeds one fleet with `trips` trips; new phones then pull all of it, as does the floor. */
  async function pullAll() {
    const [owner] = await phonesIn(1, 1);
    for (let sent = 0; sent < trips; sent += seedBatch) {
      await call('POST', '/v1/push', { token: owner.token, body: pushBody(seedBatch) });
    }
    const own = [];
    const floor = [];
    let parsing = 0;
    let pages = 0;
    let bytes = 0;
    for (let run = 0; run < runs; run++) {
      const phone = await joinFleet(owner, `New phone ${run + 1}`);
      const headers = { authorization: `Bearer ${phone.token}` };
      let start = performance.now();
      let after = 0;
      let received = 0;
      pages = 0;
      bytes = 0;
      for (;;) {
        const response = await fetch(`${url}/v1/pull?after=${after}&limit=${pageSize}`, {
          headers,
        });
        const text = await response.text();
        if (!response.ok) throw new Error(`pull: ${response.status} ${text.slice(0, 300)}`);
        const parseStart = performance.now();
        const page = JSON.parse(text);
        parsing += performance.now() - parseStart;
        pages++;
        bytes += text.length;
        received += page.changes.length;
        after = page.lastSeq;
        if (!page.hasMore) break;
      }
      own.push(performance.now() - start);
      if (received !== trips) throw new Error(`The new phone pulled ${received} of ${trips}.`);
      start = performance.now();
      for (let page = 0; page < pages; page++) {
        const response = await fetch(`${floorUrl}/v1/pull?after=${page}&limit=${pageSize}`, {
          headers,
        });
        JSON.parse(await response.text());
      }
      floor.push(performance.now() - start);
    }
    return {
      ms: median(own),
      floorMs: median(floor),
      parseMs: parsing / runs,
      pages,
      bytes,
      all: own,
    };
  }

  const configs = [];
  if (wanted !== 'pglite') {
    configs.push({ name: 'PostgreSQL, 4 processes', db: 'postgres', workers: 4, goal: 2 });
    configs.push({ name: 'PostgreSQL, 1 process', db: 'postgres', workers: 1, goal: 3 });
  }
  if (wanted !== 'postgres') {
    configs.push({ name: 'PGlite, 1 process', db: 'pglite', workers: 1, maxMs: 800 });
  }

  let cluster;
  const dataDirs = [];
  const results = [];
  try {
    for (const config of configs) {
      let env;
      if (config.db === 'postgres') {
        if (!cluster) {
          await ensurePortFree(benchPort(2));
          cluster = await startPostgres({ port: benchPort(2) });
          console.log(`Database: ${cluster.version}, a throwaway cluster (fsync off)`);
        }
        env = { DATABASE_URL: cluster.url };
      } else {
        const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-bench-sync-'));
        dataDirs.push(dataDir);
        env = { DATA_DIR: dataDir };
      }
      console.log(`\n${config.name}`);
      const stopServer = await startServer(env, config.workers);
      const stopFloor = await startFloor(config.workers);
      try {
        const loads = [];
        for (const phones of config.maxMs ? [100, 200] : [200]) loads.push(await load(phones));
        // The seeded fleet is pulled once on each database.
        const pulled = results.some((r) => r.config.db === config.db);
        const pull = pulled ? undefined : await pullAll();
        results.push({ config, loads, pull });
        for (const l of loads) {
          console.log(
            `${l.phones} phones: ${l.requests} requests, ${l.failed} failed, p50 ${l.p50} ms, ` +
              `p99 ${l.p99} ms, max ${l.max} ms (floor p50 ${l.floorP50} ms, p99 ${l.floorP99} ms)`,
          );
        }
        if (pull) {
          console.log(
            `new phone pulls ${count(trips)} trips, ${pull.pages} pages of ${count(pageSize)} ` +
              `(${(pull.bytes / 1024 / 1024).toFixed(1)} MB): ${pull.ms.toFixed(0)} ms ` +
              `(runs ${pull.all.map((t) => t.toFixed(0)).join(', ')} ms; floor ${pull.floorMs.toFixed(0)} ms; of it the phone's JSON.parse ${pull.parseMs.toFixed(0)} ms)`,
          );
        }
      } finally {
        await stopFloor();
        await stopServer();
      }
    }
  } finally {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGTERM');
    }
    cluster?.stop();
    for (const dir of dataDirs) {
      await rm(dir, { recursive: true, force: true });
      await rm(`${dir}.marker.json`, { force: true });
    }
  }

  console.log('');
  for (const { config, loads, pull } of results) {
    const at200 = loads.find((l) => l.phones === 200);
    const name = `${config.name}: p99, 200 phones pushing 10 trips then pulling`;
    if (config.goal) {
      figures.ratio(name, at200.p99, at200.floorP99, config.goal, { name: 'floor p99' });
    } else {
      figures.atMost(name, at200.p99, config.maxMs, {
        beside: { name: 'floor p99', value: at200.floorP99 },
      });
      const at100 = loads.find((l) => l.phones === 100);
      // Linear: twice the phones take at most twice as long.
      figures.ratioOf(
        `${config.name}: p50 at 200 phones over p50 at 100`,
        at200.p50 / at100.p50,
        2,
        {
          name: 'p50 at 100 phones',
          baseline: at100.p50,
        },
      );
    }
    for (const l of loads) {
      figures.equals(`${config.name}, ${l.phones} phones: failed requests`, l.failed, 0);
      figures.equals(
        `${config.name}, ${l.phones} phones: trips stored`,
        l.stored,
        l.pushes * changesPerPush,
      );
    }
    if (pull) {
      figures.ratio(
        `${config.name}: pull of ${count(trips)} trips in ${pull.pages} pages`,
        pull.ms,
        pull.floorMs,
        10,
        { name: `floor for ${pull.pages} requests` },
      );
    }
  }
  figures.finish();
}
