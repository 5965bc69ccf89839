// Backup benchmark, on browser profiles kept on disk, since an in-memory profile hides the disk.
// 1. The real services on the test-only store page: a backup of 50,000 trips to JSON text, and
//    restores of other data over the full store. Beside each restore, in the same run, the same
//    50,000 records are written raw (plain IndexedDB, one transaction) into an empty store of
//    the same shape: the restore is given as a ratio to that.
// 2. The same restore of 50,000 over 50,000 through the app's own Admin screen, each beside the
//    raw write in the same profile.
// Run with `npm run bench:backup`.
//   BENCH_PORT (base port, default 4400: the store page on it, the app on the next),
//   BENCH_DIST (default dist-bench-backup), BENCH_RUNS (default 3), CHROMIUM_PATH (default:
//   chromium on PATH).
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
  seedTrips,
} from './lib.mjs';

const dist = process.env.BENCH_DIST ?? 'dist-bench-backup';
const runs = Number(process.env.BENCH_RUNS ?? 3);
const trips = 50_000;
const targetMs = 10_000;
const targetRatio = 1.3;
const appDist = `${dist}-app`;

const figures = new Figures('backup');
const ms = (value) => `${value.toFixed(0).padStart(7)} ms`;

/** A figure beside its raw baseline measured in the same runs: medians, and the median ratio. */
function compared(name, times, raw) {
  const ratio = median(times.map((t, i) => t / raw[i]));
  console.log(
    `${name.padEnd(60)} ${ms(median(times))}  raw write ${ms(median(raw))}  ratio ${ratio.toFixed(2)}x` +
      `  (runs: ${times.map((t, i) => (t / raw[i]).toFixed(2)).join(', ')})`,
  );
  figures.ratioOf(`${name}: ratio to the raw write`, ratio, targetRatio, {
    name: 'raw write',
    baseline: median(raw),
  });
}

// Both builds come first, so that the figures belong to one state of the code.
run(`./node_modules/.bin/vite build --outDir ${appDist} --emptyOutDir --logLevel warn`);
const harnessProfile = await mkdtemp(join(tmpdir(), 'quorvel-bench-'));
const { page, close } = await openStorePage({ dist, profile: harnessProfile });
try {
  await page.evaluate((n) => window.qvStore.fill(n, 300), trips);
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
  await page.evaluate((n) => window.qvStore.fill(n, 300), trips);
  const restores = await page.evaluate((n) => window.qvBackup.restoreBench(n), runs);
  console.log(`\nRestore of other data over ${restores.stored.toLocaleString('en-US')} trips`);
  console.log(
    `${'  read and check the file (before the restore)'.padEnd(60)} ${ms(median(restores.check))}`,
  );
  compared('restore 50,000 over 50,000 (services)', restores.restore, restores.raw);
} finally {
  await close();
  await rm(harnessProfile, { recursive: true, force: true });
}

/** In the app's page: writes the stored trips raw into an empty store of the same shape. */
function rawWrite(page) {
  return page.evaluate(async () => {
    const request = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const app = await request(indexedDB.open('default'));
    const rows = await request(app.transaction('TripRecord').objectStore('TripRecord').getAll());
    app.close();
    const name = 'quorvel-bench-raw';
    await request(indexedDB.deleteDatabase(name));
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      const store = opening.result.createObjectStore('TripRecord', {
        keyPath: 'id',
        autoIncrement: true,
      });
      store.createIndex('date', 'date');
      store.createIndex('[clientName+date]', ['clientName', 'date']);
    };
    const db = await request(opening);
    const start = performance.now();
    const tx = db.transaction('TripRecord', 'readwrite', { durability: 'strict' });
    const store = tx.objectStore('TripRecord');
    for (const row of rows) store.put(row);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    const elapsed = performance.now() - start;
    db.close();
    await request(indexedDB.deleteDatabase(name));
    return elapsed;
  });
}

/** Restores a 50,000-trip backup over 50,000 trips through the Admin screen, `runs` times. */
async function restoreThroughScreen() {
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
    await seedTrips(page, trips, 300);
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

const screenName = 'restore 50,000 over 50,000 (Admin screen)';
const screen = await restoreThroughScreen();
compared(screenName, screen.times, screen.raw);
figures.atMost(screenName, median(screen.times), targetMs, {
  beside: { name: 'raw write', value: median(screen.raw) },
});
figures.finish();
