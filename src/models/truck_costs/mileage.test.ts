/*
 * Pins down how mileageOf turns one truck's fuel fills into spans, an average and a flag. Short
 * tuple rows become FuelFill objects through fills, go to mileageOf, and the result is compared
 * with figures worked out by hand. The first group covers where spans open and close, which litres
 * they take in and which readings are set aside. The second covers the three-month window and the
 * 15 % limit, largely on weekly 100-litre spans built by truck.
 */
import { describe, expect, it } from 'vitest';
import { mileageOf, type FuelFill } from './mileage';

/** [date, litres, km or null, full tank] */
type Row = [string, number, number | null, boolean];

/**
 * mileageOf reads neither the amount nor the trip, so both are filler here.
 */
function fills(rows: readonly Row[]): FuelFill[] {
  return rows.map(([date, litres, odometerKm, fullTank]) => ({
    date,
    litres,
    amountPaisa: Math.round(litres * 9000),
    odometerKm,
    fullTank,
    tripId: null,
  }));
}

describe('mileageOf', () => {
  // A row holds the name, the fills, the expected spans as [km, litres, km/l] and the count of
  // readings set aside. In the backwards case 39,500 - 40,000 is -500, so the reading is set aside
  // but its 100 litres stay in the running sum; the next fill adds 80 and closes 900 km on 180
  // litres, 5 km/l.
  it.each<[string, Row[], [number, number, number][], number]>([
    ['no fills', [], [], 0],
    ['a truck with a single entry', [['2026-01-05', 200, 40_000, true]], [], 0],
    [
      'two full tanks',
      [
        ['2026-01-05', 200, 40_000, true],
        ['2026-01-09', 150, 40_600, true],
      ],
      [[600, 150, 4]],
      0,
    ],
    [
      'a partial fill between two full fills counts its litres in the span',
      [
        ['2026-01-05', 200, 40_000, true],
        ['2026-01-07', 40, 40_300, false],
        ['2026-01-09', 110, 40_700, true],
      ],
      [[700, 150, 4.67]],
      0,
    ],
    [
      'a full fill without a reading works as a partial one',
      [
        ['2026-01-05', 200, 40_000, true],
        ['2026-01-07', 90, null, true],
        ['2026-01-09', 60, 40_600, true],
      ],
      [[600, 150, 4]],
      0,
    ],
    [
      'litres before the first full tank with a reading are not measured',
      [
        ['2026-01-01', 80, 39_800, false],
        ['2026-01-03', 100, null, true],
        ['2026-01-05', 200, 40_000, true],
        ['2026-01-09', 150, 40_600, true],
      ],
      [[600, 150, 4]],
      0,
    ],
    [
      'no full tank at all',
      [
        ['2026-01-05', 50, 40_000, false],
        ['2026-01-09', 50, 40_600, false],
      ],
      [],
      0,
    ],
    [
      'a reading that goes backwards is set aside and its litres carried to the next span',
      [
        ['2026-01-05', 200, 40_000, true],
        ['2026-01-07', 100, 39_500, true],
        ['2026-01-09', 80, 40_900, true],
      ],
      [[900, 180, 5]],
      1,
    ],
    [
      'a reading equal to the opening one is set aside too',
      [
        ['2026-01-05', 200, 40_000, true],
        ['2026-01-05', 10, 40_000, true],
        ['2026-01-09', 140, 40_600, true],
      ],
      [[600, 150, 4]],
      1,
    ],
    [
      'fills given out of order are read by date; km/l rounds half away from zero',
      [
        ['2026-02-01', 80, 40_601, true],
        ['2026-01-05', 200, 40_000, true],
        ['2026-01-09', 160, 40_600.8, true],
      ],
      // 600.8 / 160 = 3.755 exactly
      [
        [600.8, 160, 3.76],
        [0.2, 80, 0],
      ],
      0,
    ],
  ])('%s', (_, rows, spans, setAside) => {
    const m = mileageOf(fills(rows));
    // The km are compared loosely because 40,600.8 - 40,000 is not exactly 600.8 in floating
    // point; litres and the rounded km/l must match exactly.
    expect(m.spans.map((s) => [s.km, s.litres, s.kmPerLitre])).toEqual(
      spans.map(([km, litres, kmpl]) => [expect.closeTo(km, 6), litres, kmpl]),
    );
    expect(m.readingsSetAside).toBe(setAside);
    expect(m.latest === null).toBe(spans.length === 0);
  });

  it('gives the span its opening and closing days', () => {
    const m = mileageOf(
      fills([
        ['2026-01-05', 200, 40_000, true],
        ['2026-01-09', 150, 40_600, true],
      ]),
    );
    expect(m.latest).toMatchObject({ from: '2026-01-05', to: '2026-01-09' });
  });
});

describe('the 3-month average and the 15 % flag', () => {
  /** Spans of 100 litres each: the first closes on 1 Feb, then each km given, one a week. */
  function truck(kms: readonly number[], firstClose = '2026-02-01'): FuelFill[] {
    // This fill just opens the first run, so its 200 litres enter no span.
    const rows: Row[] = [['2026-01-25', 200, 10_000, true]];
    let odometer = 10_000;
    // Without an offset the time is read as local, matching the local getters below; a bare date
    // would be read as UTC and come out a day early west of Greenwich.
    let day = new Date(`${firstClose}T00:00:00`);
    for (const km of kms) {
      odometer += km;
      const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      rows.push([date, 100, odometer, true]);
      // Going through calendar parts rolls over month ends and stays at local midnight when the
      // clocks change.
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 7);
    }
    return fills(rows);
  }

  // Each span burns 100 litres, so a span of x km reads x / 100 km/l.
  it.each<[string, number[], number, number, boolean]>([
    ['a single span is its own average', [400], 4, 4, false],
    // (430 + 430 + 340) / 300 = 4.00; 3.40 is exactly 85 % of it.
    ['exactly 15 % below', [430, 430, 340], 3.4, 4, false],
    // (430 + 431 + 339) / 300 = 4.00; 3.39 is just past 85 %.
    ['just past 15 % below', [430, 431, 339], 3.39, 4, true],
    // 1106 / 300 = 3.6867 -> 3.69, of which 85 % is 3.1365: 3.06 is below.
    ['a large drop against a rounded average', [400, 400, 306], 3.06, 3.69, true],
    ['a rise is never flagged', [300, 300, 500], 5, 3.67, false],
  ])('%s', (_, kms, latest, average, flagged) => {
    const m = mileageOf(truck(kms));
    expect(m.latest?.kmPerLitre).toBe(latest);
    expect(m.threeMonthAverage).toBe(average);
    // The limit is checked in whole hundredths: 340 * 100 is not below 400 * 85, so 3.40 passes,
    // while 339 * 100 is below it.
    expect(m.flagged).toBe(flagged);
  });

  it('leaves spans closing more than 3 months before the latest out of the average', () => {
    // Three months back from 31 January is 31 October, and a span closing on that very day is
    // already out. The other two give 800 km / 200 litres = 4.00; with the first it would be 1,600
    // / 300 = 5.33.
    const m = mileageOf(
      fills([
        ['2025-10-01', 200, 10_000, true],
        ['2025-10-31', 100, 10_800, true], // 8.00, closes 3 months before the latest: left out
        ['2025-11-15', 100, 11_200, true], // 4.00
        ['2026-01-31', 100, 11_600, true], // 4.00
      ]),
    );
    expect(m.spans.map((s) => s.kmPerLitre)).toEqual([8, 4, 4]);
    expect(m.threeMonthAverage).toBe(4);
  });
});
