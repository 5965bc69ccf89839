// Reports benchmark, in the app in Chromium, with 50,000 trips and 20,000 entries stored (10,000
// of the trips each on a truck of its own). Each figure is set beside a raw getAll of both
// stores, timed in the same page just before it:
//   - Reports opened: from the tap on "Reports" until the table's first row is painted;
//   - chart drawn: from the same tap until the chart's bars are painted;
//   - grouped by truck: over all time, from the tap on "Truck" in the grouping menu until the
//     menu is gone and the table's first row is painted.
// Run with `npm run bench:reports`.
//   BENCH_PORT (base port, default 4400), BENCH_DIST (default dist-bench-reports), BENCH_RUNS
//   (default 7), BENCH_TRIPS / BENCH_ENTRIES (default 50,000 / 20,000), BENCH_PROFILE (a folder:
//   one CPU profile of each case is written there, and its heaviest functions printed),
//   CHROMIUM_PATH (default: chromium on PATH).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { benchPort, chromiumPath, Figures, median, preview, run, waitForAppStore } from './lib.mjs';

const dist = process.env.BENCH_DIST ?? 'dist-bench-reports';
const runs = Number(process.env.BENCH_RUNS ?? 7);
const trips = Number(process.env.BENCH_TRIPS ?? 50_000);
const entries = Number(process.env.BENCH_ENTRIES ?? 20_000);
const ownTrucks = Math.min(10_000, trips);
const profileDir = process.env.BENCH_PROFILE;
const GOAL = 0.3;

const count = (n) => n.toLocaleString('en-US');

/** Writes the trips and entries in their stored form straight into the store. */
function seed(page) {
  return page.evaluate(
    async ({ trips, entries, ownTrucks }) => {
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open('default');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const done = (tx) =>
        new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      const clear = db.transaction(['TripRecord', 'AccountEntry'], 'readwrite');
      clear.objectStore('TripRecord').clear();
      clear.objectStore('AccountEntry').clear();
      await done(clear);
      const day = 86_400_000;
      const now = Date.now();
      const places = ['Chennai', 'Salem', 'Madurai', 'Coimbatore', 'Trichy', 'Hosur', 'Erode'];
      const span = 3 * 365;
      for (let start = 0; start < trips; start += 5000) {
        const tx = db.transaction('TripRecord', 'readwrite');
        const store = tx.objectStore('TripRecord');
        for (let i = start; i < Math.min(trips, start + 5000); i++) {
          const rent = 5000 + (i % 97) * 125;
          const date = Math.round(now - ((i * span) / trips) * day);
          store.put({
            id: i + 1,
            balance: rent * 0.75 - 1350,
            batta: rent * 0.25,
            clientName: `Client ${i % 97}`,
            commissionAmount: 200,
            date: date * 1000,
            dieselAmount: 1000,
            isSynced: false,
            lastUpdated: date * 1000,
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
            // Every fifth trip has a truck of its own, up to ownTrucks of them.
            truckId:
              i % 5 === 0 && i / 5 < ownTrucks
                ? `TN${String(i / 5).padStart(5, '0')}X`
                : `KA${String(i % 50).padStart(2, '0')}AB${1000 + (i % 50)}`,
            truckerName: `Driver ${i % 25}`,
          });
        }
        await done(tx);
      }
      for (let start = 0; start < entries; start += 5000) {
        const tx = db.transaction('AccountEntry', 'readwrite');
        const store = tx.objectStore('AccountEntry');
        for (let i = start; i < Math.min(entries, start + 5000); i++) {
          const date = Math.round(now - ((i * span) / entries) * day) * 1000;
          const client = i % 2 === 0;
          const party = client ? `Client ${i % 97}` : `Driver ${i % 25}`;
          store.put({
            id: i + 1,
            amount: 2500,
            date,
            isSynced: false,
            kind: client ? 'clientPayment' : 'driverAdvance',
            lastUpdated: date,
            note: '',
            party,
            partyKey: party.toLowerCase(),
          });
        }
        await done(tx);
      }
      db.close();
    },
    { trips, entries, ownTrucks },
  );
}

/** In the page: one raw getAll of both stores in one transaction, in milliseconds. */
function rawRead(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open('default');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const start = performance.now();
    const tx = db.transaction(['TripRecord', 'AccountEntry']);
    const all = (name) =>
      new Promise((resolve, reject) => {
        const r = tx.objectStore(name).getAll();
        r.onsuccess = () => resolve(r.result.length);
        r.onerror = () => reject(r.error);
      });
    await Promise.all([all('TripRecord'), all('AccountEntry')]);
    const ms = performance.now() - start;
    db.close();
    return ms;
  });
}

/**
 * In the page: from the next click (its event time) until each named selector is found in a
 * frame, and `gone` (if any) is not, taken once that frame is painted.
 */
function arm(page, marks, gone) {
  return page.evaluate(
    ({ marks, gone }) => {
      window.__benchTimes = new Promise((resolve, reject) => {
        setTimeout(
          () => reject(new Error(`not shown in 120 s: ${JSON.stringify(marks)}`)),
          120_000,
        );
        window.addEventListener(
          'click',
          (event) => {
            const start = event.timeStamp;
            const times = {};
            const frame = () => {
              const now = performance.now();
              const clear = !gone || !document.querySelector(gone);
              for (const [name, selector] of Object.entries(marks)) {
                if (times[name] === undefined && clear && document.querySelector(selector)) {
                  times[name] = now;
                }
              }
              if (Object.keys(times).length < Object.keys(marks).length) {
                requestAnimationFrame(frame);
                return;
              }
              // After the frame that showed the last of them has been painted.
              setTimeout(() => {
                const out = {};
                for (const [name, at] of Object.entries(times)) out[name] = at - start;
                resolve(out);
              });
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      });
    },
    { marks, gone },
  );
}

const TABLE_ROW = 'table tbody tr';
const CHART_BARS = 'figure svg .MuiBarChart-element, figure svg .MuiBarChart-series path';

/**
 * Around `work` (the timed tap and what it shows), when BENCH_PROFILE asks: a performance trace,
 * summed by the kind of work of the page's main thread, then a CPU profile of the same.
 */
async function profiled(client, name, work) {
  if (!profileDir || !client) return work();
  mkdirSync(profileDir, { recursive: true });
  const path = join(profileDir, `${name}.trace.json`);
  await client.send('Profiler.enable');
  await client.send('Profiler.setSamplingInterval', { interval: 200 });
  await client.send('Profiler.start');
  const result = await traced(path, work);
  const { profile } = await client.send('Profiler.stop');
  writeFileSync(join(profileDir, `${name}.cpuprofile`), JSON.stringify(profile));
  printTrace(name, path);
  printHeaviest(name, profile);
  return result;
}

let tracePage = null;

async function traced(path, work) {
  const browser = tracePage.context().browser();
  await browser.startTracing(tracePage, {
    path,
    categories: ['devtools.timeline', 'v8', 'blink', 'disabled-by-default-devtools.timeline'],
  });
  const result = await work();
  await browser.stopTracing();
  return result;
}

/** Top-level work of the renderer's main thread in a trace, summed by name. */
function printTrace(name, path) {
  const { traceEvents } = JSON.parse(readFileSync(path, 'utf8'));
  const main = traceEvents.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      traceEvents.some((x) => x.tid === e.tid && x.name === 'RunTask' && x.pid === e.pid),
  );
  const events = traceEvents
    .filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X' && e.dur > 0)
    .sort((a, b) => a.ts - b.ts);
  // The kinds of work directly inside each task.
  const sums = new Map();
  let task = null;
  let inner = -1;
  for (const e of events) {
    if (e.name === 'RunTask') {
      task = e;
      inner = e.ts;
      continue;
    }
    if (!task || e.ts >= task.ts + task.dur || e.ts < inner) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
    inner = e.ts + e.dur;
  }
  console.log(`\nTrace of ${name}: main-thread work inside tasks, by kind:`);
  for (const [kind, ms] of [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${kind}`);
  }
}

/** The functions that took the most time of their own in a CPU profile. */
function printHeaviest(name, profile) {
  const self = new Map();
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const deltas = profile.timeDeltas;
  for (let k = 0; k < profile.samples.length; k++) {
    const node = nodes.get(profile.samples[k]);
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop();
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[k] ?? 0) / 1000);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`\nCPU profile of ${name}: ${total.toFixed(0)} ms sampled; heaviest self time:`);
  for (const [key, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
  }
}

const figures = new Figures('reports');

async function main() {
  console.log(`building into ${dist} ...`);
  run(`./node_modules/.bin/vite build --outDir ${dist} --emptyOutDir --logLevel warn`);
  const server = await preview(dist, benchPort(0));
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(server.url);
    await waitForAppStore(page);
    await seed(page);
    console.log(
      `\n${count(trips)} trips (${count(ownTrucks)} of them each on a truck of its own) and ${count(entries)} entries stored`,
    );
    const client = profileDir ? await context.newCDPSession(page) : null;
    tracePage = page;
    const nav = page.getByRole('navigation', { name: 'Main' });
    const grouping = page.getByRole('combobox', { name: 'GROUP BY' });
    const period = page.getByRole('combobox', { name: 'PERIOD' });

    const openReports = async (client) => {
      await page.goto(server.url);
      await page.getByRole('textbox', { name: 'Search trips' }).waitFor();
      const base = await rawRead(page);
      await arm(page, { opened: TABLE_ROW, chart: CHART_BARS });
      const times = await profiled(client, 'reports opened', async () => {
        await nav.getByRole('button', { name: 'Reports' }).click();
        return page.evaluate(() => window.__benchTimes);
      });
      return { base, ...times };
    };
    const byTruck = async (client) => {
      await page.goto(`${server.url}reports`);
      await page.locator(TABLE_ROW).first().waitFor();
      await period.click();
      await page.getByRole('option', { name: 'All time', exact: true }).click();
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await page.locator(TABLE_ROW).first().waitFor();
      await grouping.click();
      const truck = page.getByRole('option', { name: 'Truck', exact: true });
      await truck.waitFor();
      const base = await rawRead(page);
      await arm(page, { grouped: 'table thead [aria-label="Sort by Truck"]' }, '[role="listbox"]');
      const times = await profiled(client, 'grouped by truck', async () => {
        await truck.click();
        return page.evaluate(() => window.__benchTimes);
      });
      const shown = await page.evaluate(async () => {
        // What of it is the read of the kept rows alone.
        const db = await new Promise((resolve, reject) => {
          const r = indexedDB.open('default');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        const start = performance.now();
        const kept = await new Promise((resolve, reject) => {
          const range = IDBKeyRange.bound('truck|', 'truck|\uffff');
          const r = db.transaction('reportTotals').objectStore('reportTotals').getAll(range);
          r.onsuccess = () => resolve(r.result.length);
          r.onerror = () => reject(r.error);
        });
        const keptMs = performance.now() - start;
        db.close();
        return {
          rows: document.querySelectorAll('table tbody tr').length,
          nodes: document.querySelectorAll('*').length,
          kept,
          keptMs,
        };
      });
      return { base, ...times, ...shown };
    };

    // Rows written straight into the store: the first visit brings what the app keeps up to
    // date, and is not timed.
    await openReports(null);
    await byTruck(null);
    // A run profiled apart, as the profiler slows what it watches.
    if (client) {
      await openReports(client);
      await byTruck(client);
    }

    const opened = [];
    const chart = [];
    const grouped = [];
    const bases = [];
    let shown = { rows: 0, nodes: 0 };
    for (let k = 0; k < runs; k++) {
      const first = await openReports(null);
      opened.push(first.opened / first.base);
      chart.push(first.chart / first.base);
      const truck = await byTruck(null);
      grouped.push(truck.grouped / truck.base);
      bases.push(first.base, truck.base);
      shown = truck;
      console.log(
        `run ${k + 1}: raw read of the ${count(truck.kept)} kept truck rows ${truck.keptMs.toFixed(0)} ms`,
      );
      console.log(
        `run ${k + 1}: getAll ${first.base.toFixed(0)} ms, opened ${first.opened.toFixed(0)} ms, chart ${first.chart.toFixed(0)} ms; getAll ${truck.base.toFixed(0)} ms, by truck ${truck.grouped.toFixed(0)} ms`,
      );
    }
    console.log(
      `grouped by truck over all time: ${count(shown.rows)} table rows in the page, ${count(shown.nodes)} elements`,
    );
    const name = 'raw getAll of trips and entries';
    const baseline = median(bases);
    figures.ratioOf(`Reports opened, ${count(trips)} trips`, median(opened), GOAL, {
      name,
      baseline,
    });
    figures.ratioOf(`Reports chart drawn, ${count(trips)} trips`, median(chart), GOAL, {
      name,
      baseline,
    });
    figures.ratioOf(
      `Reports grouped by truck, ${count(ownTrucks)} trips one truck each`,
      median(grouped),
      GOAL,
      { name, baseline },
    );
  } finally {
    await browser?.close();
    server.stop();
  }
}

await main();
figures.finish();
