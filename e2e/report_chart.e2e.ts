import type { Page } from '@playwright/test';
import { appText } from './catalogue';
import { expect, expectAccessible, test } from './fixtures';
import {
  DisplaySettingsModel,
  type Language,
  type NumberStyle,
} from './pages/display_settings_page';
import { ReportsPage } from './pages/reports_page';
import { seedStore, type SeedTrip } from './seed';

// Dated today, so they make the default report: this month, by month. A month's rent of
// Rs13,34,567 gives the money axis its longest amounts.
const TRIPS: SeedTrip[] = [
  {
    date: { daysAgo: 0 },
    truckId: 'TN09 CX 4410',
    truckerName: 'Ravi',
    clientName: 'Metro Cements',
    routes: [{ from: 'Chennai', to: 'Salem', rent: 100_000 }],
    dieselAmount: 5000,
  },
  {
    date: { daysAgo: 0 },
    truckId: 'TN09 CX 4410',
    truckerName: 'Kumar',
    clientName: 'Sri Venkateswara Cement and Construction Materials',
    routes: [{ from: 'Pune', to: 'Mumbai', rent: 1_234_567 }],
  },
];

/** Doubles the reader's text size: the app sizes its text in rem and its boxes in px. */
async function doubleTextSize(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await page.evaluate(() => document.fonts.ready);
}

/** Labels that are cut: drawn outside the chart, or shortened with an ellipsis. */
async function cutLabels(
  reports: ReportsPage,
  axis: 'x' | 'y' | 'both' = 'both',
): Promise<string[]> {
  const labels = await reports.axisLabels(axis);
  return labels.filter((l) => !l.inside || l.text.includes('…')).map((l) => l.text);
}

/** The texts of the axis labels. */
async function labelTexts(
  reports: ReportsPage,
  axis: 'x' | 'y' | 'both' = 'both',
): Promise<string[]> {
  return (await reports.axisLabels(axis)).map((l) => l.text);
}

/** How many times the root font size the chart's labels are, each different figure once. */
async function textScales(reports: ReportsPage): Promise<number[]> {
  const labels = await reports.axisLabels();
  return [...new Set(labels.map((l) => Math.round((l.fontSize / l.root) * 100) / 100))];
}

const CASES: [number, Language, NumberStyle][] = [320, 412].flatMap((width) =>
  (['en', 'ta', 'hi'] as const).flatMap((language) =>
    (['indian', 'international'] as const).map((style): [number, Language, NumberStyle] => [
      width,
      language,
      style,
    ]),
  ),
);

test.describe('the report chart', () => {
  for (const [width, language, style] of CASES) {
    test(`at ${width} px in ${language}, ${style} numbers: whole axis labels, the month's balance point, text at the reader's size`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await seedStore(page, { trips: TRIPS });
      const settings = new DisplaySettingsModel(page);
      await settings.open();
      await settings.chooseLanguage(language);
      await settings.chooseNumberStyle(style);

      const reports = new ReportsPage(page);
      await page.goto('/reports');
      await expect(reports.chart()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);

      // Ten lakh, or a million, is a tick at either text size.
      const tenLakh =
        style === 'indian'
          ? appText(language, 'core', '{amount}L').replace('{amount}', '10')
          : '1M';
      // Each check on its own, so that one fault does not hide the others.
      const soft = expect.configure({ soft: true });
      await soft.poll(() => cutLabels(reports), 'cut axis labels').toEqual([]);
      await soft.poll(() => labelTexts(reports), 'short amounts').toContain(`Rs${tenLakh}`);
      await soft(reports.balanceMarks(), "the month's balance point").toHaveCount(1);
      await soft(reports.balanceMarks(), "the month's balance point").toBeVisible();
      const scales = await textScales(reports);
      soft(scales, 'one text size for every label').toHaveLength(1);
      soft(scales[0], 'label text against the root text size').toBeGreaterThanOrEqual(0.7);

      await doubleTextSize(page);
      await soft
        .poll(() => textScales(reports), 'label text against the root text size at 200 %')
        .toEqual(scales);
      await soft.poll(() => cutLabels(reports), 'cut axis labels at 200 %').toEqual([]);
      await soft
        .poll(() => labelTexts(reports), 'short amounts at 200 %')
        .toContain(`Rs${tenLakh}`);
      await soft(reports.balanceMarks(), 'the balance point at 200 %').toBeVisible();
      await expectAccessible(page, `reports chart at ${width} px, ${language}, 200 %`);
    });
  }

  // The other groupings draw balances as bars along a money axis under them; the names beside
  // the bars may end in an ellipsis, the amounts may not.
  for (const [style, million] of [
    ['indian', 'Rs10L'],
    ['international', 'Rs1M'],
  ] as const) {
    test(`by client at 320 px, ${style} numbers: whole amounts under the bars at both text sizes`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 800 });
      await seedStore(page, { trips: TRIPS });
      const settings = new DisplaySettingsModel(page);
      await settings.open();
      await settings.chooseNumberStyle(style);
      const reports = new ReportsPage(page);
      await reports.open();
      await reports.choose(reports.grouping(), 'Client');
      await page.evaluate(() => document.fonts.ready);

      const soft = expect.configure({ soft: true });
      await soft.poll(() => cutLabels(reports, 'x'), 'cut amounts').toEqual([]);
      await soft.poll(() => labelTexts(reports, 'x'), 'short amounts').toContain(million);
      await doubleTextSize(page);
      await soft.poll(() => cutLabels(reports, 'x'), 'cut amounts at 200 %').toEqual([]);
      await soft.poll(() => labelTexts(reports, 'x'), 'short amounts at 200 %').toContain(million);
      await expectAccessible(page, `reports by client at 320 px, 200 %`);
    });
  }

  test('a year by month at 320 px: month names and amounts whole at both text sizes', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 800 });
    const year: SeedTrip[] = Array.from({ length: 12 }, (_, i) => ({
      date: { daysAgo: i * 30 },
      truckId: 'TN01',
      truckerName: 'Ravi',
      clientName: 'Metro Cements',
      routes: [{ from: 'Chennai', to: 'Salem', rent: 250_000 * (i + 1) }],
    }));
    await seedStore(page, { trips: year });
    const reports = new ReportsPage(page);
    await reports.open();
    await reports.choose(reports.period(), 'All time');
    await page.evaluate(() => document.fonts.ready);

    const soft = expect.configure({ soft: true });
    await soft.poll(() => cutLabels(reports), 'cut axis labels').toEqual([]);
    await doubleTextSize(page);
    await soft.poll(() => textScales(reports), 'one text size for every label').toHaveLength(1);
    await soft.poll(() => cutLabels(reports), 'cut axis labels at 200 %').toEqual([]);
    await expectAccessible(page, 'reports, a year by month at 320 px, 200 %');
  });
});
