/*
 * Measures real layouts in the browser to catch text that overflows, gets cut or splits badly on
 * narrow phones, in three languages and at normal and doubled text size. Most tests seed one trip
 * with its papers and payment, pick a language, turn on doubling if wanted, and only then load the
 * screen to measure, because doubling reaches only pages loaded after it. Measurements compare the
 * boxes of elements with the boxes of the letters themselves, and many wait for the fonts first,
 * since a font arriving late changes every width.
 */
import type { Locator, Page } from '@playwright/test';
import { appText } from './catalogue';
import { expect, expectAccessible, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { DisplaySettingsModel, type Language } from './pages/display_settings_page';
import { seedStore, type SeedDocument, type SeedEntry, type SeedTrip } from './seed';

const TRUCK = 'TN09AB1234';
const CLIENT = 'Metro Cements';
/**
 * The item counts that SCREENS waits for rest on this seed, so another trip, paper or payment
 * means changing them too.
 */
const trips: SeedTrip[] = [
  {
    id: 1,
    date: { daysAgo: 0 },
    clientName: CLIENT,
    truckerName: 'Ravi',
    truckId: TRUCK,
    materialDescription: 'Cement',
    routes: [{ from: 'Chennai', to: 'Salem', rent: 100000 }],
    dieselAmount: 5000,
  },
];
const profiles = [{ truckNumber: TRUCK, driverName: 'Ravi' }];
/**
 * Five days of validity left makes this the single item expected on the papers due screen.
 */
const documents: SeedDocument[] = [
  { truckNumber: TRUCK, kind: 'insurance', number: 'POL-778', validUntil: { daysFromNow: 5 } },
];
/**
 * Tied to trip 1 and to the same client, so the client's statement has two items to show: the trip
 * and this payment.
 */
const entries: SeedEntry[] = [
  { kind: 'clientPayment', party: CLIENT, amount: 25000, date: { daysAgo: 0 }, tripId: 1 },
];

const WIDTHS = [320, 360, 412];

/** Doubles the reader's text size on every page the test loads: text is in rem, boxes in px. */
async function doubleTextSize(page: Page): Promise<void> {
  // An init script runs in each document loaded from now on, before the page's own scripts. The
  // document already open is left as it is, so a goto or reload must follow.
  await page.addInitScript(() => {
    const grow = () => {
      const style = document.createElement('style');
      // The percentage is of the browser's default size, so with a default of 16px one rem becomes
      // 32px. The !important lets it win over an ordinary font size the app sets on html.
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    };
    // The script can run before the head has been parsed, and then there is nowhere to put the
    // style until DOMContentLoaded.
    if (document.head) grow();
    else document.addEventListener('DOMContentLoaded', grow, { once: true });
  });
}

function mainHeading(page: Page) {
  return page.getByRole('heading', { level: 1 });
}

/** Each screen, found by role and seeded data alone, so that any language will do. */
const SCREENS: { name: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'dashboard',
    // Like the other entries, waits for something the finished screen shows. A shell measured
    // before its content arrives could pass although the full screen is too wide.
    async open(page) {
      await page.goto('/');
      await expect(page.getByRole('listitem').getByRole('button')).toHaveCount(1);
    },
  },
  {
    name: 'new trip',
    async open(page) {
      await page.goto('/create');
      await expect(page.getByRole('combobox')).toHaveValue('');
    },
  },
  {
    name: 'edit',
    async open(page) {
      await page.goto('/edit/1');
      // The new trip screen waits for an empty box; here the truck number shows that the stored
      // trip has reached the form.
      await expect(page.getByRole('combobox')).toHaveValue(TRUCK);
    },
  },
  {
    name: 'statement',
    async open(page) {
      // The path holds the client's name in lower case with its space encoded, while the heading
      // shows the name as it was seeded.
      await page.goto('/accounts/client/metro%20cements');
      await expect(mainHeading(page)).toHaveText(CLIENT);
      await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'accounts',
    async open(page) {
      await page.goto('/accounts');
      await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(1);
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
    name: 'admin',
    async open(page) {
      await page.goto('/admin');
      // A locator that matches several elements fails this check, so exactly one list item may
      // hold the truck number.
      await expect(
        page.getByRole('main').getByRole('listitem').filter({ hasText: TRUCK }),
      ).toBeVisible();
    },
  },
  {
    name: 'truck',
    async open(page) {
      await page.goto(`/trucks/${TRUCK}`);
      await expect(mainHeading(page)).toHaveText(TRUCK);
      await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(1);
    },
  },
  {
    name: 'papers due',
    async open(page) {
      await page.goto('/trucks/due');
      await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(1);
    },
  },
  {
    name: 'not found',
    async open(page) {
      await page.goto('/nowhere');
      await expect(mainHeading(page)).toBeVisible();
    },
  },
];

/** How far the page scrolls sideways at the phone's width, with what sticks out furthest. */
function sidewaysScroll(page: Page): Promise<string | null> {
  // Taken from the size the test set, because a phone browser can widen its own layout view to fit
  // content that is too wide, which would hide the overflow. The value is null without a fixed
  // viewport, so callers set one first.
  const phoneWidth = page.viewportSize()!.width;
  return page.evaluate((width) => {
    const root = document.scrollingElement!;
    // This alone decides whether the screen fails; the search below only names likely causes for
    // the message.
    if (root.scrollWidth <= width) return null;
    // What sticks out: letters drawn past the edge, and boxes that reach past it.
    const out = new Set<Element>();
    const letters = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = letters.nextNode(); node; node = letters.nextNode()) {
      if ((node.textContent ?? '').trim() === '' || !node.parentElement?.checkVisibility())
        continue;
      // A range measures the letters, which can run past the edge while the box of their parent
      // still fits.
      const range = document.createRange();
      range.selectNodeContents(node);
      // One pixel is allowed for fractional layout: at a width of 360, a right edge of 360.6
      // passes and 361.4 is reported.
      if ([...range.getClientRects()].some((r) => r.right > width + 1)) out.add(node.parentElement);
    }
    for (const el of document.querySelectorAll('body *')) {
      if (el.getBoundingClientRect().right > width + 1 && el.checkVisibility()) out.add(el);
    }
    // When a div and a span inside it both stick out, only the span is named, as the closer cause.
    // At most four are listed. A page 372px wide on a 360px phone reads "+12px", followed by their
    // tags and first words.
    const innermost = [...out]
      .filter((el) => ![...out].some((other) => other !== el && el.contains(other)))
      .slice(0, 4)
      .map((el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`);
    return `+${root.scrollWidth - width}px (${innermost.join(', ')})`;
  }, phoneWidth);
}

test.describe('no screen scrolls sideways', () => {
  for (const language of ['en', 'ta', 'hi'] as Language[]) {
    for (const big of [false, true]) {
      test(`${language} at ${big ? 200 : 100} % text, ${WIDTHS.join(', ')} px`, async ({
        page,
      }) => {
        await seedStore(page, { trips, profiles, documents, entries });
        await new DisplaySettingsModel(page).open();
        await new DisplaySettingsModel(page).chooseLanguage(language);
        // Comes after the language is chosen, so the settings screen is used at normal size and
        // the doubling starts with the first screen opened below.
        if (big) await doubleTextSize(page);
        // Collects every overflow instead of stopping at the first, so one run reports on all 30
        // combinations of ten screens and three widths.
        const found: string[] = [];
        for (const screen of SCREENS) {
          // The loop below leaves the page at 412px, so this makes each screen load at the
          // narrowest width, whatever came before it.
          await page.setViewportSize({ width: WIDTHS[0], height: 800 });
          await screen.open(page);
          await page.evaluate(() => document.fonts.ready);
          for (const width of WIDTHS) {
            await page.setViewportSize({ width, height: 800 });
            // The first animation frame callback runs before that frame is laid out and painted;
            // the second runs after it, when the new width has taken effect.
            await page.evaluate(
              () =>
                new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
            );
            const wide = await sidewaysScroll(page);
            if (wide) found.push(`${screen.name} at ${width}: ${wide}`);
          }
        }
        expect(found).toEqual([]);
        // The page still shows the last entry of SCREENS, so this label is right only while "not
        // found" stays at the end.
        await expectAccessible(page, `${language} not found`);
      });
    }
  }
});

// Seeds nothing, unlike the other tests here, so the dashboard has no trips and offers its
// first-visit button.
test("a fresh phone's dashboard, with its first-visit card, does not scroll sideways at 200 % text", async ({
  page,
}) => {
  const found: string[] = [];
  for (const language of ['en', 'ta', 'hi'] as Language[]) {
    await new DisplaySettingsModel(page).open();
    await new DisplaySettingsModel(page).chooseLanguage(language);
    // Init scripts stay with the page, so adding it in the first round covers Tamil and Hindi too.
    // Their settings screens are therefore used at double size.
    if (language === 'en') await doubleTextSize(page);
    await page.setViewportSize({ width: WIDTHS[0], height: 800 });
    await page.goto('/');
    await expect(
      page.getByRole('button', { name: appText(language, 'dashboard', 'Record a trip') }),
    ).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      await page.evaluate(
        () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
      );
      const wide = await sidewaysScroll(page);
      if (wide) found.push(`${language} at ${width}: ${wide}`);
    }
  }
  expect(found).toEqual([]);
  await expectAccessible(page, 'fresh dashboard at 200 %');
});

/** Where a text's letters are drawn: one box per line, in the order of the text. */
function inkOf(locator: Locator, part?: string) {
  // The function runs inside the browser and can't see variables of the test, so part is handed
  // over as an argument.
  return locator.evaluate((el, part) => {
    const rects: { left: number; right: number; top: number }[] = [];
    const letters = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = letters.nextNode(); node; node = letters.nextNode()) {
      const text = node.textContent ?? '';
      // Looks within one text node at a time and takes the first match there. In "Chennai ->
      // Salem", "Salem" starts at 11 and the range covers 11 to 16. A word split between two nodes
      // is not found and adds no box.
      const at = part === undefined ? 0 : text.indexOf(part);
      if (text.trim() === '' || at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, part === undefined ? text.length : at + part.length);
      for (const r of range.getClientRects()) {
        // Rounding lets pieces of one line share a top: 100.2 and 100.4 both become 100. Callers
        // count distinct tops to count lines.
        if (r.width > 0) rects.push({ left: r.left, right: r.right, top: Math.round(r.top) });
      }
    }
    return rects;
  }, part);
}

/**
 * The box is measured from the viewport's corner, as the letter boxes of inkOf are, so the two can
 * be compared directly. An element that isn't visible has no box, and the error says so instead of
 * letting null reach the arithmetic.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * Must run before the goto to the screen under test, as it leaves the page on the settings screen
 * and the doubling waits for the next load.
 */
async function speak(page: Page, language: Language, big: boolean): Promise<void> {
  await new DisplaySettingsModel(page).open();
  await new DisplaySettingsModel(page).chooseLanguage(language);
  if (big) await doubleTextSize(page);
}

test.describe('large text and long words', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { trips, profiles, documents, entries });
  });

  test('at 200 % in Tamil at 360 px the Accounts tabs hold their labels apart', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await speak(page, 'ta', true);
    await page.goto('/accounts');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(2);
    await page.evaluate(() => document.fonts.ready);
    const inks = [];
    for (const tab of await tabs.all()) {
      const box = await boxOf(tab);
      const ink = await inkOf(tab);
      // A label may wrap onto several lines, so its extent runs from the leftmost to the rightmost
      // letter of them all.
      const left = Math.min(...ink.map((r) => r.left));
      const right = Math.max(...ink.map((r) => r.right));
      // Drawn whole inside its own tab: nothing clipped, nothing under the other tab.
      expect(left, await tab.innerText()).toBeGreaterThanOrEqual(box.x);
      expect(right, await tab.innerText()).toBeLessThanOrEqual(box.x + box.width);
      inks.push({ left, right });
    }
    // The two labels read as two words: there is room between them.
    expect(inks[1].left - inks[0].right).toBeGreaterThanOrEqual(8);
    await expectAccessible(page, 'accounts in Tamil at 200 %');
  });

  for (const [width, big] of [
    [320, true],
    [360, true],
    [320, false],
  ] as const) {
    test(`route titles break only at the arrow or between words, ${width} px at ${big ? 200 : 100} %`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      if (big) await doubleTextSize(page);
      // Waits for the route, then counts the lines each place name touches. "Chennai" broken
      // across tops 100 and 124 gives two and fails; a word that isn't found gives none and fails
      // as well. The arrow isn't checked, so a break beside it is allowed.
      const wholeWords = async (title: Locator, where: string) => {
        await expect(title).toContainText('Chennai');
        for (const word of ['Chennai', 'Salem']) {
          const lines = new Set((await inkOf(title, word)).map((r) => r.top));
          expect(lines.size, `${where}: "${word}" on one line`).toBe(1);
        }
      };
      const dashboard = new DashboardPage(page);
      await dashboard.open();
      await wholeWords(dashboard.card('Salem').locator('p').first(), 'card');
      const sheet = await dashboard.openTrip('Salem');
      await wholeWords(sheet.title(), 'sheet title');
      // The anchored pattern picks the paragraph holding the route and nothing else, passing over
      // longer text that merely mentions it.
      await wholeWords(
        sheet
          .dialog()
          .getByRole('paragraph')
          .filter({ hasText: /^Chennai -> Salem$/ }),
        'sheet card',
      );
      await expectAccessible(page, 'sheet');
      await page.goto('/accounts/client/metro%20cements');
      await wholeWords(
        page
          .getByRole('main')
          .getByRole('listitem')
          .filter({ hasText: 'Chennai' })
          .getByText('Chennai -> Salem'),
        'statement',
      );
    });
  }

  for (const language of ['en', 'ta', 'hi'] as Language[]) {
    test(`${language}: the saved-trip title is centred, clear of the dialog's edges`, async ({
      page,
    }) => {
      await speak(page, language, false);
      await page.goto('/create');
      // Nothing is filled in first, and the save dialog is still expected. The button is found by
      // its text in the chosen language.
      await page.getByRole('button', { name: appText(language, 'trip_form', 'DONE!') }).tap();
      const name = appText(language, 'trip_form', 'Trip Saved!');
      const dialog = page.getByRole('dialog', { name });
      const title = dialog.getByRole('heading', { name });
      await expect(title).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const paper = await boxOf(dialog);
      const lines = await inkOf(title);
      expect(lines.length).toBeGreaterThan(0);
      // Each line of a wrapped title has to be centred by itself. In a dialog from 16 to 344, a
      // line from 100 to 261 leaves 84 and 83, a difference of 1, which passes.
      for (const line of lines) {
        const left = line.left - paper.x;
        const right = paper.x + paper.width - line.right;
        expect(Math.abs(left - right), 'centred').toBeLessThanOrEqual(2);
        expect(left, 'clear of the edge').toBeGreaterThanOrEqual(24);
      }
      await expectAccessible(page, `summary in ${language}`);
    });
  }

  for (const big of [false, true]) {
    test(`at 320 px and ${big ? 200 : 100} % text the sheet shows the truck number whole`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 800 });
      if (big) await doubleTextSize(page);
      const sheet = await new DashboardPage(page).openTrip('Salem');
      const chips = sheet.dialog().getByText(TRUCK, { exact: true });
      // The sheet shows the number in two places, and both are measured below.
      await expect(chips).toHaveCount(2);
      await page.evaluate(() => document.fonts.ready);
      for (const chip of await chips.all()) {
        const box = await boxOf(chip);
        // Content wider than the element's inner width means part of the number is hidden or
        // spills out.
        const cut = await chip.evaluate((el) => el.scrollWidth > el.clientWidth);
        expect(cut, 'truck number cut').toBe(false);
        for (const line of await inkOf(chip)) {
          expect(line.left).toBeGreaterThanOrEqual(box.x);
          expect(line.right).toBeLessThanOrEqual(box.x + box.width);
        }
        // Whole on one line: the chip row wraps instead.
        expect(new Set((await inkOf(chip)).map((r) => r.top)).size).toBe(1);
      }
      await expectAccessible(page, `sheet at 320, ${big ? 200 : 100} %`);
    });
  }

  test('at 360 px the dashboard search hint ends in an ellipsis, its text kept', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const search = new DashboardPage(page).search();
    await expect(search).toHaveAttribute('placeholder', 'Search route, client, truck, driver...');
    await page.evaluate(() => document.fonts.ready);
    // A placeholder has no text node that inkOf could measure, so its width is worked out on a
    // canvas with the hint's own font.
    const fit = await search.evaluate((el: HTMLInputElement) => {
      const style = getComputedStyle(el);
      const hint = getComputedStyle(el, '::placeholder');
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const need = context.measureText(el.placeholder).width;
      // clientWidth includes the padding, which the hint can't use: 300 less 40 and 16 leaves 244,
      // so a hint of 260 is too long.
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { longer: need > room, overflow: style.textOverflow };
    });
    // Both parts matter: if the hint fitted, the ellipsis setting would have nothing to shorten
    // and the test would prove little.
    expect(fit).toEqual({ longer: true, overflow: 'ellipsis' });
    await expectAccessible(page, 'dashboard at 360');
  });
});
