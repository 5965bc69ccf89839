// Dashboard search with 50,000 stored trips, in Chromium: how long the first
// non-blank character takes to show filtered cards (it loads every trip), and
// how long each further keystroke takes to update the list. The first character is
// typed at once after focusing the field and again a moment later.
//
//   npm run bench:ui            (CHROMIUM_PATH picks the browser; else `chromium` on PATH)
import { chromium } from 'playwright-core';
import { chromiumPath, freePort, median, preview, run } from './lib.mjs';

const TRIPS = 50_000;
const RECENT = 40; // trips inside the dashboard's ten-day window
const FIRST_CHAR_RUNS = 5;
const QUERY = 'chennai salem';
const PAUSE_AFTER_FOCUS_MS = 1000;
const OUT_DIR = 'dist-bench-ui';

const ms = (value) => `${value.toFixed(1)} ms`;

/** Writes the trips in their stored form in one transaction; keeps their search texts for checking. */
async function seed(page) {
  return page.evaluate(
    async ({ total, recent }) => {
      let state = 20240305;
      const random = () => {
        state = (state * 1103515245 + 12345) % 2147483648;
        return state / 2147483648;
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
    { total: TRIPS, recent: RECENT },
  );
}

/** In the page: the time of one getAll over every stored trip, the read the app cannot avoid. */
async function rawReadAll() {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('default');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const start = performance.now();
  await new Promise((resolve, reject) => {
    const request = db.transaction('TripRecord').objectStore('TripRecord').index('date').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

/** In the page: times from the next keydown to the first frame painted showing `expected`. */
function armTimer(page, expected) {
  return page.evaluate((expectedCount) => {
    window.__benchResult = new Promise((resolve) => {
      const countText = () =>
        [...document.querySelectorAll('main p')]
          .map((p) => p.textContent)
          .find((t) => /^(\d+ RECORDS|NO ENTRIES)$/.test(t ?? ''));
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

async function main() {
  const executablePath = chromiumPath();
  console.log(`building into ${OUT_DIR} ...`);
  run(`./node_modules/.bin/vite build --outDir ${OUT_DIR} --emptyOutDir`);
  const server = await preview(OUT_DIR, await freePort());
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
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((d) => d.name === 'default'),
    );
    const seedStart = performance.now();
    const seeded = await seed(page);
    console.log(`seeded ${seeded} trips in ${ms(performance.now() - seedStart)}`);

    // For reference: IndexedDB alone handing over every stored trip, in one read.
    const rawReads = [];
    for (let i = 0; i < 3; i++) rawReads.push(await page.evaluate(rawReadAll));

    const search = page.getByRole('textbox', { name: 'Search trips' });
    // Typing at once after focusing the field, and a moment later, as a person does
    // after tapping it and waiting for the keyboard.
    const PAUSES = [0, PAUSE_AFTER_FOCUS_MS];
    const firstChar = new Map(PAUSES.map((pause) => [pause, []]));
    for (let run = 0; run < FIRST_CHAR_RUNS; run++) {
      for (const pause of PAUSES) {
        // Each run starts from a fresh page: the recent list, nothing cached.
        const texts = await page.evaluate(() => window.__benchTexts);
        await page.reload();
        await page.evaluate((t) => {
          window.__benchTexts = t;
        }, texts);
        await search.waitFor();
        await page.getByText(/^\d+ RECORDS$/).waitFor();
        await search.focus();
        if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
        const result = await typeTimed(page, QUERY[0], await expectedCount(page, QUERY[0]));
        firstChar.get(pause).push(result.ms);
        console.log(
          `first character run ${run + 1}, typed ${pause} ms after focus: ${ms(result.ms)} (${result.count})`,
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

    console.log('');
    for (const [pause, times] of firstChar) {
      console.log(
        `first non-blank character to filtered cards, typed ${pause} ms after focus: median ${ms(median(times))}, max ${ms(Math.max(...times))} (target 1000 ms)`,
      );
    }
    console.log(
      `one more character to the updated list:     median ${ms(median(perKey))}, max ${ms(Math.max(...perKey))} over ${perKey.length} keys (target 50 ms)`,
    );
    console.log(
      `  of which IndexedDB reading all ${TRIPS} stored trips: median ${ms(median(rawReads))}`,
    );
    const cards = await page.getByRole('listitem').count();
    console.log(
      `cards mounted with ${await page.getByText(/^(\d+ RECORDS|NO ENTRIES)$/).textContent()}: ${cards}`,
    );
  } finally {
    await browser?.close();
    server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
