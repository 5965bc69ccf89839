// Lighthouse (mobile, its own simulated slow network and 4x CPU) on the reports screen with
// 5,000 stored trips and a cleared cache: the service worker, its cache and the HTTP cache are
// cleared before each run, the stored trips are kept. The one-Card floor page of the start-up
// benchmark is rated in the same runs, beside it.
//   BENCH_PORT (base port, default 4400: the app on it, the floor on the next, Chromium's
//   debugging port on the one after), BENCH_RUNS (default 3, the median is held to the goal),
//   BENCH_LIGHTHOUSE_TRIPS (default 5000), CHROMIUM_PATH (default: chromium on PATH).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { benchPort, chromiumPath, Figures, median, preview, run, seedTrips } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TRIPS = Number(process.env.BENCH_LIGHTHOUSE_TRIPS ?? 5000);
const APP_DIST = 'dist-bench-lighthouse';
const FLOOR_DIST = 'dist-bench-lighthouse-floor';
const TARGET_SCORE = 90;

run(`./node_modules/.bin/vite build --outDir ${APP_DIST} --emptyOutDir`);
run(
  `./node_modules/.bin/vite build --config vite.floor.config.ts --outDir ${join(process.cwd(), FLOOR_DIST)}`,
);

const servers = [];
try {
  servers.push(await preview(APP_DIST, benchPort(0)));
  servers.push(await preview(FLOOR_DIST, benchPort(1)));
} catch (error) {
  for (const server of servers) server.stop();
  throw error;
}
const [app, floor] = servers;
const debuggingPort = benchPort(2);
const dir = mkdtempSync(join(tmpdir(), 'quorvel-lighthouse-'));

const SETTINGS = {
  output: 'json',
  logLevel: 'error',
  port: debuggingPort,
  onlyCategories: ['performance'],
  // A cleared cache, not a new phone: the stored trips stay.
  clearStorageTypes: ['service_workers', 'cache_storage'],
};

/** What the largest paint was, as Lighthouse names its element. */
function _lcpElement(audit) {
  let node = null;
  JSON.stringify(audit?.details ?? {}, (key, value) => {
    if (!node && value?.type === 'node') node = value;
    return value;
  });
  if (!node) return `unknown (${audit?.errorMessage ?? audit?.scoreDisplayMode ?? 'no audit'})`;
  return `${node.nodeLabel ?? ''} (${node.snippet ?? ''})`.slice(0, 200);
}

async function rate(url) {
  const result = await lighthouse(url, SETTINGS);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const audit = (id) => lhr.audits[id];
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    lcpElement: _lcpElement(audit('largest-contentful-paint-element')),
    observed: audit('metrics').details?.items?.[0],
    bootup: (audit('bootup-time').details?.items ?? [])
      .slice(0, 4)
      .map((item) => `${new URL(item.url, url).pathname} ${Math.round(item.total)} ms`),
    unusedJs: (audit('unused-javascript').details?.items ?? [])
      .slice(0, 4)
      .map(
        (item) =>
          `${new URL(item.url, url).pathname} ${(item.wastedBytes / 1024).toFixed(0)} KiB unused`,
      ),
    work: (audit('mainthread-work-breakdown').details?.items ?? [])
      .slice(0, 4)
      .map((item) => `${item.groupLabel ?? item.group} ${Math.round(item.duration)} ms`),
  };
}

const figures = new Figures('lighthouse');
let browser;
try {
  browser = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${debuggingPort}`],
  });
  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(app.url);
  await seedTrips(page, TRIPS, 300);
  await page.goto('about:blank');

  const reports = [];
  const floors = [];
  for (let i = 0; i < RUNS; i++) {
    reports.push(await rate(`${app.url}reports`));
    floors.push(await rate(floor.url));
  }
  const ms = (value) => `${Math.round(value)} ms`;
  for (const [name, list] of [
    ['/reports', reports],
    ['one-Card floor', floors],
  ]) {
    for (const r of list) {
      console.log(
        `${name}: score ${r.score}, FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}`,
      );
    }
  }
  const last = reports.at(-1);
  console.log(`/reports, largest paint: ${last.lcpElement}`);
  const seen = last.observed ?? {};
  console.log(
    `/reports, unthrottled as observed: FCP ${ms(seen.observedFirstContentfulPaint ?? NaN)}, LCP ${ms(seen.observedLargestContentfulPaint ?? NaN)}`,
  );
  console.log(`/reports, main-thread time by script: ${last.bootup.join('; ')}`);
  console.log(`/reports, main-thread work: ${last.work.join('; ')}`);
  console.log(`/reports, unused JavaScript: ${last.unusedJs.join('; ')}`);
  console.log(`runs: ${RUNS}, ${TRIPS.toLocaleString('en-US')} trips, Lighthouse mobile defaults`);
  const scores = { unit: '', digits: 0 };
  figures.atLeast(
    `Lighthouse performance, /reports, ${TRIPS.toLocaleString('en-US')} trips, cleared cache`,
    median(reports.map((r) => r.score)),
    TARGET_SCORE,
    { ...scores, beside: { name: 'one-Card floor', value: median(floors.map((r) => r.score)) } },
  );
} finally {
  await browser?.close();
  for (const server of servers) server.stop();
  rmSync(dir, { recursive: true, force: true });
}
figures.finish();
