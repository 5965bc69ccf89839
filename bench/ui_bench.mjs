// Dashboard search with 100,000 and 200,000 stored trips (BENCH_SEARCH_SIZES, e.g. 50000,100000),
// in Chromium: how long the first non-blank character takes until every match is counted and
// the first cards show, and how long each further keystroke takes to update the list. The first
// character is typed at once after focusing the field and again a moment later. Beside it, in
// the same page and run: the first search on the index as it was stored before it was packed
// (its blocks read, joined and searched, without drawing), and the floor of reading every trip
// to search it (one read of all stored trips through the date index and the search over their
// texts).
//
//   npm run bench:ui            (CHROMIUM_PATH picks the browser; else `chromium` on PATH;
//                               BENCH_PORT, default 4400, the port the app is served on;
//                               BENCH_DIST, default dist-bench-ui, the build folder)
import { chromium } from 'playwright-core';
import { benchPort, chromiumPath, Figures, median, preview, run, waitForAppStore } from './lib.mjs';

const SIZES = (process.env.BENCH_SEARCH_SIZES ?? '100000,200000').split(',').map(Number);
const FIRST_SEARCH_TARGET = { 50_000: 100, 100_000: 150, 200_000: 300 };
// The goals as shares of what the first search took on the earlier index: 150 of 239 ms and
// 300 of 463 ms.
const OLD_INDEX_SHARE = { 100_000: 0.63, 200_000: 0.65 };
const RECENT = 40; // trips inside the dashboard's ten-day window
const FIRST_CHAR_RUNS = 5;
const QUERY = 'chennai salem';
const PAUSE_AFTER_FOCUS_MS = 1000;
const OUT_DIR = process.env.BENCH_DIST ?? 'dist-bench-ui';

const ms = (value) => `${value.toFixed(1)} ms`;

/** Writes the trips in their stored form in one transaction; keeps their search texts for checking. */
async function seed(page, trips) {
  return page.evaluate(
    async ({ total, recent }) => {
      // mulberry32: a full 2 ** 32 period, so every trip differs from the others.
      let state = 20240305 + total;
      const random = () => {
        state = (state + 0x6d2b79f5) | 0;
        let t = Math.imul(state ^ (state >>> 15), 1 | state);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const pick = (list) => list[Math.floor(random() * list.length)];
      const digits = (n) => String(Math.floor(random() * 10 ** n)).padStart(n, '0');
      const letters = () =>
        String.fromCharCode(65 + Math.floor(random() * 26), 65 + Math.floor(random() * 26));
      const cities = [
        'Chennai',
        'Salem',
        'Madurai',
        'Trichy',
        'Erode',
        'Coimbatore',
        'Vellore',
        'Tirunelveli',
        'Hosur',
        'Karur',
        'Namakkal',
        'Dindigul',
        'Bengaluru',
        'Mysuru',
        'Kochi',
      ];
      const clients = [
        'Metro Cements',
        'Kaveri Mills',
        'Arun Traders',
        'Sri Balaji Steels',
        'Lakshmi Textiles',
        'Green Agro',
        'Vasan Logistics',
        'Ponni Rice',
        'Ram Granites',
        '',
      ];
      const drivers = ['Ravi Kumar', 'Suresh', 'Murugan', 'Selvam', 'Karthik', 'Anand', 'Velu'];
      const materials = ['Cement', 'Rice bags', 'Steel rods', 'Granite', 'Cotton bales', ''];
      const pad = (n) => String(n).padStart(2, '0');
      const now = Date.now();
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('default');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction('TripRecord', 'readwrite');
      const store = tx.objectStore('TripRecord');
      store.clear();
      const texts = [];
      for (let i = 0; i < total; i++) {
        const date = new Date(
          i < recent ? now - random() * 8 * 86_400_000 : now - (12 + random() * 1800) * 86_400_000,
        );
        const rents = [Math.round(5000 + random() * 30000)];
        const routes = [
          { fromLocation: pick(cities), rentAmount: rents[0], toLocation: pick(cities) },
        ];
        if (random() < 0.3) {
          rents.push(Math.round(2000 + random() * 10000));
          routes.push({
            fromLocation: pick(cities),
            rentAmount: rents[1],
            toLocation: pick(cities),
          });
        }
        const totalRent = rents.reduce((a, b) => a + b, 0);
        const batta = totalRent * 0.25;
        const diesel = Math.round(random() * 8000);
        const commission = Math.round(random() * 1000);
        const record = {
          balance: totalRent - (diesel + commission + batta),
          batta,
          clientName: pick(clients),
          commissionAmount: commission,
          date: date.getTime() * 1000,
          dieselAmount: diesel,
          isSynced: false,
          lastUpdated: -(2 ** 63),
          loadDetails: `${Math.round(5 + random() * 30)} tons`,
          materialDescription: pick(materials),
          otherExpenses: random() < 0.5 ? [{ amount: 300, description: 'Toll' }] : [],
          quantity: 0,
          remarks: '',
          routes,
          totalRent,
          truckId: `TN ${digits(2)} ${letters()} ${digits(4)}`,
          truckerName: pick(drivers),
        };
        store.put(record);
        const first = routes[0];
        const day = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
        texts.push(
          [
            record.clientName,
            record.truckId,
            record.truckerName,
            record.materialDescription,
            record.loadDetails,
            `${first.fromLocation} ${first.toLocation}`,
            day,
          ]
            .join(' ')
            .toLowerCase(),
        );
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      db.close();
      window.__benchTexts = texts;
      return texts.length;
    },
    { total: trips, recent: RECENT },
  );
}

/**
 * In the page: the search as it was before the index, without its rendering: one getAll of
 * every stored trip through the date index, each trip's search text, and the count of matches.
 */
async function fullReadSearch(query) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('default');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const start = performance.now();
  const rows = await new Promise((resolve, reject) => {
    const request = db.transaction('TripRecord').objectStore('TripRecord').index('date').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const pad = (n) => String(n).padStart(2, '0');
  const days = new Map();
  const needle = query.trim().toLowerCase();
  let found = 0;
  for (let k = rows.length - 1; k >= 0; k--) {
    const row = rows[k];
    const date = new Date(Math.floor(row.date / 1000));
    const day = date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
    let dayText = days.get(day);
    if (dayText === undefined) {
      dayText = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
      days.set(day, dayText);
    }
    const first = row.routes[0];
    const text = [
      row.clientName,
      row.truckId,
      row.truckerName,
      row.materialDescription,
      row.loadDetails,
      first ? `${first.fromLocation ?? ''} ${first.toLocation ?? ''}` : '',
      dayText,
    ]
      .join(' ')
      .toLowerCase();
    if (text.includes(needle)) found++;
  }
  const elapsed = performance.now() - start;
  db.close();
  return { ms: elapsed, found };
}

const OLD_INDEX_DB = 'bench-old-search-index';

/**
 * In the page: writes the search index as the app stored it before it was packed, one list
 * per field in blocks of 1000 trips, into a database of its own, from the stored trips.
 */
async function writeOldIndex(name) {
  const open = (db, version, upgrade) =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(db, version);
      if (upgrade) request.onupgradeneeded = () => upgrade(request.result);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const app = await open('default');
  const rows = await new Promise((resolve) => {
    const request = app.transaction('TripRecord').objectStore('TripRecord').getAll();
    request.onsuccess = () => resolve(request.result);
  });
  app.close();
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = () => resolve();
  });
  const db = await open(name, 1, (db) => db.createObjectStore('searchIndex', { keyPath: 'block' }));
  const blocks = new Map();
  for (const row of rows) {
    const key = Math.floor(row.id / 1000);
    let block = blocks.get(key);
    if (!block) {
      block = { block: key, format: 2, ids: [], dates: [], texts: [], times: [] };
      Object.assign(block, { clients: [], drivers: [], rents: [], battas: [] });
      blocks.set(key, block);
    }
    const first = row.routes[0];
    block.ids.push(row.id);
    block.dates.push(row.date);
    block.texts.push(
      [
        row.clientName,
        row.truckId,
        row.truckerName,
        row.materialDescription,
        row.loadDetails,
        first ? `${first.fromLocation ?? ''} ${first.toLocation ?? ''}` : '',
      ]
        .join(' ')
        .toLowerCase(),
    );
    block.times.push(Math.floor(row.date / 1000));
    block.clients.push(row.clientName);
    block.drivers.push(row.truckerName);
    block.rents.push(row.totalRent);
    block.battas.push(row.batta);
  }
  const tx = db.transaction('searchIndex', 'readwrite');
  for (const block of blocks.values()) tx.objectStore('searchIndex').put(block);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/**
 * In the page: the first search as the app did it on that index, without its rendering: every
 * block read, the lists joined newest first with each trip's date written out, and each text
 * searched.
 */
async function oldIndexSearch({ name, query }) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const start = performance.now();
  const blocks = await new Promise((resolve) => {
    const request = db.transaction('searchIndex').objectStore('searchIndex').getAll();
    request.onsuccess = () => resolve(request.result);
  });
  const total = blocks.reduce((sum, block) => sum + block.ids.length, 0);
  const ids = new Float64Array(total);
  const dates = new Float64Array(total);
  const fields = new Array(total);
  let n = 0;
  for (const block of blocks) {
    for (let k = 0; k < block.ids.length; k++, n++) {
      ids[n] = block.ids[k];
      dates[n] = block.dates[k];
      fields[n] = block.texts[k];
    }
  }
  const order = new Uint32Array(total);
  for (let k = 0; k < total; k++) order[k] = k;
  order.sort((a, b) => dates[b] - dates[a] || ids[b] - ids[a]);
  const pad = (v) => String(v).padStart(2, '0');
  const dayTexts = new Map();
  const texts = [];
  for (const k of order) {
    const date = new Date(Math.floor(dates[k] / 1000));
    const day = date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
    let dateText = dayTexts.get(day);
    if (dateText === undefined) {
      dateText = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
      dayTexts.set(day, dateText);
    }
    texts.push(`${fields[k]} ${dateText}`);
  }
  const needle = query.trim().toLowerCase();
  let found = 0;
  for (const text of texts) if (text.includes(needle)) found++;
  const elapsed = performance.now() - start;
  db.close();
  return { ms: elapsed, found };
}

/** In the page: times from the next keydown to the first frame painted showing `expected`. */
function armTimer(page, expected) {
  return page.evaluate((expectedCount) => {
    window.__benchResult = new Promise((resolve) => {
      const countText = () =>
        [...document.querySelectorAll('main p')]
          .map((p) => p.textContent)
          .find((t) => /^(\d+ RECORDS?|NO ENTRIES)$/.test(t ?? ''));
      window.addEventListener(
        'keydown',
        (event) => {
          const start = event.timeStamp;
          const frame = () => {
            const loading = document.querySelector('[role="progressbar"]');
            if (!loading && countText() === expectedCount) {
              // Runs once this frame has been painted.
              setTimeout(() => resolve({ ms: performance.now() - start, count: countText() }));
            } else {
              requestAnimationFrame(frame);
            }
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, expected);
}

const expectedCount = (page, query) =>
  page.evaluate((q) => {
    const needle = q.trim().toLowerCase();
    const n = window.__benchTexts.filter((t) => t.includes(needle)).length;
    return n === 0 ? 'NO ENTRIES' : `${n} RECORDS`;
  }, query);

async function typeTimed(page, key, expected) {
  await armTimer(page, expected);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  return page.evaluate(() => window.__benchResult);
}

const figures = new Figures('ui');

async function main() {
  const executablePath = chromiumPath();
  console.log(`building into ${OUT_DIR} ...`);
  run(`./node_modules/.bin/vite build --outDir ${OUT_DIR} --emptyOutDir`);
  const server = await preview(OUT_DIR, benchPort(0));
  const url = server.url;
  let browser;
  try {
    browser = await chromium.launch({ executablePath });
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
    await page.goto(url);
    await waitForAppStore(page);
    const search = page.getByRole('textbox', { name: 'Search trips' });
    for (const total of SIZES) {
      const seedStart = performance.now();
      const seeded = await seed(page, total);
      console.log(`\nseeded ${seeded} trips in ${ms(performance.now() - seedStart)}`);
      const texts = await page.evaluate(() => window.__benchTexts);
      const distinct = new Set(texts).size;
      console.log(`  ${distinct} distinct search texts among them`);
      await page.evaluate(writeOldIndex, OLD_INDEX_DB);

      const freshPage = async () => {
        // Each run starts from a fresh page: the recent list, nothing cached.
        await page.reload();
        await page.evaluate((t) => {
          window.__benchTexts = t;
        }, texts);
        await search.waitFor();
        await page.getByText(/^(\d+ RECORDS?|NO ENTRIES)$/).waitFor();
      };
      // Rows written straight into the store are not in the search index yet: the first search
      // brings it up to date, and is not timed.
      await freshPage();
      await search.focus();
      await typeTimed(page, QUERY[0], await expectedCount(page, QUERY[0]));

      // Typing at once after focusing the field, and a moment later, as a person does
      // after tapping it and waiting for the keyboard.
      const PAUSES = [0, PAUSE_AFTER_FOCUS_MS];
      const firstChar = new Map(PAUSES.map((pause) => [pause, []]));
      const baseline = [];
      const oldIndex = [];
      for (let run = 0; run < FIRST_CHAR_RUNS; run++) {
        for (const pause of PAUSES) {
          await freshPage();
          if (pause === 0) {
            baseline.push((await page.evaluate(fullReadSearch, QUERY[0])).ms);
            const old = await page.evaluate(oldIndexSearch, {
              name: OLD_INDEX_DB,
              query: QUERY[0],
            });
            oldIndex.push(old.ms);
            await freshPage();
          }
          await search.focus();
          if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
          const result = await typeTimed(page, QUERY[0], await expectedCount(page, QUERY[0]));
          firstChar.get(pause).push(result.ms);
          console.log(
            `  first character run ${run + 1}, typed ${pause} ms after focus: ${ms(result.ms)} (${result.count})`,
          );
        }
      }

      const perKey = [];
      let typed = QUERY[0];
      for (const key of QUERY.slice(1)) {
        typed += key;
        const expected = await expectedCount(page, typed);
        const result = await typeTimed(page, key, expected);
        perKey.push(result.ms);
        console.log(`  "${typed}" -> ${result.count} in ${ms(result.ms)}`);
      }
      const cards = await page.getByRole('listitem').count();
      const base = median(baseline);
      const count = total.toLocaleString('en-US');
      console.log(`  cards mounted: ${cards}`);
      for (const [pause, times] of firstChar) {
        console.log(`  typed ${pause} ms after focus, max ${ms(Math.max(...times))}`);
        figures.atMost(
          `first search at ${count}, typed ${pause} ms after focus`,
          median(times),
          FIRST_SEARCH_TARGET[total],
          { digits: 1, beside: { name: 'full read and search', value: base } },
        );
      }
      // The goal as a share of the search on the earlier index, both measured here: it holds
      // however busy the machine is.
      const old = median(oldIndex);
      if (OLD_INDEX_SHARE[total]) {
        figures.ratio(
          `first search at ${count}, typed at once, against the earlier index`,
          median(firstChar.get(0)),
          old,
          OLD_INDEX_SHARE[total],
          { name: 'the earlier index read and searched, without drawing,', digits: 1 },
        );
      }
      console.log(
        `  one more character, max ${ms(Math.max(...perKey))} over ${perKey.length} keys`,
      );
      figures.atMost(`one more character at ${count}`, median(perKey), 50, { digits: 1 });
    }
  } finally {
    await browser?.close();
    server.stop();
  }
}

await main();
figures.finish();
