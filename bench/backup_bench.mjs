// Backup benchmark: 50,000 trips backed up to JSON text and restored (file check plus one
// transaction) by the real services on the test-only store page in Chromium. Run with
// `npm run bench:backup`.
//   BENCH_PORT (default 4320), BENCH_DIST (default dist-bench-backup), BENCH_RUNS (default 3),
//   CHROMIUM_PATH (default: chromium on PATH).
import { openStorePage } from './lib.mjs';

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
if (missed.length > 0) {
  console.log(`\nMissed: ${missed.join('; ')}`);
  process.exitCode = 1;
} else {
  console.log(`\nEvery step within ${targetMs / 1000} s.`);
}
