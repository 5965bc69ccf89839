// Runs every bench:* script of package.json in turn, then prints one table of all their figures.
// Exits non-zero when a bench crashed; a figure that missed its goal is reported, not a failure.
//   npm run bench      (each bench's own settings apply: BENCH_PORT, BENCH_RUNS, CHROMIUM_PATH...)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatTable, MISSED_EXIT_CODE } from './lib.mjs';

const { scripts } = JSON.parse(readFileSync('package.json', 'utf8'));
const benches = Object.keys(scripts).filter((name) => name.startsWith('bench:'));
const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-all-'));
const rows = [];
const crashed = [];
try {
  for (const script of benches) {
    const file = join(dir, `${script.replace(':', '-')}.jsonl`);
    console.log(`\n=== npm run ${script}`);
    const start = Date.now();
    const run = spawnSync('npm', ['run', '--silent', script], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_RESULTS: file },
    });
    const minutes = ((Date.now() - start) / 60_000).toFixed(1);
    let records = [];
    try {
      records = readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line));
    } catch {
      // no figure was recorded
    }
    rows.push(...records.filter((r) => r.type === 'figure'));
    const ended =
      [0, MISSED_EXIT_CODE].includes(run.status) && records.some((r) => r.type === 'finished');
    if (!ended) {
      const how =
        run.error?.message ?? (run.signal ? `signal ${run.signal}` : `exit code ${run.status}`);
      crashed.push(script);
      rows.push({
        bench: script.slice('bench:'.length),
        figure: `did not run to its end (${how})`,
        value: '-',
        goal: '-',
        verdict: 'CRASHED',
      });
    }
    console.log(`=== ${script}: ${ended ? 'ran to its end' : 'CRASHED'} in ${minutes} min`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.log(`\nEvery bench, each figure beside its goal or its baseline from the same run\n`);
console.log(formatTable(rows, ['bench', 'figure', 'value', 'goal', 'verdict']));
const missed = rows.filter((row) => row.verdict === 'MISSED').length;
console.log(
  `\n${rows.length - missed - crashed.length} met, ${missed} missed, ${crashed.length} of ${benches.length} benches crashed${crashed.length ? `: ${crashed.join(', ')}` : ''}`,
);
if (crashed.length > 0) process.exitCode = 1;
