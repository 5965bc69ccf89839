import { execSync } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

/**
 * Runs while the config loads, so a missing browser stops the run before any server is built.
 * CHROMIUM_PATH wins and is returned as given. `command -v` exits with an error for an unknown
 * name, which makes execSync throw; the catch is what lets the second name be tried.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

// Each checkout can run its own server: E2E_PORT and E2E_DIST keep them apart.
const port = Number(process.env.E2E_PORT ?? 4317);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const vite = './node_modules/.bin/vite';
// The test-only store page (e2e/harness), served beside the app on its own port.
const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 4318);
const harnessDist = process.env.E2E_HARNESS_DIST ?? 'dist-harness';
const harnessURL = `http://127.0.0.1:${harnessPort}`;
// The fleet sync server the two-phone tests share, on PGlite in a folder made fresh each run.
const syncPort = Number(process.env.E2E_SYNC_PORT ?? 4319);
const syncDataDir = join(tmpdir(), `quorvel-e2e-sync-${syncPort}`);
process.env.E2E_SYNC_URL = `http://127.0.0.1:${syncPort}`;
// Servers that sync must refuse to use, each on the next port: a web server that is not a sync
// server, a sync server that allows another app, an HTTPS server with a certificate nobody
// trusts, a port where nothing answers, and a web server this build may not reach.
const others = {
  E2E_PLAIN_URL: `http://127.0.0.1:${syncPort + 1}`,
  E2E_REFUSING_URL: `http://127.0.0.1:${syncPort + 2}`,
  E2E_UNTRUSTED_URL: `https://127.0.0.1:${syncPort + 3}`,
  E2E_SILENT_URL: `http://127.0.0.1:${syncPort + 4}`,
  E2E_UNLISTED_URL: `http://127.0.0.1:${syncPort + 5}`,
};
Object.assign(process.env, others);
const syncOrigins = [
  process.env.E2E_SYNC_URL,
  others.E2E_PLAIN_URL,
  others.E2E_REFUSING_URL,
  others.E2E_UNTRUSTED_URL,
  others.E2E_SILENT_URL,
].join(',');
const refusingDataDir = join(tmpdir(), `quorvel-e2e-sync-${syncPort + 2}`);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Half the cores: each test drives a browser, a build server and sometimes the sync server.
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: [
    {
      command: `${vite} build --outDir ${dist} --emptyOutDir && ${vite} preview --outDir ${dist} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      env: { SYNC_ORIGINS: syncOrigins },
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `${vite} build --config vite.harness.config.ts && ${vite} preview --config vite.harness.config.ts --bypass-lock`,
      url: `${harnessURL}/store.html`,
      env: { E2E_HARNESS_DIST: harnessDist, E2E_HARNESS_PORT: String(harnessPort) },
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `rm -rf ${syncDataDir} ${syncDataDir}.marker.json && ./node_modules/.bin/tsx server/src/main.ts`,
      url: `http://127.0.0.1:${syncPort}/v1/health`,
      env: {
        PORT: String(syncPort),
        HOST: '127.0.0.1',
        DATA_DIR: syncDataDir,
        APP_ORIGINS: `http://127.0.0.1:${port}`,
        JOIN_RATE_LIMIT_PER_MINUTE: '1000',
        LOG_LEVEL: 'warn',
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `rm -rf ${refusingDataDir} ${refusingDataDir}.marker.json && ./node_modules/.bin/tsx server/src/main.ts`,
      url: `${others.E2E_REFUSING_URL}/v1/health`,
      env: {
        PORT: String(syncPort + 2),
        HOST: '127.0.0.1',
        DATA_DIR: refusingDataDir,
        APP_ORIGINS: 'https://fleet-app.example.com',
        LOG_LEVEL: 'warn',
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: './node_modules/.bin/tsx e2e/servers/other_servers.ts',
      url: `${others.E2E_PLAIN_URL}/`,
      env: {
        PLAIN_PORTS: `${syncPort + 1},${syncPort + 5}`,
        UNTRUSTED_PORT: String(syncPort + 3),
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
