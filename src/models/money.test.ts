import { describe, expect, it } from 'vitest';
import { moneyFormat } from './display_format';
import { fromPaisa, roundMoney, sumMoney, toPaisa } from './money';

describe('toPaisa', () => {
  it.each([
    [1250.5 / 4, 31263],
    [-1250.5 / 4, -31263],
    // Stored just below the half in binary; the decimal the user typed is a half.
    [88818.705, 8881871],
    [148176.115, 14817612],
    [1.005, 101],
    [-1.005, -101],
    [0.1 + 0.2, 30],
    [3750.075, 375008],
    [11249.625, 1124963],
    [0.004, 0],
    [0.005, 1],
    [999.995, 100000],
    [12500, 1250000],
    [1e-7, 0],
    [1e21, 1e23],
    [NaN, NaN],
    [Infinity, Infinity],
    [-Infinity, -Infinity],
  ])('%d is %d paisa', (amount, paisa) => {
    expect(toPaisa(amount)).toBe(paisa);
  });

  it.each([-0, -0.004, -1e-7])(
    '%d rounds to a plain zero, so it never shows as -Rs0.00',
    (amount) => {
      expect(Object.is(toPaisa(amount), 0)).toBe(true);
    },
  );

  it.each([0.125, 62.625, 2.675, 1.015, 88818.705, 148176.115, 1234567.891, 9999999.995, 0.045])(
    'rounds %d as the money formatter shows it',
    (amount) => {
      const format = moneyFormat(2);
      expect(format.format(roundMoney(amount))).toBe(format.format(amount));
      expect(format.format(roundMoney(-amount))).toBe(format.format(-amount));
    },
  );
});

describe('toPaisa over many amounts', () => {
  // Thousandths hit every half; quarters of typed rents are what batta holds.
  const amounts = [
    ...Array.from({ length: 20_000 }, (_, k) => k / 1000),
    ...Array.from({ length: 20_000 }, (_, k) => (k * 7 + 0.01) / 4),
    ...Array.from({ length: 2_000 }, (_, k) => 1e9 + k * 0.005),
    ...Array.from({ length: 2_000 }, (_, k) => (123456789.12 * (k + 1)) / 4),
  ];

  it('rounds every one as the money formatter shows it', () => {
    const format = moneyFormat(2);
    const wrong = amounts.filter(
      (amount) => format.format(fromPaisa(toPaisa(amount))) !== format.format(amount),
    );
    expect(wrong).toEqual([]);
  });
});

describe('sumMoney', () => {
  it.each([
    // Each line shows its rounded amount, and the sum is the sum of what the lines show.
    [[555.555, 1944.445], 2500.01],
    [[-50000, 1825.025], -48174.97],
    [[312.625, 312.625], 625.26],
    [[0.1, 0.2], 0.3],
    [[], 0],
    [[1, NaN], NaN],
    [[1, Infinity], Infinity],
  ])('adds %j as %d', (amounts, sum) => {
    expect(sumMoney(amounts)).toBe(sum);
  });
});
