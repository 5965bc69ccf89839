// Store benchmark: the real IsarService on the test-only store page in Chromium, each operation
// beside a raw IndexedDB read of the same records. Run with `npm run bench:store`.
//   BENCH_PORT (default 4319), BENCH_DIST (default dist-bench-harness), BENCH_RUNS (default 21),
//   CHROMIUM_PATH (default: chromium on PATH).
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { chromiumPath } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 4319);
const dist = process.env.BENCH_DIST ?? 'dist-bench-harness';
const runs = Number(process.env.BENCH_RUNS ?? 21);
const sizes = [10_000, 50_000];
const recent = 300;
const vite = './node_modules/.bin/vite';
const url = `http://127.0.0.1:${port}`;
const env = { ...process.env, E2E_HARNESS_DIST: dist, E2E_HARNESS_PORT: String(port) };

async function waitForServer(server) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('The preview server stopped.');
    try {
      if ((await fetch(`${url}/store.html`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No server on ${url} after 30 s.`);
}

const fmt = (ms) => ms.toFixed(2).padStart(10);
const count = (n) => n.toLocaleString('en-US');

function report(figures) {
  console.log(
    `\n${count(figures.stored)} trips stored, ${figures.recent} in the last ten days; median of ${figures.runs} runs`,
  );
  console.log('operation            records  service ms    raw ms   ratio');
  for (const [name, m] of Object.entries(figures.medians)) {
    console.log(
      `${name.padEnd(18)} ${count(m.records).padStart(9)} ${fmt(m.service)}${fmt(m.raw)} ${(m.service / m.raw).toFixed(2).padStart(6)}x`,
    );
  }
}

console.log(`Building the store page into ${dist}`);
execFileSync(vite, ['build', '--config', 'vite.harness.config.ts', '--logLevel', 'warn'], {
  env,
  stdio: 'inherit',
});
const server = spawn(vite, ['preview', '--config', 'vite.harness.config.ts', '--bypass-lock'], {
  env,
  stdio: ['ignore', 'ignore', 'inherit'],
});
let browser;
const missed = [];
try {
  await waitForServer(server);
  browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${url}/store.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'Store open');
  const results = [];
  for (const size of sizes) {
    await page.evaluate(([n, r]) => window.qvStore.fill(n, r), [size, recent]);
    const figures = await page.evaluate((n) => window.qvStore.bench(n), runs);
    report(figures);
    results.push(figures);
  }
  const [small] = results;
  for (const figures of results) {
    const all = figures.medians.getAllTrips;
    const ratio = all.service / all.raw;
    const line = `getAllTrips at ${count(figures.stored)}: ${ratio.toFixed(2)}x the raw read (target 1.3x)`;
    console.log(line);
    if (ratio > 1.3) missed.push(line);
  }
  const dashboard = small.medians.getDashboardTrips.service;
  const line = `getDashboardTrips with ${small.recent} recent at ${count(small.stored)}: ${dashboard.toFixed(2)} ms (target 20 ms)`;
  console.log(line);
  if (dashboard >= 20) missed.push(line);
} finally {
  await browser?.close();
  server.kill();
}
if (missed.length > 0) {
  console.log(`\nMissed: ${missed.join('; ')}`);
  process.exitCode = 1;
}
