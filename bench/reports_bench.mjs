// Reports benchmark: buildReport over 50,000 stored trips (read once through the real
// IsarService) on the test-only reports page in Chromium, for each grouping and for a change of
// period. A change of period or grouping must redraw within 300 ms. Run with `npm run bench:reports`.
//   BENCH_PORT (base port, default 4400), BENCH_DIST (default dist-bench-reports), BENCH_RUNS
//   (default 15), CHROMIUM_PATH (default: chromium on PATH).
import { Figures, openStorePage } from './lib.mjs';

const dist = process.env.BENCH_DIST ?? 'dist-bench-reports';
const runs = Number(process.env.BENCH_RUNS ?? 15);
const trips = 50_000;
const targetMs = 300;

const { page, close } = await openStorePage({ dist, path: 'reports.html' });
const results = new Figures('reports');
try {
  await page.evaluate((n) => window.qvReports.fill(n), trips);
  const figures = await page.evaluate((n) => window.qvReports.bench(n), runs);
  const count = (n) => n.toLocaleString('en-US');
  console.log(
    `\n${count(figures.trips)} trips, ${count(figures.entries)} client payments; median of ${figures.runs} runs`,
  );
  console.log(
    `read every trip from the store (once per watch)   ${figures.readAll.toFixed(0).padStart(7)} ms`,
  );
  console.log('buildReport                                 rows      ms');
  for (const [name, ms] of Object.entries(figures.medians)) {
    console.log(
      `${name.padEnd(40)} ${String(figures.rows[name]).padStart(7)} ${ms.toFixed(1).padStart(7)}`,
    );
  }
  for (const [name, ms] of Object.entries(figures.medians)) {
    results.atMost(`buildReport, ${name}`, ms, targetMs, { digits: 1 });
  }
} finally {
  await close();
}
results.finish();
