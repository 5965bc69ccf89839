// Store benchmark: the real IsarService on the test-only store page in Chromium, each operation
// beside a raw IndexedDB read of the same records. Run with `npm run bench:store`.
//   BENCH_PORT (base port, default 4400), BENCH_DIST (default dist-bench-harness), BENCH_RUNS
//   (default 21), CHROMIUM_PATH (default: chromium on PATH).
import { Figures, openStorePage } from './lib.mjs';

const dist = process.env.BENCH_DIST ?? 'dist-bench-harness';
const runs = Number(process.env.BENCH_RUNS ?? 21);
const sizes = [10_000, 50_000];
const recent = 300;

const fmt = (ms) => ms.toFixed(2).padStart(10);
const count = (n) => n.toLocaleString('en-US');

function report(figures) {
  console.log(
    `\n${count(figures.stored)} trips stored, ${figures.recent} in the last ten days; median of ${figures.runs} runs`,
  );
  console.log('operation            records  service ms    raw ms   ratio');
  for (const [name, m] of Object.entries(figures.medians)) {
    console.log(
      `${name.padEnd(18)} ${count(m.records).padStart(9)} ${fmt(m.service)}${fmt(m.raw)} ${(m.service / m.raw).toFixed(2).padStart(6)}x`,
    );
  }
}

const { page, close } = await openStorePage({ dist });
const figures = new Figures('store');
try {
  const results = [];
  for (const size of sizes) {
    await page.evaluate(([n, r]) => window.qvStore.fill(n, r), [size, recent]);
    const figures = await page.evaluate((n) => window.qvStore.bench(n), runs);
    report(figures);
    results.push(figures);
  }
  const [small] = results;
  for (const { medians, stored } of results) {
    const all = medians.getAllTrips;
    figures.ratio(`getAllTrips at ${count(stored)}`, all.service, all.raw, 1.3, {
      name: 'raw read',
      digits: 1,
    });
  }
  figures.atMost(
    `getDashboardTrips with ${small.recent} recent at ${count(small.stored)}`,
    small.medians.getDashboardTrips.service,
    20,
    { strict: true, digits: 2 },
  );
} finally {
  await close();
}
figures.finish();
