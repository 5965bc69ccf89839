// Statement PDF benchmark: with one driver on every one of 50,000 trips (BENCH_PDF_TRIPS), opens
// the driver's statement in the built app in Chromium and taps "Share as PDF", timing the tap to
// the downloaded file, the heap it took (the page and the worker that builds the pages) and the
// longest stretch the page was blocked, each beside a raw getAll of the same trips in this run.
// Run with `npm run bench:pdf`.
//   BENCH_PORT (base port, default 4400), BENCH_DIST (default dist-bench-pdf), BENCH_PDF_TRIPS,
//   BENCH_RUNS (default 3), CHROMIUM_PATH (default: chromium on PATH).
import { statSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { benchPort, chromiumPath, Figures, median, preview, run, waitForAppStore } from './lib.mjs';

const dist = process.env.BENCH_DIST ?? 'dist-bench-pdf';
/**
 * A value that is empty or no number stores no trips, since the seeding loop then never starts,
 * and rawRead stops the benchmark with an error.
 */
const trips = Number(process.env.BENCH_PDF_TRIPS ?? 50_000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Stored as written in each trip; the statement's address takes the same name in lower case.
 */
const driver = 'Ravi';
const MiB = 2 ** 20;

/** Stores `count` trips, every one driven by `driver`, as the app stores them. */
async function seed(page, count) {
  // Opening a database by name alone creates an empty one if none exists, so the app must have
  // made its stores before the open below, or the transaction on TripRecord would throw.
  await waitForAppStore(page);
  await page.evaluate(
    async ({ count, driver }) => {
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open('default');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const day = 86_400_000;
      const now = Date.now();
      const clients = ['Metro Cements', 'Sri Balaji Traders', 'Ganesh Steel', 'Kaveri Agro'];
      const places = ['Chennai', 'Salem', 'Madurai', 'Coimbatore', 'Trichy', 'Bengaluru', 'Hosur'];
      const batch = 2000;
      // One transaction for each 2,000 trips, so 50,000 trips take 25, and each has completed
      // before the next one opens.
      for (let start = 0; start < count; start += batch) {
        const tx = db.transaction('TripRecord', 'readwrite');
        const store = tx.objectStore('TripRecord');
        for (let i = start; i < Math.min(count, start + batch); i++) {
          // Rents run from 5,000 (i = 0) to 17,000 (i = 96), then repeat.
          const rent = 5000 + (i % 97) * 125;
          // The rows carry no id, so put relies on the store generating a key and adds a new trip
          // each time.
          store.put({
            balance: rent * 0.75 - 1200,
            batta: rent * 0.25,
            clientName: clients[i % clients.length],
            commissionAmount: 200,
            date: Math.round(now - (1 + (i % 3000)) * day - i * 1000) * 1000,
            dieselAmount: 1000,
            isSynced: false,
            lastUpdated: -(2 ** 63),
            loadDetails: `${10 + (i % 30)} tons`,
            materialDescription: 'Cement bags',
            otherExpenses: [{ amount: 150, description: 'Toll' }],
            quantity: 10 + (i % 30),
            remarks: '',
            routes: [
              {
                fromLocation: places[i % places.length],
                rentAmount: rent,
                toLocation: places[(i + 3) % places.length],
              },
            ],
            totalRent: rent,
            truckId: `TN${String(i % 90).padStart(2, '0')}AB${1000 + (i % 9000)}`,
            truckerName: driver,
          });
        }
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
    },
    { count, driver },
  );
}

/** The time of one raw getAll of every stored trip: the floor of any statement of them. */
function rawRead(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open('default');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // The clock starts once the database is open, so the baseline holds the transaction and the
    // read with its copying of rows, not the opening.
    const start = performance.now();
    const rows = await new Promise((resolve, reject) => {
      const request = db.transaction('TripRecord').objectStore('TripRecord').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const time = performance.now() - start;
    db.close();
    if (rows.length === 0) throw new Error('No trips stored.');
    return time;
  });
}

/**
 * Samples the used JS heap of the page and of every worker it starts (each its own heap),
 * through the DevTools protocol.
 */
async function heapSampler(page) {
  // This session is attached to the page; workers are reached through it by wrapped messages,
  // whose replies come back as events and are matched to their callers by the ids kept in
  // `waiting`.
  const cdp = await page.context().newCDPSession(page);
  const workers = new Map();
  let next = 1;
  const waiting = new Map();
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.set(sessionId, targetInfo);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const data = JSON.parse(message);
    // A worker message without an id, such as an event, finds no waiting caller and is dropped.
    waiting.get(data.id)?.(data.result);
    waiting.delete(data.id);
  });
  // Workers start running at once instead of pausing for a debugger; with flatten off, their
  // traffic arrives through the receivedMessageFromTarget handler above.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  // Resolves to 0 when the worker answers with an error, has gone, or stays silent for a second,
  // so one that ends mid-sample cannot stall the sampling loop. The first resolve wins.
  const workerHeap = (sessionId) =>
    new Promise((resolve) => {
      const id = next++;
      waiting.set(id, (result) => resolve(result?.usedSize ?? 0));
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(0));
      setTimeout(() => resolve(0), 1000);
    });
  const used = async () => {
    const [own, ...others] = await Promise.all([
      cdp.send('Runtime.getHeapUsage').then((r) => r.usedSize),
      ...[...workers.keys()].map(workerHeap),
    ]);
    return { own, workers: others.reduce((sum, value) => sum + value, 0), count: others.length };
  };
  return { used, workers };
}

// Builds on every run and empties the folder first, so anything BENCH_DIST held before is deleted,
// not measured.
run(`./node_modules/.bin/vite build --outDir ${dist} --emptyOutDir --logLevel warn`);
const server = await preview(dist, benchPort(0));
const browser = await chromium.launch({ executablePath: chromiumPath() });
const figures = new Figures('pdf');
try {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(server.url);
  await seed(page, trips);
  const reads = [];
  for (let i = 0; i < 3; i++) reads.push(await rawRead(page));
  const read = median(reads);
  const sampler = await heapSampler(page);
  const results = [];
  for (let i = 0; i < runs; i++) {
    // A fresh load for each run, which also gives the page a new `window` and so a new long-task
    // record.
    await page.goto(`${server.url}accounts/driver/${encodeURIComponent(driver.toLowerCase())}`);
    const button = page.getByRole('button', { name: 'Share as PDF' });
    await button.waitFor({ timeout: 120_000 });
    // Installed after the button shows, so blocking while the statement loads is not counted.
    // Browsers report long tasks from 50 ms up, so a result of 0 means none reached that.
    await page.evaluate(() => {
      window.__qvLongest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__qvLongest = Math.max(window.__qvLongest, entry.duration);
        }
      }).observe({ type: 'longtask' });
    });
    const cdp = await context.newCDPSession(page);
    // Clears the page's garbage before the starting heap is read; collected during the run
    // instead, it would hide part of the growth.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
    const before = await sampler.used();
    let peak = 0;
    let sampling = true;
    // Runs alongside the tap. Growth is page plus workers less the same sum before: from 40 MiB to
    // 60 in the page and 30 in a worker is 50. A spike between two samples goes unseen.
    const samples = (async () => {
      while (sampling) {
        const now = await sampler.used();
        peak = Math.max(peak, now.own + now.workers - before.own - before.workers);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    // Listening starts before the click, so a quick download cannot be missed.
    const download = page.waitForEvent('download', { timeout: 300_000 });
    const start = Date.now();
    await button.click();
    const file = await download;
    const time = Date.now() - start;
    // The flag must drop before the await, or the sampling loop would never end.
    sampling = false;
    await samples;
    const path = await file.path();
    const size = statSync(path).size;
    const longest = await page.evaluate(() => window.__qvLongest);
    results.push({ time, peak, size, longest });
    console.log(
      `run ${i + 1}: ${time} ms, heap +${(peak / MiB).toFixed(1)} MiB, ${(size / 1e6).toFixed(2)} MB, longest task ${longest.toFixed(0)} ms`,
    );
  }
  // Each key has its own median, so the figures reported may come from different runs.
  const pick = (key) => median(results.map((result) => result[key]));
  console.log(`\n${trips.toLocaleString('en-US')} trips of one driver; median of ${runs} runs`);
  figures.atMost('driver statement PDF, tap to file', pick('time'), 3000, {
    beside: { name: 'raw getAll of the trips', value: read },
  });
  figures.atMost('driver statement PDF, heap growth (page and worker)', pick('peak') / MiB, 100, {
    unit: 'MiB',
    digits: 1,
  });
  // Decimal megabytes here, unlike the heap's MiB of 2 ** 20 bytes.
  figures.atMost('driver statement PDF, file size', pick('size') / 1e6, 6.6, {
    unit: 'MB',
    digits: 2,
  });
  figures.atMost('driver statement PDF, longest page block while it is made', pick('longest'), 200);
} finally {
  await browser.close();
  server.stop();
}
// Reached when every run succeeded; an error above still closes the browser and server, then ends
// the script before this.
figures.finish();
