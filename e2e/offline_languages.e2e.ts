/*
 * Checks, once for Tamil and once for Hindi, that choosing a language online is enough to use the
 * whole app in it offline. The test first shows that the installed cache holds no such fonts, then
 * picks the language and waits until its files and the PDF files are cached. With the network cut
 * it opens the listed screens, looking at the language tag and the script's font on each, and ends
 * by reading the words of a shared PDF. Seeding, choosing the language and waiting for the files
 * must all come before going offline.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { appText } from './catalogue';
import { expect, expectAccessible, test } from './fixtures';
import { DisplaySettingsModel, LANGUAGE_TAGS } from './pages/display_settings_page';
import { seedStore, type SeedTrip } from './seed';

test.use({ serviceWorkers: 'allow' });

const TRUCK = 'TN09 CX 4410';
const trips: SeedTrip[] = [
  {
    id: 1,
    date: { daysAgo: 0 },
    clientName: 'Metro Cements',
    truckerName: 'Ravi',
    truckId: TRUCK,
    routes: [{ from: 'Chennai', to: 'Salem', rent: 100000 }],
    dieselAmount: 5000,
  },
];

/**
 * The names are compared with the family of the page's loaded font faces, so they must match
 * exactly. The keys also define the Language type.
 */
const SCRIPT_FONTS = { ta: 'Noto Sans Tamil', hi: 'Noto Sans Devanagari' } as const;
type Language = keyof typeof SCRIPT_FONTS;

/** The files of the service worker's install cache, as paths. */
function installed(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      // Workbox keeps its install files in caches whose names start like this; caches filled later
      // are left out on purpose.
      if (!name.startsWith('workbox-precache')) continue;
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** The scripts among `paths` whose text holds `marker`. */
function scriptsHolding(page: Page, paths: string[], marker: string): Promise<string[]> {
  return page.evaluate(
    async ({ paths, marker }) => {
      // The caller looks for "%PDF-", the marker that opens a PDF file, so a script containing it
      // is taken as one that writes PDFs.
      const holding: string[] = [];
      for (const path of paths.filter((p) => p.endsWith('.js'))) {
        if ((await (await fetch(path)).text()).includes(marker)) holding.push(path);
      }
      return holding;
    },
    { paths, marker },
  );
}

/** The files that `language` and the PDFs need which are not kept for offline use yet. */
function notKept(page: Page, language: Language): Promise<string[]> {
  return page.evaluate(async (language) => {
    const packs = (await (await fetch('/offline-packs.json')).json()) as Record<string, string[]>;
    const cache = await caches.open('quorvel-packs');
    // Cache keys hold full addresses, while the pack list names files without a leading slash.
    // Both are brought to the same form: "fonts/a.ttf" is looked up as "/fonts/a.ttf".
    const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
    return [...packs.pdf, ...packs[language]].filter((file) => !kept.has(`/${file}`));
  }, language);
}

// pdf.js reads shaped text in drawing order (some vowel signs before their letter).
const letters = (text: string) => [...text.normalize('NFD').replace(/\s+/g, '')].sort().join('');

/** The words of the PDF, each as its letters (a long title wraps onto a second line). */
async function pdfWords(path: string): Promise<string[]> {
  const data = new Uint8Array(await readFile(path));
  const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  let text = '';
  for (let number = 1; number <= doc.numPages; number++) {
    for (const item of (await (await doc.getPage(number)).getTextContent()).items) {
      // Entries without "str" mark structure and carry no text. The space or line break added
      // after each item keeps neighbouring items from running together, and both separate words in
      // the split below.
      if ('str' in item) text += item.str + (item.hasEOL ? '\n' : ' ');
    }
  }
  await doc.destroy();
  // Each word is reduced to its sorted letters, so "cab" and "abc" count as equal. That tolerates
  // signs stored in drawing order at the price of not testing their order.
  return text.split(/\s+/).map(letters);
}

function mainHeading(page: Page) {
  return page.getByRole('main').getByRole('heading', { level: 1 });
}

/** Each screen, opened by its address (the service worker answers) and waited for. */
const SCREENS: { name: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'dashboard',
    async open(page) {
      await page.goto('/');
      await page.getByRole('listitem').getByRole('button').filter({ hasText: 'Chennai' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'new trip',
    async open(page) {
      await page.goto('/create');
      // The empty truck field tells a new form from the edit form, which waits for the stored
      // truck number.
      await expect(page.getByRole('combobox')).toHaveValue('');
    },
  },
  {
    name: 'edit trip',
    async open(page) {
      await page.goto('/edit/1');
      await expect(page.getByRole('combobox')).toHaveValue(TRUCK);
    },
  },
  {
    name: 'accounts',
    async open(page) {
      await page.goto('/accounts');
      await expect(page.getByRole('tabpanel').getByRole('button').first()).toContainText('Metro');
    },
  },
  {
    name: 'statement',
    async open(page) {
      // The address holds the client's name in lower case with an encoded space, while the heading
      // shows it as it was entered.
      await page.goto('/accounts/client/metro%20cements');
      await expect(mainHeading(page)).toHaveText('Metro Cements');
    },
  },
  {
    name: 'reports',
    async open(page) {
      await page.goto('/reports');
      await expect(page.getByRole('table').getByRole('row')).toHaveCount(3);
    },
  },
  {
    name: 'truck papers',
    async open(page) {
      // The truck number contains spaces, which must be encoded: "TN09 CX 4410" becomes
      // "TN09%20CX%204410".
      await page.goto(`/trucks/${encodeURIComponent(TRUCK)}`);
      await expect(mainHeading(page)).toHaveText(TRUCK);
    },
  },
  {
    name: 'admin',
    async open(page) {
      await new DisplaySettingsModel(page).open();
    },
  },
];

for (const language of ['ta', 'hi'] as const) {
  test(`after one visit in ${language}, every screen and a PDF work offline in it`, async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    await seedStore(page, { trips, profiles: [{ truckNumber: TRUCK, driverName: 'Ravi' }] });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The install holds the app in English: no Tamil or Hindi text or font, no PDF font.
    const first = await installed(page);
    expect(first.filter((path) => path.endsWith('.ttf') || /\/noto-sans-/.test(path))).toEqual([]);
    // Nor the PDF code, which a worker of its own carries too.
    expect(await scriptsHolding(page, first, '%PDF-')).toEqual([]);

    const settings = new DisplaySettingsModel(page);
    await settings.open();
    await settings.chooseLanguage(language);
    // The files arrive in the background after the language is chosen. An empty list means all are
    // cached; going offline before that would leave gaps.
    await expect.poll(() => notKept(page, language), { timeout: 60_000 }).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    for (const screen of SCREENS) {
      await screen.open(page);
      await expect(page.locator('html')).toHaveAttribute('lang', LANGUAGE_TAGS[language]);
      // The screen's text is in the script, drawn in its font from the cache, not the phone's.
      await page.evaluate(() => document.fonts.ready);
      // The browser loads a font face when some text needs it, so "loaded" shows both that the
      // screen has text in this script and that the file could be had offline.
      expect(
        await page.evaluate(
          (family) =>
            [...document.fonts].some((face) => face.family === family && face.status === 'loaded'),
          SCRIPT_FONTS[language],
        ),
        `${SCRIPT_FONTS[language]} on ${screen.name}`,
      ).toBe(true);
      await expectAccessible(page, `${language} ${screen.name} offline`);
    }

    // The loop ended on the admin screen, so the statement is opened again before its PDF is
    // shared.
    await SCREENS.find((screen) => screen.name === 'statement')!.open(page);
    const download = page.waitForEvent('download');
    await page
      .getByRole('button', { name: appText(language, 'accounts', 'Share as PDF'), exact: true })
      .click();
    const words = await pdfWords((await (await download).path())!);
    const title = appText(language, 'pdf', 'Client statement: {name}').replace(
      '{name}',
      'Metro Cements',
    );
    // Words are looked up one by one, so it makes no difference where the title wraps in the PDF.
    for (const word of title.split(' ')) expect(words).toContain(letters(word));
  });
}
