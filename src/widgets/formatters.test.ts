/*
 * Pins the money and date texts the screens show. Fixed examples set the sign, grouping and
 * rounding, and a wide sweep then holds whole amounts to Intl's own output.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, moneyFormat } from './formatters';

describe('moneyFormat', () => {
  // Halves round away from zero: 1250.5 gives 1,251 and -1250.5 gives -1,251.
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

  it('shows whole amounts exactly as Intl does', () => {
    const intl = new Intl.NumberFormat('en-US', {
      maximumFractionDigits: 0,
      roundingMode: 'halfExpand',
    });
    // The minus sign goes before Rs, so the size is formatted without it. -0 is not below zero and
    // gives Rs0, while -0.4 gives -Rs0.
    const reference = (n: number) => `${n < 0 ? '-' : ''}Rs${intl.format(Math.abs(n))}`;
    const edges = [
      0,
      -0,
      0.5,
      -0.5,
      0.49999999999999994,
      1.5,
      999.5,
      999,
      1000,
      99_999.5,
      123_456_789,
      2 ** 52 + 1,
      2 ** 53,
      Number.MAX_SAFE_INTEGER,
      1e20 + 0.5,
      9.99e20,
      1e21,
      1.5e22,
      -1e21,
      Infinity,
      -Infinity,
      Number.MAX_VALUE,
      5e-324,
      -0.4,
    ];
    // A fixed seed repeats the same samples on every run, so a failure can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const samples = Array.from({ length: 2000 }, () => (random() - 0.5) * 10 ** (random() * 18));
    const halves = Array.from({ length: 200 }, () => Math.floor(random() * 1e7) + 0.5);
    const format = moneyFormat(0);
    for (const n of [...edges, ...samples, ...halves]) expect(format.format(n)).toBe(reference(n));
  });
});

describe('formatDate', () => {
  it('writes dd/MM/yyyy in local time', () => {
    // Months count from 0, so 2 is March. One minute before midnight, a UTC reading would already
    // give the 6th in zones behind UTC.
    expect(formatDate(new Date(2024, 2, 5, 23, 59))).toBe('05/03/2024');
    expect(formatDate(new Date(2000, 0, 1))).toBe('01/01/2000');
  });
});
