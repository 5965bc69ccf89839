// Runs a command against a throwaway PostgreSQL cluster:
//   node scripts/with_postgres.mjs [--database-url] <command> [args...]
// The command gets TEST_DATABASE_URL (DATABASE_URL with --database-url); the cluster is stopped
// and removed when it ends, fails or is interrupted. Without PostgreSQL it installs Debian's package
// where the machine allows it without a password; failing that it says so and exits 0,
// unless REQUIRE_POSTGRES=1. PG_BIN names the folder of initdb/pg_ctl/postgres if need be.
import { spawn } from 'node:child_process';
import { delimiter, resolve } from 'node:path';
import process from 'node:process';
import { aptInstall } from './apt_install.mjs';
import { findPostgresBin, startPostgres } from './pg_cluster.mjs';

const args = process.argv.slice(2);
let variable = 'TEST_DATABASE_URL';
if (args[0] === '--database-url') {
  variable = 'DATABASE_URL';
  args.shift();
}
if (args.length === 0) {
  console.error('usage: node scripts/with_postgres.mjs [--database-url] <command> [args...]');
  process.exit(2);
}

let bin;
try {
  bin = findPostgresBin();
  if (!bin && !process.env.PG_BIN) {
    const problem = aptInstall('postgresql', 'PostgreSQL');
    if (problem) console.log(problem);
    else bin = findPostgresBin();
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
if (!bin) {
  if (process.env.REQUIRE_POSTGRES === '1') {
    console.error('PostgreSQL not found, and REQUIRE_POSTGRES=1: install it or set PG_BIN.');
    process.exit(1);
  }
  console.log('PostgreSQL not found: server tests ran on the embedded database only');
  process.exit(0);
}

let cluster;
try {
  cluster = await startPostgres({ bin, log: (line) => console.log(`with_postgres: ${line}`) });
} catch (error) {
  console.error(`with_postgres: ${error.message}`);
  process.exit(1);
}
process.on('exit', () => cluster.stop());

const env = {
  ...process.env,
  [variable]: cluster.url,
  PATH: [resolve('node_modules/.bin'), process.env.PATH].join(delimiter),
};
const child = spawn(args[0], args.slice(1), { stdio: 'inherit', env });
let signalled = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    signalled = signal;
    child.kill(signal);
  });
}
child.on('error', (error) => {
  console.error(`with_postgres: could not run ${args[0]}: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  const by = signal ?? signalled;
  process.exit(code ?? (by === 'SIGINT' ? 130 : by ? 143 : 1));
});
