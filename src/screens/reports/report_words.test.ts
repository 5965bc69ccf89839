/*
 * Checks that month labels, period texts and report titles change with the active language. Each
 * case activates a language first, then compares exact labels or looks for a letter of the
 * expected script.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../../i18n/app_i18n';
import type { AppLanguage } from '../../i18n/app_language';
import { monthLabel, periodText, reportTitle } from './report_words';

// The active language is shared by the module, so a case left in Tamil would leak into the next.
afterEach(() => activateLanguage('en'));

const TAMIL = /[\u0B80-\u0BFF]/;
const DEVANAGARI = /[\u0900-\u097F]/;

describe('report words follow the language', () => {
  // Month 13 is out of range, so the key comes back unchanged.
  it.each<[AppLanguage, string, string]>([
    ['en', '2025-04', 'Apr 2025'],
    ['ta', '2025-04', 'ஏப். 2025'],
    ['ta', '2024-12', 'டிச. 2024'],
    ['hi', '2025-04', 'अप्रैल 2025'],
    ['hi', '2024-01', 'जन॰ 2024'],
    ['ta', '2025-13', '2025-13'],
  ])('%s: month %s reads %j', async (language, key, label) => {
    await activateLanguage(language);
    expect(monthLabel(key)).toBe(label);
  });

  it.each<[AppLanguage, RegExp]>([
    ['ta', TAMIL],
    ['hi', DEVANAGARI],
  ])(
    '%s: the PDF and CSV get the title and period in that script, dates as dd/MM/yyyy',
    async (language, script) => {
      await activateLanguage(language);
      // Months count from zero, so 3 is April; the late hour must not move the last day.
      const period = periodText({
        kind: 'custom',
        from: new Date(2025, 3, 1),
        to: new Date(2025, 3, 30, 23, 59),
      });
      expect(period).toMatch(script);
      expect(period).toContain('01/04/2025');
      expect(period).toContain('30/04/2025');
      expect(periodText({ kind: 'allTime', from: null, to: null })).toMatch(script);
      expect(reportTitle('truck')).toMatch(script);
      expect(reportTitle('truck')).toContain('Quorvel');
    },
  );
});
