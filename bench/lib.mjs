// Shared pieces of the benchmark scripts: ports, Chromium, a preview server, store seeding and
// the figures each bench holds to its goal.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';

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

const DEFAULT_BASE_PORT = 4400;

/** The port of a bench's server number `offset`: BENCH_PORT (default 4400) plus the offset. */
export function benchPort(offset = 0) {
  const setting = process.env.BENCH_PORT;
  const base = setting === undefined || setting === '' ? DEFAULT_BASE_PORT : Number(setting);
  if (!Number.isInteger(base) || base < 1024 || base + offset > 65535) {
    throw new Error(`BENCH_PORT must be a port number from 1024 to ${65535 - offset}: ${setting}`);
  }
  return base + offset;
}

/**
 * Resolves once nothing listens on `port`, else throws: a bench that went on would measure
 * whatever answers there.
 */
export function ensurePortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} is in use; set BENCH_PORT to another base port.`)
          : error,
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/** Waits until `url` answers, throwing if `child` exits first or nothing answers in time. */
export async function waitForServer(url, child, seconds = 60) {
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The server for ${url} stopped before it answered.`);
    }
    if (Date.now() > deadline) throw new Error(`No server on ${url} after ${seconds} s.`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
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
  await ensurePortFree(port);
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
  try {
    await waitForServer(url, child);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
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
 * Waits until the app on this page has created its store. Opening it any sooner would create an
 * empty database in its place, which the app's own open then waits on.
 */
export async function waitForAppStore(page, seconds = 60) {
  const deadline = Date.now() + seconds * 1000;
  // Not waitForFunction: it takes the promise an async check returns for a true answer.
  while (
    !(await page.evaluate(async () =>
      (await indexedDB.databases()).some((d) => d.name === 'default'),
    ))
  ) {
    if (Date.now() > deadline) throw new Error(`The app opened no store in ${seconds} s.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Seeds `count` trips in the stored form straight into IndexedDB, `recent` of
 * them in the last ten days. The app must have opened its store on this page.
 */
export async function seedTrips(page, count, recent) {
  await waitForAppStore(page);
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
          const date = i < recent ? now - (i / recent) * 9 * day : now - (11 + (i % 2000)) * day;
          const rent = 5000 + (i % 97) * 125;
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
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      }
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
export async function openStorePage({ port = benchPort(0), dist, profile, path = 'store.html' }) {
  const vite = './node_modules/.bin/vite';
  const url = `http://127.0.0.1:${port}`;
  const env = { ...process.env, E2E_HARNESS_DIST: dist, E2E_HARNESS_PORT: String(port) };
  console.log(`Building the store page into ${dist}`);
  execFileSync(vite, ['build', '--config', 'vite.harness.config.ts', '--logLevel', 'warn'], {
    env,
    stdio: 'inherit',
  });
  await ensurePortFree(port);
  const server = spawn(vite, ['preview', '--config', 'vite.harness.config.ts', '--bypass-lock'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let browser;
  const close = async () => {
    await browser?.close();
    server.kill();
  };
  let page;
  try {
    await waitForServer(`${url}/${path}`, server);
    if (profile) {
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
    await close();
    throw error;
  }
}

/** The exit code of a bench that ran to its end with a figure that missed its goal. */
export const MISSED_EXIT_CODE = 2;

const number = (value, digits) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const amount = (value, unit, digits) => `${number(value, digits)}${unit ? ` ${unit}` : ''}`;

/**
 * The figures of one bench, each held to its goal. `finish()` prints them with MET or MISSED
 * and sets the exit code; with BENCH_RESULTS (a file) each is also appended there as a line
 * of JSON, for `npm run bench` to gather.
 */
export class Figures {
  #rows = [];

  constructor(bench) {
    this.bench = bench;
  }

  #add(figure, value, goal, met) {
    const row = { bench: this.bench, figure, value, goal, verdict: met ? 'MET' : 'MISSED' };
    this.#rows.push(row);
    console.log(`${figure}: ${value} (goal ${goal}) ${row.verdict}`);
    if (process.env.BENCH_RESULTS) {
      appendFileSync(process.env.BENCH_RESULTS, JSON.stringify({ type: 'figure', ...row }) + '\n');
    }
  }

  /**
   * A figure held to an upper bound (`strict`: below it). `beside`, optional, names a same-run
   * figure shown for comparison: `{ name, value }`.
   */
  atMost(figure, value, max, { unit = 'ms', digits = 0, strict = false, beside } = {}) {
    const besideText = beside ? `; ${beside.name} ${amount(beside.value, unit, digits)}` : '';
    this.#add(
      figure,
      amount(value, unit, digits),
      `${strict ? '<' : '<='} ${amount(max, unit, digits)}${besideText}`,
      strict ? value < max : value <= max,
    );
  }

  /** A figure held to a lower bound, such as a score. */
  atLeast(figure, value, min, { unit = 'ms', digits = 0, beside } = {}) {
    const besideText = beside ? `; ${beside.name} ${amount(beside.value, unit, digits)}` : '';
    this.#add(
      figure,
      amount(value, unit, digits),
      `>= ${amount(min, unit, digits)}${besideText}`,
      value >= min,
    );
  }

  /** A figure held to at most `maxRatio` times its baseline from the same run. */
  ratio(figure, value, baseline, maxRatio, { name = 'baseline', unit = 'ms', digits = 0 } = {}) {
    const ratio = value / baseline;
    this.#add(
      figure,
      `${amount(value, unit, digits)} (${ratio.toFixed(2)}x)`,
      `<= ${maxRatio}x ${name} ${amount(baseline, unit, digits)}`,
      ratio <= maxRatio,
    );
  }

  /** A ratio measured directly (a median of per-run ratios), held to at most `maxRatio`. */
  ratioOf(figure, ratio, maxRatio, { name = 'baseline', baseline, unit = 'ms', digits = 0 } = {}) {
    const base = baseline === undefined ? '' : ` ${amount(baseline, unit, digits)}`;
    this.#add(figure, `${ratio.toFixed(2)}x`, `<= ${maxRatio}x ${name}${base}`, ratio <= maxRatio);
  }

  /** A count or a state that must come out exactly. */
  equals(figure, value, expected) {
    const text = (v) => (typeof v === 'number' ? number(v, 0) : String(v));
    this.#add(figure, text(value), `= ${text(expected)}`, value === expected);
  }

  /** Prints the bench's figures beside their goals, records that it ran to its end, sets the exit code. */
  finish() {
    console.log(`\n${this.bench}: each figure beside its goal or its baseline from this run`);
    console.log(formatTable(this.#rows, ['figure', 'value', 'goal', 'verdict']));
    if (process.env.BENCH_RESULTS) {
      appendFileSync(
        process.env.BENCH_RESULTS,
        JSON.stringify({ type: 'finished', bench: this.bench }) + '\n',
      );
    }
    if (this.#rows.some((row) => row.verdict !== 'MET')) process.exitCode = MISSED_EXIT_CODE;
  }
}

const TABLE_COLUMNS = {
  bench: 'bench',
  figure: 'figure',
  value: 'value',
  goal: 'goal / baseline',
  verdict: 'MET / MISSED',
};

/** Rows of strings as a plain-text table with a header, one column per key given. */
export function formatTable(rows, keys) {
  const labels = keys.map((key) => TABLE_COLUMNS[key]);
  const widths = keys.map((key, i) =>
    Math.max(labels[i].length, ...rows.map((row) => row[key].length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [
    line(labels),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((row) => line(keys.map((k) => row[k]))),
  ].join('\n');
}
