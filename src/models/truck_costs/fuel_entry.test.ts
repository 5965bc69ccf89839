/*
 * Checks how a fill's third figure is worked out from the other two, when the three are refused,
 * and which message stops an entry from being saved. The save check calls `fuelAmounts` itself, so
 * the sample entry must hold three figures that agree.
 */
import { describe, expect, it } from 'vitest';
import { FuelEntry, fuelAmounts, fuelEntrySaveProblem } from './fuel_entry';

describe('fuelAmounts', () => {
  // Inputs are rounded before they are multiplied: 33.333 and 100.005 become 33.33 and 100.01,
  // whose product rounds to 3333.33. In the row on the pump's rounding, 52.79 × 94.72 gives
  // 5000.27, and 27 paisa off is within the roughly 48 allowed at that price.
  it.each([
    ['litres and price give the amount', 50, 94.72, null, [50, 94.72, 4736]],
    ['the amount is rounded to the paisa', 33.333, 100.005, null, [33.33, 100.01, 3333.33]],
    ['the amount and price give the litres', null, 94.72, 5000, [52.79, 94.72, 5000]],
    ['the amount and litres give the price', 52.79, null, 5000, [52.79, 94.71, 5000]],
    ['decimals that binary cannot hold', 10.1, 0.3, null, [10.1, 0.3, 3.03]],
    ['three that agree as the pump rounds', 52.79, 94.72, 5000, [52.79, 94.72, 5000]],
    ['a blank number is not given', NaN, 94.72, 5000, [52.79, 94.72, 5000]],
  ])('%s', (_case, litres, price, amount, expected) => {
    const got = fuelAmounts(litres, price, amount);
    // The `&&` lets a refusal show up as null in the comparison instead of throwing on a property
    // read.
    expect(got && [got.litres, got.pricePerLitre, got.amount]).toEqual(expected);
  });

  // 50 × 94.72 is 4736, so 5000 is far outside the allowance. The last rows are above zero as
  // given but round to zero: 0.01 / 100 is a ten-thousandth of a litre.
  it.each([
    ['only one given', 50, null, null],
    ['none given', null, null, null],
    ['three that disagree', 50, 94.72, 5000],
    ['no litres', 0, 94.72, null],
    ['litres below zero', -5, 94.72, null],
    ['a price below zero', 50, -94.72, null],
    ['an amount of zero', null, 94.72, 0],
    ['an endless amount', null, 94.72, Infinity],
    ['litres that round to none', 0.004, 94.72, null],
    ['an amount too small for a hundredth of a litre', null, 100, 0.01],
    ['a price that rounds to nothing', 1000, null, 0.01],
  ])('refuses %s', (_case, litres, price, amount) => {
    expect(fuelAmounts(litres, price, amount)).toBeNull();
  });
});

describe('fuelEntrySaveProblem', () => {
  // Starts from an entry that saves, with `fields` spread last, so a case breaks just what it
  // names. Months count from 0, so the date is 1 June.
  function fill(fields: Partial<FuelEntry>): FuelEntry {
    return Object.assign(new FuelEntry(), {
      truckNumber: 'TN01',
      date: new Date(2026, 5, 1),
      litres: 50,
      pricePerLitre: 94.72,
      amount: 4736,
      ...fields,
    });
  }

  // The check returns the first problem it meets: zero litres is reported as a bad number before
  // the three figures are compared.
  it.each([
    ['a fill as typed', {}, null],
    ['no truck', { truckNumber: ' ' }, 'A fuel entry needs its truck.'],
    [
      'an amount off the litres',
      { amount: 4000 },
      'The litres, price per litre and amount do not agree.',
    ],
    ['no litres', { litres: 0 }, 'Litres, price and amount must be numbers above zero.'],
    [
      'an odometer below zero',
      { odometerKm: -1 },
      'The odometer reading must be a number of km, zero or more.',
    ],
    [
      'an advance with no driver',
      { paidBy: 'driverAdvance' as const, driverName: '' },
      'Fuel paid from the driver’s advance needs the driver’s name.',
    ],
    ['a trip id that is no id', { tripId: 1.5 }, 'The fuel entry names no valid trip.'],
  ])('%s', (_case, fields, problem) => {
    expect(fuelEntrySaveProblem(fill(fields))).toBe(problem);
  });
});
