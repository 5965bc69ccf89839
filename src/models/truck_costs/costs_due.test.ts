/*
 * Checks which months of a repeating cost are still due and how late they are. Most cases are rows
 * of one table, run through `due`, which cuts the result down to due date and days late; the last
 * test compares a whole entry. Today is passed in as text, so the outcome does not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { costsDue, type CostLine } from './costs_due';

/**
 * Builds either kind of line: without `repeatOf` a cost that repeats monthly, with it a record of
 * one month of that cost. A record gets no day of the month, whatever is passed.
 */
function cost(
  id: number,
  date: string,
  dayOfMonth: number | null,
  repeatOf: number | null = null,
): CostLine {
  return {
    id,
    truckNumber: 'TN 01 AB 1234',
    date,
    amountPaisa: 2_500_000,
    repeatsMonthly: repeatOf === null,
    dayOfMonth: repeatOf === null ? dayOfMonth : null,
    repeatOf,
  };
}

/**
 * Keeps the order of the result, so the table also checks that the oldest due day comes first.
 */
const due = (costs: CostLine[], today: string) =>
  costsDue(costs, today).map((d) => [d.dueDate, d.daysLate]);

describe('costsDue', () => {
  // A row holds its name, the costs, today and the expected pairs. In the row on keeping to the
  // 31st, February is recorded, so on 1 April the 31 March payment is 1 day late and April's, cut
  // to the 30th, is 29 days ahead. The day is taken from the cost anew for each month, so
  // February's 28th does not carry over.
  it.each<[string, CostLine[], string, [string, number][]]>([
    ['the cost itself records its own month', [cost(1, '2026-01-05', 5)], '2026-01-31', []],
    [
      'next month, ahead of its day',
      [cost(1, '2026-01-05', 5)],
      '2026-02-01',
      [['2026-02-05', -4]],
    ],
    ['next month, on its day', [cost(1, '2026-01-05', 5)], '2026-02-05', [['2026-02-05', 0]]],
    [
      'recorded for the month, it is no longer due',
      [cost(1, '2026-01-05', 5), cost(2, '2026-02-06', null, 1)],
      '2026-02-20',
      [],
    ],
    [
      'a month left unrecorded stays due across the month end',
      [cost(1, '2026-01-05', 5)],
      '2026-03-02',
      [
        ['2026-02-05', 25],
        ['2026-03-05', -3],
      ],
    ],
    [
      'a record in a later month does not stand for an earlier one',
      [cost(1, '2026-01-05', 5), cost(2, '2026-03-01', null, 1)],
      '2026-03-02',
      [['2026-02-05', 25]],
    ],
    ['the 31st in February', [cost(1, '2026-01-31', 31)], '2026-02-28', [['2026-02-28', 0]]],
    [
      'the 31st in a leap February',
      [cost(1, '2028-01-31', 31)],
      '2028-02-28',
      [['2028-02-29', -1]],
    ],
    ['the 29th in February', [cost(1, '2027-01-29', 29)], '2027-02-28', [['2027-02-28', 0]]],
    [
      'the 31st keeps to the 31st after a short month',
      [cost(1, '2026-01-31', 31), cost(2, '2026-02-28', null, 1)],
      '2026-04-01',
      [
        ['2026-03-31', 1],
        ['2026-04-30', -29],
      ],
    ],
    ['the 30th in a 31-day month', [cost(1, '2026-04-30', 30)], '2026-05-31', [['2026-05-30', 1]]],
    ['across the year end', [cost(1, '2026-12-10', 10)], '2027-01-10', [['2027-01-10', 0]]],
    [
      'without a day of the month, the cost’s own day',
      [cost(1, '2026-01-12', null)],
      '2026-02-01',
      [['2026-02-12', -11]],
    ],
    ['not due before the cost starts', [cost(1, '2026-05-05', 5)], '2026-04-20', []],
  ])('%s', (_, costs, today, expected) => {
    expect(due(costs, today)).toEqual(expected);
  });

  it('leaves a cost that does not repeat, and records of months, out', () => {
    const once: CostLine = { ...cost(1, '2026-01-05', 5), repeatsMonthly: false };
    // The second line records a month of cost 7, which is not in the list, and a record does not
    // fall due itself.
    expect(costsDue([once, cost(2, '2026-01-09', null, 7)], '2026-03-01')).toEqual([]);
  });

  it('names the cost, its month and amount', () => {
    // On 1 February a payment due on the 5th is 4 days ahead, hence -4.
    expect(costsDue([cost(4, '2026-01-05', 5)], '2026-02-01')).toEqual([
      {
        costId: 4,
        truckNumber: 'TN 01 AB 1234',
        month: '2026-02',
        dueDate: '2026-02-05',
        amountPaisa: 2_500_000,
        daysLate: -4,
      },
    ]);
  });
});
