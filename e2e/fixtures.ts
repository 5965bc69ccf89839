import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export interface PageProblems {
  readonly errors: string[];
  readonly foreignRequests: string[];
}

/**
 * Every test fails on an uncaught page error, a console error, or a request
 * that leaves the app's own origin.
 */
export const test = base.extend<{ problems: PageProblems }>({
  problems: [
    async ({ page, baseURL }, use) => {
      const problems: PageProblems = { errors: [], foreignRequests: [] };
      const origin = new URL(baseURL!).origin;
      page.on('pageerror', (error) => problems.errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.errors.push(`console: ${message.text()}`);
      });
      page.context().on('request', (request) => {
        const url = request.url();
        // The browser's own pages, such as its PDF viewer's styles, are not the app's requests.
        if (/^(data|blob|about|chrome|chrome-extension):/.test(url)) return;
        if (new URL(url).origin !== origin) problems.foreignRequests.push(url);
      });
      await use(problems);
      expect(problems.errors, 'page errors and console errors').toEqual([]);
      expect(problems.foreignRequests, 'requests to other origins').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Runs axe on what the page shows now; a serious or critical finding fails the test. */
export async function expectAccessible(page: Page, context = ''): Promise<void> {
  // A dialog fading in has its text at part opacity: judge the screen once it has settled.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} -> ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  expect(bad, `accessibility findings ${context}`).toEqual([]);
}
