// Dashboard search with 50,000 and 100,000 stored trips, in Chromium: how long the first
// non-blank character takes until every match is counted and the first cards show, and how
// long each further keystroke takes to update the list. The first character is typed at once
// after focusing the field and again a moment later. Beside it, in the same page and run, the
// floor of reading every trip to search it: one read of all stored trips through the date
// index and the search over their texts.
//
//   npm run bench:ui            (CHROMIUM_PATH picks the browser; else `chromium` on PATH;
//                               BENCH_PORT, default 4400, the port the app is served on)
import { chromium } from 'playwright-core';
import { benchPort, chromiumPath, Figures, median, preview, run, waitForAppStore } from './lib.mjs';

const SIZES = (process.env.BENCH_SEARCH_SIZES ?? '100000,200000').split(',').map(Number);
const FIRST_SEARCH_TARGET = { 50_000: 100, 100_000: 150, 200_000: 300 };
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
      for (let run = 0; run < FIRST_CHAR_RUNS; run++) {
        for (const pause of PAUSES) {
          await freshPage();
          if (pause === 0) baseline.push((await page.evaluate(fullReadSearch, QUERY[0])).ms);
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
