/*
 * Opens the app's screens in a real browser and compares what is drawn with fixed measures:
 * heights, radii, colours, text fit and overlaps. A hook seeds the same six trips and one truck
 * pairing before each test; a test then reaches a screen, usually through a page model, and sets
 * the viewport first where the width matters. Boxes come from Playwright in viewport pixels, while
 * styles and text widths are read inside the page by the small helpers at the top. Several tests
 * also save a screenshot, and many run an accessibility check on the state they have reached.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { CreateTripPage } from './pages/create_trip_page';
import { DashboardPage } from './pages/dashboard_page';
import { EditTripPage } from './pages/edit_trip_page';
import { FramePage } from './pages/frame_page';
import { NotFoundPageModel } from './pages/not_found_page';
import { seedStore, type SeedTrip } from './seed';

/**
 * Has to be too long for a chip on a 320 px screen: the chip test expects this name to be cut, so
 * a shorter one would fail it.
 */
const LONG_CLIENT = 'Sri Venkateswara Cement and Construction Materials Private Limited';
const LONG_TRUCK = 'TN09AB1234-LONG-FLEET-NUMBER-XYZ-7788';
/**
 * Trip 7 carries the long texts and is the one the edit tests open. The other five use their age
 * in days as id, so ids stay unique, and their rents run from 16000 (2 days) to 48000 (6 days).
 */
const trips: SeedTrip[] = [
  {
    id: 7,
    date: { daysAgo: 1 },
    clientName: LONG_CLIENT,
    truckId: LONG_TRUCK,
    truckerName: 'Ravi Kumar',
    routes: [{ from: 'Thiruvananthapuram', to: 'Visakhapatnam', rent: 1250000 }],
  },
  ...[2, 3, 4, 5, 6].map((daysAgo) => ({
    id: daysAgo,
    date: { daysAgo },
    clientName: 'Kaveri Mills',
    routes: [{ from: 'Madurai', to: 'Trichy', rent: 8000 * daysAgo }],
  })),
];
const profiles = [{ truckNumber: 'KA01', driverName: 'Anil' }];

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test at the
 * cause, and callers can do arithmetic on the box without a null check.
 */
function boxOf(locator: Locator): Promise<Box> {
  return locator.boundingBox().then((box) => {
    if (!box) throw new Error('not laid out');
    return box;
  });
}

/**
 * Reads computed values, so lengths come back in px and colours as rgb() text whatever units the
 * stylesheet uses. The names travel as an argument because the callback runs in the page and
 * cannot see this function's variables.
 */
function styleOf(locator: Locator, ...props: string[]): Promise<Record<string, string>> {
  return locator.evaluate((el, names) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n)]));
  }, props);
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a at x 0, width 10,
 * and b at x 10, the second test asks 10 < 10 and the result is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Doubles the reader's text size: the app sizes its text in rem and its boxes in px. */
async function doubleTextSize(page: Page): Promise<void> {
  // The !important lets this rule win over a root size the app sets normally. It belongs to the
  // loaded document, so it must be added after navigation; a full page load drops it.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Saves the same image twice, as a file under "looks" in the project's output folder and as an
 * attachment of the test. The file name is just the given name, so names must differ between tests
 * of one project or the later picture replaces the earlier.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Without this wait the picture could show fallback letters while a web font is still loading.
  await page.evaluate(() => document.fonts.ready);
  const png = await page.screenshot();
  const dir = path.join(testInfo.project.outputDir, 'looks');
  // With recursive set, an existing folder is no error, which matters because several tests write
  // to the same one.
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, `${name}.png`), png);
  await testInfo.attach(name, { body: png, contentType: 'image/png' });
}

/** Width the input's placeholder needs, and the width its text box offers. */
function placeholderRoom(input: Locator): Promise<{ need: number; room: number }> {
  return input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const hint = getComputedStyle(el, '::placeholder');
    // A canvas that is never added to the page measures text without changing the layout under
    // test.
    const context = document.createElement('canvas').getContext('2d')!;
    // The hint is measured in the placeholder's own font, which can differ from that of typed
    // text.
    context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const need = context.measureText(el.placeholder).width;
    // clientWidth includes the padding but not the border, so both paddings come off: 200 wide
    // with 12 on each side leaves 176 for text.
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { need, room };
  });
}

/** Width the input's text box offers, in widths of its own "0". */
function digitsRoom(input: Locator): Promise<number> {
  return input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // A ratio instead of pixels keeps the limit meaningful at any text size: 96 px of room with a
    // "0" 9.6 px wide gives 10 digits.
    return room / context.measureText('0').width;
  });
}

test.describe('looks against the measures', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, { trips, profiles });
  });

  test('filled buttons are 60 high, rounded 18, with 18 x 22 around a 16/700 label', async ({
    page,
  }) => {
    const create = new CreateTripPage(page);
    // The height is rounded because layout may yield fractions, while the styles stay as text and
    // must match exactly, "18px" included.
    const measure = async (button: Locator) => {
      const box = await boxOf(button);
      const style = await styleOf(
        button,
        'border-top-left-radius',
        'padding-top',
        'padding-left',
        'padding-right',
        'font-size',
        'font-weight',
      );
      return { height: Math.round(box.height), ...style };
    };
    // One set of values serves four buttons on three screens, so a change to one button alone
    // fails here. With 18 above, a height of 60 leaves 42 for the label and the space below it.
    const expected = {
      height: 60,
      'border-top-left-radius': '18px',
      'padding-top': '18px',
      'padding-left': '22px',
      'padding-right': '22px',
      'font-size': '16px',
      'font-weight': '700',
    };

    const admin = new AdminPageModel(page);
    await admin.open();
    expect(await measure(admin.commitButton())).toEqual(expected);
    await expectAccessible(page, '/admin');

    await create.goto();
    expect(await measure(create.doneButton())).toEqual(expected);
    await create.openSummary();
    expect(await measure(page.getByRole('button', { name: 'Dismiss Summary' }))).toEqual(expected);
    await expectAccessible(page, 'summary');

    const edit = new EditTripPage(page);
    await edit.goto(7);
    expect(await measure(edit.updateButton())).toEqual(expected);
  });

  test('"Add trip" and "Add line item" are 40-high, fully rounded outlined buttons', async ({
    page,
  }) => {
    // Functions, not pages opened in advance, because both forms use the same tab: each is opened
    // just before its buttons are measured.
    for (const open of [
      () => new CreateTripPage(page).goto(),
      () => new EditTripPage(page).goto(7),
    ]) {
      await open();
      for (const name of ['Add trip', 'Add line item']) {
        const button = page.getByRole('button', { name, exact: true });
        const box = await boxOf(button);
        expect(Math.round(box.height), name).toBe(40);
        const style = await styleOf(button, 'border-top-left-radius', 'border-top-style');
        // Half of the 40 px height is 20, the radius at which the ends become half circles. A
        // larger value draws the same shape, hence a lower limit instead of equality.
        expect(parseFloat(style['border-top-left-radius']), name).toBeGreaterThanOrEqual(20);
        expect(style['border-top-style'], name).toBe('solid');
      }
    }
    // The loop ends on the edit form, so that is the screen checked here.
    await expectAccessible(page, 'edit');
  });

  test('dialogs and the date picker take the Material 3 dialog: 28, tonal, 24 title, 40-high actions', async ({
    page,
  }) => {
    // Shared by the two delete questions and the date picker. A null title skips the heading
    // check, and the button names must match exactly and be present, or the measuring times out.
    const checkDialog = async (dialog: Locator, title: string | null, buttons: string[]) => {
      // The dialog role sits on the dialog's surface itself.
      const paper = dialog;
      // Guards the measures below: on a wrapper around the surface, radius and colour would be
      // read from the wrong element. The assertion also retries, so it waits for the dialog to
      // appear.
      await expect(paper).toHaveClass(/MuiDialog-paper/);
      expect(
        await styleOf(paper, 'border-top-left-radius', 'background-color', 'box-shadow'),
      ).toEqual({
        'border-top-left-radius': '28px',
        // The scheme's surface container high.
        'background-color': 'rgb(229, 234, 226)',
        'box-shadow': 'none',
      });
      if (title) {
        const heading = dialog.getByRole('heading', { name: title });
        expect(await styleOf(heading, 'font-size', 'font-weight')).toEqual({
          'font-size': '24px',
          'font-weight': '400',
        });
      }
      const heights = [];
      for (const name of buttons) {
        const button = dialog.getByRole('button', { name, exact: true });
        heights.push(Math.round((await boxOf(button)).height));
        expect(
          parseFloat((await styleOf(button, 'border-top-left-radius'))['border-top-left-radius']),
        ).toBeGreaterThanOrEqual(18);
      }
      // Comparing the whole list shows all the heights in a failure; for two buttons the expected
      // value is [40, 40].
      expect(heights).toEqual(buttons.map(() => 40));
    };

    const dashboard = new DashboardPage(page);
    const sheet = await dashboard.openTrip('Thiruvananthapuram');
    await sheet.askDelete();
    await checkDialog(sheet.confirmDialog(), 'Delete Record', ['Cancel', 'Delete']);
    await expectAccessible(page, 'delete record');
    // The question is dismissed, not confirmed, since the test is about its looks and has no need
    // to delete the trip.
    await sheet.cancelDelete();

    const admin = new AdminPageModel(page);
    await admin.open();
    await admin.askDelete('KA01');
    await checkDialog(admin.dialog(), 'Delete Pairing', ['Cancel', 'Delete']);
    await admin.cancelDelete();

    const create = new CreateTripPage(page);
    await create.goto();
    // tap() needs a browser context with touch enabled; Playwright refuses it otherwise.
    await create.dateField().tap();
    const picker = page.getByRole('dialog', { name: 'Trip date' });
    // The day cells must be there before measuring, or the picker could be read while its calendar
    // is still being built.
    await expect(picker.getByRole('gridcell').first()).toBeVisible();
    await checkDialog(picker, null, ['Cancel', 'OK']);
    // The calendar shows the dialog's surface, not a white panel of its own.
    expect(await styleOf(picker.locator('.MuiPickersLayout-root'), 'background-color')).toEqual({
      'background-color': 'rgba(0, 0, 0, 0)',
    });
    await expectAccessible(page, 'date picker');
  });

  test('the not-found title is title-large', async ({ page }) => {
    await page.goto('/nowhere');
    const heading = new NotFoundPageModel(page).heading();
    expect(await styleOf(heading, 'font-size', 'font-weight')).toEqual({
      'font-size': '22px',
      'font-weight': '500',
    });
  });

  // The loop runs while the file loads and registers two separate tests, so a failure at one width
  // does not hide the other.
  for (const width of [412, 320]) {
    test(`at ${width} px the expense hint fits its field and the amount keeps room`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 800 });
      // The "as const" keeps each pair a tuple. Without it both items would have the type string
      // or function, and calling open() would not compile.
      for (const [name, open] of [
        ['create', () => new CreateTripPage(page).goto()],
        ['edit', () => new EditTripPage(page).goto(7)],
      ] as const) {
        await open();
        // The freshly opened form gets its first expense line here, which is why the fields below
        // are found under "Expense 1".
        await page.getByRole('button', { name: 'Add line item' }).tap();
        const description = page.getByRole('textbox', { name: 'Expense 1 description' });
        const { need, room } = await placeholderRoom(description);
        expect(need, `${name}: hint within its field`).toBeLessThanOrEqual(room);
        const amount = page.getByRole('textbox', { name: 'Expense 1 amount' });
        // Eight digit widths leave room to spare for a seven-figure amount such as 1250000.
        expect(await digitsRoom(amount), `${name}: digits the amount shows`).toBeGreaterThanOrEqual(
          8,
        );
        // The screenshot covers just the viewport, so the expense line has to be scrolled into it
        // first.
        await description.scrollIntoViewIfNeeded();
        await shoot(page, testInfo, `${name}-expenses-${width}`);
      }
      await expectAccessible(page, `edit at ${width}`);
    });
  }

  test('a route line never breaks inside its arrow, and its text stays "start -> end"', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 800 });
    const dashboard = new DashboardPage(page);
    const route = dashboard.card('Thiruvananthapuram -> Visakhapatnam').locator('p').first();
    await expect(route).toHaveText('Thiruvananthapuram -> Visakhapatnam');
    // toHaveText evens out white space before comparing. This second check uses the raw text, so a
    // doubled space or a line break added to steer the wrapping would fail.
    expect(await route.evaluate((el) => el.textContent)).toBe(
      'Thiruvananthapuram -> Visakhapatnam',
    );
    // Narrow the line step by step: the "-" and the ">" always share a line.
    const splitAt = await route.evaluate((el) => {
      // Returns the number of lines the two arrow characters occupy: 1 when they stay together, 2
      // when the line breaks between them. The range yields a rectangle per line fragment, and
      // rounding their tops into a set merges fragments of the same line.
      const arrowRects = () => {
        const range = document.createRange();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf('->');
          if (at >= 0) {
            range.setStart(node, at);
            range.setEnd(node, at + 2);
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          }
        }
        // Reached when no single text node holds both characters. Throwing keeps a changed markup
        // from passing as "never split".
        throw new Error('no arrow');
      };
      const split: number[] = [];
      // Tries 141 widths, from 40 to 320 in steps of 2. Asking for the rectangles makes the
      // browser lay the line out again at once, so no wait is needed between steps.
      for (let width = 40; width <= 320; width += 2) {
        el.style.width = `${width}px`;
        // In a flex container the line could otherwise grow or shrink away from the width just
        // set.
        el.style.flex = 'none';
        if (arrowRects() > 1) split.push(width);
      }
      // Clearing the inline styles gives the line its own layout back before the accessibility
      // check.
      el.style.width = '';
      el.style.flex = '';
      return split;
    });
    // The list holds the widths at which the arrow broke, so a failure names them.
    expect(splitAt).toEqual([]);
    await expectAccessible(page, 'dashboard at 320');
  });

  test('long client chips stay on one line with an ellipsis; a long truck number wraps whole', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 320, height: 800 });
    const dashboard = new DashboardPage(page);
    const oneLine = async (chip: Locator) => {
      await expect(chip).toBeVisible();
      // Lines are counted as content height over line height: 32 high with 4 of padding above and
      // below and a line height of 24 gives 1. The line height must compute to a length; "normal"
      // would give NaN and fail.
      const fit = await chip.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          lines: Math.round(
            (el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) /
              parseFloat(style.lineHeight),
          ),
          cut: el.scrollWidth > el.clientWidth,
          overflow: style.textOverflow,
          fits: el.getBoundingClientRect().right <= el.parentElement!.getBoundingClientRect().right,
        };
      });
      // The name must really be cut. If it fitted its chip, the ellipsis setting would be there
      // but never put to use.
      expect(fit).toEqual({ lines: 1, cut: true, overflow: 'ellipsis', fits: true });
    };
    await oneLine(dashboard.card('Thiruvananthapuram').getByText(LONG_CLIENT));
    const sheet = await dashboard.openTrip('Thiruvananthapuram');
    for (const chip of await sheet.dialog().getByText(LONG_CLIENT, { exact: true }).all()) {
      await oneLine(chip);
    }
    // The truck number is how a trip is known: never cut, it wraps inside its chip.
    const trucks = sheet.dialog().getByText(LONG_TRUCK, { exact: true });
    // toHaveCount waits until both are present. all() below takes whatever exists at that moment,
    // so without this line the loop could run over too few chips, or none.
    await expect(trucks).toHaveCount(2);
    for (const chip of await trucks.all()) {
      const fit = await chip.evaluate((el) => ({
        cut: el.scrollWidth > el.clientWidth,
        fits: el.getBoundingClientRect().right <= el.parentElement!.getBoundingClientRect().right,
      }));
      expect(fit).toEqual({ cut: false, fits: true });
    }
    await shoot(page, testInfo, 'sheet-320');
    await expectAccessible(page, 'sheet at 320');
  });

  test('in landscape the add button covers no card amount', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 915, height: 412 });
    const dashboard = new DashboardPage(page);
    // Waits for the full list, so that no amount is missing when the scrolling starts.
    await expect(dashboard.cards()).toHaveCount(trips.length);
    // Measured once, because boxes are relative to the viewport: a button fixed to the screen
    // keeps its box while the cards move beneath it.
    const fab = await boxOf(dashboard.addButton());
    // Walks 20 scroll positions, 0 to 1140. The browser stops at the end of the page, so on a
    // shorter list the last steps repeat the same view.
    for (let y = 0; y < 1200; y += 60) {
      await page.evaluate((top) => window.scrollTo(0, top), y);
      for (const amount of await dashboard.list().locator('.qv-trip-card-rent').all()) {
        const box = await amount.boundingBox();
        // An amount without a box is not visible and cannot be covered, so it is passed over
        // instead of failing as boxOf would.
        if (box) expect(overlaps(box, fab), `amount at scroll ${y}`).toBe(false);
      }
    }
    await page.evaluate(() => window.scrollTo(0, 0));
    await shoot(page, testInfo, 'dashboard-landscape');
    await expectAccessible(page, 'dashboard landscape');
  });

  // Two text sizes and two widths give four tests, each with a fresh page.
  for (const [label, grow] of [
    ['normal text', false],
    ['200 % text', true],
  ] as const) {
    for (const width of [412, 320]) {
      test(`${label} at ${width} px: bar labels and the backup dot are whole, the dot on the Admin icon`, async ({
        page,
      }, testInfo) => {
        await page.setViewportSize({ width, height: 800 });
        const frame = new FramePage(page);
        // The bar has to be up before the text is doubled, as the added style lives in the
        // document that is loaded at that point.
        await expect(frame.destination('Admin')).toBeVisible();
        if (grow) await doubleTextSize(page);
        // A fresh store has never been backed up, so the dot shows.
        const admin = frame.destination('Admin');
        // The dot is a mere shape, so the link's accessible name must say the same in words. This
        // also waits for the backup state to show before anything is measured.
        await expect(admin).toHaveAccessibleName(/backup due/);
        const nav = await boxOf(frame.nav());
        for (const name of ['Dashboard', 'New Trip', 'Accounts', 'Reports', 'Admin'] as const) {
          const text = frame.destination(name).getByText(name, { exact: true });
          const cut = await text.evaluate((el) => el.scrollWidth > el.clientWidth);
          expect(cut, `${name} label cut`).toBe(false);
          const box = await boxOf(text);
          const button = await boxOf(frame.destination(name));
          expect(box.x).toBeGreaterThanOrEqual(button.x);
          // Half a pixel of tolerance at the right and bottom edges absorbs fractions in the
          // summed positions.
          expect(box.x + box.width).toBeLessThanOrEqual(button.x + button.width + 0.5);
          expect(box.y + box.height).toBeLessThanOrEqual(nav.y + nav.height + 0.5);
        }
        const dot = await boxOf(admin.locator('.MuiBadge-dot'));
        expect(dot.y).toBeGreaterThanOrEqual(nav.y);
        expect(dot.x + dot.width).toBeLessThanOrEqual(nav.x + nav.width);
        // Centred within 4 of the icon's top right corner, not the indicator's.
        const icon = await boxOf(admin.locator('svg'));
        // Compares the dot's centre with the icon's right edge: an icon at x 100, 24 wide, ends at
        // 124, and a dot at x 120, 8 wide, has its centre at 124, so the distance is 0. The next
        // line does the same with the icon's top.
        expect(Math.abs(dot.x + dot.width / 2 - (icon.x + icon.width))).toBeLessThanOrEqual(4);
        expect(Math.abs(dot.y + dot.height / 2 - icon.y)).toBeLessThanOrEqual(4);
        // Holds in the 200 % tests too: the icon must stay 24 wide while the text grows.
        expect(icon.width).toBe(24);
        await shoot(page, testInfo, `bar-${grow ? 'big-' : ''}${width}`);
      });
    }
  }

  test('at 200 % text the expense inputs keep a usable width', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 320, height: 800 });
    const create = new CreateTripPage(page);
    await create.goto();
    // Comes after goto, since loading the form would discard the added style.
    await doubleTextSize(page);
    await page.getByRole('button', { name: 'Add line item' }).tap();
    const description = page.getByRole('textbox', { name: 'Expense 1 description' });
    const amount = page.getByRole('textbox', { name: 'Expense 1 amount' });
    // The digits are measured at the enlarged size, so a count of 8 asks for more pixels here than
    // at normal text size. The amount may drop to 6, against 8 in the normal-size test.
    expect(await digitsRoom(description)).toBeGreaterThanOrEqual(8);
    expect(await digitsRoom(amount)).toBeGreaterThanOrEqual(6);
    await description.scrollIntoViewIfNeeded();
    await shoot(page, testInfo, 'create-expenses-big-320');
    await expectAccessible(page, 'create at 200 %');
  });

  test('the remarks field shows on a card before it has focus, on both forms', async ({ page }) => {
    for (const open of [
      () => new CreateTripPage(page).goto(),
      () => new EditTripPage(page).goto(7),
    ]) {
      await open();
      const remarks = page.getByRole('textbox', { name: 'REMARKS' });
      await remarks.scrollIntoViewIfNeeded();
      // Scrolling must not have focused the field, as a focused field may be drawn differently
      // from the idle one this test is about.
      await expect(remarks).not.toBeFocused();
      // What the field's fill is seen against: the nearest painted box around it.
      const behind = await remarks.evaluate((el) => {
        // The search starts at the field's parent, so the field's own fill is not mistaken for its
        // background.
        const field = el.closest('.MuiInputBase-root')!;
        for (let node = field.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          // A box counts as painted if it has a colour or an image such as a gradient; "rgba(0, 0,
          // 0, 0)" is how a transparent colour is reported. If nothing up to the root is painted,
          // the result is null and the comparison fails.
          if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none') {
            return { color: style.backgroundColor, image: style.backgroundImage };
          }
        }
        return null;
      });
      expect(behind).toEqual({ color: 'rgb(255, 255, 255)', image: 'none' });
      // The field's grey has to differ from the white found behind it, or its outline would vanish
      // until it is focused.
      expect(
        await styleOf(
          remarks.locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")]'),
          'background-color',
        ),
      ).toEqual({
        'background-color': 'rgb(243, 245, 246)',
      });
    }
  });
});
