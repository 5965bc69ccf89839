// Start-up benchmark: navigation to the first trip card painted, at 4x CPU
// slowdown with a warm service worker and 10,000 stored trips (300 recent),
// beside a blank page built with the same toolchain and measured in the same
// rounds (app and blank interleaved). Two figures for the app: the first card
// painted (a card from the last visit counts) and the first card that answers
// a tap (rendered by the app itself). Also prints the gzipped JavaScript and
// CSS fetched before that live card is in the page.
//   BENCH_PORT (base port, default 4400: the app on it, the blank page on the next), BENCH_RUNS
//   (default 9), CHROMIUM_PATH (default: chromium on PATH).
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { benchPort, chromiumPath, Figures, median, preview, run, seedTrips } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const APP_DIST = 'dist-bench-start';
const BLANK_DIST = 'dist-bench-blank';
const TARGET_FIRST = 2.5;
const TARGET_LIVE = 5;
const TARGET_KIB = 180;
// The same figure measured just before the app gained its languages (English users), and the
// growth the languages may add to it.
const BEFORE_LANGUAGES_KIB = 191.5;
const LANGUAGES_BUDGET_KIB = 10;

run(`./node_modules/.bin/vite build --outDir ${APP_DIST} --emptyOutDir`);
run(
  `./node_modules/.bin/vite build bench/blank --outDir ${join(process.cwd(), BLANK_DIST)} --emptyOutDir`,
);

const app = await preview(APP_DIST, benchPort(0));
const blank = await preview(BLANK_DIST, benchPort(1)).catch((error) => {
  app.stop();
  throw error;
});

const ANY_CARD = '[data-trip-card]';
// A card painted from the last visit's snapshot carries data-snapshot and answers no tap.
const LIVE_CARD = '[data-trip-card]:not([data-snapshot])';

// Marks when a card, and a live card, are first in the DOM and then painted (two frames later).
function watchCards({ any, live }) {
  const painted = (name) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window[name] ??= performance.now();
      }),
    );
  const check = () => {
    if (window.__anySeen === undefined && document.querySelector(any)) {
      window.__anySeen = performance.now();
      painted('__anyPainted');
    }
    if (window.__liveSeen === undefined && document.querySelector(live)) {
      window.__liveSeen = performance.now();
      painted('__livePainted');
    }
    return window.__anySeen !== undefined && window.__liveSeen !== undefined;
  };
  new MutationObserver((_m, observer) => {
    if (check()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

async function measureOnce(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watchCards, { any: ANY_CARD, live: LIVE_CARD });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__livePainted !== undefined, null, { timeout: 60_000 });
  const times = await page.evaluate(() => ({
    first: window.__anyPainted,
    live: window.__livePainted,
  }));
  // Let the page finish its start-up work (and write its snapshot) before the next run.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  await page.close();
  return times;
}

async function warmContext(url, isApp) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  if (isApp) {
    // The app's service worker is installed and active before any measured run.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await seedTrips(page, 10_000, 300);
  }
  await page.reload();
  await page.waitForSelector(LIVE_CARD, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.close();
  return { context, dir };
}

/** The JS and CSS a first load without caches fetches before the first live card, gzipped. */
async function firstLoadBytes(url) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await seedTrips(page, 300, 300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(watchCards, { any: ANY_CARD, live: LIVE_CARD });
  await page.reload();
  await page.waitForSelector(LIVE_CARD, { timeout: 60_000 });
  await page.waitForFunction(() => window.__liveSeen !== undefined);
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= window.__liveSeen)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path)),
  );
  await browser.close();
  const sizes = { js: 0, css: 0 };
  for (const path of new Set(files)) {
    const gz = gzipSync(readFileSync(join(APP_DIST, path))).length;
    sizes[path.endsWith('.css') ? 'css' : 'js'] += gz;
  }
  return { ...sizes, files: [...new Set(files)] };
}

const ms = (value) => `${value.toFixed(0)} ms`;
const figures = new Figures('start');

try {
  const warmApp = await warmContext(app.url, true);
  const warmBlank = await warmContext(blank.url, false);
  const first = [];
  const live = [];
  const blankTimes = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so neither always meets the machine in the same state.
    const order = i % 2 ? ['blank', 'app'] : ['app', 'blank'];
    for (const which of order) {
      if (which === 'app') {
        const times = await measureOnce(warmApp.context, app.url);
        first.push(times.first);
        live.push(times.live);
      } else {
        blankTimes.push((await measureOnce(warmBlank.context, blank.url)).first);
      }
    }
  }
  for (const warm of [warmApp, warmBlank]) {
    await warm.context.close();
    rmSync(warm.dir, { recursive: true, force: true });
  }

  const bytes = await firstLoadBytes(app.url);
  const blankMedian = median(blankTimes);
  const kib = (n) => (n / 1024).toFixed(1);
  console.log(
    `runs: ${RUNS} rounds of app and blank page interleaved, CPU 4x slowdown, warm service worker, 10,000 trips (300 recent)`,
  );
  console.log(`first trip card painted, runs: ${first.map(ms).join(', ')}`);
  console.log(`first card that answers a tap, runs: ${live.map(ms).join(', ')}`);
  console.log(`blank page painted, runs: ${blankTimes.map(ms).join(', ')}`);
  console.log(
    `first load up to the first live card, gzipped: JavaScript ${kib(bytes.js)} KiB, CSS ${kib(bytes.css)} KiB (${bytes.files.join(', ')})`,
  );
  const blankPage = { name: 'blank page' };
  figures.ratio('first trip card painted', median(first), blankMedian, TARGET_FIRST, blankPage);
  figures.ratio('first card that answers a tap', median(live), blankMedian, TARGET_LIVE, blankPage);
  const kibs = { unit: 'KiB', digits: 1 };
  figures.atMost('first load JavaScript, gzipped', bytes.js / 1024, TARGET_KIB, kibs);
  figures.atMost(
    `JavaScript growth since the languages came, on ${BEFORE_LANGUAGES_KIB} KiB`,
    bytes.js / 1024 - BEFORE_LANGUAGES_KIB,
    LANGUAGES_BUDGET_KIB,
    kibs,
  );
} finally {
  app.stop();
  blank.stop();
}
figures.finish();
