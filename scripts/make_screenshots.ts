// Takes the two phone screenshots of the web manifest (public/screenshots/) from a built app
// with a few trips in it. Serve a build first (npm start), then:
//   node --import tsx scripts/make_screenshots.ts [http://127.0.0.1:4173]
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { seedStore } from '../e2e/seed';

const base = process.argv[2] ?? 'http://127.0.0.1:4173';
const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();

const route = (from: string, to: string, rent: number) => ({ from, to, rent });
/**
 * Dates count back from the day of the run, so the trips look recent whenever the pictures are
 * taken. The loop at the end waits for two of these client names, so renaming a client here means
 * changing it there.
 */
const trips = [
  {
    truckId: 'TN09AB1234',
    truckerName: 'Murugan',
    clientName: 'Sri Balaji Traders',
    date: { daysAgo: 1 },
    routes: [route('Chennai', 'Salem', 18500)],
    materialDescription: 'Cement',
    dieselAmount: 6200,
  },
  {
    truckId: 'TN33CD5678',
    truckerName: 'Senthil',
    clientName: 'Kaveri Steels',
    date: { daysAgo: 2 },
    routes: [route('Coimbatore', 'Madurai', 14200), route('Madurai', 'Trichy', 6800)],
    materialDescription: 'Steel rods',
    dieselAmount: 7400,
  },
  {
    truckId: 'TN09AB1234',
    truckerName: 'Murugan',
    clientName: 'Lakshmi Textiles',
    date: { daysAgo: 4 },
    routes: [route('Tiruppur', 'Bengaluru', 22000)],
    materialDescription: 'Cotton bales',
    dieselAmount: 8100,
  },
  {
    truckId: 'TN45EF9012',
    truckerName: 'Arjun',
    clientName: 'Sri Balaji Traders',
    date: { daysAgo: 6 },
    routes: [route('Salem', 'Erode', 9500)],
    materialDescription: 'Rice bags',
    dieselAmount: 3100,
  },
  {
    truckId: 'TN33CD5678',
    truckerName: 'Senthil',
    clientName: 'Kaveri Steels',
    date: { daysAgo: 9 },
    routes: [route('Chennai', 'Vellore', 8800)],
    materialDescription: 'Steel sheets',
    dieselAmount: 2900,
  },
];
/**
 * The parties repeat a client and a driver from the trips, spelled the same. `as const` keeps each
 * kind a literal type instead of a plain string.
 */
const entries = [
  {
    kind: 'clientPayment' as const,
    party: 'Sri Balaji Traders',
    amount: 15000,
    date: { daysAgo: 1 },
  },
  { kind: 'driverAdvance' as const, party: 'Murugan', amount: 2000, date: { daysAgo: 3 } },
];

/**
 * Waits for the network to go quiet and then for the fonts, so that no picture shows fallback
 * letters. The promise is mapped to undefined because evaluate has to send its result out of the
 * page, and the font set is of no use here.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

mkdirSync('public/screenshots', { recursive: true });
const browser = await chromium.launch({ executablePath });
/**
 * At a scale factor of 1 the PNG measures exactly the viewport, 412 by 915. The file names below
 * state that size, so change them together.
 */
const page = await browser.newPage({
  baseURL: base,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Asia/Kolkata',
});
// tsx keeps function names with a helper the page does not have.
await page.addInitScript('window.__name = (f) => f');
// The data goes in before the first screen is photographed, and both screens are taken from this
// one page.
await seedStore(page, {
  trips,
  entries,
  profiles: [{ truckNumber: 'TN09AB1234', driverName: 'Murugan' }],
});
// Each row gives the path to open, the stem of the file name, and a text that shows the seeded
// data has been drawn.
for (const [path, name, ready] of [
  ['/', 'dashboard', 'Sri Balaji Traders'],
  ['/accounts', 'accounts', 'Kaveri Steels'],
] as const) {
  await page.goto(path);
  // The name can appear more than once on a screen, and a locator matching several elements would
  // make the wait fail, hence first().
  await page.getByText(ready).first().waitFor();
  // Settling comes after the text is there, since the seeded text may itself call for more font
  // files.
  await settle(page);
  await page.screenshot({ path: `public/screenshots/${name}-412x915.png` });
}
await browser.close();
