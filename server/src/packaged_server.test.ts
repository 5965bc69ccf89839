// The container's runtime stage holds the server's build, the wire package's build and the
// server's own production packages, nothing else. Lay out the same in a temporary folder, run it
// with plain node, serving a small built app, and talk to it.
import { execFile, spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The trailing slash of '../../' stays on this path, so cutting ROOT.length characters off a
 * package folder leaves a relative path such as 'node_modules/fastify', with no slash in front.
 * copyProductionPackages relies on that.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const TSC = join(ROOT, 'node_modules/.bin/tsc');

/**
 * The parts of a package.json that the copy follows. devDependencies is left out on purpose of the
 * walk: a package that is only listed there is never queued from here.
 */
interface Manifest {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

/** Where node finds package `name` from the package in `from`, as it would at run time. */
function located(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === ROOT || dirname(dir) === dir) return undefined;
  }
}

/** Copies the server's production packages and theirs, by node's own lookup, into `target`. */
async function copyProductionPackages(target: string): Promise<void> {
  // Keyed by folder and not by name, so two installed versions of one package are both walked, and
  // a cycle of packages that need each other still ends.
  const copied = new Set<string>();
  // Each entry pairs a package name with the folder of the package that asks for it, because the
  // same name can resolve to a different folder depending on who asks.
  const pending: [string, string][] = [];
  const queue = async (dir: string) => {
    const manifest = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8')) as Manifest;
    const names = { ...manifest.dependencies, ...manifest.optionalDependencies };
    const peers = Object.keys(manifest.peerDependencies ?? {});
    for (const name of [...Object.keys(names), ...peers]) pending.push([name, dir]);
  };
  await queue(join(ROOT, 'server'));
  while (pending.length > 0) {
    const [name, from] = pending.pop()!;
    // The wire package is a workspace, not an installed package: beforeAll copies its build and
    // makes the link itself.
    if (name === '@quorvel/wire') continue;
    const dir = located(name, from);
    // An optional or peer package need not be installed, for example one meant for another
    // platform, so a name that is not found is passed over and does not fail the copy.
    if (dir === undefined || copied.has(dir)) continue;
    copied.add(dir);
    await queue(dir);
    // A package nested in another's node_modules travels with it.
    const relative = dir.slice(ROOT.length);
    // Only a top-level package is copied here. 'node_modules/a' gives 0, while
    // 'node_modules/a/node_modules/b' gives 15 and is skipped, since it came along when a was
    // copied. It is still queued above, because its own dependencies may sit at the top level.
    if (relative.lastIndexOf('node_modules/') === 0) {
      await cp(dir, join(target, relative), { recursive: true, dereference: true });
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    // Port 0 lets the system pick a free port. The promise resolves only once the probe has
    // closed, so the port is released before the server is told to listen on it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', reject);
  });
}

/**
 * The policy in this meta tag is what the serving test looks for in the response header, where
 * `frame-ancestors 'none'` is added to it; browsers ignore that directive in a meta tag.
 */
const INDEX_HTML =
  '<!doctype html><html><head><meta charset="UTF-8" />\n' +
  `    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https:" />` +
  '<script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body></body></html>';

const work = await mkdtemp(join(tmpdir(), 'quorvel-packaged-'));
const image = join(work, 'app');
let url = '';
let output = '';
/**
 * Does nothing until a server has been spawned, so afterAll can call it even when the setup failed
 * earlier.
 */
let stopServer: () => Promise<void> = async () => undefined;

beforeAll(async () => {
  // The build has to finish before the copy below, which takes server/dist and packages/wire/dist
  // from it. A compile error rejects here and fails the setup.
  await promisify(execFile)(TSC, ['-b', 'tsconfig.build.json'], { cwd: join(ROOT, 'server') });

  for (const path of [
    'server/package.json',
    'server/dist',
    'server/migrations',
    'packages/wire/package.json',
    'packages/wire/dist',
  ]) {
    await cp(join(ROOT, path), join(image, path), { recursive: true });
  }
  await copyProductionPackages(image);
  // npm links a workspace package into node_modules.
  await mkdir(join(image, 'node_modules/@quorvel'), { recursive: true });
  // A relative link target is read from the link's own folder, so '../../packages/wire' leads to
  // the copy inside the image and not to the repository.
  await symlink('../../packages/wire', join(image, 'node_modules/@quorvel/wire'));

  const built = join(work, 'web');
  await mkdir(join(built, 'assets'), { recursive: true });
  await writeFile(join(built, 'index.html'), INDEX_HTML);
  await writeFile(join(built, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(built, 'assets/index-Ab12Cd34.js'), 'console.log("app");');
  await writeFile(join(work, 'secret.txt'), 'not for the web');

  const port = await freePort();
  // The environment a container gets: no database URL (PGlite in its volume), no test loader.
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: image,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: join(work, 'data'),
      APP_DIR: built,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read all the time: ready() searches the text for a failed start, and a pipe
  // nobody reads could fill up and block the server.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the start, so an exit that comes before stopServer is called is not missed and
  // the wait there still ends.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  stopServer = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  // The server may not be listening yet at this point. Each test that sends a request therefore
  // awaits ready() first.
  url = `http://127.0.0.1:${port}`;
}, 120_000);

afterAll(async () => {
  // The server must be gone before its data folder is removed, or it could still be writing there.
  await stopServer();
  await rm(work, { recursive: true, force: true });
});

/**
 * Asks every 50 ms until the answer is 200. A refused connection counts as not ready yet. The loop
 * has no deadline of its own, so a test that calls it sets a 60 second timeout; a start that
 * failed ends it at once, with the server's output in the error.
 */
async function ready(): Promise<Response> {
  for (;;) {
    if (output.includes('could not start')) throw new Error(`The server stopped:\n${output}`);
    const answer = await fetch(`${url}/v1/health/ready`).catch(() => undefined);
    if (answer?.status === 200) return answer;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the server laid out as its container image', () => {
  it('holds no package outside the server’s own dependencies', async () => {
    expect(existsSync(join(image, 'node_modules/typescript'))).toBe(false);
    expect(existsSync(join(image, 'node_modules/vitest'))).toBe(false);
    expect(existsSync(join(image, 'node_modules/react'))).toBe(false);
    // Shows that the copy did happen; the three checks above would also pass on an empty folder.
    expect(existsSync(join(image, 'node_modules/fastify'))).toBe(true);
  });

  it('starts and is ready', { timeout: 60_000 }, async () => {
    expect(await (await ready()).json()).toEqual({ ok: true });
  });

  // Each row gives the path, the built file expected back, a part of cache-control and the content
  // type. '/trips/42/edit' is no file, so it gets index.html. The asset may be cached as immutable
  // because its name carries a hash, while index.html and sw.js keep their names and must be asked
  // for again.
  it.each([
    ['/', 'index.html', 'no-cache', /text\/html/],
    ['/trips/42/edit', 'index.html', 'no-cache', /text\/html/],
    ['/sw.js', 'sw.js', 'no-cache', /javascript/],
    ['/assets/index-Ab12Cd34.js', 'assets/index-Ab12Cd34.js', 'immutable', /javascript/],
  ])('serves %s from the app’s %s', { timeout: 60_000 }, async (path, file, cache, type) => {
    await ready();
    const answer = await fetch(`${url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toContain(cache);
    expect(answer.headers.get('content-type')).toMatch(type);
    expect(answer.headers.get('content-security-policy')).toBe(
      "default-src 'self'; connect-src 'self' https:; frame-ancestors 'none'",
    );
    const expected = await readFile(join(work, 'web', file), 'utf8');
    expect(await answer.text()).toBe(expected);
  });

  // Paths that must not fall back to index.html as '/trips/42/edit' does: a missing asset is a
  // plain 404, and everything under /v1 gets the API's own answer.
  it.each([
    ['/assets/index-gone.js', 404, /not_found/],
    ['/v1/nothing-here', 404, /not_found/],
    ['/v1/pull', 401, /unauthorized|token/i],
    ['/v1/health', 200, /quorvel-sync/],
    ['/%2e%2e/secret.txt', 404, /not_found/],
  ])('answers %s with %i, not the app', { timeout: 60_000 }, async (path, status, body) => {
    await ready();
    const answer = await fetch(`${url}${path}`);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toMatch(body);
  });
});
