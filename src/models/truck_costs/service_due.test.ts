/*
 * Checks how a service plan is judged against an odometer reading and a day, and how several plans
 * are listed. Most cases start from one oil plan with both a km and a month limit, and change the
 * reading, the day or a few plan fields so that one limit, both or neither decides. The last group
 * runs plans of two trucks through serviceDue to check filtering, order and the lookup of
 * readings.
 */
import { describe, expect, it } from 'vitest';
import { serviceDue, serviceState, type ServicePlan, type ServiceState } from './service_due';

// Oil every 10,000 km or 6 months, last done at 40,000 km on 15 Jan: due at 50,000 km or 15 Jul.
const oil: ServicePlan = {
  id: 1,
  truckNumber: 'TN 01 AB 1234',
  everyKm: 10_000,
  everyMonths: 6,
  lastDoneKm: 40_000,
  lastDoneDate: '2026-01-15',
};

/**
 * The limits dueKm and dueDate are left out here and checked in tests of their own.
 */
type Expect = Pick<ServiceState, 'level' | 'by' | 'kmLeft' | 'daysLeft'>;

describe('serviceState, whichever limit comes first', () => {
  // Columns are the name, plan, latest reading, today and expected state. Both soon limits are
  // inclusive: 49,000 km leaves exactly 1,000 and 15 June leaves exactly 30 days, and either is
  // already soon. At 50,500 km on 1 July the km are 500 over while 14 days remain, so the worse
  // level wins and `by` is km.
  it.each<[string, ServicePlan, number | null, string, Expect]>([
    [
      'far from both',
      oil,
      45_000,
      '2026-04-01',
      { level: 'notDue', by: null, kmLeft: 5000, daysLeft: 105 },
    ],
    [
      'km soon first',
      oil,
      49_000,
      '2026-04-01',
      { level: 'soon', by: 'km', kmLeft: 1000, daysLeft: 105 },
    ],
    [
      'km due first, the date still ahead',
      oil,
      50_000,
      '2026-04-01',
      { level: 'due', by: 'km', kmLeft: 0, daysLeft: 105 },
    ],
    [
      'date soon first',
      oil,
      45_000,
      '2026-06-15',
      { level: 'soon', by: 'date', kmLeft: 5000, daysLeft: 30 },
    ],
    [
      'date due first, the km still ahead',
      oil,
      45_000,
      '2026-07-15',
      { level: 'due', by: 'date', kmLeft: 5000, daysLeft: 0 },
    ],
    [
      'km due while the date is soon',
      oil,
      50_500,
      '2026-07-01',
      { level: 'due', by: 'km', kmLeft: -500, daysLeft: 14 },
    ],
    [
      'date due while the km are soon',
      oil,
      49_500,
      '2026-07-20',
      { level: 'due', by: 'date', kmLeft: 500, daysLeft: -5 },
    ],
    [
      'both due',
      oil,
      51_000,
      '2026-08-01',
      { level: 'due', by: 'both', kmLeft: -1000, daysLeft: -17 },
    ],
    [
      'km only, without a reading',
      { ...oil, everyMonths: null },
      null,
      '2027-01-01',
      { level: 'notDue', by: null, kmLeft: null, daysLeft: null },
    ],
    [
      'date only',
      { ...oil, everyKm: null },
      90_000,
      '2026-07-16',
      { level: 'due', by: 'date', kmLeft: null, daysLeft: -1 },
    ],
    [
      'never done: nothing to measure from',
      { ...oil, lastDoneKm: null, lastDoneDate: null },
      90_000,
      '2027-01-01',
      { level: 'notDue', by: null, kmLeft: null, daysLeft: null },
    ],
  ])('%s', (_, plan, latestKm, today, expected) => {
    expect(serviceState(plan, latestKm, today)).toMatchObject(expected);
  });

  it('gives the limits themselves', () => {
    expect(serviceState(oil, 45_000, '2026-04-01')).toMatchObject({
      dueKm: 50_000,
      dueDate: '2026-07-15',
    });
  });

  it('counts months from a month end to the shorter month’s last day', () => {
    const plan = { ...oil, everyMonths: 1, lastDoneDate: '2026-01-31' };
    // With no reading the km limit cannot be measured, so the date alone decides: 31 January plus
    // one month is 28 February, which leaves 0 days and counts as due.
    expect(serviceState(plan, null, '2026-02-28')).toMatchObject({
      level: 'due',
      dueDate: '2026-02-28',
    });
  });
});

describe('serviceDue', () => {
  it('lists the due before the soon, each on its own truck’s reading, and leaves the rest out', () => {
    const other = { ...oil, id: 2, truckNumber: 'TN 02 CD 5678' };
    const third = { ...oil, id: 3 };
    // On these readings plan 1 has 800 km left and is soon, plan 2 is 100 km over and is due, and
    // plan 3, last done at 45,000, has 5,800 left and drops out. The date limit is 105 days off
    // for all three, so it plays no part.
    const readings = new Map([
      ['TN 01 AB 1234', 49_200],
      ['TN 02 CD 5678', 50_100],
    ]);
    const listed = serviceDue(
      [oil, other, { ...third, lastDoneKm: 45_000 }],
      readings,
      '2026-04-01',
    );
    // Plan 1 is passed in first, so finding plan 2 ahead of it shows that the level sets the
    // order.
    expect(listed.map((d) => [d.plan.id, d.state.level])).toEqual([
      [2, 'due'],
      [1, 'soon'],
    ]);
  });
});
