/*
 * Checks which question, if any, odometerQuestion raises when a typed reading is set against a
 * truck's other readings. The rows share one list of readings and vary the typed day and km,
 * sitting on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { odometerQuestion, type OdometerQuestion, type OdometerReading } from './odometer_check';

const others: OdometerReading[] = [
  { date: '2026-03-01', km: 44_000 },
  { date: '2026-03-03', km: 45_210 },
  { date: '2026-03-10', km: 48_000 },
];

describe('odometerQuestion', () => {
  // A reading typed for 5 March is held against 45,210 km of the 3rd and 48,000 km of the 10th.
  // Two days allow 2,000 km, so 47,210 passes and 47,211 is a jump; on the 3rd itself days is 0
  // but one day's 1,000 km is still allowed.
  it.each<[string, OdometerReading, OdometerQuestion | null]>([
    ['a reading that fits', { date: '2026-03-05', km: 46_000 }, null],
    ['the same reading as the last one', { date: '2026-03-05', km: 45_210 }, null],
    [
      'lower than the last one',
      { date: '2026-03-05', km: 45_209 },
      { kind: 'backwards', other: { date: '2026-03-03', km: 45_210 } },
    ],
    [
      'higher than a later day’s reading',
      { date: '2026-03-09', km: 48_001 },
      { kind: 'aheadOfLater', other: { date: '2026-03-10', km: 48_000 } },
    ],
    ['1,000 km a day for two days', { date: '2026-03-05', km: 47_210 }, null],
    [
      'just past 1,000 km a day',
      { date: '2026-03-05', km: 47_211 },
      { kind: 'jump', other: { date: '2026-03-03', km: 45_210 }, km: 2001, days: 2 },
    ],
    ['the same day allows one day’s run', { date: '2026-03-03', km: 46_210 }, null],
    [
      'the same day, past one day’s run',
      { date: '2026-03-03', km: 46_211 },
      { kind: 'jump', other: { date: '2026-03-03', km: 45_210 }, km: 1001, days: 0 },
    ],
    ['after the latest reading', { date: '2026-03-11', km: 48_900 }, null],
    [
      'before the first reading, above it',
      { date: '2026-02-20', km: 44_001 },
      { kind: 'aheadOfLater', other: { date: '2026-03-01', km: 44_000 } },
    ],
  ])('%s', (_, typed, question) => {
    expect(odometerQuestion(others, typed)).toEqual(question);
  });

  it('asks nothing of a truck’s first reading', () => {
    // With no other readings there is no neighbour on either side, so even a very high figure
    // passes.
    expect(odometerQuestion([], { date: '2026-03-01', km: 900_000 })).toBeNull();
  });
});
