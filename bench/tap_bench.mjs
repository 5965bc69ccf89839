// The first tap on a dashboard card, in Chromium at 4x CPU slowdown on a phone
// viewport: how long from the finger landing until the sheet's panel is painted,
// and until the trip's details in it are. Each run is a fresh page, so the
// sheet's code is fetched (from the installed app's cache) on that tap.
//
//   node bench/tap_bench.mjs    (CHROMIUM_PATH picks the browser; else `chromium` on PATH;
//                               BENCH_PORT, default 4400, the port the app is served on)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { benchPort, chromiumPath, Figures, median, preview, run, seedTrips } from './lib.mjs';

const RUNS = 7;
const OUT_DIR = 'dist-bench-tap';
const CARD = '[data-trip-card]';
// The panel is the tap's answer, so within the 0.1 s that feels immediate; the details within
// the 1 s that keeps the user's train of thought.
const PANEL_TARGET_MS = 100;
const DETAILS_TARGET_MS = 1000;
const figures = new Figures('tap');

const ms = (value) => `${value.toFixed(0)} ms`;

/** Records when the finger lands and when the panel, then the details, are first painted. */
function watchSheet() {
  const painted = (name) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window[name] ??= performance.now();
      }),
    );
  addEventListener('pointerdown', (event) => (window.__down ??= event.timeStamp), true);
  new MutationObserver(() => {
    if (window.__down === undefined) return;
    if (
      window.__panelSeen === undefined &&
      document.querySelector('[aria-busy="true"], [role="dialog"]')
    ) {
      window.__panelSeen = true;
      painted('__panel');
    }
    if (
      window.__detailsSeen === undefined &&
      document.querySelector('[role="dialog"] [aria-label="Edit trip"]')
    ) {
      window.__detailsSeen = true;
      painted('__details');
    }
  }).observe(document, { childList: true, subtree: true });
}

async function main() {
  run(`./node_modules/.bin/vite build --outDir ${OUT_DIR} --emptyOutDir`);
  const server = await preview(OUT_DIR, benchPort(0));
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const setup = await context.newPage();
    await setup.goto(server.url);
    await setup.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await seedTrips(setup, 300, 40);
    await setup.close();

    const panel = [];
    const details = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(watchSheet);
      await page.goto(server.url);
      const card = page.locator(CARD).first();
      await card.waitFor();
      // Let the page settle as a user would before the first tap.
      await page.waitForLoadState('networkidle');
      const box = await card.boundingBox();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() => window.__details !== undefined, null, { timeout: 30_000 });
      const times = await page.evaluate(() => ({
        panel: window.__panel - window.__down,
        details: window.__details - window.__down,
      }));
      panel.push(times.panel);
      details.push(times.details);
      await page.close();
    }
    console.log('first tap on a card, 4x CPU slowdown, median of', RUNS);
    console.log(
      `  sheet panel painted   ${ms(median(panel))}  (runs: ${panel.map(ms).join(', ')})`,
    );
    console.log(
      `  trip details painted  ${ms(median(details))}  (runs: ${details.map(ms).join(', ')})`,
    );
    figures.atMost('first tap: sheet panel painted', median(panel), PANEL_TARGET_MS);
    figures.atMost('first tap: trip details painted', median(details), DETAILS_TARGET_MS);
  } finally {
    await context.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
figures.finish();
