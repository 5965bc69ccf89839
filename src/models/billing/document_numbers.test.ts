/*
 * Tests how bills and receipts are numbered: the financial year a date falls in, the printed
 * number and its 16-character limit, the next number of a series, and the letters that tell phones
 * apart.
 */
import { describe, expect, it } from 'vitest';
import {
  financialYearLabel,
  financialYearOf,
  formatDocumentNumber,
  nextSequence,
  seriesCodeOf,
} from './document_numbers';

describe('financial years', () => {
  // The year turns between 31 March and 1 April and is named by its first half. 1999 shows the
  // second half padded to "00".
  it.each([
    ['2027-03-31', 2026, '2026-27'],
    ['2027-04-01', 2027, '2027-28'],
    ['2026-04-01', 2026, '2026-27'],
    ['2000-01-15', 1999, '1999-00'],
  ])('%s falls in %d (%s)', (date, year, label) => {
    expect(financialYearOf(date)).toBe(year);
    expect(financialYearLabel(year)).toBe(label);
  });
});

describe('formatDocumentNumber', () => {
  // QV/2026-27/A0012 fills the 16 characters exactly. The last two rows would need 18 and 17 with
  // the long year, so they take the short one.
  it.each([
    ['QV', '', 1, 'QV/2026-27/0001'],
    ['QV', 'A', 12, 'QV/2026-27/A0012'],
    ['QV', '', 12345, 'QV/2026-27/12345'],
    ['QVTR', 'A', 7, 'QVTR/26-27/A0007'],
    ['LR', 'AB', 1, 'LR/26-27/AB0001'],
  ])('%s, series "%s", number %d → %s', (prefix, seriesCode, sequence, number) => {
    const text = formatDocumentNumber({ prefix, financialYear: 2026, seriesCode, sequence });
    expect(text).toBe(number);
    expect(text.length).toBeLessThanOrEqual(16);
  });

  // Even with the short year the first number would take 20 characters.
  it('refuses what cannot fit in 16 characters, and numbers below 1', () => {
    expect(() =>
      formatDocumentNumber({
        prefix: 'QVTRS',
        financialYear: 2026,
        seriesCode: 'AB',
        sequence: 123456,
      }),
    ).toThrow(RangeError);
    expect(() =>
      formatDocumentNumber({ prefix: 'QV', financialYear: 2026, seriesCode: '', sequence: 0 }),
    ).toThrow(RangeError);
  });

  it('continues past the highest number issued, cancelled ones included', () => {
    expect(nextSequence([])).toBe(1);
    expect(nextSequence([1, 2, 3])).toBe(4);
    expect(nextSequence([3, 1, 2])).toBe(4);
  });

  // The codes have no zero digit, so AA follows Z directly; 701 is the last code of two letters.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
  ])('phone %d gets series %s', (index, code) => {
    expect(seriesCodeOf(index)).toBe(code);
  });
});
