/*
 * Checks the money, date and route texts against literal strings and, for moneyFormat, also
 * against Intl's own output over a table of awkward amounts. The number style and the active
 * language are shared state outside the formatters, so tests that need another value set it first
 * and the hook after each test puts both back. The international moneyFormat cases and the English
 * route names set nothing themselves and rely on that starting state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/app_i18n';
import type { AppLanguage } from '../i18n/app_language';
import {
  formatDate,
  moneyFormat,
  routeLine,
  setNumberStyle,
  shortMoney,
  type NumberStyle,
} from './display_format';

// Without this reset, a test that chose the Indian style or Tamil would change the expected text
// of the tests after it.
afterEach(async () => {
  setNumberStyle('international');
  await activateLanguage('en');
});

describe('moneyFormat', () => {
  // Halves go away from zero on both sides: 1250.5 gives 1,251 and -1250.5 gives -1,251, where
  // Math.round would give -1250 for the second.
  it.each([
    [0, 12500, 'Rs12,500'],
    [0, -350, '-Rs350'],
    [0, 1250.5, 'Rs1,251'],
    [0, -1250.5, '-Rs1,251'],
    [0, 2.5, 'Rs3'],
    [2, 12500, 'Rs12,500.00'],
    [2, 62.625, 'Rs62.63'],
    [2, 0, 'Rs0.00'],
    [2, -150, '-Rs150.00'],
    [2, -1250.5, '-Rs1,250.50'],
    [2, 1234567.891, 'Rs1,234,567.89'],
    [2, NaN, 'NaN'],
    [2, Infinity, 'Rs∞'],
    [2, -Infinity, '-Rs∞'],
  ])('with %d decimals shows %d as %s', (decimals, amount, text) => {
    expect(moneyFormat(decimals).format(amount)).toBe(text);
  });

  it.each([
    [0, 999, 'Rs999'],
    [0, 1000, 'Rs1,000'],
    [0, 100000, 'Rs1,00,000'],
    [0, 1234567, 'Rs12,34,567'],
    [2, 100000, 'Rs1,00,000.00'],
    [2, -9999999.995, '-Rs1,00,00,000.00'],
    [0, 123456789012, 'Rs1,23,45,67,89,012'],
  ])('in the Indian style with %d decimals shows %d as %s', (decimals, amount, text) => {
    // The formatter is made before the style is set on purpose: format reads the style at each
    // call, so existing formatters follow a change.
    const format = moneyFormat(decimals);
    setNumberStyle('indian');
    expect(format.format(amount)).toBe(text);
  });
});

// Amounts are written without Intl on the first paint; what the screens show must not change.
describe('moneyFormat matches Intl', () => {
  // The reference formats the absolute amount and adds the sign itself, as moneyFormat does. So -0
  // gives "Rs0", while -0.4 with no decimals keeps its sign as "-Rs0".
  const intl = (decimals: number, amount: number, style: NumberStyle) => {
    if (Number.isNaN(amount)) return 'NaN';
    const digits = new Intl.NumberFormat(style === 'indian' ? 'en-IN' : 'en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      roundingMode: 'halfExpand',
      useGrouping: true,
    }).format(Math.abs(amount));
    return amount < 0 ? `-Rs${digits}` : `Rs${digits}`;
  };
  // Gathers halves, decimals with no exact binary form such as 1.005, carries into a new digit
  // such as 999.5, and sizes such as 1e21 that JavaScript prints with an exponent.
  const amounts = [
    0,
    -0,
    1,
    -1,
    0.5,
    -0.5,
    1.5,
    2.5,
    -2.5,
    9.5,
    99.5,
    999.5,
    999_999.5,
    -999_999.5,
    0.005,
    1.005,
    1.015,
    1.025,
    2.675,
    62.625,
    0.045,
    1250.5,
    -1250.5,
    0.4,
    -0.4,
    0.49999999999999994,
    0.994,
    0.995,
    9.995,
    99.995,
    1234567.891,
    12_345_678.905,
    1e-7,
    -1e-7,
    123e-20,
    1e15,
    123456789012.345,
    2 ** 53,
    2 ** 53 + 2,
    1e20,
    1e21,
    1.7976931348623157e308,
    -1e21,
    Number.MIN_VALUE,
    5e-324,
    NaN,
    Infinity,
    -Infinity,
  ];
  it.each([
    [0, 'international'],
    [2, 'international'],
    [0, 'indian'],
    [2, 'indian'],
  ] as const)('with %d decimals, %s style, over every amount of the table', (decimals, style) => {
    setNumberStyle(style);
    const format = moneyFormat(decimals);
    for (const amount of amounts) {
      // The amount sits in both arrays so that a failure shows which entry of the table broke.
      expect([amount, format.format(amount)]).toEqual([amount, intl(decimals, amount, style)]);
    }
  });
});

describe('shortMoney', () => {
  // The pairs around a unit's edge matter most. 994 is 0.99 of a thousand and stays whole, while
  // 995 rounds to 1.00 and becomes "1K". In the same way 99,999 is 1.00 lakh, so it reads "1L".
  it.each([
    ['indian', 0, 'Rs0'],
    ['indian', 350, 'Rs350'],
    ['indian', 994, 'Rs994'],
    ['indian', 995, 'Rs1K'],
    ['indian', 1000, 'Rs1K'],
    ['indian', 1500, 'Rs1.5K'],
    ['indian', 25_000, 'Rs25K'],
    ['indian', 50_000, 'Rs50K'],
    ['indian', 99_999, 'Rs1L'],
    ['indian', 100_000, 'Rs1L'],
    ['indian', 125_000, 'Rs1.25L'],
    ['indian', 1_234_567, 'Rs12.35L'],
    ['indian', 10_000_000, 'Rs1Cr'],
    ['indian', 25_000_000, 'Rs2.5Cr'],
    ['indian', 1e11, 'Rs10,000Cr'],
    ['indian', -150_000, '-Rs1.5L'],
    ['indian', -500, '-Rs500'],
    ['international', 1000, 'Rs1K'],
    ['international', 100_000, 'Rs100K'],
    ['international', 999_999, 'Rs1M'],
    ['international', 1_200_000, 'Rs1.2M'],
    ['international', 1_234_567, 'Rs1.23M'],
    ['international', 2_500_000_000, 'Rs2.5B'],
    ['international', 1e12, 'Rs1,000B'],
    ['international', -40_000, '-Rs40K'],
    ['international', NaN, 'NaN'],
    ['international', Infinity, 'Rs∞'],
  ] as const)('in the %s style writes %d as %s', (style, amount, text) => {
    setNumberStyle(style);
    expect(shortMoney(amount)).toBe(text);
  });

  // The Indian units come from the active catalogue, while K and M are fixed, so the international
  // rows stay the same in both languages.
  it.each([
    ['ta', 'indian', [50_000, 150_000, 20_000_000], ['Rs50ஆ', 'Rs1.5ல', 'Rs2கோ']],
    ['hi', 'indian', [50_000, 150_000, 20_000_000], ['Rs50 हज़ार', 'Rs1.5 लाख', 'Rs2 करोड़']],
    ['ta', 'international', [50_000, 1_500_000], ['Rs50K', 'Rs1.5M']],
    ['hi', 'international', [50_000, 1_500_000], ['Rs50K', 'Rs1.5M']],
  ] as const)(
    'in %s, %s style, uses the words of the catalogue',
    async (language, style, amounts, texts) => {
      await activateLanguage(language as AppLanguage);
      setNumberStyle(style);
      expect(amounts.map(shortMoney)).toEqual(texts);
    },
  );
});

describe('formatDate', () => {
  it('writes dd/MM/yyyy in local time', () => {
    // Months count from 0, so 2 is March. One minute before midnight is already the next day in
    // UTC for zones west of it, so a UTC reading would show there.
    expect(formatDate(new Date(2024, 2, 5, 23, 59))).toBe('05/03/2024');
    expect(formatDate(new Date(2000, 0, 1))).toBe('01/01/2000');
  });
});

describe('routeLine', () => {
  // Only null or undefined gets a fallback name; an empty start stays empty, giving " -> Erode".
  // That case also shows that just the first route is used.
  it.each([
    [[], 'Pending route'],
    [[{ fromLocation: 'Chennai', toLocation: 'Salem' }], 'Chennai -> Salem'],
    [[{ fromLocation: null, toLocation: null }], 'Origin -> Destination'],
    [
      [
        { fromLocation: '', toLocation: 'Erode' },
        { fromLocation: 'X', toLocation: 'Y' },
      ],
      ' -> Erode',
    ],
  ])('names %j as %s', (routes, text) => {
    expect(routeLine(routes)).toBe(text);
  });
});
