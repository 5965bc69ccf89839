// Shared pieces of the benchmark scripts: Chromium, a preview server and store seeding.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { createServer } from 'node:net';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // The shell's own command -v exits non-zero for an unknown name, which makes execSync throw,
      // and the catch moves on to the next name.
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // next
    }
  }
  throw new Error('No Chromium on PATH: install it or set CHROMIUM_PATH');
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // Port 0 lets the system choose a free port. The probe server closes before the promise
    // resolves, because the caller has to bind that port itself.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * Blocks until the command ends and throws on a non-zero exit, so a failed build stops the
 * benchmark before anything is measured.
 */
export function run(command) {
  execSync(command, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Starts `vite preview` on a folder; resolves with a stop function once it answers. */
export async function preview(outDir, port) {
  // With strictPort, vite exits when the port is taken instead of moving to another one, which the
  // url below would not match.
  const child = spawn(
    './node_modules/.bin/vite',
    [
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    try {
      const response = await fetch(url);
      if (response.ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop: () => child.kill('SIGTERM') };
}

export function median(values) {
  // Sorts a copy, so the caller's runs stay in measured order. An even count averages the middle
  // pair: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Seeds `count` trips in the stored form straight into IndexedDB, `recent` of
 * them in the last ten days. The app must have opened its store on this page.
 */
export async function seedTrips(page, count, recent) {
  // Opening a database that does not exist would create an empty one without TripRecord, so this
  // waits until the app has made its own.
  await page.waitForFunction(async () =>
    (await indexedDB.databases()).some((d) => d.name === 'default'),
  );
  await page.evaluate(
    async ({ count, recent }) => {
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open('default');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const day = 86_400_000;
      const now = Date.now();
      const clients = [
        'Metro Cements',
        'Sri Balaji Traders',
        'Ganesh Steel',
        'Kaveri Agro',
        'Lakshmi Textiles',
      ];
      const places = [
        'Chennai',
        'Salem',
        'Madurai',
        'Coimbatore',
        'Trichy',
        'Bengaluru',
        'Hosur',
        'Erode',
      ];
      const batch = 2000;
      for (let start = 0; start < count; start += batch) {
        const tx = db.transaction('TripRecord', 'readwrite');
        const store = tx.objectStore('TripRecord');
        for (let i = start; i < Math.min(count, start + batch); i++) {
          // Recent trips spread evenly over nine days: with 300 recent, trip 150 lies 4.5 days
          // back. The rest lie 11 to 2010 days back, clear of the ten-day edge: trip 300 lies 311
          // days back, trip 2000 only 11.
          const date = i < recent ? now - (i / recent) * 9 * day : now - (11 + (i % 2000)) * day;
          const rent = 5000 + (i % 97) * 125;
          // The date is stored in whole microseconds. The balance is the rent less a quarter for
          // batta, 1000 for diesel and 200 commission: a rent of 5000 gives 3750 - 1200 = 2550.
          store.put({
            balance: rent * 0.75 - 1200,
            batta: rent * 0.25,
            clientName: clients[i % clients.length],
            commissionAmount: 200,
            date: Math.round(date) * 1000,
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
            truckerName: ['Ravi', 'Kumar', 'Senthil', 'Arun'][i % 4],
          });
        }
        // Each batch commits before the next one starts, and a failed transaction rejects the
        // whole seeding.
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      }
      // A connection left open would block a later upgrade or deletion of this database.
      db.close();
    },
    { count, recent },
  );
}

/**
 * Builds the test-only store pages (e2e/harness), serves them and opens one (`path`) in Chromium
 * once the store is open. Resolves with the page and a close function that stops both. With
 * `profile` (a folder) the browser keeps its data on disk there; otherwise in memory.
 */
export async function openStorePage({ port, dist, profile, path = 'store.html' }) {
  const vite = './node_modules/.bin/vite';
  const url = `http://127.0.0.1:${port}`;
  const env = { ...process.env, E2E_HARNESS_DIST: dist, E2E_HARNESS_PORT: String(port) };
  console.log(`Building the store page into ${dist}`);
  execFileSync(vite, ['build', '--config', 'vite.harness.config.ts', '--logLevel', 'warn'], {
    env,
    stdio: 'inherit',
  });
  const server = spawn(vite, ['preview', '--config', 'vite.harness.config.ts', '--bypass-lock'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let browser;
  // Reads browser when called, not when defined, so it also works if the launch was never reached.
  const close = async () => {
    await browser?.close();
    server.kill();
  };
  let page;
  try {
    const deadline = Date.now() + 30_000;
    for (;;) {
      // A server that has already exited will never answer, so this fails at once rather than at
      // the deadline.
      if (server.exitCode !== null) throw new Error('The preview server stopped.');
      if (Date.now() > deadline) throw new Error(`No server on ${url} after 30 s.`);
      try {
        if ((await fetch(`${url}/${path}`)).ok) break;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    if (profile) {
      // This returns a browser context, not a browser. Both have newPage and close, which is all
      // that the code here and close() use.
      browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
      page = browser.pages()[0] ?? (await browser.newPage());
    } else {
      browser = await chromium.launch({ executablePath: chromiumPath() });
      page = await browser.newPage();
    }
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${url}/${path}`);
    await page.waitForFunction(
      () => document.getElementById('status')?.textContent === 'Store open',
    );
    return { page, close };
  } catch (error) {
    // The caller gets no close function when opening fails, so the server and browser have to be
    // stopped here.
    await close();
    throw error;
  }
}
