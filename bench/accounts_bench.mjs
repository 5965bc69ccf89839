// Accounts benchmark: with 50,000 trips and 20,000 entries stored, times what two Accounts
// screens read from cold (the clients tab, and the statement of the driver on every trip)
// through the real IsarService and providers on the test-only store page in Chromium, each
// beside a raw getAll of both stores in the same run. Run with `npm run bench:accounts`.
//   BENCH_PORT (base port, default 4400), BENCH_DIST (default dist-bench-harness), BENCH_RUNS
//   (default 11), BENCH_TRIPS and BENCH_ENTRIES (default 50,000 and 20,000), CHROMIUM_PATH
//   (default: chromium on PATH).
import { Figures, openStorePage } from './lib.mjs';

const dist = process.env.BENCH_DIST ?? 'dist-bench-harness';
const runs = Number(process.env.BENCH_RUNS ?? 11);
const trips = Number(process.env.BENCH_TRIPS ?? 50_000);
const entries = Number(process.env.BENCH_ENTRIES ?? 20_000);
// Each screen's read, held to a share of the raw read of both stores from the same run.
const goals = {
  'Accounts, clients tab': { name: 'clients tab', ratio: 0.3 },
  "a driver's statement (the driver on every trip)": { name: 'driver statement', ratio: 0.5 },
};

const count = (n) => n.toLocaleString('en-US');
const ms = (value) => `${value.toFixed(1).padStart(8)} ms`;

const { page, close } = await openStorePage({ dist });
const figures = new Figures('accounts');
try {
  await page.evaluate(([n]) => window.qvStore.fill(n, 300), [trips]);
  await page.evaluate((n) => window.qvStore.fillEntries(n), entries);
  const { medians, ...stats } = await page.evaluate((n) => window.qvStore.accountsBench(n), runs);
  console.log(
    `\n${count(stats.trips)} trips and ${count(stats.entries)} entries stored; median of ${stats.runs} runs`,
  );
  for (const [name, value] of Object.entries(medians))
    console.log(`${name.padEnd(32)} ${ms(value)}`);
  for (const [figure, { name, ratio }] of Object.entries(goals)) {
    figures.ratio(
      `${figure}, ${count(stats.trips)} trips`,
      medians[name],
      medians.baseline,
      ratio,
      {
        name: 'raw getAll of both stores',
        digits: 1,
      },
    );
  }
} finally {
  await close();
}
figures.finish();
