// Start-up benchmark: navigation to the first trip card painted, at 4x CPU
// slowdown with a warm service worker and 10,000 stored trips (300 recent),
// beside a blank page built with the same toolchain. Also prints the gzipped
// JavaScript and CSS that the first load needs.
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, freePort, median, preview, run, seedTrips } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const APP_DIST = 'dist-bench-start';
const BLANK_DIST = 'dist-bench-blank';

run(`./node_modules/.bin/vite build --outDir ${APP_DIST} --emptyOutDir`);
run(
  `./node_modules/.bin/vite build bench/blank --outDir ${join(process.cwd(), BLANK_DIST)} --emptyOutDir`,
);

const app = await preview(APP_DIST, await freePort());
const blank = await preview(BLANK_DIST, await freePort());

const FIRST_CARD = '[data-trip-card]';

// Marks the time the first card is in the DOM and then painted (two frames later).
function watchFirstCard(selector) {
  const seen = () => {
    if (!document.querySelector(selector)) return false;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__firstCardPainted ??= performance.now();
      }),
    );
    return true;
  };
  new MutationObserver((_m, observer) => {
    if (seen()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

async function measure(context, url) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchFirstCard, FIRST_CARD);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstCardPainted !== undefined, null, {
      timeout: 60_000,
    });
    times.push(await page.evaluate(() => window.__firstCardPainted));
    await page.close();
  }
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
  await page.waitForSelector(FIRST_CARD, { timeout: 60_000 });
  await page.close();
  return { context, dir };
}

/** The JS and CSS a cold first load fetches before the first card shows, gzipped. */
async function firstLoadBytes(url) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ serviceWorkers: 'block' });
  const files = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path)) files.add(path);
  });
  await page.goto(url);
  await page.waitForSelector(FIRST_CARD, { timeout: 60_000 }).catch(() => undefined);
  await page.waitForLoadState('networkidle');
  await browser.close();
  const sizes = { js: 0, css: 0 };
  for (const path of files) {
    const gz = gzipSync(readFileSync(join(APP_DIST, path))).length;
    sizes[path.endsWith('.css') ? 'css' : 'js'] += gz;
  }
  return { ...sizes, files: [...files] };
}

try {
  const warmApp = await warmContext(app.url, true);
  const appTimes = await measure(warmApp.context, app.url);
  await warmApp.context.close();
  rmSync(warmApp.dir, { recursive: true, force: true });

  const warmBlank = await warmContext(blank.url, false);
  const blankTimes = await measure(warmBlank.context, blank.url);
  await warmBlank.context.close();
  rmSync(warmBlank.dir, { recursive: true, force: true });

  const bytes = await firstLoadBytes(app.url);
  const appMedian = median(appTimes);
  const blankMedian = median(blankTimes);
  const kib = (n) => (n / 1024).toFixed(1);
  console.log(
    `runs: ${RUNS} each, CPU 4x slowdown, warm service worker, 10,000 trips (300 recent)`,
  );
  console.log(
    `first trip card painted: median ${appMedian.toFixed(0)} ms (runs: ${appTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `blank page painted:      median ${blankMedian.toFixed(0)} ms (runs: ${blankTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(`ratio app / blank: ${(appMedian / blankMedian).toFixed(2)}`);
  console.log(
    `first load, gzipped: JavaScript ${kib(bytes.js)} KiB, CSS ${kib(bytes.css)} KiB (${bytes.files.join(', ')})`,
  );
  console.log(
    `targets: first card <= 1000 ms: ${appMedian <= 1000 ? 'met' : 'MISSED'}; JavaScript <= 200 KiB: ${bytes.js <= 200 * 1024 ? 'met' : 'MISSED'}`,
  );
} finally {
  app.stop();
  blank.stop();
}
