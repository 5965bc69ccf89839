// Run before the browser tests: finds the system Chromium, installing Debian's package where
// this machine allows it without a password, and otherwise says in one line what to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import process from 'node:process';
import { aptInstall } from './apt_install.mjs';

const NAMES = ['chromium', 'chromium-browser'];

/**
 * With CHROMIUM_PATH set, only that file counts and PATH is not searched, the same precedence the
 * Playwright config uses.
 */
function found() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return NAMES.some((name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0);
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

if (found()) process.exit(0);
// Stops before installing: a package would not change what `found` says while the variable names a
// missing file.
if (process.env.CHROMIUM_PATH) fail(`CHROMIUM_PATH names no file: ${process.env.CHROMIUM_PATH}`);

const problem = aptInstall('chromium', 'Chromium');
if (problem) fail(problem);
if (!found()) fail('Chromium is still not on PATH: install it or set CHROMIUM_PATH.');
