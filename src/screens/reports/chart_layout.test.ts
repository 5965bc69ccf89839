/*
 * Checks moneyTicks against exact axes for profits, losses, gaps, zeros and tiny amounts.
 */
import { describe, expect, it } from 'vitest';
import { moneyTicks } from './chart_layout';

describe('moneyTicks', () => {
  // First case: 1,334,567 / 4 is about 333,642, rounded up to a step of 500,000; three steps cover
  // the highest value, giving four ticks.
  it.each([
    [
      'one month of Rs13,34,567',
      [1_334_567, 5000, 1_000_000],
      4,
      [0, 500_000, 1_000_000, 1_500_000],
    ],
    ['at double text, fewer ticks', [1_334_567, 5000, 1_000_000], 2, [0, 1_000_000, 2_000_000]],
    ['a loss below zero', [8000, 12_000, -4700], 4, [-5000, 0, 5000, 10_000, 15_000]],
    ['only losses', [-2500, -900], 4, [-3000, -2000, -1000, 0]],
    ['gaps and unreadable amounts are left out', [null, NaN, Infinity, 900], 4, [0, 500, 1000]],
    ['nothing but zero still has an axis', [0, 0], 4, [0, 1]],
    ['paise do not split the rupee', [3], 5, [0, 1, 2, 3]],
  ])('%s', (_case, values, count, ticks) => {
    expect(moneyTicks(values, count)).toEqual(ticks);
  });
});
