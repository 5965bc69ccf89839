// A throwaway PostgreSQL cluster for tests and benchmarks: a temporary folder, a free loopback
// port, trust auth on loopback only, removed again by stop().
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import process from 'node:process';

const TOOLS = ['initdb', 'pg_ctl', 'postgres'];

const hasTools = (dir) => TOOLS.every((tool) => existsSync(join(dir, tool)));

/**
 * The folder holding initdb, pg_ctl and postgres: PG_BIN when set, else the highest version under
 * /usr/lib/postgresql, else PATH. Null when there is none; throws when PG_BIN names the wrong folder.
 */
export function findPostgresBin(env = process.env) {
  if (env.PG_BIN) {
    if (!hasTools(env.PG_BIN)) throw new Error(`PG_BIN holds no ${TOOLS.join('/')}: ${env.PG_BIN}`);
    return env.PG_BIN;
  }
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => /^\d+(\.\d+)?$/.test(name) && hasTools(join(root, name, 'bin')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0], 'bin');
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && hasTools(dir)) return dir;
  }
  return null;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** The server refuses to run as root, so as root its tools run as the postgres user. */
function runner() {
  if (!isRoot()) return { wrap: (command, args) => [command, args] };
  let uid;
  let gid;
  try {
    uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  } catch {
    throw new Error('Running as root, but there is no "postgres" user to run PostgreSQL as.');
  }
  const quote = (word) => `'${String(word).replaceAll("'", "'\\''")}'`;
  const haveRunuser =
    spawnSync('sh', ['-c', 'command -v runuser'], { stdio: 'ignore' }).status === 0;
  const wrap = haveRunuser
    ? (command, args) => ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : (command, args) => ['su', ['postgres', '-c', [command, ...args].map(quote).join(' ')]];
  return { wrap, uid, gid };
}

/**
 * Starts a cluster and resolves with its connection URL (database "postgres", user "postgres")
 * and a synchronous stop() that shuts it down and removes its folder, safe to call twice.
 * `port` fixes its port; without it a free one is taken.
 */
export async function startPostgres({ bin = findPostgresBin(), log = () => {}, port: fixed } = {}) {
  if (!bin) throw new Error('PostgreSQL not found');
  const as = runner();
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-pg-'));
  const data = join(dir, 'data');
  const logFile = join(dir, 'postgres.log');
  if (as.uid !== undefined) chownSync(dir, as.uid, as.gid);
  chmodSync(dir, 0o700);

  const tool = (name, args) => {
    const [command, rest] = as.wrap(join(bin, name), args);
    // cwd inside the folder: the postgres user may not be allowed into the caller's.
    return spawnSync(command, rest, { cwd: dir, encoding: 'utf8' });
  };
  const logTail = () => {
    try {
      return readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
    } catch {
      return '';
    }
  };
  let stopped = false;
  let running = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (running) tool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    const init = tool('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stderr || init.stdout}`);
    writeFileSync(
      join(data, 'pg_hba.conf'),
      'local all all trust\nhost all all 127.0.0.1/32 trust\nhost all all ::1/128 trust\n',
    );
    // fsync and synchronous commit off: a test cluster is thrown away, so losing it on a crash
    // costs nothing, and it makes every commit much faster.
    const options = [
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ];
    let port;
    for (let attempt = 1; ; attempt++) {
      port = fixed ?? (await freePort());
      const start = tool('pg_ctl', [
        '-D',
        data,
        '-l',
        logFile,
        '-w',
        '-t',
        '60',
        '-o',
        [`-p ${port}`, ...options].join(' '),
        'start',
      ]);
      if (start.status === 0) break;
      // Another process may have taken the port between asking and starting.
      if (attempt === 3 || fixed !== undefined) {
        throw new Error(`PostgreSQL did not start:\n${logTail()}`);
      }
    }
    running = true;
    const version = tool('postgres', ['--version']).stdout.trim();
    log(`${version} on 127.0.0.1:${port} (${dir})`);
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, dir, version, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
