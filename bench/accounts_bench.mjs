// Accounts benchmark: with 50,000 trips and 20,000 entries stored, times the accounts lists
// (both read in full, then clients and drivers counted) and one client's statement, through the
// real IsarService on the test-only store page in Chromium. Run with `npm run bench:accounts`.
//   BENCH_PORT (default 4319), BENCH_DIST (default dist-bench-harness), BENCH_RUNS (default 11),
//   CHROMIUM_PATH (default: chromium on PATH).
import { openStorePage } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 4319);
const dist = process.env.BENCH_DIST ?? 'dist-bench-harness';
const runs = Number(process.env.BENCH_RUNS ?? 11);
const trips = 50_000;
const entries = 20_000;
// The screens' targets: the list's first paint within 500 ms, a statement within 300 ms. The
// data alone must leave room for rendering, so it is held to the same figures.
const targets = {
  'accounts (read all trips and entries, clients + drivers)': 500,
  'statement, cold (read all trips and the party entries)': 300,
};

const count = (n) => n.toLocaleString('en-US');

const { page, close } = await openStorePage({ port, dist });
const missed = [];
try {
  await page.evaluate(([n]) => window.qvStore.fill(n, 300), [trips]);
  await page.evaluate((n) => window.qvStore.fillEntries(n), entries);
  const figures = await page.evaluate((n) => window.qvStore.accountsBench(n), runs);
  console.log(
    `\n${count(figures.trips)} trips and ${count(figures.entries)} entries stored; median of ${figures.runs} runs`,
  );
  for (const [name, ms] of Object.entries(figures.medians)) {
    const target = targets[name];
    console.log(
      `${name.padEnd(60)} ${ms.toFixed(1).padStart(8)} ms${target ? ` (target ${target} ms)` : ''}`,
    );
    if (target !== undefined && ms > target) missed.push(`${name}: ${ms.toFixed(1)} ms`);
  }
} finally {
  await close();
}
if (missed.length > 0) {
  console.log(`\nMissed: ${missed.join('; ')}`);
  process.exitCode = 1;
}
