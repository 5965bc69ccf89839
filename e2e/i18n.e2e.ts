import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { appText, translations } from './catalogue';
import { expect, expectAccessible, test } from './fixtures';
import {
  DisplaySettingsModel,
  LANGUAGE_NAMES,
  LANGUAGE_TAGS,
  SECTION_TEXTS,
  type Language,
} from './pages/display_settings_page';
import { seedStore, type SeedDocument, type SeedEntry, type SeedTrip } from './seed';

const TRUCK = 'TN09 CX 4410';
const TO_SALEM = 'Chennai -> Salem';
const TO_MUMBAI = 'Pune -> Mumbai';
const LONG_CLIENT = 'Sri Venkateswara Cement and Construction Materials';

// Dated now, so they are on the dashboard's recent list and in the report's "this month".
const trips: SeedTrip[] = [
  {
    id: 1,
    date: { daysAgo: 0 },
    clientName: 'Metro Cements',
    truckerName: 'Ravi',
    truckId: TRUCK,
    materialDescription: 'Cement',
    routes: [{ from: 'Chennai', to: 'Salem', rent: 100000 }],
    dieselAmount: 5000,
    otherExpenses: [{ description: 'Toll', amount: 350 }],
  },
  {
    id: 2,
    date: { daysAgo: 0 },
    clientName: LONG_CLIENT,
    truckerName: 'Kumar',
    truckId: TRUCK,
    routes: [{ from: 'Pune', to: 'Mumbai', rent: 1234567 }],
  },
];
const profiles = [{ truckNumber: TRUCK, driverName: 'Ravi' }];
// One paper due soon and one expired, so the dashboard's card and the due list show both.
const documents: SeedDocument[] = [
  { truckNumber: TRUCK, kind: 'insurance', number: 'POL-778', validUntil: { daysFromNow: 5 } },
  { truckNumber: TRUCK, kind: 'puc', validUntil: { daysFromNow: -3 } },
];
const entries: SeedEntry[] = [
  {
    kind: 'clientPayment',
    party: 'Metro Cements',
    amount: 25000,
    date: { daysAgo: 0 },
    note: 'UPI',
    tripId: 1,
  },
];
/** What the user typed: it may be cut short with an ellipsis, where the app's own words may not. */
const USER_TEXTS = [
  TRUCK,
  TO_SALEM,
  TO_MUMBAI,
  LONG_CLIENT,
  'Metro Cements',
  'Ravi',
  'Kumar',
  'Cement',
  'Toll',
  'POL-778',
  'UPI',
];

const LANGUAGES: Language[] = ['en', 'ta', 'hi'];

interface Screen {
  name: string;
  /** Goes to the screen and waits for its content, found by role and seeded data alone. */
  open(page: Page): Promise<void>;
}

const truckPath = `/trucks/${encodeURIComponent(TRUCK)}`;

function mainHeading(page: Page) {
  return page.getByRole('main').getByRole('heading', { level: 1 });
}

const SCREENS: Screen[] = [
  {
    name: 'dashboard',
    async open(page) {
      await page.goto('/');
      await page.getByRole('listitem').getByRole('button').filter({ hasText: TO_SALEM }).click();
      await expect(page.getByRole('dialog', { name: TO_SALEM })).toBeVisible();
    },
  },
  {
    name: 'create-trip',
    async open(page) {
      await page.goto('/create');
      await expect(mainHeading(page)).toBeVisible();
      await expect(page.getByRole('combobox')).toHaveValue('');
    },
  },
  {
    name: 'edit-trip',
    async open(page) {
      await page.goto('/edit/1');
      await expect(page.getByRole('combobox')).toHaveValue(TRUCK);
    },
  },
  {
    name: 'accounts',
    async open(page) {
      await page.goto('/accounts');
      const party = page.getByRole('tabpanel').getByRole('button').filter({ hasText: LONG_CLIENT });
      await expect(party).toBeVisible();
      await expect(page.getByRole('main').getByRole('definition').first()).toContainText('Rs');
    },
  },
  {
    name: 'statement',
    async open(page) {
      await page.goto('/accounts/client/metro%20cements');
      await expect(mainHeading(page)).toHaveText('Metro Cements');
      await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'entry-form',
    async open(page) {
      await page.goto('/accounts/entry?kind=clientPayment&party=Metro+Cements&trip=1&amount=75000');
      await expect(page.getByRole('form').getByRole('textbox').first()).toHaveValue('75000');
    },
  },
  {
    name: 'client-details',
    async open(page) {
      await page.goto('/accounts/client-details?party=Metro+Cements');
      await expect(page.getByRole('form').getByRole('textbox')).toHaveCount(4);
    },
  },
  {
    name: 'business-profile',
    async open(page) {
      await page.goto('/admin/profile');
      await expect(page.getByRole('form').getByRole('combobox')).toHaveCount(2);
    },
  },
  {
    name: 'reports',
    async open(page) {
      await page.goto('/reports');
      // The heading row, this month's and the totals.
      await expect(page.getByRole('table').getByRole('row')).toHaveCount(3);
    },
  },
  {
    name: 'truck-papers',
    async open(page) {
      await page.goto(truckPath);
      await expect(mainHeading(page)).toHaveText(TRUCK);
      await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'paper-form',
    async open(page) {
      await page.goto(`${truckPath}/new`);
      await expect(page.getByRole('form')).toBeVisible();
      await expect(page.getByRole('form').getByRole('combobox')).toBeVisible();
    },
  },
  {
    name: 'due-papers',
    async open(page) {
      await page.goto('/trucks/due');
      await expect(mainHeading(page)).toBeVisible();
      await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'admin',
    async open(page) {
      await new DisplaySettingsModel(page).open();
      await expect(
        page.getByRole('main').getByRole('listitem').filter({ hasText: TRUCK }),
      ).toBeVisible();
    },
  },
];

/**
 * What does not fit a phone's width: a page that scrolls sideways, and any button, heading,
 * label, figure, tab or chip whose text runs past a box that hides its overflow, its own or one
 * around it. A text cut short with an ellipsis passes only when all its words are the user's
 * own (`userTexts`): those can be any length, while the app's words must fit, wrapping if need
 * be. A page covered by another (inert beneath it) is not looked at.
 */
async function layoutProblems(page: Page, userTexts: readonly string[]): Promise<string[]> {
  // A phone's browser widens its layout to fit what sticks out: judge by the screen's width.
  const phoneWidth = page.viewportSize()!.width;
  return page.evaluate(
    ([userTexts, phoneWidth]) => {
      const problems: string[] = [];
      const width = Math.min(innerWidth, phoneWidth);
      const root = document.scrollingElement!;
      if (root.scrollWidth > width) {
        // Name the innermost boxes that stick out, which are what pushes the page wide.
        const out = [...document.querySelectorAll('body *')].filter(
          (el) =>
            el.getBoundingClientRect().right > width + 1 &&
            el.checkVisibility() &&
            (el.textContent ?? '').trim() !== '',
        );
        const innermost = out
          .filter((el) => !out.some((other) => other !== el && el.contains(other)))
          .slice(0, 3)
          .map(
            (el) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`,
          );
        problems.push(
          `the page scrolls sideways: ${root.scrollWidth}px wide in ${width}px (${innermost.join(', ')})`,
        );
      }
      const kinds = [
        'button',
        '[role="button"]',
        'h1, h2, h3, h4, h5, h6',
        '[role="heading"]',
        'label',
        'legend',
        // A figure's name and its amount.
        'dt, dd',
        '[role="tab"]',
        '.MuiChip-root',
        '.MuiInputLabel-root',
        '.MuiFormControlLabel-label',
      ].join(', ');
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      // Text clipped to nothing on purpose is kept for screen readers, never shown.
      const forListenersOnly = (el: Element) => {
        for (let at: Element | null = el; at; at = at.parentElement) {
          if (getComputedStyle(at).clip === 'rect(0px, 0px, 0px, 0px)') return true;
        }
        return false;
      };
      const shown = (el: Element) =>
        el.checkVisibility({ visibilityProperty: true }) &&
        !el.closest('[inert]') &&
        !forListenersOnly(el);
      const onlyUserWords = (text: string) => {
        let rest = text;
        for (const user of userTexts) rest = rest.split(user).join(' ');
        return !/\p{L}/u.test(rest);
      };
      const describe = (el: Element) => {
        const role = el.getAttribute('role');
        const classes = [...el.classList].filter((c) => c.startsWith('Mui')).slice(0, 2);
        return [
          el.tagName.toLowerCase(),
          role ? `[role=${role}]` : '',
          ...classes.map((c) => `.${c}`),
        ]
          .filter(Boolean)
          .join('');
      };
      const report = (el: Element, owner: Element, text: string, how: string) => {
        const where = owner === el ? describe(el) : `${describe(el)} in ${describe(owner)}`;
        problems.push(`${where} "${text.slice(0, 80)}": ${how}`);
      };

      // Text cut by its own box, or by a box inside the button, heading... that holds it.
      const clipping = new Set<Element>();
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        const style = getComputedStyle(el);
        const hidesX = hides(style.overflowX);
        const hidesY = hides(style.overflowY);
        if (!hidesX && !hidesY) continue;
        const owner = el.closest(kinds);
        const text = textOf(el);
        if (!owner || text === '' || !shown(el)) continue;
        if (hidesX) clipping.add(owner);
        const wide = hidesX && el.scrollWidth > el.clientWidth + 1;
        const tall = hidesY && el.scrollHeight > el.clientHeight + 1;
        if (!wide && !tall) continue;
        if (style.textOverflow === 'ellipsis' && onlyUserWords(text)) continue;
        report(
          el,
          owner,
          text,
          wide
            ? `${el.scrollWidth}px of text in ${el.clientWidth}px`
            : `${el.scrollHeight}px of text in ${el.clientHeight}px high`,
        );
      }
      // Text that runs out of its button, heading... into a box around it that cuts it off.
      for (const owner of document.querySelectorAll(kinds)) {
        const text = textOf(owner);
        if (text === '' || clipping.has(owner) || !shown(owner)) continue;
        let box = owner.parentElement;
        while (box && !hides(getComputedStyle(box).overflowX)) {
          // What a scroller cuts off is a swipe away.
          if (/auto|scroll/.test(getComputedStyle(box).overflowX)) box = null;
          else box = box.parentElement;
        }
        if (!box) continue;
        // Where its letters are drawn: the text alone, not the boxes around it.
        let inkLeft = Infinity;
        let inkRight = -Infinity;
        const letters = document.createTreeWalker(owner, NodeFilter.SHOW_TEXT);
        for (let node = letters.nextNode(); node; node = letters.nextNode()) {
          if ((node.textContent ?? '').trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) {
            inkLeft = Math.min(inkLeft, rect.left);
            inkRight = Math.max(inkRight, rect.right);
          }
        }
        const frame = box.getBoundingClientRect();
        const left = frame.left + box.clientLeft;
        const right = left + box.clientWidth;
        if (inkLeft < left - 1 || inkRight > right + 1) {
          const ink = `${Math.round(inkLeft)}-${Math.round(inkRight)}px`;
          report(
            owner,
            owner,
            text,
            `drawn at ${ink}, cut by ${describe(box)} at ${left}-${right}px`,
          );
        }
      }
      return problems;
    },
    [userTexts, phoneWidth] as const,
  );
}

/**
 * English texts on the page that the language's catalogues translate: a text looked up before
 * the switch and kept, or never looked up at all. Texts with placeholders are not matched; the
 * user's own words are left alone.
 */
async function englishLeftOver(
  page: Page,
  language: Language,
  userTexts: readonly string[],
): Promise<string[]> {
  if (language === 'en') return [];
  const shown = await page.evaluate(() => {
    const texts = new Set<string>();
    const visible = (el: Element | null) =>
      !!el && el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]');
    const words = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = words.nextNode(); node; node = words.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text !== '' && visible(node.parentElement)) texts.add(text);
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
      if (!visible(el)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const text = el.getAttribute(name)?.trim();
        if (text) texts.add(text);
      }
    }
    return [...texts];
  });
  const translated = translations(language);
  return shown
    .filter((text) => translated.has(text) && !userTexts.includes(text))
    .map((text) => `"${text}" (${LANGUAGE_NAMES[language]}: "${translated.get(text)}")`);
}

/**
 * The whole screen as one picture: the window is made tall enough for the longest scroller
 * (the page, or a page or sheet that scrolls on its own) while the picture is taken. A full-page
 * picture would not do: the pages laid over the dashboard and the trip sheet scroll inside the
 * window.
 */
async function saveScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const hiddenHeight = () =>
    page.evaluate(() => {
      let most = 0;
      for (const el of [document.scrollingElement!, ...document.querySelectorAll('body *')]) {
        // A sheet may scroll its content itself, behind a box that clips it.
        const cuts =
          el === document.scrollingElement || getComputedStyle(el).overflowY !== 'visible';
        if (cuts && el.checkVisibility() && !el.closest('[inert]')) {
          most = Math.max(most, el.scrollHeight - el.clientHeight);
        }
      }
      return most;
    });
  const phone = page.viewportSize()!;
  // A sheet sized to the window grows with it and may still scroll: grow until nothing does.
  let height = phone.height;
  for (
    let tries = 0, hidden = await hiddenHeight();
    hidden > 1 && height < 10_000 && tries < 4;
    tries++
  ) {
    height += hidden;
    await page.setViewportSize({ width: phone.width, height });
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    hidden = await hiddenHeight();
  }
  await page.evaluate(() => document.fonts.ready);
  const png = await page.screenshot({ animations: 'disabled' });
  await page.setViewportSize(phone);
  const dir = path.join(testInfo.project.outputDir, 'i18n');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, `${name}.png`), png);
  await testInfo.attach(name, { body: png, contentType: 'image/png' });
}

test.use({ viewport: { width: 320, height: 640 } });

test.describe('every screen in every language', () => {
  for (const language of LANGUAGES) {
    for (const screen of SCREENS) {
      test(`${language} ${screen.name}: its language, accessible, fits 320 px`, async ({
        page,
      }, testInfo) => {
        await seedStore(page, { trips, profiles, documents, entries });
        const settings = new DisplaySettingsModel(page);
        await settings.open();
        await settings.chooseLanguage(language);

        await screen.open(page);
        await expect(page.locator('html')).toHaveAttribute('lang', LANGUAGE_TAGS[language]);
        await page.evaluate(() => document.fonts.ready);
        expect
          .soft(await layoutProblems(page, USER_TEXTS), 'texts that do not fit 320 px')
          .toEqual([]);
        expect
          .soft(await englishLeftOver(page, language, USER_TEXTS), 'English texts left over')
          .toEqual([]);
        await saveScreenshot(page, testInfo, `${language}-${screen.name}`);
        await expectAccessible(page, `${language} ${screen.name}`);
      });
    }
  }
});

test.describe('switching the language', () => {
  test('keeps what is typed in an open form and turns its labels', async ({ page }) => {
    const settings = new DisplaySettingsModel(page);
    await settings.open();
    const label = (language: Language, english: string) =>
      page.getByLabel(appText(language, 'admin', english), { exact: true });
    await label('en', 'TRUCK ID').fill('KA01 AB 1234');
    await label('en', 'DRIVER NAME').fill('Ravi Kumar');

    await settings.chooseLanguage('ta');
    await expect(label('ta', 'TRUCK ID')).toHaveValue('KA01 AB 1234');
    await expect(label('ta', 'DRIVER NAME')).toHaveValue('Ravi Kumar');
    await expect(settings.section()).toHaveAccessibleName(SECTION_TEXTS.ta.title);
    await expect(settings.numberStyleGroup()).toHaveAccessibleName(SECTION_TEXTS.ta.numberStyle);
    await expect(settings.languageRadio('ta')).toBeChecked();
    expect(await englishLeftOver(page, 'ta', ['KA01 AB 1234', 'Ravi Kumar'])).toEqual([]);
    await expectAccessible(page, 'admin after the switch');
  });
});

test.describe('number style', () => {
  test('the Indian style groups the sheet total and the cards by lakhs, and switches back', async ({
    page,
  }) => {
    // 1,00,000 rent: the sheet's total shows it with paise; 12,34,567 on the other trip's card.
    await seedStore(page, {
      trips: [
        { id: 1, date: { daysAgo: 0 }, routes: [{ from: 'Chennai', to: 'Salem', rent: 100000 }] },
        { id: 2, date: { daysAgo: 0 }, routes: [{ from: 'Pune', to: 'Mumbai', rent: 1234567 }] },
      ],
    });
    const settings = new DisplaySettingsModel(page);
    const card = (route: string) =>
      page.getByRole('listitem').getByRole('button').filter({ hasText: route });
    const expectAmounts = async (total: string, cardRent: string) => {
      await expect(card(TO_MUMBAI)).toContainText(cardRent);
      await card(TO_SALEM).click();
      const sheet = page.getByRole('dialog', { name: TO_SALEM });
      await expect(sheet.getByText(total, { exact: true })).toBeVisible();
    };
    // Back to the dashboard inside the app, so nothing is read afresh from a new page load.
    const toDashboard = (language: Language) =>
      page
        .getByRole('navigation')
        .getByRole('button', {
          // The bottom bar's labels have ids of their own.
          name:
            language === 'en' ? 'Dashboard' : appText(language, 'core', 'Dashboard (bottom bar)'),
          exact: true,
        })
        .click();

    await expectAmounts('Rs100,000.00', 'Rs1,234,567');
    await settings.open();
    await expect(settings.numberStyleGroup()).toHaveAccessibleName(SECTION_TEXTS.en.numberStyle);
    await expect(settings.numberStyleRadio('international')).toBeChecked();
    await settings.chooseNumberStyle('indian');
    await expect(settings.numberStyleRadio('indian')).toHaveAccessibleName('1,00,000 (Indian)');
    await toDashboard('en');
    await expectAmounts('Rs1,00,000.00', 'Rs12,34,567');

    // The style is the phone's, whatever the language: amounts keep it and their "Rs".
    await settings.open();
    await settings.chooseLanguage('hi');
    await toDashboard('hi');
    await expectAmounts('Rs1,00,000.00', 'Rs12,34,567');

    await settings.open();
    await settings.chooseNumberStyle('international');
    await toDashboard('hi');
    await expectAmounts('Rs100,000.00', 'Rs1,234,567');
  });
});

test.describe('the chosen language', () => {
  test('is kept across a reload', async ({ page }) => {
    const settings = new DisplaySettingsModel(page);
    await settings.open();
    await settings.chooseLanguage('hi');
    await page.reload();
    await expect(settings.languageRadio('hi')).toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('lang', LANGUAGE_TAGS.hi);
    await expect(settings.languageGroup()).toHaveAccessibleName(SECTION_TEXTS.hi.language);
    expect(await englishLeftOver(page, 'hi', [])).toEqual([]);
  });

  test.describe('on a phone set to Tamil', () => {
    test.use({ locale: 'ta-IN' });

    test('the first launch opens in Tamil', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', LANGUAGE_TAGS.ta);
      const settings = new DisplaySettingsModel(page);
      await settings.open();
      await expect(settings.languageRadio('ta')).toBeChecked();
      await expect(settings.languageGroup()).toHaveAccessibleName(SECTION_TEXTS.ta.language);
      await expect(settings.languageRadio('en')).toHaveAccessibleName(LANGUAGE_NAMES.en);
      expect(await englishLeftOver(page, 'ta', [])).toEqual([]);
    });
  });
});
