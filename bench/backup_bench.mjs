// Backup benchmark, on browser profiles kept on disk, since an in-memory profile hides the disk.
// 1. The real services on the test-only store page, over 50,000 trips and 20,000 entries: a backup
//    to JSON text and restores of other data over the full store; then, each beside its baseline
//    timed in the same run: reading and checking the file, with the store counted for the
//    dialog meanwhile as the Admin screen does (beside `JSON.parse` of its text), the
//    restore (beside the same trips and entries written raw, plain IndexedDB, one strict
//    transaction, into empty stores of the same shape) and the trips CSV (beside a raw getAll
//    and a naive CSV).
// 2. The same restore through the app's own Admin screen, Replace to done, beside the raw write
//    in the same profile.
// Run with `npm run bench:backup`.
//   BENCH_PORT (base port, default 4400: the store page on it, the app on the next),
//   BENCH_DIST (default dist-bench-backup), BENCH_RUNS (default 3), BENCH_TRIPS (default
//   50000), BENCH_ENTRIES (default 20000), CHROMIUM_PATH (default: chromium on PATH).
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import {
  benchPort,
  chromiumPath,
  Figures,
  median,
  openStorePage,
  preview,
  run,
  waitForAppStore,
} from './lib.mjs';

const dist = process.env.BENCH_DIST ?? 'dist-bench-backup';
const runs = Number(process.env.BENCH_RUNS ?? 3);
const trips = Number(process.env.BENCH_TRIPS ?? 50_000);
const entries = Number(process.env.BENCH_ENTRIES ?? 20_000);
const targetMs = 10_000;
const restoreRatio = 1.15;
const checkRatio = 3;
const csvRatio = 1.2;
const appDist = `${dist}-app`;

const figures = new Figures('backup');
const ms = (value) => `${value.toFixed(0).padStart(7)} ms`;

/** A figure beside its baseline measured in the same runs: medians, and the median ratio. */
function compared(name, times, base, baseName, goal) {
  const ratio = median(times.map((t, i) => t / base[i]));
  console.log(
    `${name.padEnd(60)} ${ms(median(times))}  ${baseName} ${ms(median(base))}  ratio ${ratio.toFixed(2)}x` +
      `  (runs: ${times.map((t, i) => (t / base[i]).toFixed(2)).join(', ')})`,
  );
  figures.ratioOf(`${name}: ratio to ${baseName}`, ratio, goal, {
    name: baseName,
    baseline: median(base),
  });
}

// Both builds come first, so that the figures belong to one state of the code.
run(`./node_modules/.bin/vite build --outDir ${appDist} --emptyOutDir --logLevel warn`);
let seed;
const harnessProfile = await mkdtemp(join(tmpdir(), 'quorvel-bench-'));
const { page, close } = await openStorePage({ dist, profile: harnessProfile });
try {
  const fill = () =>
    page.evaluate(
      async ({ trips, entries }) => {
        await window.qvStore.fill(trips, 300);
        await window.qvStore.fillEntries(entries);
      },
      { trips, entries },
    );
  await fill();
  const services = await page.evaluate((n) => window.qvBackup.bench(n), runs);
  console.log(
    `\n${services.stored.toLocaleString('en-US')} trips, backup file ${(services.bytes / 1024 / 1024).toFixed(1)} MB; median of ${services.runs} runs, disk profile`,
  );
  for (const [name, value] of Object.entries(services.medians)) {
    console.log(`${name.padEnd(60)} ${ms(value)}`);
  }
  for (const name of [
    'backup (read both collections, write the JSON text)',
    'restore over a full store (check + snapshot + replace)',
    'restore into an empty store (check + snapshot + replace)',
  ]) {
    figures.atMost(name, services.medians[name], targetMs);
  }
  await fill();
  const { rows } = await page.evaluate(() => window.qvStore.rawRows());
  seed = { TripRecord: rows.TripRecord, AccountEntry: rows.AccountEntry };
  const r = await page.evaluate((n) => window.qvBackup.restoreBench(n), runs);
  console.log(
    `\nOver ${r.trips.toLocaleString('en-US')} trips and ${r.entries.toLocaleString('en-US')} entries, ` +
      `backup file ${(r.bytes / 1024 / 1024).toFixed(1)} MB`,
  );
  compared('read and check the file (services)', r.check, r.parse, 'JSON.parse', checkRatio);
  compared('restore over the full store (services)', r.restore, r.raw, 'raw write', restoreRatio);
  compared(
    `CSV of ${r.trips.toLocaleString('en-US')} trips`,
    r.csv,
    r.naiveCsv,
    'getAll + naive CSV',
    csvRatio,
  );
} finally {
  await close();
  await rm(harnessProfile, { recursive: true, force: true });
}

/**
 * In the app's page: writes the stored trips and entries raw, in one strict transaction, into
 * empty stores of the same shape; or, with `seed`, writes those rows into the app's store.
 */
function rawWrite(page, seed = null) {
  return page.evaluate(async (seed) => {
    const request = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const finished = (tx) =>
      new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
    const names = ['TripRecord', 'AccountEntry'];
    const app = await request(indexedDB.open('default'));
    if (seed) {
      const tx = app.transaction(names, 'readwrite');
      for (const name of names) for (const row of seed[name]) tx.objectStore(name).put(row);
      await finished(tx);
      app.close();
      return 0;
    }
    const read = app.transaction(names);
    const rows = {};
    for (const name of names) rows[name] = await request(read.objectStore(name).getAll());
    app.close();
    const name = 'quorvel-bench-raw';
    await request(indexedDB.deleteDatabase(name));
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      const trips = opening.result.createObjectStore('TripRecord', {
        keyPath: 'id',
        autoIncrement: true,
      });
      trips.createIndex('date', 'date');
      trips.createIndex('[clientName+date]', ['clientName', 'date']);
      trips.createIndex('firebaseId', 'firebaseId');
      const entries = opening.result.createObjectStore('AccountEntry', {
        keyPath: 'id',
        autoIncrement: true,
      });
      entries.createIndex('[partyKey+date]', ['partyKey', 'date']);
      entries.createIndex('tripId', 'tripId');
      entries.createIndex('date', 'date');
      entries.createIndex('remoteId', 'remoteId');
    };
    const db = await request(opening);
    const start = performance.now();
    const tx = db.transaction(names, 'readwrite', { durability: 'strict' });
    for (const name of names) for (const row of rows[name]) tx.objectStore(name).put(row);
    await finished(tx);
    const elapsed = performance.now() - start;
    db.close();
    await request(indexedDB.deleteDatabase(name));
    return elapsed;
  }, seed);
}

/** Restores a backup of other data over the same rows through the Admin screen, `runs` times. */
async function restoreThroughScreen(seed) {
  const server = await preview(appDist, benchPort(1));
  const profile = await mkdtemp(join(tmpdir(), 'quorvel-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: server.url,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/admin');
    await waitForAppStore(page);
    await rawWrite(page, seed);
    await page.reload();
    const section = page.getByRole('region', { name: 'Backup & export' });
    const downloading = page.waitForEvent('download');
    await section.getByRole('button', { name: 'Back up now' }).click();
    const made = JSON.parse(await readFile(await (await downloading).path(), 'utf8'));
    const file = join(profile, 'bench-backup.json');
    const times = [];
    const raw = [];
    for (let i = 0; i < runs; i++) {
      // Other trips each run, so that every restore has everything to replace.
      for (const trip of made.trips) trip.remarks = `Bench restore ${i + 1}`;
      await writeFile(file, JSON.stringify(made));
      const chooser = page.waitForEvent('filechooser');
      await section.getByRole('button', { name: 'Restore from backup' }).click();
      await (await chooser).setFiles(file);
      const replace = page.getByRole('dialog').getByRole('button', { name: 'Replace' });
      await replace.waitFor({ timeout: 120_000 });
      const start = Date.now();
      await replace.click();
      await page
        .getByText(/^Backup restored: /)
        .first()
        .waitFor({ timeout: 300_000 });
      times.push(Date.now() - start);
      // The records just restored, written raw in the same profile.
      raw.push(await rawWrite(page));
      await page.reload();
    }
    return { times, raw };
  } finally {
    await context.close();
    server.stop();
    await rm(profile, { recursive: true, force: true });
  }
}

const screenName = 'restore, Replace to done (Admin screen)';
const screen = await restoreThroughScreen(seed);
compared(screenName, screen.times, screen.raw, 'raw write', restoreRatio);
figures.finish();
