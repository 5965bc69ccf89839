// Start-up benchmark at 4x CPU slowdown, for 0, 5,000 and 50,000 stored trips (300 of them
// recent), cold and warm. Each case runs the app beside two pages built with the same toolchain
// and served the same way, in interleaved rounds: a blank page, and the floor, a page with React
// and MUI (the app's theme and font) that renders one Card.
//   - first live card: the first card the app rendered itself, with real data, that answers a
//     tap (with no trip, the "Getting started" card), against the one-Card floor;
//   - first card painted: any card, a card painted from the last visit's snapshot included, at
//     the render time the browser reports for it (element timing), against the blank page's.
// Warm: the service worker is installed and the last visit is in the HTTP and code caches.
// Cold: the same profile, its stored trips and snapshot kept, but with the service worker
// bypassed and the HTTP cache disabled, so every file comes from the server and is compiled anew.
// Also prints the gzipped JavaScript and CSS fetched before the first live card, beside the
// floor's.
//   BENCH_PORT (base port, default 4400: the app on it, the blank page on the next, the floor on
//   the one after), BENCH_RUNS (rounds per case, default 5), BENCH_TRIPS (default
//   0,5000,50000), CHROMIUM_PATH (default: chromium on PATH).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { benchPort, chromiumPath, Figures, median, preview, run, seedTrips } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRIP_COUNTS = (process.env.BENCH_TRIPS ?? '0,5000,50000').split(',').map(Number);
const RECENT = 300;
const APP_DIST = 'dist-bench-start';
const BLANK_DIST = 'dist-bench-blank';
const FLOOR_DIST = 'dist-bench-floor';
const TARGET_FIRST = 1.3;
const TARGET_LIVE = 1.3;
const TARGET_KIB = 150;
// The same figure measured just before the app gained its languages (English users), and the
// growth the languages may add to it.
const BEFORE_LANGUAGES_KIB = 191.5;
const LANGUAGES_BUDGET_KIB = 10;

run(`./node_modules/.bin/vite build --outDir ${APP_DIST} --emptyOutDir`);
run(
  `./node_modules/.bin/vite build bench/blank --outDir ${join(process.cwd(), BLANK_DIST)} --emptyOutDir`,
);
run(
  `./node_modules/.bin/vite build --config vite.floor.config.ts --outDir ${join(process.cwd(), FLOOR_DIST)}`,
);

const servers = [];
try {
  servers.push(await preview(APP_DIST, benchPort(0)));
  servers.push(await preview(BLANK_DIST, benchPort(1)));
  servers.push(await preview(FLOOR_DIST, benchPort(2)));
} catch (error) {
  for (const server of servers) server.stop();
  throw error;
}
const [app, blank, floor] = servers;

const ANY_CARD = '[data-trip-card]';
// A card painted from the last visit's snapshot carries data-snapshot and answers no tap.
const LIVE_CARD = '[data-trip-card]:not([data-snapshot])';
// With no trip stored, the dashboard's one card is "Getting started".
const FIRST_VISIT_HEADING = 'Getting started';

// Marks when a card, and a live card, are first in the DOM and then painted. The first card's
// paint is the browser's own render time of it (element timing); the live card counts two
// frames after it is in the DOM, so that the page has also been free to answer a tap.
function watchCards({ any, live, heading }) {
  const painted = (name) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window[name] ??= performance.now();
      }),
    );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.startTime;
      if (entry.identifier === 'first-card')
        window.__anyPainted = Math.min(window.__anyPainted ?? at, at);
    }
  }).observe({ type: 'element', buffered: true });
  const timed = (element) => {
    for (const node of [element, ...element.querySelectorAll('*')]) {
      node.setAttribute('elementtiming', 'first-card');
    }
  };
  const headingShown = () =>
    [...document.querySelectorAll('h2')].find((h) => h.textContent === heading) ?? null;
  const check = () => {
    const liveCard = document.querySelector(live) ?? headingShown();
    const anyCard = liveCard ?? document.querySelector(any);
    if (window.__anySeen === undefined && anyCard) {
      window.__anySeen = performance.now();
      timed(anyCard);
    }
    if (window.__liveSeen === undefined && liveCard) {
      window.__liveSeen = performance.now();
      // A snapshot card taken away before it was drawn leaves the live card as the first.
      timed(liveCard);
      painted('__livePainted');
    }
    return window.__anySeen !== undefined && window.__liveSeen !== undefined;
  };
  new MutationObserver((_m, observer) => {
    if (check()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

const WATCH = { any: ANY_CARD, live: LIVE_CARD, heading: FIRST_VISIT_HEADING };

async function measureOnce(context, url, cold) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (cold) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await page.addInitScript(watchCards, WATCH);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => window.__livePainted !== undefined && window.__anyPainted !== undefined,
    null,
    { timeout: 120_000 },
  );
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

async function launchProfile() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A profile whose last visit to `url` is done; for the app, with `trips` stored. */
async function warmProfile(url, trips) {
  const profile = await launchProfile();
  const page = await profile.context.newPage();
  await page.addInitScript(watchCards, WATCH);
  await page.goto(url);
  if (trips !== undefined) {
    // The app's service worker is installed and active before any measured run.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await seedTrips(page, trips, Math.min(trips, RECENT));
    await page.reload();
  }
  await page.waitForFunction(() => window.__livePainted !== undefined, null, { timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  await page.close();
  return profile;
}

/** The JS and CSS a first load without caches fetches before its first live card, gzipped. */
async function firstLoadBytes(url, dist, trips) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  if (trips !== undefined) await seedTrips(page, trips, trips);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(watchCards, WATCH);
  await page.reload();
  await page.waitForFunction(() => window.__liveSeen !== undefined, null, { timeout: 60_000 });
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= window.__liveSeen)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path)),
  );
  await browser.close();
  const sizes = { js: 0, css: 0 };
  const unique = [...new Set(files)];
  for (const path of unique) {
    const gz = gzipSync(readFileSync(join(dist, path))).length;
    sizes[path.endsWith('.css') ? 'css' : 'js'] += gz;
  }
  return { ...sizes, files: unique };
}

const ms = (value) => `${value.toFixed(0)} ms`;
const kib = (n) => (n / 1024).toFixed(1);
const figures = new Figures('start');

try {
  const blankProfile = await warmProfile(blank.url);
  const floorProfile = await warmProfile(floor.url);
  const results = [];
  try {
    for (const trips of TRIP_COUNTS) {
      const appProfile = await warmProfile(app.url, trips);
      try {
        for (const cold of [true, false]) {
          const times = { first: [], live: [], blank: [], floor: [] };
          const pages = ['app', 'floor', 'blank'];
          for (let i = 0; i < RUNS; i++) {
            // Rotate which goes first, so none always meets the machine in the same state.
            for (const which of [...pages.slice(i % 3), ...pages.slice(0, i % 3)]) {
              if (which === 'app') {
                const t = await measureOnce(appProfile.context, app.url, cold);
                times.first.push(t.first);
                times.live.push(t.live);
              } else if (which === 'floor') {
                times.floor.push((await measureOnce(floorProfile.context, floor.url, cold)).live);
              } else {
                times.blank.push((await measureOnce(blankProfile.context, blank.url, cold)).first);
              }
            }
          }
          const name = `${trips.toLocaleString('en-US')} trips, ${cold ? 'cold' : 'warm'}`;
          console.log(`${name}: first card painted, runs: ${times.first.map(ms).join(', ')}`);
          console.log(`${name}: first live card, runs: ${times.live.map(ms).join(', ')}`);
          console.log(`${name}: one-Card floor, runs: ${times.floor.map(ms).join(', ')}`);
          console.log(`${name}: blank page, runs: ${times.blank.map(ms).join(', ')}`);
          results.push({ name, times });
        }
      } finally {
        await appProfile.close();
      }
    }
  } finally {
    await blankProfile.close();
    await floorProfile.close();
  }

  const bytes = await firstLoadBytes(app.url, APP_DIST, RECENT);
  const floorBytes = await firstLoadBytes(floor.url, FLOOR_DIST);
  console.log(
    `\nruns: ${RUNS} rounds per case of app, floor and blank page interleaved, CPU 4x slowdown, ${RECENT} recent trips`,
  );
  console.log(
    `first load up to the first live card, gzipped: JavaScript ${kib(bytes.js)} KiB, CSS ${kib(bytes.css)} KiB (${bytes.files.join(', ')})`,
  );
  console.log(
    `one-Card floor, gzipped: JavaScript ${kib(floorBytes.js)} KiB, CSS ${kib(floorBytes.css)} KiB (${floorBytes.files.join(', ')})`,
  );
  for (const { name, times } of results) {
    figures.ratio(
      `first live card, ${name}`,
      median(times.live),
      median(times.floor),
      TARGET_LIVE,
      { name: 'one-Card floor' },
    );
  }
  for (const { name, times } of results) {
    figures.ratio(
      `first card painted (snapshot), ${name}`,
      median(times.first),
      median(times.blank),
      TARGET_FIRST,
      { name: 'blank page' },
    );
  }
  const kibs = { unit: 'KiB', digits: 1 };
  figures.atMost('JavaScript before the first live card, gzipped', bytes.js / 1024, TARGET_KIB, {
    ...kibs,
    beside: { name: 'one-Card floor', value: floorBytes.js / 1024 },
  });
  figures.atMost(
    `JavaScript growth since the languages came, on ${BEFORE_LANGUAGES_KIB} KiB`,
    bytes.js / 1024 - BEFORE_LANGUAGES_KIB,
    LANGUAGES_BUDGET_KIB,
    kibs,
  );
} finally {
  for (const server of servers) server.stop();
}
figures.finish();
