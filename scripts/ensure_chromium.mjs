// Run before the browser tests: finds the system Chromium, installing Debian's package where
// this machine allows it without a password, and otherwise says in one line what to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import process from 'node:process';

const NAMES = ['chromium', 'chromium-browser'];

/**
 * With CHROMIUM_PATH set, only that file counts and PATH is not searched, the same precedence the
 * Playwright config uses.
 */
function found() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return NAMES.some((name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0);
}

function succeeds(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

if (found()) process.exit(0);
// Stops before installing: a package would not change what `found` says while the variable names a
// missing file.
if (process.env.CHROMIUM_PATH) fail(`CHROMIUM_PATH names no file: ${process.env.CHROMIUM_PATH}`);

const install = 'apt-get update && apt-get install -y chromium';
if (!succeeds('sh', ['-c', 'command -v apt-get'])) {
  fail('No Chromium found: install Chromium, then set CHROMIUM_PATH to its binary.');
}
const root = typeof process.getuid === 'function' && process.getuid() === 0;
const prefix = root ? [] : ['sudo', '-n'];
// With -n sudo fails instead of asking for a password, so an unattended run cannot hang at a
// prompt.
if (!root && !succeeds('sudo', ['-n', 'true'])) {
  fail(`No Chromium found: run "sudo sh -c '${install}'", then run the tests again.`);
}

console.log("No Chromium found: installing Debian's chromium package for the browser tests.");
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
for (const args of [
  ['apt-get', 'update', '-qq'],
  ['apt-get', 'install', '-y', '-qq', 'chromium'],
]) {
  const [command, ...rest] = [...prefix, ...args];
  const run = spawnSync(command, rest, { stdio: 'inherit', env });
  // The status is null when the command could not be started at all, and that counts as failure
  // too.
  if (run.status !== 0)
    fail(`Installing Chromium failed: run "sudo sh -c '${install}'", then run the tests again.`);
}
// A successful install is not enough: the binary must also be on PATH under one of NAMES.
if (!found())
  fail(`Chromium is still not on PATH: run "sudo sh -c '${install}'" or set CHROMIUM_PATH.`);
