// Sync benchmark: 10,000 unsynced trips pushed by the app's sync engine in Chromium to the sync
// server on loopback, while the dashboard's read runs every 100 ms; then a second phone pulls
// them. Run with `npm run bench:sync` (after the server bench) or `node bench/sync_app_bench.mjs`.
//   BENCH_TRIPS (default 10000), CHROMIUM_PATH (default: chromium on PATH).
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, freePort } from './lib.mjs';

const trips = Number(process.env.BENCH_TRIPS ?? 10_000);
const PUSH_TARGET_MS = 20_000;
// A stall the size of a few dropped frames is still a usable screen; this is well past that.
const STALL_TARGET_MS = 200;
/**
 * Absolute, because a relative outDir would be resolved against the root given to build, and
 * because the page server compares full paths with it.
 */
const dist = resolve('dist-bench-sync');

console.log(`Building the sync page into ${dist}`);
// With configFile off, the project's own Vite config plays no part in this page.
await build({
  configFile: false,
  root: resolve('bench/sync_page'),
  logLevel: 'warn',
  build: { outDir: dist, emptyOutDir: true },
});

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const pages = createServer((req, res) => {
  const path = (req.url ?? '/').split('?')[0];
  // The leading dot keeps a path such as /assets/x.js relative, so that it resolves under dist and
  // not from the root of the disk.
  const file = resolve(dist, '.' + (path === '/' ? '/index.html' : path));
  // Comparing with dist plus a separator turns away paths that climb out with .. as well as a
  // sibling folder whose name merely begins with the same text.
  if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) {
    res.statusCode = 404;
    return res.end();
  }
  // Browsers refuse a module script that does not arrive with a JavaScript type.
  res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
  createReadStream(file).pipe(res);
});
/**
 * The page's port is fixed before the sync server starts, since that server is given the page's
 * origin in APP_ORIGINS. The two ports differ, so the page's requests to it are cross-origin.
 */
const pagePort = await freePort();
await new Promise((r) => pages.listen(pagePort, '127.0.0.1', r));
const pageUrl = `http://127.0.0.1:${pagePort}`;

const serverPort = await freePort();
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
const serverUrl = `http://127.0.0.1:${serverPort}`;

let browser;
const missed = [];
try {
  // Asks every 200 ms, so 300 rounds make the 60 s in the message. An early exit of the server
  // ends the wait at once.
  for (let i = 0; ; i++) {
    if (server.exitCode !== null) throw new Error('The sync server stopped.');
    if (i > 300) throw new Error('The sync server did not answer in 60 s.');
    try {
      if ((await fetch(`${serverUrl}/v1/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  browser = await chromium.launch({ executablePath: chromiumPath() });
  // Each call makes a new browser context with storage of its own, so two pages opened here behave
  // as two separate phones.
  const open = async () => {
    const context = await browser.newContext();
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
  // Read times are taken before the sync starts, to give the reads during the push something to be
  // compared with.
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
  // The push time means little if trips are still waiting, so an unfinished push counts as a miss
  // however fast it was.
  if (push.status.phase !== 'idle' || push.status.waiting !== 0)
    missed.push('the push did not finish');
  if (push.ms > PUSH_TARGET_MS) missed.push(`push took ${push.ms.toFixed(0)} ms`);
  if (push.longestStallMs > STALL_TARGET_MS)
    missed.push(`a ${push.longestStallMs.toFixed(0)} ms stall`);

  // The code comes from the owner's page, so the owner must be set up first. The push has also run
  // by now, which puts the trips on the server for the second phone to fetch.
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
  // The second phone began with empty storage, so its count shows what the pull brought. Its times
  // are printed without a target.
  if (pulled !== trips) missed.push(`the second phone holds ${pulled} trips`);
} finally {
  // Still undefined when the sync server never answered.
  await browser?.close();
  server.kill('SIGTERM');
  // Waits for the process to end before its data folder is deleted, as it could still be writing
  // there. The exit event does not fire again for a process that has already exited, hence the
  // check first.
  await new Promise((r) => (server.exitCode !== null ? r() : server.once('exit', r)));
  pages.close();
  await rm(dataDir, { recursive: true, force: true });
}
if (missed.length > 0) {
  console.log(`\nMissed: ${missed.join('; ')}`);
  // Setting exitCode lets Node finish its output and end by itself. An error thrown above skips
  // this summary but still runs the clean-up.
  process.exitCode = 1;
}
