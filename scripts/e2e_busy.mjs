// Runs the browser tests while half of this machine's cores spin, as on a shared CI machine:
//   node scripts/e2e_busy.mjs [--runs N] [playwright args...]
// The load is started here and stopped by process id when the runs end, fail or are interrupted.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import process from 'node:process';

const args = process.argv.slice(2);
let runs = 1;
const at = args.indexOf('--runs');
if (at >= 0) {
  runs = Number(args[at + 1]);
  args.splice(at, 2);
  if (!Number.isInteger(runs) || runs < 1) {
    console.error('usage: node scripts/e2e_busy.mjs [--runs N] [playwright args...]');
    process.exit(2);
  }
}

const spinners = Math.max(1, Math.floor(availableParallelism() / 2));
const load = Array.from({ length: spinners }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopLoad = () => {
  for (const child of load) {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
};
process.on('exit', stopLoad);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopLoad();
    process.exit(130);
  });
}
console.log(`Busy: ${spinners} spinning processes (${load.map((c) => c.pid).join(', ')})`);

function playwright() {
  return new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', ...args], { stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const results = [];
for (let run = 1; run <= runs; run++) {
  const started = Date.now();
  const code = await playwright();
  results.push({ run, code, seconds: Math.round((Date.now() - started) / 1000) });
  console.log(`Busy run ${run} of ${runs}: ${code === 0 ? 'passed' : 'FAILED'}`);
}
stopLoad();
for (const { run, code, seconds } of results) {
  console.log(`run ${run}: ${code === 0 ? 'passed' : `failed (exit ${code})`} in ${seconds} s`);
}
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
