/*
 * Checks the monthly profit arithmetic of truckProfit on literal amounts in whole paisa. Small
 * builders make the trips, fuel fills and costs; each test passes them in with the months wanted
 * and compares the rows that come back with figures worked out by hand. The first group covers
 * fuel linked to a trip, the second whole rows, the source of the km and the rounding per km. The
 * fixtures are only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { truckProfit, type TripLine, type TruckCost, type TruckFuel } from './truck_profit';

const A = 'TN 01 AB 1234';
const B = 'TN 02 CD 5678';

/**
 * The balance is passed in, not worked out from rent and diesel, because truckProfit takes it as
 * given. Without `km` both readings are null, which sends the trip's month to the fuel readings.
 */
function trip(
  id: number,
  date: string,
  rent: number,
  diesel: number,
  balance: number,
  km: [number, number] | null = null,
  truckNumber = A,
): TripLine {
  // `??` keeps a start reading of 0, which the rounding cases use; as null it would leave them
  // without km.
  return {
    id,
    truckNumber,
    date,
    totalRentPaisa: rent,
    dieselPaisa: diesel,
    balancePaisa: balance,
    startKm: km?.[0] ?? null,
    endKm: km?.[1] ?? null,
  };
}

function fuel(
  date: string,
  amountPaisa: number,
  tripId: number | null,
  odometerKm: number | null = null,
  truckNumber = A,
): TruckFuel {
  // Litres and the full-tank flag are fixed because the profit reads neither.
  return { truckNumber, date, litres: 100, amountPaisa, odometerKm, fullTank: true, tripId };
}

const cost = (date: string, amountPaisa: number, truckNumber = A): TruckCost => ({
  truckNumber,
  date,
  amountPaisa,
});

describe('fuel linked to a trip with its own diesel amount', () => {
  // Rent ₹30,000, diesel ₹8,000, balance ₹14,249.75.
  const t = trip(1, '2026-03-10', 3_000_000, 800_000, 1_424_975);
  // The trip's diesel is 800,000: 865,035 leaves 65,035 to count, while 799,999 would give −1 and
  // is held at 0, so unspent diesel never raises the profit.
  it.each<[string, TruckFuel[], number]>([
    ['below the trip’s diesel: nothing more', [fuel('2026-03-10', 799_999, 1)], 0],
    [
      'equal to it, over two fills',
      [fuel('2026-03-09', 500_000, 1), fuel('2026-03-11', 300_000, 1)],
      0,
    ],
    ['above it: only the part above', [fuel('2026-03-10', 865_035, 1)], 65_035],
    ['not linked: in full', [fuel('2026-03-10', 865_035, null)], 865_035],
    // A fill whose trip is not among the trips (deleted) counts on its own day.
    ['linked to a trip that is not there', [fuel('2026-03-12', 12_345, 99)], 12_345],
  ])('%s', (_, fills, fuelPaisa) => {
    const [row] = truckProfit([t], fills, [], ['2026-03']);
    expect(row.fuelPaisa).toBe(fuelPaisa);
    // The balance already has the diesel taken off, so only the extra fuel is subtracted:
    // 1,424,975 − 65,035 = 1,359,940.
    expect(row.profitPaisa).toBe(1_424_975 - fuelPaisa);
  });

  it('puts the part above the diesel in the trip’s month, not the fill’s', () => {
    const rows = truckProfit(
      [trip(1, '2026-04-01', 3_000_000, 800_000, 1_424_975)],
      [fuel('2026-03-31', 900_000, 1)],
      [],
      ['2026-03', '2026-04'],
    );
    // Comparing the whole list also proves that the linked fill opens no row for March.
    expect(rows.map((r) => [r.month, r.fuelPaisa])).toEqual([['2026-04', 100_000]]);
  });
});

describe('truckProfit against hand arithmetic', () => {
  // Km are summed trip by trip, so the gaps between trips stay out: last end less first start
  // would give 1,900, not 1,700.
  const trips = [
    // March, each with start and end km: 800 + 500 + 400 = 1,700 km.
    trip(1, '2026-03-02', 5_000_000, 1_200_000, 2_400_000, [40_000, 40_800]),
    trip(2, '2026-03-12', 3_000_000, 800_000, 1_424_975, [40_900, 41_400]),
    trip(3, '2026-03-25', 2_000_000, 400_000, 1_100_000, [41_500, 41_900]),
    // April, without km.
    trip(4, '2026-04-08', 1_500_000, 0, 1_125_000),
    // February: outside the months asked for.
    trip(5, '2026-02-20', 9_900_000, 0, 9_900_000, null, B),
  ];
  // The excess is taken per trip: the 49,950 left under trip 1's diesel must not offset the 65,035
  // above trip 3's. March takes its km from the trips, yet its reading of 41,950 still serves as
  // April's start.
  const fills = [
    fuel('2026-03-02', 1_150_050, 1, 40_100), // ₹11,500.50, below trip 1's ₹12,000
    fuel('2026-03-12', 500_000, 2), // with the next, equal to trip 2's ₹8,000
    fuel('2026-03-13', 300_000, 2),
    fuel('2026-03-25', 465_035, 3, 41_950), // ₹650.35 above trip 3's ₹4,000
    fuel('2026-03-28', 234_567, null), // ₹2,345.67
    fuel('2026-04-20', 1_000_000, null, 43_200),
    fuel('2026-02-21', 700_000, 5, null, B), // linked to a February trip: not in March
  ];
  const costs = [
    cost('2026-03-05', 2_500_000), // instalment
    cost('2026-03-18', 123_456), // repairs
    cost('2026-03-05', 500_000, B),
    cost('2026-05-01', 777_777), // outside the months
  ];

  it('gives each truck and month to the paisa', () => {
    // Rows are sorted by truck, then month, and B has no April row because nothing of it falls
    // there.
    expect(truckProfit(trips, fills, costs, ['2026-03', '2026-04'])).toEqual([
      {
        truckNumber: A,
        month: '2026-03',
        trips: 3,
        rentPaisa: 10_000_000,
        // 24,000.00 + 14,249.75 + 11,000.00
        tripBalancePaisa: 4_924_975,
        // 650.35 + 2,345.67
        fuelPaisa: 299_602,
        // 25,000.00 + 1,234.56
        runningCostsPaisa: 2_623_456,
        // 49,249.75 − 2,996.02 − 26,234.56 = 20,019.17
        profitPaisa: 2_001_917,
        // 1,00,000.00 − 20,019.17
        costPaisa: 7_998_083,
        km: 1700,
        kmFrom: 'trips',
        // 10,000,000 / 1,700 = 5,882.35 paisa
        rentPerKmPaisa: 5882,
        // 7,998,083 / 1,700 = 4,704.75 paisa
        costPerKmPaisa: 4705,
      },
      {
        truckNumber: A,
        month: '2026-04',
        trips: 1,
        rentPaisa: 1_500_000,
        tripBalancePaisa: 1_125_000,
        fuelPaisa: 1_000_000,
        runningCostsPaisa: 0,
        profitPaisa: 125_000,
        costPaisa: 1_375_000,
        // 43,200 less March's highest reading 41,950
        km: 1250,
        kmFrom: 'fuel',
        rentPerKmPaisa: 1200,
        costPerKmPaisa: 1100,
      },
      {
        truckNumber: B,
        month: '2026-03',
        trips: 0,
        rentPaisa: 0,
        tripBalancePaisa: 0,
        fuelPaisa: 0,
        runningCostsPaisa: 500_000,
        profitPaisa: -500_000,
        costPaisa: 500_000,
        km: null,
        kmFrom: null,
        rentPerKmPaisa: null,
        costPerKmPaisa: null,
      },
    ]);
  });

  it.each<[string, TripLine[], TruckFuel[], number | null, 'trips' | 'fuel' | null]>([
    [
      'a trip without km sends the month to the fuel readings',
      [trip(1, '2026-03-02', 100, 0, 100, [1000, 1300]), trip(2, '2026-03-09', 100, 0, 100)],
      [fuel('2026-03-01', 0, null, 1000), fuel('2026-03-20', 0, null, 1900)],
      900,
      'fuel',
    ],
    [
      'without an earlier reading, from the month’s lowest',
      [],
      [fuel('2026-03-20', 0, null, 1900), fuel('2026-03-01', 0, null, 1000)],
      900,
      'fuel',
    ],
    ['a single reading gives no km', [], [fuel('2026-03-20', 0, null, 1900)], null, null],
    [
      'a reading that went backwards does not lower the month',
      [],
      [
        fuel('2026-02-27', 0, null, 1000),
        fuel('2026-03-05', 0, null, 1500),
        fuel('2026-03-09', 0, null, 1400),
      ],
      500,
      'fuel',
    ],
  ])('%s', (_, tripsOf, fillsOf, km, kmFrom) => {
    // Even a fill of zero paisa opens its month's row, so the cases without trips still have one
    // to read.
    const [row] = truckProfit(tripsOf, fillsOf, [], ['2026-03']);
    expect([row.km, row.kmFrom]).toEqual([km, kmFrom]);
  });

  // −5 / 2 is −2.5, which Math.round alone would turn into −2; rounding the absolute value and
  // restoring the sign gives −3.
  it.each<[string, number, number, number]>([
    ['a half paisa rounds up', 1_000_005, 10, 100_001],
    ['below a half rounds down', 1_000_004, 10, 100_000],
    ['a negative half rounds away from zero', -5, 2, -3],
  ])('per km: %s', (_, balancePaisa, km, costPerKm) => {
    // No rent: the cost is the loss.
    const [row] = truckProfit(
      [trip(1, '2026-03-02', 0, 0, -balancePaisa, [0, km])],
      [],
      [],
      ['2026-03'],
    );
    expect(row.costPerKmPaisa).toBe(costPerKm);
  });
});
