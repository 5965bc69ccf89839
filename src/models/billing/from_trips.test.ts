/*
 * Checks how trips become billing papers: the text of a trip's way, the choice of trips still to
 * be billed, and the bill line and lorry receipt made from one trip. Two helpers build the data,
 * `trip` for records in November 2026 and `liveBill` for bills that hold given trips. The bills
 * take their lines from `tripBillLine`, so the selection test relies on that function too.
 */
import { describe, expect, it } from 'vitest';
import { route, sampleTrip } from '../../test/records';
import type { FreightBillData } from './freight_bill';
import { lorryReceiptFromTrip, tripBillLine, tripWay, unbilledTrips } from './from_trips';

/**
 * Months count from 0, so 10 is November. The rent follows the id unless `fields` replaces it:
 * trip 3 costs 3000.
 */
const trip = (id: number, day: number, fields = {}) =>
  sampleTrip({ id, date: new Date(2026, 10, day, 9), totalRent: 1000 * id, ...fields });

function liveBill(tripIds: number[], status: 'issued' | 'cancelled' = 'issued'): FreightBillData {
  return {
    number: `QV/2026-27/000${tripIds[0]}`,
    date: '2026-11-30',
    clientName: 'Sharma Traders',
    clientGstin: null,
    placeOfSupply: '27',
    supplierState: '27',
    regime: 'reverse',
    basisPoints: 500,
    sac: '996511',
    status,
    lines: tripIds.map((id) => tripBillLine(trip(id, 1), '')),
  };
}

describe('bills from trips', () => {
  it.each([
    [[route('Salem', 'Chennai', 1), route('Chennai', 'Vellore', 1)], 'Salem -> Chennai -> Vellore'],
    [
      [route('Salem', 'Chennai', 1), route('Hosur', 'Salem', 1)],
      'Salem -> Chennai -> Hosur -> Salem',
    ],
    [[route(null, 'Goa', 1)], 'Origin -> Goa'],
    [[], ''],
  ])('writes the way of %j as %s', (routes, way) => {
    // A place is written once where one leg starts at the end of the last; Hosur follows Chennai
    // because those legs do not join.
    expect(tripWay(sampleTrip({ routes }))).toBe(way);
  });

  it("lists a client's trips of the period that no live bill holds, oldest first", () => {
    const trips = [
      trip(1, 20),
      trip(2, 3),
      trip(3, 10),
      trip(4, 10, { clientName: '  sharma traders ' }),
      trip(5, 12, { clientName: 'Other Co' }),
      trip(6, 30),
      trip(7, 15, { totalRent: NaN }),
      trip(8, 15, { totalRent: 0 }),
      trip(9, 5),
    ];
    const bills = [liveBill([1]), liveBill([9], 'cancelled')];
    const found = unbilledTrips(trips, bills, 'Sharma Traders', '2026-11-01', '2026-11-29');
    // Trip 1 is on a live bill, 5 has another client, 6 falls a day after the period, and 7 and 8
    // have no rent above zero. Trip 9 returns because its bill is cancelled; 3 and 4 share a day,
    // so the id orders them.
    expect(found.map((t) => t.id)).toEqual([2, 9, 3, 4]);
  });

  it('makes a bill line and a lorry receipt from what the trip holds', () => {
    const source = trip(3, 10, {
      routes: [route('Pune', 'Mumbai', 2000), route('Mumbai', 'Nashik', 1000.55)],
    });
    // The helper would give trip 3 a rent of 3000. The line is charged from `totalRent`, not from
    // its legs, so it is set to their sum here.
    source.totalRent = 3000.55;
    expect(tripBillLine(source, 'LR/2026-27/0007')).toEqual({
      kind: 'trip',
      tripId: 3,
      lrNumber: 'LR/2026-27/0007',
      date: '2026-11-10',
      route: 'Pune -> Mumbai -> Nashik',
      truckId: 'KA01AB1234',
      description: 'Steel',
      amountPaisa: 3_000_55,
    });
    // The receipt keeps the freight in rupees, unlike the bill line, and takes only the outer ends
    // of the way, leaving out Mumbai.
    expect(lorryReceiptFromTrip(source)).toMatchObject({
      tripId: 3,
      truckId: 'KA01AB1234',
      driverName: 'Ravi',
      fromPlace: 'Pune',
      toPlace: 'Nashik',
      freightAmount: 3000.55,
    });
  });
});
