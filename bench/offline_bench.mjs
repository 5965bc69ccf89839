// Offline cache and font benchmark: what the first install caches for offline use (the service
// worker's precache, gzipped), what a language and the PDFs add once they are needed, the font
// bytes a first screen fetches in English, Tamil and Hindi (a dashboard of 20 trips), and the
// size of a small statement PDF in each language.
//   BENCH_PORT (base port, default 4400), CHROMIUM_PATH (default: chromium on PATH),
//   BENCH_OFFLINE_DIST (a build made already, e.g. of an older version: measured as it is).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { benchPort, chromiumPath, Figures, preview, run, seedTrips } from './lib.mjs';

const DIST = process.env.BENCH_OFFLINE_DIST || 'dist-bench-offline';
const GOAL_PRECACHE_KIB = 1200;
// The one variable Latin woff2 the English first screen fetched before each font came from
// its static TTFs, and the growth allowed over it.
const BEFORE_LATIN_KIB = 47.2;
const FONT_GROWTH = 1.1;
// Before the same change: the Tamil and Devanagari variable woff2 a Tamil or Hindi screen
// fetched besides the Latin one.
const BEFORE_SCRIPT_KIB = { ta: 49.3, hi: 118.4 };
// Before it, a one-trip client statement, with whole TTFs of Inter (and of the script's font).
const BEFORE_STATEMENT_KIB = { en: 358, ta: 368, hi: 366 };

if (!process.env.BENCH_OFFLINE_DIST) {
  run(`./node_modules/.bin/vite build --outDir ${DIST} --emptyOutDir --logLevel error`);
}

const gzipped = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
const kib = (bytes) => bytes / 1024;

const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
const precacheBytes = precached.reduce((sum, file) => sum + gzipped(file), 0);
const packsFile = join(DIST, 'offline-packs.json');
const packs = existsSync(packsFile)
  ? JSON.parse(readFileSync(packsFile, 'utf8'))
  : { pdf: [], ta: [], hi: [] };
const packBytes = (name) => packs[name].reduce((sum, file) => sum + gzipped(file), 0);

const figures = new Figures('offline');
figures.atMost(
  `first install, offline cache (${precached.length} files, gzipped)`,
  kib(precacheBytes),
  GOAL_PRECACHE_KIB,
  { unit: 'KiB' },
);
figures.equals(
  'files of Tamil, Hindi and the PDFs in the first install',
  precached.filter((file) => [...packs.pdf, ...packs.ta, ...packs.hi].includes(file)).length,
  0,
);
console.log(
  `kept later, gzipped: PDF code and fonts ${kib(packBytes('pdf')).toFixed(0)} KiB, ` +
    `Tamil ${kib(packBytes('ta')).toFixed(0)} KiB, Hindi ${kib(packBytes('hi')).toFixed(0)} KiB`,
);

const app = await preview(DIST, benchPort(0));
const browser = await chromium.launch({ executablePath: chromiumPath() });

/** A fresh phone in `language` with `trips` stored, its HTTP cache off; the page is open. */
async function phone(language, trips) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  await context.addInitScript((lang) => localStorage.setItem('quorvel.language', lang), language);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(app.url);
  await seedTrips(page, trips, trips);
  return { context, page };
}

async function fontBytesOnDashboard(language) {
  const { context, page } = await phone(language, 20);
  await page.reload();
  await page.locator('[data-trip-card]:not([data-snapshot])').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  // This page's own requests only; the cache is off, so each came over the network.
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.woff2'))
      .map((entry) => entry.encodedBodySize),
  );
  const bytes = fonts.reduce((sum, size) => sum + size, 0);
  await context.close();
  return { bytes, files: fonts.length };
}

/** The statement's "Share as PDF" button as `language` names it. */
function shareAsPdf(language) {
  const catalogue = readFileSync(`src/i18n/locales/${language}/accounts.po`, 'utf8');
  return /msgid "Share as PDF"\nmsgstr "([^"]+)"/.exec(catalogue)[1];
}

async function statementPdfBytes(language) {
  const { context, page } = await phone(language, 1);
  // seedTrips names the first trip's client Metro Cements.
  await page.goto(`${app.url}accounts/client/${encodeURIComponent('metro cements')}`);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: shareAsPdf(language), exact: true }).click();
  const size = statSync(await (await download).path()).size;
  await context.close();
  return size;
}

try {
  const english = await fontBytesOnDashboard('en');
  figures.atMost(
    `fonts fetched by the English first screen (${english.files} files)`,
    kib(english.bytes),
    BEFORE_LATIN_KIB * FONT_GROWTH,
    { unit: 'KiB', digits: 1, beside: { name: 'before', value: BEFORE_LATIN_KIB } },
  );
  for (const language of ['ta', 'hi']) {
    const { bytes, files } = await fontBytesOnDashboard(language);
    const before = BEFORE_LATIN_KIB + BEFORE_SCRIPT_KIB[language];
    figures.atMost(
      `fonts fetched by the ${language === 'ta' ? 'Tamil' : 'Hindi'} first screen (${files} files)`,
      kib(bytes),
      before * FONT_GROWTH,
      { unit: 'KiB', digits: 1, beside: { name: 'before', value: before } },
    );
  }
  for (const language of ['en', 'ta', 'hi']) {
    figures.atMost(
      `one-trip client statement PDF, ${language}`,
      kib(await statementPdfBytes(language)),
      BEFORE_STATEMENT_KIB[language],
      { unit: 'KiB', beside: { name: 'before', value: BEFORE_STATEMENT_KIB[language] } },
    );
  }
} finally {
  await browser.close();
  app.stop();
}
figures.finish();
