// Sync benchmark: 10,000 unsynced trips pushed by the app's sync engine in Chromium to the sync
// server on loopback, while the dashboard's read runs every 100 ms; then a second phone pulls
// them. Run with `npm run bench:sync` (after the server bench) or `node bench/sync_app_bench.mjs`.
//   BENCH_PORT (base port, default 4400: the page on it, the server on the next), BENCH_TRIPS
//   (default 10000), CHROMIUM_PATH (default: chromium on PATH).
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { benchPort, chromiumPath, ensurePortFree, Figures, waitForServer } from './lib.mjs';

const trips = Number(process.env.BENCH_TRIPS ?? 10_000);
const PUSH_TARGET_MS = 20_000;
// A stall the size of a few dropped frames is still a usable screen; this is well past that.
const STALL_TARGET_MS = 200;
const dist = resolve('dist-bench-sync');
const pagePort = benchPort(0);
const pageUrl = `http://127.0.0.1:${pagePort}`;
const serverPort = benchPort(1);
const serverUrl = `http://127.0.0.1:${serverPort}`;

console.log(`Building the sync page into ${dist}`);
// Built as the app is, with its plugins (the catalogues among them); the page's policy lets it
// reach this server, as an app built for it would.
process.env.SYNC_ORIGINS = serverUrl;
await build({
  configFile: resolve('vite.config.ts'),
  root: resolve('bench/sync_page'),
  publicDir: false,
  logLevel: 'warn',
  build: { outDir: dist, emptyOutDir: true },
});

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const pages = createServer((req, res) => {
  const path = (req.url ?? '/').split('?')[0];
  const file = resolve(dist, '.' + (path === '/' ? '/index.html' : path));
  if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) {
    res.statusCode = 404;
    return res.end();
  }
  res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
  createReadStream(file).pipe(res);
});
await new Promise((resolve, reject) => {
  pages.once('error', reject);
  pages.listen(pagePort, '127.0.0.1', resolve);
});

await ensurePortFree(serverPort);
const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-sync-bench-'));
const server = spawn('./node_modules/.bin/tsx', ['server/src/main.ts'], {
  env: {
    ...process.env,
    PORT: String(serverPort),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_ORIGINS: pageUrl,
    RATE_LIMIT_PER_MINUTE: '100000',
    RATE_LIMIT_IP_PER_MINUTE: '100000',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

let browser;
const figures = new Figures('sync (app)');
try {
  await waitForServer(`${serverUrl}/v1/health`, server);
  browser = await chromium.launch({ executablePath: chromiumPath() });
  const open = async () => {
    // The build's service worker would only precache files while the push is timed.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('console', (m) => process.env.BENCH_LOG && console.log(m.text()));
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(pageUrl);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'Ready');
    return page;
  };

  const owner = await open();
  await owner.evaluate((url) => window.qvSync.setUp(url), serverUrl);
  await owner.evaluate((n) => window.qvSync.fill(n), trips);
  const idle = await owner.evaluate(() => window.qvSync.idleReads());
  const push = await owner.evaluate(() => window.qvSync.sync());
  const count = trips.toLocaleString('en-US');
  console.log(`\nPush of ${count} unsynced trips in ${push.pushes} batches`);
  console.log(
    `  total                 ${push.ms.toFixed(0).padStart(8)} ms (target ${PUSH_TARGET_MS})`,
  );
  console.log(
    `  of which the server   ${push.serverMs.toFixed(0).padStart(8)} ms (requests sent and answered)`,
  );
  console.log(
    `  dashboard read        ${push.dashboardMedianMs.toFixed(1).padStart(8)} ms median, ${push.dashboardMaxMs.toFixed(1)} ms at most (${push.dashboardReads} reads)`,
  );
  console.log(
    `  dashboard read idle   ${idle.medianMs.toFixed(1).padStart(8)} ms median, ${idle.maxMs.toFixed(1)} ms at most`,
  );
  console.log(
    `  longest stall         ${push.longestStallMs.toFixed(0).padStart(8)} ms (target ${STALL_TARGET_MS})`,
  );
  console.log(`  status                ${push.status.phase}, ${push.status.waiting} waiting`);
  figures.atMost(`push of ${count} unsynced trips`, push.ms, PUSH_TARGET_MS);
  figures.atMost('longest stall during the push', push.longestStallMs, STALL_TARGET_MS);
  figures.equals('sync state after the push', push.status.phase, 'idle');
  figures.equals('trips still waiting after the push', push.status.waiting, 0);

  const code = await owner.evaluate(() => window.qvSync.joinCode());
  const driver = await open();
  await driver.evaluate(([url, c]) => window.qvSync.join(url, c), [serverUrl, code]);
  const pull = await driver.evaluate(() => window.qvSync.sync());
  const pulled = await driver.evaluate(() => window.qvSync.trips());
  console.log(`\nPull of ${pulled.toLocaleString('en-US')} trips by a second phone`);
  console.log(`  total                 ${pull.ms.toFixed(0).padStart(8)} ms`);
  console.log(
    `  dashboard read        ${pull.dashboardMedianMs.toFixed(1).padStart(8)} ms median, ${pull.dashboardMaxMs.toFixed(1)} ms at most`,
  );
  console.log(`  longest stall         ${pull.longestStallMs.toFixed(0).padStart(8)} ms`);
  figures.equals('trips on the second phone after its pull', pulled, trips);
} finally {
  await browser?.close();
  server.kill('SIGTERM');
  await new Promise((r) => (server.exitCode !== null ? r() : server.once('exit', r)));
  pages.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(`${dataDir}.marker.json`, { force: true });
}
figures.finish();
