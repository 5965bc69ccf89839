// Installs one of Debian's packages for the tests where this machine allows it without a
// password (as root, or with sudo -n). Returns null on success, else the line to show.
import { spawnSync } from 'node:child_process';
import process from 'node:process';

function succeeds(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

export function aptInstall(pkg, what) {
  const install = `apt-get update && apt-get install -y ${pkg}`;
  const advice = `run "sudo sh -c '${install}'", then run the tests again`;
  if (!succeeds('sh', ['-c', 'command -v apt-get'])) return `No ${what} found: install ${what}.`;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const prefix = root ? [] : ['sudo', '-n'];
  if (!root && !succeeds('sudo', ['-n', 'true'])) return `No ${what} found: ${advice}.`;

  console.log(`No ${what} found: installing Debian's ${pkg} package for the tests.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', pkg],
  ]) {
    const [command, ...rest] = [...prefix, ...args];
    if (spawnSync(command, rest, { stdio: 'inherit', env }).status !== 0) {
      return `Installing ${what} failed: ${advice}.`;
    }
  }
  return null;
}
