/*
 * Opens five screens in a real browser and holds the drawn frame against fixed numbers: the bar's
 * box, computed styles, the fonts behind the text, and accessibility. SCREENS yields one test per
 * row, and each stores its screenshot before the layout checks, so a wrong size or colour still
 * leaves a picture to look at. Two helpers do the measuring: styleOf reads computed styles inside
 * the page, and renderedFonts asks the DevTools protocol, which ties these tests to Chromium. The
 * last test follows the browser history behind the bar.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { FramePage, type Destination } from './pages/frame_page';

/**
 * The name becomes the screenshot's file name, so two rows sharing one would overwrite each
 * other's picture; current must be the accessible name of the bar's marked item.
 */
const SCREENS: { path: string; name: string; current: Destination }[] = [
  { path: '/', name: 'dashboard', current: 'Dashboard' },
  { path: '/create', name: 'create', current: 'New Trip' },
  { path: '/accounts', name: 'accounts', current: 'Accounts' },
  { path: '/reports', name: 'reports', current: 'Reports' },
  { path: '/admin', name: 'admin', current: 'Admin' },
];
const DESTINATIONS: Destination[] = ['Dashboard', 'New Trip', 'Accounts', 'Reports', 'Admin'];

/**
 * The callback runs in the page and cannot see the test's variables, so the property names travel
 * as its argument. They are the hyphenated CSS names, and the values come back resolved, as in
 * rgb(0, 109, 55).
 */
function styleOf(locator: Locator, ...props: string[]) {
  return locator.evaluate((el, names) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n)]));
  }, props);
}

/** The fonts Chromium actually drew a node's text with. */
async function renderedFonts(page: Page, locator: Locator): Promise<string[]> {
  // The DevTools session knows nothing of Playwright locators; this attribute lets its own
  // querySelector find the same element.
  await locator.evaluate((el) => el.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain refuses to start until the DOM domain is enabled.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => `${f.familyName}${f.isCustomFont ? ' (web font)' : ''}`);
  } finally {
    // Runs on failure too: a mark left behind could make the next probe match the wrong element.
    await locator.evaluate((el) => el.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

test.describe('screen frame', () => {
  for (const screen of SCREENS) {
    test(`${screen.path} frame, header and bar in their places`, async ({ page }, testInfo) => {
      await page.goto(screen.path);
      const frame = new FramePage(page);
      await expect(frame.nav()).toBeVisible();
      await expect(frame.wordMark()).toBeVisible();
      // Until the fonts settle, text may be drawn in a fallback, which would spoil both the
      // picture and the font checks.
      await page.evaluate(() => document.fonts.ready);

      const png = await page.screenshot();
      await testInfo.attach(`${screen.name}.png`, { body: png, contentType: 'image/png' });
      const dir = path.join(testInfo.project.outputDir, 'visual');
      await mkdir(dir, { recursive: true });
      await writeFile(path.join(dir, `${screen.name}.png`), png);

      // The bar: inset 14 from the sides and bottom, 74 high, glass over the gradient.
      const viewport = page.viewportSize()!;
      // One digit of precision allows less than 0.05 pixel of error. In a viewport 844 high, a bar
      // at y 756 gives 844 - (756 + 74) = 14.
      const box = (await frame.nav().boundingBox())!;
      expect(box.x).toBeCloseTo(14, 1);
      expect(viewport.width - (box.x + box.width)).toBeCloseTo(14, 1);
      expect(viewport.height - (box.y + box.height)).toBeCloseTo(14, 1);
      expect(box.height).toBeCloseTo(74, 1);
      expect((await frame.bar().boundingBox())!.height).toBeCloseTo(74, 1);
      expect(
        await styleOf(
          frame.nav(),
          'backdrop-filter',
          'border-top-left-radius',
          'border-bottom-right-radius',
          'overflow',
        ),
      ).toEqual({
        'backdrop-filter': 'blur(20px)',
        'border-top-left-radius': '28px',
        'border-bottom-right-radius': '28px',
        overflow: 'hidden',
      });
      expect(await styleOf(frame.bar(), 'background-color')).toEqual({
        'background-color': 'rgba(255, 255, 255, 0.84)',
      });

      // Every label shows; only the screen's own destination is current.
      for (const label of DESTINATIONS) {
        const destination = frame.destination(label);
        await expect(destination.getByText(label, { exact: true })).toBeVisible();
        expect(
          await styleOf(
            destination.getByText(label, { exact: true }),
            'font-weight',
            'font-size',
            'opacity',
          ),
        ).toEqual({
          'font-weight': '700',
          'font-size': '11px',
          opacity: '1',
        });
      }
      await expect(frame.current()).toHaveCount(1);
      await expect(frame.current()).toHaveAccessibleName(screen.current);

      // Inter is bundled, loaded and actually used to draw the text.
      expect(await page.evaluate(() => document.fonts.check('16px Inter'))).toBe(true);
      // FontFaceSet.check also answers true for a family with no face at all, so a loaded Inter
      // face is looked for as well.
      expect(
        await page.evaluate(() =>
          [...document.fonts].some(
            (f) => f.family.replace(/"/g, '') === 'Inter' && f.status === 'loaded',
          ),
        ),
      ).toBe(true);
      const wordMark = await styleOf(
        frame.wordMark(),
        'font-family',
        'color',
        'font-weight',
        'font-size',
      );
      expect(wordMark['font-family']).toMatch(/^Inter,/);
      expect(wordMark).toMatchObject({
        color: 'rgb(0, 109, 55)',
        'font-weight': '700',
        'font-size': '16px',
      });
      // The computed font-family only states a wish list; a single entry here means no glyph fell
      // back to another font.
      expect(await renderedFonts(page, frame.wordMark())).toEqual(['Inter (web font)']);
      expect(
        await renderedFonts(page, frame.destination(screen.current).getByText(screen.current)),
      ).toEqual(['Inter (web font)']);

      for (const eyebrow of await frame.eyebrows().all()) {
        expect(await styleOf(eyebrow, 'color', 'font-weight')).toEqual({
          color: 'rgb(50, 122, 107)',
          'font-weight': '700',
        });
      }

      await expectAccessible(page, screen.path);
    });
  }

  test('the bar replaces the page stack, also for the current destination', async ({ page }) => {
    // Leaves a known entry beneath the app: after three presses of the bar, one step back must
    // land here, which fails if any press adds an entry.
    await page.goto('about:blank');
    await page.goto('/');
    const frame = new FramePage(page);
    await frame.goTo('New Trip');
    await expect(page).toHaveURL(/\/create$/);
    await expect(frame.current()).toHaveAccessibleName('New Trip');
    await frame.goTo('Admin');
    await expect(page).toHaveURL(/\/admin$/);
    await frame.goTo('Admin');
    await expect(page).toHaveURL(/\/admin$/);
    await expect(frame.current()).toHaveAccessibleName('Admin');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
