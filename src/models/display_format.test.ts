/*
 * Pins the exact text in which money, dates and trips are shown. Money is checked twice: first
 * against literal strings, then against an Intl formatter built here with the same options. The
 * second check matters because moneyFormat writes plain amounts digit by digit itself and hands
 * only infinities and exponent forms to Intl, so both paths must agree. The number style is module
 * state, which the tests set and a hook puts back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatDate,
  moneyFormat,
  routeLine,
  setNumberStyle,
  type NumberStyle,
} from './display_format';

// The style is one variable shared by every formatter, so a test that leaves it on 'indian' would
// change the grouping in later tests that count on the default.
afterEach(() => setNumberStyle('international'));

describe('moneyFormat', () => {
  // Halves go away from zero on the decimal digits: 62.625 keeps "6262", sees the next digit "5"
  // and becomes 62.63. Zero gets no sign, and NaN gets no "Rs".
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

  // The -9999999.995 row covers a carry through every kept digit: nine nines turn to zeros and a 1
  // goes in front, so the whole part gains a digit and then a comma.
  it.each([
    [0, 999, 'Rs999'],
    [0, 1000, 'Rs1,000'],
    [0, 100000, 'Rs1,00,000'],
    [0, 1234567, 'Rs12,34,567'],
    [2, 100000, 'Rs1,00,000.00'],
    [2, -9999999.995, '-Rs1,00,00,000.00'],
    [0, 123456789012, 'Rs1,23,45,67,89,012'],
  ])('in the Indian style with %d decimals shows %d as %s', (decimals, amount, text) => {
    // Made before the style changes on purpose: a formatter reads the style at each call, so one
    // already in use must follow the new setting.
    const format = moneyFormat(decimals);
    setNumberStyle('indian');
    expect(format.format(amount)).toBe(text);
  });
});

// Amounts are written without Intl on the first paint; what the screens show must not change.
describe('moneyFormat matches Intl', () => {
  // Builds the expected text. The sign is added by hand around the absolute value, so -0 reads
  // "Rs0" and -0.4 without decimals reads "-Rs0", just as moneyFormat writes them.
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
  // Picked for rounding and size limits: 1.005 lies just below its written form in binary yet must
  // round up to 1.01, 0.49999999999999994 must stay 0, and 1e20 still prints as plain digits while
  // 1e21 prints with an exponent.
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
      // The amount is paired with its text so that a failure shows which amount of the loop it
      // came from.
      expect([amount, format.format(amount)]).toEqual([amount, intl(decimals, amount, style)]);
    }
  });
});

describe('formatDate', () => {
  it('writes dd/MM/yyyy in local time', () => {
    // Months count from 0, so 2 is March. Times close to midnight show up a reading in UTC: east
    // of it, local midnight on 1 January 2000 is still 31 December 1999.
    expect(formatDate(new Date(2024, 2, 5, 23, 59))).toBe('05/03/2024');
    expect(formatDate(new Date(2000, 0, 1))).toBe('01/01/2000');
  });
});

describe('routeLine', () => {
  // Only null or undefined takes a fallback, so an empty start stays empty and gives " -> Erode".
  // Routes after the first are ignored.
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
