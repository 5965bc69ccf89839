/*
 * Checks how fills linked to a trip are set against its diesel amount, case by case through one
 * table. Each row gives the fills, the diesel in rupees and the expected pairs of fill id and
 * result.
 */
import { describe, expect, it } from 'vitest';
import { FuelEntry } from '../../models/truck_costs/fuel_entry';
import { tripCounting } from './trip_counting';

/**
 * Month 0 is January, so only the day orders the fills.
 */
function fill(id: number, day: number, amount: number, tripId: number | null): FuelEntry {
  return Object.assign(new FuelEntry(), { id, date: new Date(2026, 0, day), amount, tripId });
}

describe('tripCounting', () => {
  it.each([
    ['inside the diesel', [fill(1, 1, 4000, 7)], 5000, [[1, { kind: 'inTrip' }]]],
    ['exactly the diesel', [fill(1, 1, 5000, 7)], 5000, [[1, { kind: 'inTrip' }]]],
    ['above it, in paisa', [fill(1, 1, 5200.5, 7)], 5000, [[1, { kind: 'above', paisa: 20050 }]]],
    [
      'two fills: the later one carries what is above',
      [fill(2, 3, 3000, 7), fill(1, 1, 3000, 7)],
      5000,
      [
        [1, { kind: 'inTrip' }],
        [2, { kind: 'above', paisa: 100000 }],
      ],
    ],
    ['a trip without diesel: nothing to say', [fill(1, 1, 3000, 7)], 0, []],
    ['an unlinked fill: nothing to say', [fill(1, 1, 3000, null)], 5000, []],
  ])('%s', (_, entries, diesel, expected) => {
    // Only trip 7 has a diesel amount. In the two-fill case, fill 1 takes 3000 of 5000, leaving
    // 2000 for fill 2, whose other 1000 is 100000 paisa above.
    const counted = tripCounting(entries, (id) => (id === 7 ? diesel : undefined));
    expect([...counted].sort((a, b) => a[0] - b[0])).toEqual(expected);
  });
});
