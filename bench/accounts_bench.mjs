// Accounts benchmark: with 50,000 trips and 20,000 entries stored, times what the Accounts
// screen does from cold (the client and driver lists from fresh providers, and one client's
// statement), each beside the full read of every trip it replaced, through the real IsarService
// and providers on the test-only store page in Chromium. Run with `npm run bench:accounts`.
//   BENCH_PORT (base port, default 4400), BENCH_DIST (default dist-bench-harness), BENCH_RUNS
//   (default 11), CHROMIUM_PATH (default: chromium on PATH).
import { Figures, openStorePage } from './lib.mjs';

const dist = process.env.BENCH_DIST ?? 'dist-bench-harness';
const runs = Number(process.env.BENCH_RUNS ?? 11);
const trips = 50_000;
const entries = 20_000;
// The screens' targets: the list's first paint within 500 ms, a statement within 300 ms. The
// data alone must leave room for rendering, so it is held to the same figures. Each timed case
// is set beside its baseline, the full read of every trip that the providers made before.
const cases = {
  'accounts lists, cold provider': { baseline: 'accounts lists, baseline', target: 500 },
  'statement, cold provider': { baseline: 'statement, baseline', target: 300 },
};
const parts = [
  '  of which the entries read',
  '  raw getAll of the entries',
  '  of which the index rows read',
];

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
  for (const [name, { baseline, target }] of Object.entries(cases)) {
    const value = medians[name];
    const before = medians[baseline];
    console.log(
      `${name.padEnd(32)} ${ms(value)}  baseline ${ms(before)}  ratio ${(value / before).toFixed(3)}  (target ${target} ms)`,
    );
  }
  for (const name of parts) console.log(`${name.padEnd(32)} ${ms(medians[name])}`);
  for (const [name, { baseline, target }] of Object.entries(cases)) {
    figures.atMost(name, medians[name], target, {
      digits: 1,
      beside: { name: 'full read', value: medians[baseline] },
    });
  }
} finally {
  await close();
}
figures.finish();
