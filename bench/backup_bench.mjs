// Backup benchmark: 50,000 trips backed up to JSON text and restored (file check plus one
// transaction) by the real services on the test-only store page in Chromium; then a restore of
// 50,000 over 50,000 through the app's own screen, on a profile kept on disk, since an
// in-memory profile hides the disk. Run with `npm run bench:backup`.
//   BENCH_PORT (default 4320; the app is served on the next port), BENCH_DIST (default
//   dist-bench-backup), BENCH_RUNS (default 3),
//   CHROMIUM_PATH (default: chromium on PATH).
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, median, openStorePage, preview, run, seedTrips } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 4320);
const dist = process.env.BENCH_DIST ?? 'dist-bench-backup';
const runs = Number(process.env.BENCH_RUNS ?? 3);
const trips = 50_000;
const targetMs = 10_000;

const { page, close } = await openStorePage({ port, dist });
const missed = [];
try {
  await page.evaluate((n) => window.qvStore.fill(n, 300), trips);
  const figures = await page.evaluate((n) => window.qvBackup.bench(n), runs);
  console.log(
    `\n${figures.stored.toLocaleString('en-US')} trips, backup file ${(figures.bytes / 1024 / 1024).toFixed(1)} MB; median of ${figures.runs} runs`,
  );
  for (const [name, ms] of Object.entries(figures.medians)) {
    console.log(`${name.padEnd(60)} ${ms.toFixed(0).padStart(7)} ms`);
  }
  for (const name of [
    'backup (read both collections, write the JSON text)',
    'restore over a full store (check + snapshot + replace)',
    'restore into an empty store (check + snapshot + replace)',
  ]) {
    const ms = figures.medians[name];
    if (ms > targetMs) missed.push(`${name}: ${ms.toFixed(0)} ms (target ${targetMs} ms)`);
  }
} finally {
  await close();
}

/** Restores a 50,000-trip backup over 50,000 trips through the Admin screen, `runs` times. */
async function restoreThroughScreen() {
  const appDist = `${dist}-app`;
  run(`./node_modules/.bin/vite build --outDir ${appDist} --emptyOutDir --logLevel warn`);
  const server = await preview(appDist, port + 1);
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
      await page.reload();
    }
    return median(times);
  } finally {
    await context.close();
    server.stop();
    await rm(profile, { recursive: true, force: true });
  }
}

const screenName = 'restore 50,000 over 50,000 through the Admin screen, disk profile';
const screenMs = await restoreThroughScreen();
console.log(`${screenName.padEnd(60)} ${screenMs.toFixed(0).padStart(7)} ms`);
if (screenMs > targetMs)
  missed.push(`${screenName}: ${screenMs.toFixed(0)} ms (target ${targetMs} ms)`);
if (missed.length > 0) {
  console.log(`\nMissed: ${missed.join('; ')}`);
  process.exitCode = 1;
} else {
  console.log(`\nEvery step within ${targetMs / 1000} s.`);
}
